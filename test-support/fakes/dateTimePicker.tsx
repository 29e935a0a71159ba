import { format, isValid, parse } from 'date-fns';
import React from 'react';
import { TextInput } from 'react-native';

import type {
  DateTimeInputProps,
  DateTimePickerService,
} from '../../src/platform/dateTimePicker/types';

export type * from '../../src/platform/dateTimePicker/types';

const PATTERN = { date: 'yyyy-MM-dd', time: 'HH:mm' } as const;

/**
 * The picker for component tests: an inline text field, labelled as the real control, that
 * takes "yyyy-MM-dd" in date mode and "HH:mm" in time mode (as the browser's inputs do).
 */
function DateTimeInput({ mode, value, onChange, label, testID }: DateTimeInputProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      testID={testID}
      defaultValue={format(value, PATTERN[mode])}
      onChangeText={(text) => {
        const picked = parse(text, PATTERN[mode], value);
        if (isValid(picked)) onChange(picked);
      }}
    />
  );
}

export const dateTimePicker = {
  presentation: 'inline',
  DateTimeInput,
} satisfies DateTimePickerService;
