import { format } from 'date-fns';
import React from 'react';
import { TextInput } from 'react-native';

import { INPUT_PATTERN, pickedFromText } from '../../src/platform/dateTimePicker/limits';
import type {
  DateTimeInputProps,
  DateTimePickerService,
} from '../../src/platform/dateTimePicker/types';

export type * from '../../src/platform/dateTimePicker/types';
export { clampToLimits, withinLimits } from '../../src/platform/dateTimePicker/limits';

/**
 * The picker for component tests: an inline text field, labelled as the real control, that
 * takes "yyyy-MM-dd" in date mode and "HH:mm" in time mode (as the browser's inputs do). Like
 * a real picker it offers only the days within its limits: a day outside is never reported.
 */
function DateTimeInput({
  mode,
  value,
  minimumDate,
  maximumDate,
  onChange,
  label,
  testID,
}: DateTimeInputProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      testID={testID}
      defaultValue={format(value, INPUT_PATTERN[mode])}
      onChangeText={(text) => {
        const picked = pickedFromText(mode, text, value, minimumDate, maximumDate);
        if (picked) onChange(picked);
      }}
    />
  );
}

export const dateTimePicker = {
  presentation: 'inline',
  DateTimeInput,
} satisfies DateTimePickerService;
