import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import React from 'react';

import type { DateTimeInputProps, DateTimePickerService } from './types';

export type { DateTimeInputProps, DateTimePickerService, PickerMode } from './types';

// The picker package has no web implementation: the browser's own date and time inputs.
const PATTERN = { date: 'yyyy-MM-dd', time: 'HH:mm' } as const;

function DateTimeInput({
  mode,
  value,
  minimumDate,
  maximumDate,
  onChange,
  label,
  testID,
}: DateTimeInputProps) {
  const pattern = PATTERN[mode];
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
        const picked = parse(event.target.value, pattern, value);
        if (isValid(picked)) onChange(picked);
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
