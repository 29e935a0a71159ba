/*
 * Drives the attendance dialogs through a real CheckInPageWidget, which holds the state, while
 * CheckInDialogs draws whichever dialog the widget says is open. A case renders first and then
 * calls the widget inside act, or presses a button that leads back to the widget, and checks the
 * screen and sometimes the widget's fields. The confirmation leads to the lists of reasons and
 * worksites and is shown again after a choice. The note and the chosen reason live longer than one
 * opening, which several steps here depend on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { AppRoot } from '@/model/AppRoot';
import { MobileActivatorResponse } from '@/model/MobileActivatorResponse';
import { Timbratura } from '@/model/Timbratura';
import { CheckInDialogs, CONGRUITY_WARNING, positionLine } from '@/view/checkin/CheckInDialogs';
import { CheckInPageWidget, type CheckInDialogArgs } from '@/view/checkin/CheckInPageWidget';
import type { CheckInSharedDeps } from '@/view/checkin/checkInServices';
import { AppLayers } from '@/view/common/AppLayers';

/**
 * Builds a widget whose activation record differs only in cantiereConQR, the flag that decides
 * whether the worksite list offers the QR scan.
 */
function widgetWith(cantiereConQR: string | null) {
  const appRoot = new AppRoot();
  // Replaced so that initialising returns this same object and cannot overwrite the activation
  // record set below.
  appRoot.initialize = async () => appRoot;
  appRoot.mobileActivatorResponse = new MobileActivatorResponse(
    'ok',
    '01',
    1001,
    cantiereConQR,
    '0',
  );
  // Only the members these cases need are supplied, hence the cast; ws is an empty object, so a
  // case that reached a web service method would fail.
  const services = { appRoot, toast: jest.fn(), ws: {} } as unknown as CheckInSharedDeps;
  return new CheckInPageWidget(services);
}

const confirmed = jest.fn();
/**
 * Builds fresh maps at each call, so a change made to one opening's lists cannot carry over to the
 * next.
 */
const args = (over: Partial<CheckInDialogArgs> = {}): CheckInDialogArgs => ({
  operationType: 'E',
  position: { latitude: 45.5, longitude: 9.25 },
  address: 'Via Roma',
  worksites: new Map([
    ['CDC010', '1.Sede Milano Duomo'],
    ['CDC020', '2.Cantiere Via Torino'],
  ]),
  congruity: 1,
  reasons: new Map([
    ['R1', 'Lavoro ordinario'],
    ['R2', 'Trasferta'],
  ]),
  ipAddress: '10.0.0.8',
  worksiteQrCode: '',
  late: 0,
  worksiteName: '1.Sede Milano Duomo',
  worksiteCode: 'CDC010',
  // The widget variable is declared further down and is read only when a worksite is chosen, by
  // which time show has assigned it.
  onWorksiteChosen: () => widget.showCheckOutDialogNoParam(),
  onReasonChosen: () => undefined,
  onConfirm: confirmed,
  ...over,
});

let widget: CheckInPageWidget;
const scan = jest.fn();

/**
 * The assignment comes first because the callbacks in args read the shared variable. The dialog is
 * requested after rendering, inside act, so that the resulting state change is drawn before the
 * case goes on.
 */
function show(w: CheckInPageWidget, over: Partial<CheckInDialogArgs> = {}) {
  widget = w;
  render(
    <AppLayers>
      <CheckInDialogs widget={w} scan={scan} />
    </AppLayers>,
  );
  act(() => w.showCheckInOutDialog(args(over)));
}

const dialog = () => screen.getByTestId('checkin-confirmation');
const button = (name: string) => screen.getByRole('button', { name });

// Both mocks are shared by the whole module, so their recorded calls are cleared to keep the
// "called once" check exact.
beforeEach(() => {
  confirmed.mockReset();
  scan.mockReset();
});

