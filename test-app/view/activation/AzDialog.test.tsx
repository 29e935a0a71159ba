/*
 * Checks the dialog that lists companies and reports the one tapped. Each case renders it inside
 * AppLayers with a request holding the entries, a size and the onPick callback, then looks at the
 * rows or taps one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppLayers } from '@/view/common/AppLayers';
import { AzDialog } from '@/view/activation/AzDialog';

const DEMO = { XXXXcvRagSocAzienda: 'Demo S.r.l.' };
const ALTRA = { XXXXcvRagSocAzienda: 'Altra S.p.A.' };

/**
 * Returns the callback with the dialog node, so that queries can be kept within the dialog.
 */
function show(entries: unknown[]) {
  const onPick = jest.fn();
  render(
    <AppLayers>
      <AzDialog request={{ entries, width: 300, height: 400, onPick }} />
    </AppLayers>,
  );
  return { onPick, dialog: screen.getByTestId('az-dialog') };
}

describe('the company choice "Posizione"', () => {
  // Columns are the case name, the entries, the expected row labels and whether the empty text
  // shows. An entry without the name field still gets a row, labelled "null", so it does not count
  // as empty.
  it.each([
    ['no company', [], [], true],
    ['two companies', [DEMO, ALTRA], ['Demo S.r.l.', 'Altra S.p.A.'], false],
    ['a company without a name', [{}], ['null'], false],
  ])('%s: its rows, "Nessun elemento" only when empty', (_case, entries, rows, empty) => {
    const { dialog } = show(entries);
    expect(within(dialog).getByRole('heading', { name: 'Posizione' })).toBeTruthy();
    expect(
      within(dialog)
        .queryAllByRole('button')
        .map((row) => row.props.accessibilityLabel as string),
    ).toEqual(rows);
    expect(within(dialog).queryByText('Nessun elemento') !== null).toBe(empty);
  });

  it('a tapped row hands its company to the choice', () => {
    const { onPick } = show([DEMO, ALTRA]);
    fireEvent.press(screen.getByRole('button', { name: 'Altra S.p.A.' }));
    expect(onPick).toHaveBeenCalledWith(ALTRA);
  });
});
