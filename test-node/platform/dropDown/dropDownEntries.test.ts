/*
 * Checks the mapping between a list index and the text a drop-down holds as its value, in both
 * directions, with NONE for no valid choice.
 */
import { entryIndex, NONE, selectedValue } from '@/platform/dropDown/entryValues';

describe('drop-down entry values', () => {
  it.each([
    ['an entry on the list', 2, 3, '2'],
    ['the first entry', 0, 1, '0'],
    ['nothing chosen', -1, 3, NONE],
    ['an index past the end (the list got shorter)', 3, 3, NONE],
    ['any index of an empty list', 0, 0, NONE],
  ])('shows %s', (_name, index, count, value) => {
    // Valid indexes run from 0 to count - 1, so 3 of 3 gives NONE.
    expect(selectedValue(index, count)).toBe(value);
  });

  it('gives back the entry a value stands for, and nothing for the placeholder', () => {
    expect(entryIndex(selectedValue(4, 9))).toBe(4);
    expect(entryIndex(NONE)).toBeNull();
  });
});
