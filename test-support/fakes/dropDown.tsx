import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { DropDownProps, DropDownService } from '../../src/platform/dropDown/types';

export type * from '../../src/platform/dropDown/types';

/**
 * The drop-down for component tests: every entry is a button named "<list>: <entry>", the
 * chosen one marked selected, so tests pick entries and read the choice by role.
 */
function DropDown({ items, selectedIndex, onSelect, label, placeholder, testID }: DropDownProps) {
  return (
    <View accessibilityLabel={label} testID={testID}>
      {selectedIndex < 0 && placeholder ? <Text>{placeholder}</Text> : null}
      {items.map((text, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${text}`}
          accessibilityState={{ selected: index === selectedIndex }}
          onPress={() => onSelect(index)}
        >
          <Text>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export const dropDown = { DropDown } satisfies DropDownService;
