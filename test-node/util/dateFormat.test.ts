import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { format } from 'date-fns/format';

import { DateFormat } from '@/util/formats';

const PATTERNS = ['yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm', 'yyyy-MM-dd', 'dd/MM/yyyy', 'HH:mm'];

const at = (year: number, month: number, day: number, h = 0, m = 0, s = 0) => {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  date.setHours(h, m, s, 0);
  return date;
};

/** What the stored-moment reader makes of each text in Italy's time zone, in a process of its own. */
function readInRome(texts: string[]): (string | null)[] {
  const script = `
    const { dateTimeFormat } = require('./src/util/formats.ts');
    const texts = ${JSON.stringify(texts)};
    process.stdout.write(JSON.stringify(texts.map((t) => {
      const d = dateTimeFormat.parse(t);
      return d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()].join(' ');
    })));`;
  const out = execFileSync(process.execPath, ['-r', 'tsx/cjs', '-e', script], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, TZ: 'Europe/Rome' },
    encoding: 'utf8',
  });
  return JSON.parse(out) as (string | null)[];
}

describe('DateFormat', () => {
  it.each<[string, Date]>([
    ['an ordinary moment', at(2026, 12, 20, 8, 5, 9)],
    ['the last second of a year', at(2025, 12, 31, 23, 59, 59)],
    ['a leap day at midnight', at(2024, 2, 29)],
    ['a year of three digits', at(999, 1, 2, 3, 4, 5)],
    ['the first year', at(1, 1, 1)],
    ['the last year of four digits', at(9999, 12, 31, 23, 59, 59)],
    ['a year of five digits', at(10000, 1, 1)],
    ['year zero', at(0, 6, 15, 12)],
    ['a year before zero', at(-44, 3, 15)],
  ])('writes %s as the general formatter does', (_case, date) => {
    for (const pattern of PATTERNS) {
      expect(new DateFormat(pattern).format(date)).toBe(format(date, pattern));
    }
  });

  it('reads back every text it writes', () => {
    const f = new DateFormat('yyyy-MM-dd HH:mm:ss');
    for (const date of [at(2026, 1, 9, 7, 8, 9), at(999, 10, 11, 12, 13, 14)]) {
      expect(f.parse(f.format(date))?.getTime()).toBe(date.getTime());
    }
  });

  it('reads an hour that existed that year even where the same day of 2000 skipped it', () => {
    // Italy moved its clocks on 26 March 2000 and on 30 March 2025.
    expect(
      readInRome([
        '2025-03-26 02:30:00',
        '2024-03-26 02:15:00',
        '2025-10-26 02:30:00',
        '2025-03-30 02:30:00',
      ]),
    ).toEqual(['2025 3 26 2 30', '2024 3 26 2 15', '2025 10 26 2 30', null]);
  });

  it('still fails on a moment that is no date', () => {
    expect(() => new DateFormat('yyyy-MM-dd').format(new Date(Number.NaN))).toThrow(RangeError);
  });
});
