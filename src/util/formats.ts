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

const DIGIT_TOKENS = /yyyy|MM|dd|HH|mm|ss/g;
type Field = 'yyyy' | 'MM' | 'dd' | 'HH' | 'mm' | 'ss';
const FIELD_VALUE: Record<Field, (date: Date) => number> = {
  yyyy: (date) => date.getFullYear(),
  MM: (date) => date.getMonth() + 1,
  dd: (date) => date.getDate(),
  HH: (date) => date.getHours(),
  mm: (date) => date.getMinutes(),
  ss: (date) => date.getSeconds(),
};
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A reader for a pattern of numeric fields and literal separators; null for any other. */
function digitReader(pattern: string): { regex: RegExp; fields: Field[] } | null {
  const fields: Field[] = [];
  let source = '';
  let last = 0;
  for (const match of pattern.matchAll(DIGIT_TOKENS)) {
    const literal = pattern.slice(last, match.index);
    if (/[A-Za-z']/.test(literal)) return null;
    source += `${escapeRegExp(literal)}(\\d{${match[0].length}})`;
    fields.push(match[0] as Field);
    last = match.index + match[0].length;
  }
  const tail = pattern.slice(last);
  if (/[A-Za-z']/.test(tail)) return null;
  return { regex: new RegExp(`^${source}${escapeRegExp(tail)}$`), fields };
}

/** A date pattern in local time, both ways. */
export class DateFormat {
  // Stored moments are read often (every record sent, every receipt of a rebuild): patterns of
  // numeric fields are read by hand, the general parser only serves the others.
  private readonly reader: ReturnType<typeof digitReader>;

  constructor(readonly pattern: string) {
    this.reader = digitReader(pattern);
  }

  format(date: Date): string {
    // Every record sent formats a moment or two: numeric patterns are written by hand too.
    const year = date.getFullYear();
    if (!this.reader || !(year >= 1 && year <= 9999)) return format(date, this.pattern);
    return this.pattern.replace(DIGIT_TOKENS, (field) =>
      String(FIELD_VALUE[field as Field](date)).padStart(field.length, '0'),
    );
  }

  /**
   * The moment the text names, or null when it does not follow the pattern or names no real
   * moment (31 February, 25 o'clock, an hour skipped by daylight saving).
   */
  parse(text: string): Date | null {
    if (!this.reader) {
      const date = parse(text, this.pattern, new Date(0));
      return isValid(date) && format(date, this.pattern) === text ? date : null;
    }
    const match = this.reader.regex.exec(text);
    if (!match) return null;
    const v: Record<Field, number> = { yyyy: 1970, MM: 1, dd: 1, HH: 0, mm: 0, ss: 0 };
    this.reader.fields.forEach((field, i) => (v[field] = Number(match[i + 1])));
    // Years below 100 would be read as 19xx by the constructor, so the day is set on its own;
    // from noon, as no zone moves its clock then and 2000's own changes cannot move the hour.
    const date = new Date(2000, 0, 1, 12);
    date.setFullYear(v.yyyy, v.MM - 1, v.dd);
    date.setHours(v.HH, v.mm, v.ss, 0);
    const same =
      date.getFullYear() === v.yyyy &&
      date.getMonth() === v.MM - 1 &&
      date.getDate() === v.dd &&
      date.getHours() === v.HH &&
      date.getMinutes() === v.mm &&
      date.getSeconds() === v.ss;
    return same ? date : null;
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

/**
 * "yyyy-MM-dd HH:mm:ss" of an instant (epoch seconds) as a clock set to this offset from UTC
 * (minutes east) reads it, whatever the device's zone is now.
 */
export function wallClockText(epochSeconds: number, offsetMinutes: number): string {
  const d = new Date((epochSeconds + offsetMinutes * 60) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-` +
    `${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:` +
    two(d.getUTCSeconds())
  );
}

/** Whole seconds since 1970-01-01 UTC, the fraction dropped. */
export function epochSecondsTruncated(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** The first `length` characters of a text, or the whole text when it is not longer. */
export function cutText(text: string, length: number): string {
  return text.length > length ? text.slice(0, length) : text;
}
