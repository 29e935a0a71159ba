import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { startOfDay } from 'date-fns/startOfDay';

import type { PickerMode } from './types';

/**
 * Whether a picker may report the value: a date picker offers whole days from the day of
 * `minimumDate` to the day of `maximumDate`; a time picker has no limits.
 */
export function withinLimits(
  mode: PickerMode,
  value: Date,
  minimumDate?: Date,
  maximumDate?: Date,
): boolean {
  if (mode === 'time') return true;
  const day = startOfDay(value).getTime();
  if (minimumDate && day < startOfDay(minimumDate).getTime()) return false;
  return !(maximumDate && day > startOfDay(maximumDate).getTime());
}

/** Where a picker opened at `value` stands: the nearest end of its range when outside it. */
export function clampToLimits(value: Date, minimumDate?: Date, maximumDate?: Date): Date {
  if (minimumDate && value < minimumDate) return minimumDate;
  if (maximumDate && value > maximumDate) return maximumDate;
  return value;
}

/** The texts of the browser's date and time inputs. */
export const INPUT_PATTERN = { date: 'yyyy-MM-dd', time: 'HH:mm' } as const;

/**
 * The value of an input's text ("yyyy-MM-dd" or "HH:mm"), or null when the text is no value
 * or a day outside the limits, which such an input must not report.
 */
export function pickedFromText(
  mode: PickerMode,
  text: string,
  reference: Date,
  minimumDate?: Date,
  maximumDate?: Date,
): Date | null {
  const picked = parse(text, INPUT_PATTERN[mode], reference);
  return isValid(picked) && withinLimits(mode, picked, minimumDate, maximumDate) ? picked : null;
}
