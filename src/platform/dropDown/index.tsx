/*
 * Draws a native drop-down whose choices travel as index texts: the selected index becomes a value
 * on the way in, and the chosen value becomes an index again before onSelect.
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';

import { entryIndex, NONE, selectedValue } from './entryValues';
import type { DropDownProps, DropDownService } from './types';

export type { DropDownProps, DropDownService } from './types';

function DropDown({
  items,
  selectedIndex,
  onSelect,
  label,
  placeholder = '',
  testID,
}: DropDownProps) {
  // With three items, 1 gives '1', while -1 or 3 gives NONE, which also brings in the placeholder
  // row.
  const selected = selectedValue(selectedIndex, items.length);
  return (
    <Picker
      selectedValue={selected}
      onValueChange={(value) => {
        // The placeholder's '-1' comes back as null and is never reported.
        const index = entryIndex(value);
        if (index !== null) onSelect(index);
      }}
      mode="dropdown"
      accessibilityLabel={label}
      testID={testID}
      style={styles.picker}
    >
      {selected === NONE ? <Picker.Item label={placeholder} value={NONE} enabled={false} /> : null}
      {items.map((text, index) => (
        <Picker.Item key={index} label={text} value={String(index)} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({ picker: { minHeight: 48 } });

export const dropDown = { DropDown } satisfies DropDownService;
