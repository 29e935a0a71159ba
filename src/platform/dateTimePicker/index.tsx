/*
 * Wraps the native date and time picker and sorts its events into the two callbacks of the props:
 * a picked value goes to onChange, a dialog closed without a choice to onDismiss. The exported
 * presentation must agree with how the control behaves, since it tells the caller whether to
 * supply a dialog around the input.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React from 'react';
import { Platform } from 'react-native';

import type { DateTimeInputProps, DateTimePickerService } from './types';

export type { DateTimeInputProps, DateTimePickerService, PickerMode } from './types';
export { clampToLimits, withinLimits } from './limits';

function DateTimeInput({
  mode,
  value,
  minimumDate,
  maximumDate,
  onChange,
  onDismiss,
  label,
  testID,
}: DateTimeInputProps) {
  // A 'set' event that carries no date, or an event of another type, reaches neither callback.
  const changed = (event: DateTimePickerEvent, date?: Date) => {
    if (event.type === 'set' && date) onChange(date);
    else if (event.type === 'dismissed') onDismiss();
  };
  return (
    <DateTimePicker
      mode={mode}
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      // Not the device's 24-hour switch: the app speaks Italian, whose clock runs to 24.
      is24Hour
      locale="it-IT"
      display={Platform.OS === 'ios' ? 'spinner' : 'default'}
      onChange={changed}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

export const dateTimePicker = {
  presentation: Platform.OS === 'android' ? 'system' : 'inline',
  DateTimeInput,
} satisfies DateTimePickerService;
