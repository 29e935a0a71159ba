import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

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

/** A date pattern in local time, both ways. */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    return format(date, this.pattern);
  }

  /** The moment the text names, or null when it does not follow the pattern. */
  parse(text: string): Date | null {
    const date = parse(text, this.pattern, new Date(0));
    return isValid(date) && format(date, this.pattern) === text ? date : null;
  }
}

/** Stored moments (DATE_SENT, the receipt dates) and the times shown to the user. */
export const dateTimeFormat = new DateFormat('yyyy-MM-dd HH:mm:ss');
/** Moments the receipt operations send. */
export const dateTimeWithoutSecondsFormat = new DateFormat('yyyy-MM-dd HH:mm');
/** Days (DATA_OPER). */
export const dateOnlyFormat = new DateFormat('yyyy-MM-dd');

/** A moment as the receipt operations send it: local time, "yyyy-MM-dd HH:mm". */
export function serverDateText(date: Date): string {
  return dateTimeWithoutSecondsFormat.format(date);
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
