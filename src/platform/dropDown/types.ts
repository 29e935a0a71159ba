import type { ComponentType } from 'react';

export interface DropDownProps {
  /** The entries' texts, in order; two entries may read the same. */
  items: string[];
  /** The entry shown; -1 shows `placeholder`. */
  selectedIndex: number;
  onSelect(index: number): void;
  /** What a screen reader calls the list. */
  label: string;
  placeholder?: string;
  testID?: string;
}

export interface DropDownService {
  DropDown: ComponentType<DropDownProps>;
}
