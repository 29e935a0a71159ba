import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

const PATTERN = "yyyy-MM-dd'T'HH:mm:ss";

/** The date format of the server's receipt state: local time, no zone. */
export const Constant = {
  jsonDataCon: {
    pattern: PATTERN,
    parse(text: string): Date {
      const date = parse(text, PATTERN, new Date(0));
      if (!isValid(date)) throw new RangeError(`Not a date of the form ${PATTERN}: ${text}`);
      return date;
    },
    format: (date: Date): string => format(date, PATTERN),
  },
} as const;