describe('the confirmation dialog', () => {
  it('shows the position line, the sections and the commands in capitals', () => {
    show(widgetWith('0'));
    expect(screen.getByRole('heading', { name: 'Rilevazione Ingresso' })).toBeTruthy();
    expect(within(dialog()).getByText('Posizione rilevata:')).toBeTruthy();
    // The line has two spaces before the dash and one after it, and the comparison is exact.
    expect(screen.getByTestId('checkin-position').props.children).toBe('Via Roma 45.5  - 9.25');
    expect(within(dialog()).getByText('Causale')).toBeTruthy();
    expect(within(dialog()).getByText('ELENCO CAUSALI')).toBeTruthy();
    expect(within(dialog()).getByText('Commessa/Cantiere')).toBeTruthy();
    expect(within(dialog()).getByText('ELENCO COMMESSE/CANTIERI')).toBeTruthy();
    expect(
      within(screen.getByTestId('checkin-worksite')).getByText('1.Sede Milano Duomo'),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Inserire le note')).toBeTruthy();
    expect(within(button('Procedi')).getByText('PROCEDI')).toBeTruthy();
    expect(within(button('Annulla')).getByText('ANNULLA')).toBeTruthy();
  });

  // Of the three values tried, 0 alone brings up the warning; 9 behaves like 1.
  it.each([
    [0, true],
    [1, false],
    [9, false],
  ])('with congruity %p the warning shows: %p', (congruity, warned) => {
    show(widgetWith('0'), { congruity });
    expect(screen.queryByText(CONGRUITY_WARNING) !== null).toBe(warned);
  });

  // Empty maps remove the whole section, heading and list button included, while the note field
  // stays.
  it('hides the reason and worksite parts when there are none', () => {
    show(widgetWith('0'), {
      operationType: 'U',
      reasons: new Map(),
      worksites: new Map(),
      worksiteCode: '',
      worksiteName: '',
      congruity: 9,
    });
    expect(screen.getByRole('heading', { name: 'Rilevazione Uscita' })).toBeTruthy();
    expect(screen.queryByText('Causale')).toBeNull();
    expect(screen.queryByText('Commessa/Cantiere')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Elenco Causali' })).toBeNull();
    expect(screen.getByText('Note')).toBeTruthy();
  });

  it('keeps the note and the last reason chosen across reopenings; ANNULLA empties them', () => {
    show(widgetWith('0'));
    fireEvent.changeText(screen.getByPlaceholderText('Inserire le note'), 'In ritardo');
    // Two choices are made in turn, R1 and then R2, to show that the later one replaces the
    // earlier.
    for (const reason of ['Lavoro ordinario', 'Trasferta']) {
      fireEvent.press(button('Elenco Causali'));
      expect(screen.getByRole('heading', { name: 'Causale' })).toBeTruthy();
      fireEvent.press(button(reason));
    }
    expect(within(screen.getByTestId('checkin-reason')).getByText('Trasferta')).toBeTruthy();
    expect(widget.reasonCode).toBe('R2');
    expect(screen.getByPlaceholderText('Inserire le note').props.value).toBe('In ritardo');

    // A tap outside closes and keeps them; a new press replaces everything else.
    fireEvent.press(screen.getByLabelText('Chiudi', { includeHiddenElements: true }));
    expect(screen.queryByTestId('checkin-confirmation')).toBeNull();
    // These args carry neither a note nor a chosen reason, so what appears in the reopened dialog
    // was kept by the widget.
    act(() => widget.showCheckInOutDialog(args()));
    expect(screen.getByPlaceholderText('Inserire le note').props.value).toBe('In ritardo');
    expect(within(screen.getByTestId('checkin-reason')).getByText('Trasferta')).toBeTruthy();

    fireEvent.press(button('Annulla'));
    // Same request as before, now after "Annulla": the note is back to the empty string and no
    // reason is shown.
    act(() => widget.showCheckInOutDialog(args()));
    expect(screen.getByPlaceholderText('Inserire le note').props.value).toBe('');
    expect(within(screen.getByTestId('checkin-reason')).queryByText('Trasferta')).toBeNull();
  });

  it('PROCEDI closes the dialog and confirms once', () => {
    show(widgetWith('0'));
    // The node is held before the first press, since a new query would not find the button once
    // the dialog has closed.
    const procedi = button('Procedi');
    fireEvent.press(procedi);
    // A second tap that reaches the closing dialog changes nothing.
    fireEvent.press(procedi);
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('checkin-confirmation')).toBeNull();
  });
});

describe('the lists', () => {
  // A null flag counts as not offering the scan, just like "0".
  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('with cantiereConQR %p the worksite list offers the QR scan: %p', async (flag, offered) => {
    show(widgetWith(flag));
    fireEvent.press(button('Elenco Commesse/Cantieri'));
    expect(screen.getByRole('heading', { name: 'Cantieri' })).toBeTruthy();
    // The scan button may appear after the list has opened, so its presence is awaited instead of
    // checked at once.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Scansiona QR' }) !== null).toBe(offered),
    );
    expect(button('2.Cantiere Via Torino')).toBeTruthy();
  });

  it('choosing a worksite shows its text in the reopened dialog', () => {
    show(widgetWith('0'));
    fireEvent.press(button('Elenco Commesse/Cantieri'));
    fireEvent.press(button('2.Cantiere Via Torino'));
    // No explicit reopening is needed: onWorksiteChosen in args calls showCheckOutDialogNoParam,
    // which brings the confirmation back with the new text.
    expect(
      within(screen.getByTestId('checkin-worksite')).getByText('2.Cantiere Via Torino'),
    ).toBeTruthy();
    // The row shows the map's value, while the widget keeps the key that belongs to it.
    expect(widget.worksiteCode).toBe('CDC020');
  });

  it('empty lists say Nessun elemento and CHIUDI goes back to the confirmation', () => {
    show(widgetWith('0'), { worksites: new Map([['X', '1.Unico']]) });
    // The reasons are emptied on the widget before its list is opened, which gets to the empty
    // list even though the confirmation offered reasons.
    act(() => {
      widget.reasons = new Map();
      widget.casualMapDialog();
    });
    expect(screen.getByText('Nessun elemento')).toBeTruthy();
    fireEvent.press(button('Chiudi'));
    expect(screen.getByTestId('checkin-confirmation')).toBeTruthy();
  });

  it('the list of entries shows the picture of the operation, the moment recorded and the address', () => {
    show(widgetWith('0'));
    // show always opens the confirmation, so it is closed before the list of entries is requested.
    act(() => widget.closeDialog());
    // The first entry has no confirmedAt and shows sentAt unchanged. The second shows its
    // confirmation instead: Date.UTC counts months from 0, so 11 is December, the division turns
    // milliseconds into seconds, and 07:00 UTC plus an offset of 60 minutes gives 08:00, not the
    // 17:00:05 of sentAt.
    act(() =>
      widget.showCheckListDialog([
        new Timbratura({
          id: 2,
          operationType: 'U',
          sentAt: '2026-12-20 17:00:00',
          address: 'Via Roma',
        }),
        // Confirmed at 08:00 in Rome, accepted with the clock-out at 17:00.
        new Timbratura({
          id: 1,
          operationType: 'E',
          sentAt: '2026-12-20 17:00:05',
          confirmedAt: Date.UTC(2026, 11, 20, 7, 0, 0) / 1000,
          confirmedOffset: 60,
          address: 'Via Po',
        }),
      ]),
    );
    expect(screen.getByRole('heading', { name: 'Elenco timbrature registrate' })).toBeTruthy();
    // Rows come in the order given, and the operation type picks the picture: "U" gives uscita and
    // "E" gives ingresso.
    const rows = screen.getAllByTestId('checkin-record-row');
    expect(within(rows[0]).getByTestId('record-image-uscita')).toBeTruthy();
    expect(within(rows[0]).getByText('2026-12-20 17:00:00 \n Via Roma')).toBeTruthy();
    expect(within(rows[1]).getByTestId('record-image-ingresso')).toBeTruthy();
    expect(within(rows[1]).getByText('2026-12-20 08:00:00 \n Via Po')).toBeTruthy();
    fireEvent.press(button('Chiudi'));
    expect(screen.queryByTestId('checkin-records')).toBeNull();
  });

  it('an empty list of entries says Nessun elemento', () => {
    show(widgetWith('0'));
    act(() => widget.closeDialog());
    act(() => widget.showCheckListDialog([]));
    expect(within(screen.getByTestId('checkin-records')).getByText('Nessun elemento')).toBeTruthy();
  });
});

describe('the position line', () => {
  // Whole numbers are written with one decimal, so 45 becomes "45.0". A negative longitude keeps
  // its own sign after the separator, which gives "- -9.0".
  it.each([
    ['Via Roma', 45.5, 9.25, 'Via Roma 45.5  - 9.25'],
    ['Address Not found', 45, -9, 'Address Not found 45.0  - -9.0'],
  ])('%s %p %p', (address, lat, lng, line) => {
    expect(positionLine(address, lat, lng)).toBe(line);
  });
});
