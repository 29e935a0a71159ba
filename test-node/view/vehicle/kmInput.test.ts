import { filterKmInput, wholeKm } from '@/view/vehicle/kmInput';

/** Types the text one character at a time through the filters, as a keyboard would. */
const typed = (text: string, start = '') =>
  [...text].reduce((field, ch) => filterKmInput(field, field + ch), start);

describe('the km field filters', () => {
  it.each([
    ['12a3', '', '123'],
    ['.', '12.5', '12.5'],
    ['5', '12.', '12.5'],
    ['-7', '', '7'],
    ['1e5', '', '15'],
    // A lone "." is no number, so a period typed first is refused.
    ['.5', '', '5'],
    ['..', '', ''],
    [' 4 2', '', '42'],
  ])('typing %p after %p leaves %p', (keys, start, result) => {
    expect(typed(keys, start)).toBe(result);
  });

  it.each([
    ['a pasted text with letters', '', '12a3', '123'],
    ['a second period', '12.5', '12.5.', '12.5'],
    ['a pasted text with two periods', '7', '1.2.3', '7'],
    ['clearing the field', '123', '', ''],
    ['only letters', '12', 'abc', ''],
    ['a pasted fraction without its whole part', '', '.5', '.5'],
  ])('%s: %p becomes %p → %p', (_name, previous, next, result) => {
    expect(filterKmInput(previous, next)).toBe(result);
  });
});

describe('the km number of a reading', () => {
  it.each([
    ['15000', 15000],
    ['0015', 15],
    ['0', 0],
    ['', null],
    ['12.5', null],
    ['12.', null],
    ['.5', null],
    ['99999999999999999999', null],
  ])('%p reads as %p', (text, km) => {
    expect(wholeKm(text)).toBe(km);
  });
});
