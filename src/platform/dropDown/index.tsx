import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { DropDownProps, DropDownService } from './types';

export type { DropDownProps, DropDownService } from './types';

const NONE = '-1';

// Entries are told apart by position, not text: a list may offer the same text twice.
function DropDown({
  items,
  selectedIndex,
  onSelect,
  label,
  placeholder = '',
  testID,
}: DropDownProps) {
  const selected = selectedIndex >= 0 && selectedIndex < items.length ? selectedIndex : -1;
  return (
    <Picker
      selectedValue={String(selected)}
      onValueChange={(value) => {
        const index = Number(value);
        if (index >= 0) onSelect(index);
      }}
      mode="dropdown"
      accessibilityLabel={label}
      testID={testID}
      style={styles.picker}
    >
      {selected < 0 ? <Picker.Item label={placeholder} value={NONE} enabled={false} /> : null}
      {items.map((text, index) => (
        <Picker.Item key={index} label={text} value={String(index)} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({ picker: { minHeight: 48 } });

export const dropDown = { DropDown } satisfies DropDownService;
