/*
 * Checks how a Timbratura record turns into a database row and back, and how the date formats
 * write and read local time. Reading a row converts numeric positions to text, maps missing
 * columns to null and throws on a value of the wrong type. The formats are checked by round trip,
 * and malformed input must give null.
 */
import { Timbratura, TIMBRATURA_COLUMNS } from '@/model/Timbratura';
import { dateOnlyFormat, dateTimeFormat, dateTimeWithoutSecondsFormat } from '@/util/formats';

describe('Timbratura row form', () => {
  it('writes the sixteen columns in order, ID present and empty for a new record', () => {
    const map = new Timbratura({ operationType: 'U', latitude: '45.5' }).toMap();
    expect(Object.keys(map)).toEqual([...TIMBRATURA_COLUMNS]);
    expect(map).toMatchObject({ ID: null, TIPO_OPER: 'U', LAT: '45.5', SENT: null });
    // toMatchObject has already seen the null; this pins down that the key itself is there.
    expect('ID' in map).toBe(true);
  });

  it.each<[string, number | string | null | undefined, string | null]>([
    ['a REAL from a decimal text', 45.4642035, '45.4642035'],
    ['a whole number', 9, '9.0'],
    ['a negative whole number', -3, '-3.0'],
    ['a tiny number', 1e-7, '1e-7'],
    ['a text SQLite could not read as a number', '45,46', '45,46'],
    ['a missing value', undefined, null],
    ['NULL', null, null],
  ])('reads a position stored as %s', (_name, stored, text) => {
    // One value feeds both columns, so latitude and longitude must follow the same rule: 9 becomes
    // '9.0', while text stays as it is.
    const record = Timbratura.fromMap({ LAT: stored, LOG: stored });
    expect([record.latitude, record.longitude]).toEqual([text, text]);
  });

  it('reads the integers and texts of a stored row and gives missing ones empty', () => {
    const record = Timbratura.fromMap({ ID: 7, SENT: 1, TARDIVA: 0, TIPO_OPER: 'E', NOTE: '' });
    expect(record).toMatchObject({ id: 7, sent: 1, late: 0, operationType: 'E', note: '' });
    expect(record.address).toBeNull();
    expect(record.employee).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a number in DIPENDENTE', { DIPENDENTE: 1001 }, 'DIPENDENTE holds number 1001, not text'],
    ['a text in SENT', { SENT: '1' }, 'SENT holds string 1, not an integer'],
    ['a fraction in ID', { ID: 1.5 }, 'ID holds number 1.5, not an integer'],
    ['bytes in LAT', { LAT: new Uint8Array([1]) }, 'LAT holds bytes, not a number or text'],
  ])('refuses %s', (_name, row, message) => {
    // The cast lets wrongly typed rows past the compiler, so the run-time check is what gets
    // tested.
    expect(() => Timbratura.fromMap(row as never)).toThrow(message);
  });
});

describe('date formats', () => {
  // Month 0 is January, and the single digits show missing zero padding.
  const moment = new Date(2026, 0, 5, 8, 3, 9);

  it('reads a year below 100 as written, not as 19xx', () => {
    // The Date constructor maps years 0 to 99 to 1900 onwards, so a plain call would give 1942.
    expect(dateOnlyFormat.parse('0042-03-04')?.getFullYear()).toBe(42);
  });

  it.each([
    [dateTimeFormat, '2026-01-05 08:03:09'],
    [dateTimeWithoutSecondsFormat, '2026-01-05 08:03'],
    [dateOnlyFormat, '2026-01-05'],
  ])('writes local time as %p', (fmt, text) => {
    expect(fmt.format(moment)).toBe(text);
    // Compares texts, not dates: the shorter formats drop the 9 seconds.
    expect(fmt.format(fmt.parse(text)!)).toBe(text);
  });

  // Covers values out of range, days Date would roll over (31 February to 3 March), and wrong
  // shapes.
  it.each([
    '2026-13-05 08:03:09',
    '2026-02-31 08:03:09',
    '2026-01-05 25:03:09',
    '2026-01-05 08:60:09',
    '2026-01-05T08:03:09',
    '2026-01-05 08:03',
    '2026-1-05 08:03:09',
    ' 2026-01-05 08:03:09',
    '',
  ])('reads %p as no moment', (text) => {
    expect(dateTimeFormat.parse(text)).toBeNull();
  });
});
