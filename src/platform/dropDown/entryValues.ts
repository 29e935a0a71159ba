// Entries are told apart by position, not text: a list may offer the same text twice. Each
// entry's value is its index; the placeholder's is NONE.
export const NONE = '-1';

/** The value to show selected: the entry's, or the placeholder's when the index is off the list. */
export function selectedValue(selectedIndex: number, count: number): string {
  return selectedIndex >= 0 && selectedIndex < count ? String(selectedIndex) : NONE;
}

/** The entry a chosen value stands for, or null for the placeholder. */
export function entryIndex(value: string): number | null {
  const index = Number(value);
  return index >= 0 ? index : null;
}
