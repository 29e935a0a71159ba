import { format } from 'date-fns/format';
import React from 'react';

import { INPUT_PATTERN, pickedFromText } from './limits';
import type { DateTimeInputProps, DateTimePickerService } from './types';

export type { DateTimeInputProps, DateTimePickerService, PickerMode } from './types';
export { clampToLimits, withinLimits } from './limits';

// The picker package has no web implementation: the browser's own date and time inputs.
function DateTimeInput({
  mode,
  value,
  minimumDate,
  maximumDate,
  onChange,
  label,
  testID,
}: DateTimeInputProps) {
  const pattern = INPUT_PATTERN[mode];
  const bound = (date?: Date) => (date && mode === 'date' ? format(date, pattern) : undefined);
  return (
    <input
      type={mode}
      aria-label={label}
      data-testid={testID}
      value={format(value, pattern)}
      min={bound(minimumDate)}
      max={bound(maximumDate)}
      required
      onChange={(event) => {
        // A day typed outside the range is not taken: the field goes back to what it held.
        const picked = pickedFromText(mode, event.target.value, value, minimumDate, maximumDate);
        if (picked) onChange(picked);
      }}
      style={{
        fontSize: 18,
        padding: 8,
        minHeight: 44,
        border: '1px solid #9E9E9E',
        borderRadius: 4,
      }}
    />
  );
}

export const dateTimePicker = {
  presentation: 'inline',
  DateTimeInput,
} satisfies DateTimePickerService;
