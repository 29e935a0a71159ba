import { format } from 'date-fns';

/**
 * The text form of a floating-point number: the shortest decimal text that reads back as the
 * same value, with ".0" added to whole values (12 gives "12.0"). Magnitudes below one
 * millionth, and from 1e21 up, keep the exponent form ("1e-7").
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

/** An amount as the server reads it: 12 as "12.0", twelve and a half as "12.5". */
export const amountText = decimalText;

/** A moment as the receipt operations send it: local time, "yyyy-MM-dd HH:mm". */
export function serverDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm');
}

/** Whole seconds since 1970-01-01 UTC, rounded to the nearest second. */
export function epochSecondsRounded(date: Date): number {
  return Math.round(date.getTime() / 1000);
}

/** Whole seconds since 1970-01-01 UTC, the fraction dropped. */
export function epochSecondsTruncated(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** The first `length` characters of a text, or the whole text when it is not longer. */
export function cutText(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) : text;
}
