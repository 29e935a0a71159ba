/*
 * Draws the drop-down as a browser select, with each option's value being its position as text.
 * The selected index is turned into such a value for display, and a change is turned back into an
 * index for onSelect.
 */
import React from 'react';

import { entryIndex, NONE, selectedValue } from './entryValues';
import type { DropDownProps, DropDownService } from './types';

export type { DropDownProps, DropDownService } from './types';

// A plain select: it carries its own accessible name, which the picker package's web form
// does not pass on.
function DropDown({
  items,
  selectedIndex,
  onSelect,
  label,
  placeholder = '',
  testID,
}: DropDownProps) {
  // Matches an option in either case: '0' for the first entry, or NONE, for which the placeholder
  // option is added below.
  const selected = selectedValue(selectedIndex, items.length);
  return (
    <select
      aria-label={label}
      data-testid={testID}
      value={selected}
      onChange={(event) => {
        // Option values arrive as text, so '2' becomes 2 here.
        const index = entryIndex(event.target.value);
        if (index !== null) onSelect(index);
      }}
      style={{
        fontSize: 16,
        minHeight: 44,
        padding: 8,
        border: '1px solid #9E9E9E',
        borderRadius: 4,
        backgroundColor: '#FFFFFF',
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      {selected === NONE ? (
        <option value={NONE} disabled>
          {placeholder}
        </option>
      ) : null}
      {items.map((text, index) => (
        <option key={index} value={String(index)}>
          {text}
        </option>
      ))}
    </select>
  );
}

export const dropDown = { DropDown } satisfies DropDownService;
