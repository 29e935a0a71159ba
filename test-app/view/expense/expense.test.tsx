/*
 * Tests the expense views with receipts built in memory: the receipt rows, the month folders, the
 * editor button and the receipt editor. Small builders supply an unprocessed receipt or a complete
 * one, and each case overrides the fields it is about. The editor gets fake database and server
 * services, which record what it sends and let a test choose whether the server accepts. Checks
 * read the screen, the toast store, those records and the receipt object itself, which the dialogs
 * change in place when confirmed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { addDays, format, startOfDay, subDays, subYears } from 'date-fns';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Folder } from '@/model/Folder';
import { Scontrini } from '@/model/Scontrini';
import { uiMessages } from '@/util/UIUtil';
import { AppLayers } from '@/view/common/AppLayers';
import { ExpenseEditor } from '@/view/expense/ExpenseFolderItemView';
import { ExpenseTopButton } from '@/view/expense/ExpenseTopButton';
import type { ExpenseDeps } from '@/view/expense/expenseServices';
import { MonthItems } from '@/view/expense/MonthItems';
import { SingleMonthItems } from '@/view/expense/SingleMonthItems';
import { palette } from '@/view/theme';

/**
 * Months count from 0 in the Date constructor, so 2 is March, shown as 05/03/2024.
 */
const MARCH_5 = new Date(2024, 2, 5, 10, 30);

/**
 * Later sources win in Object.assign, so fields can replace the default id and upload date, even
 * with null.
 */
const receipt = (fields: Partial<Scontrini>): Scontrini =>
  Object.assign(new Scontrini(), { idAssolutoScontrino: 'SCN-1', datainvio: MARCH_5 }, fields);

/**
 * Gives the choices the editor offers: payments CC and CO, and the expense type 30. The complete
 * receipt below uses CC and 30, so both of its codes match an offered choice.
 */
const PROCESSATA = JSON.stringify({
  possibiliPagamenti: [
    { codicePagamento: 'CC', descrPagamento: 'Carta' },
    { codicePagamento: 'CO', descrPagamento: 'Contanti' },
  ],
  attivitaPossibili: [{ codiceAttivita: '30', descrAttivita: 'Ristorante', icona: 30 }],
});

/** A processed receipt the editor accepts as it is. */
const complete = (fields: Partial<Scontrini> = {}) =>
  receipt({
    elaborato: true,
    id: 7,
    importo: 24.5,
    luogo: 'Milano',
    dataScontrino: new Date(2024, 2, 4, 20, 15),
    chiaveTipoSpesa: '30',
    tipoPag: 'CC',
    processata: PROCESSATA,
    ...fields,
  });

describe('receipt rows', () => {
  // The cases fix which state wins and how it is spaced. An imported receipt that is also
  // anomalous reads "contabilizzato", and one without an upload date reads as still loading
  // although it is processed. Confirmed receipts have one space before the status word,
  // unconfirmed ones two. The amounts also pin rounding on binary fractions: 12.345 is stored
  // slightly above the half and gives 12.35, while 2.675 is stored slightly below it and gives
  // 2.67.
  it.each([
    ['unprocessed', {}, 'Caricamento in corso..', null],
    [
      'processed, anomalous',
      { elaborato: true, anomalo: true, importo: 7 },
      'Caricato il 05/03/2024  anomalo',
      '€7.00',
    ],
    [
      'processed, duplicate',
      { elaborato: true, duplicato: true, importo: 12.345 },
      'Caricato il 05/03/2024  duplicato',
      '€12.35',
    ],
    [
      'confirmed and imported',
      { elaborato: true, completato: true, importato: true, anomalo: true, importo: 2.675 },
      'Caricato il 05/03/2024 contabilizzato',
      '€2.67',
    ],
    [
      'imported by the server, unconfirmed',
      { elaborato: true, importato: true, importo: 12.5 },
      'Caricato il 05/03/2024  contabilizzato',
      '€12.50',
    ],
    [
      'confirmed',
      { elaborato: true, completato: true, importo: 0 },
      'Caricato il 05/03/2024 importato',
      '€0.00',
    ],
    ['processed', { elaborato: true, importo: 1 }, 'Caricato il 05/03/2024  importato', '€1.00'],
    [
      'processed without upload date',
      { elaborato: true, datainvio: null },
      'Caricamento in corso..',
      '€0.00',
    ],
  ])('%s reads its state and amount', (_, fields: Partial<Scontrini>, state, amount) => {
    // A processed case without its own amount gets 0, which shows as €0.00; an unprocessed one
    // gets null, which must show no euro sign at all.
    const s = receipt({ importo: fields.elaborato ? 0 : null, ...fields });
    render(
      <SingleMonthItems height={600} receipts={[s]} onItemTap={jest.fn()} onBack={jest.fn()} />,
    );
    // Exact texts: the leading space of the status word is part of it.
    expect(screen.getByText(state, { normalizer: (t) => t })).toBeTruthy();
    if (amount) expect(screen.getByText(amount)).toBeTruthy();
    else expect(screen.queryByText(/€/)).toBeNull();
  });

  it('shows merchant and date only for a processed receipt', () => {
    // The first two receipts carry the same merchant and date, and differ in being processed. The
    // third is processed with an empty merchant and no date given, so one match for each text
    // means the second receipt alone shows them.
    const receipts = [
      receipt({ esercente: 'Bar Roma Milano', dataScontrino: MARCH_5 }),
      receipt({
        idAssolutoScontrino: 'SCN-2',
        elaborato: true,
        importo: 3,
        esercente: 'Bar Roma Milano',
        dataScontrino: MARCH_5,
      }),
      receipt({ idAssolutoScontrino: 'SCN-3', elaborato: true, importo: 3, esercente: '' }),
    ];
    render(
      <SingleMonthItems
        height={600}
        receipts={receipts}
        onItemTap={jest.fn()}
        onBack={jest.fn()}
      />,
    );
    expect(screen.getAllByText('Bar Roma Milano')).toHaveLength(1);
    expect(screen.getAllByText('Data 05/03/2024')).toHaveLength(1);
  });

  it('has a back row before the receipts and reports row positions', () => {
    const onItemTap = jest.fn();
    const onBack = jest.fn();
    const receipts = ['A', 'B', 'C'].map((id) => receipt({ idAssolutoScontrino: id }));
    render(
      <SingleMonthItems height={600} receipts={receipts} onItemTap={onItemTap} onBack={onBack} />,
    );
    // The back row is also a button, so three receipts make four rows. Index 2 is therefore
    // receipt B, and the callback gets that same row position, not B's index 1 in the array.
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(4);
    fireEvent.press(rows[2]);
    expect(onItemTap).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByRole('button', { name: 'Torna ai mesi' }));
    // The back row reports its own position, 0. A caller has to subtract 1 from a receipt's row
    // position to index its array.
    expect(onBack).toHaveBeenCalledWith(0);
  });
});

describe('month folders', () => {
  it('shows the counters in order and reports the folder tapped', () => {
    const march = new Folder('Marzo/2024', 202404);
    march.elementi = [receipt({}), receipt({ idAssolutoScontrino: 'SCN-2' })];
    // The counters are computed from elementi, so they must be taken after the receipts are
    // assigned.
    march.folderStat = march.getFolderStatus();
    const february = new Folder('Febbraio/2024', 202403);
    february.elementi = [receipt({ elaborato: true })];
    february.folderStat = february.getFolderStatus();
    const onFolderTap = jest.fn();
    render(<MonthItems folders={[march, february]} onFolderTap={onFolderTap} />);
    // Collects the labels that start with digits and a space, in tree order, so the comparison
    // checks the order of the counters as well as their values.
    const counts = (name: string) =>
      within(screen.getByRole('button', { name: `Scontrini di ${name}` }))
        .getAllByLabelText(/^\d+ /)
        .map((n) => n.props.accessibilityLabel as string);
    expect(counts('Marzo/2024')).toEqual([
      '2 in elaborazione',
      '0 sospesi',
      '0 anomali',
      '0 duplicati',
      '0 importati',
      '0 contabilizzati',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Scontrini di Febbraio/2024' }));
    // This list has no back row, so the position is the plain array index: February is second and
    // gives 1.
    expect(onFolderTap).toHaveBeenCalledWith(1);
  });

  it('an empty folder list shows no row', () => {
    render(<MonthItems folders={[]} onFolderTap={jest.fn()} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the editor button', () => {
  // An empty label must leave no text in the button, and the accessible name must then drop the
  // colon: "Importo" instead of "Importo: €12.50".
  it.each([
    ['', null],
    ['€12.50', '€12.50'],
  ])('with the label %j shows %p', (label, text) => {
    render(
      <ExpenseTopButton
        label={label}
        icon="euro"
        accessibilityLabel="Importo"
        onClick={jest.fn()}
      />,
    );
    const button = screen.getByRole('button', { name: label ? `Importo: ${label}` : 'Importo' });
    if (text) expect(within(button).getByText(text)).toBeTruthy();
    else expect(within(button).queryByText(/./)).toBeNull();
  });
});

describe('the receipt editor', () => {
  // Builds the services the editor works with. The synch argument is what the server call resolves
  // to, so false plays a server that does not take the changes, without throwing.
  function fakeServices(synch = true) {
    const updates: Record<string, unknown>[] = [];
    const services = {
      db: {
        updateScontrini: jest.fn(async (map: Record<string, unknown>) => {
          // Keeps the maps in call order, so a test can look at the last write or at the whole
          // sequence.
          updates.push(map);
        }),
        deleteScontrini: jest.fn(async () => 1),
      },
      ws: {
        synchScontrino: jest.fn(async () => synch),
        deleteScontrino: jest.fn(async () => true),
      },
      files: { exists: jest.fn(async () => false), delete: jest.fn(async () => true) },
      folders: {},
      customer: async () => 'DEMOCLIENTE',
      // Throws so that an editor test that asks for the uploader fails instead of passing quietly.
      uploader: async () => {
        throw new Error('no uploads here');
      },
    };
    // The fakes cover just part of the real types, hence the cast; the uncast object is returned
    // as well, so tests can reach the jest mocks.
    return { services: services as unknown as ExpenseDeps, fake: services, updates };
  }

  async function openEditor(s: Scontrini, synch = true) {
    const { services, fake, updates } = fakeServices(synch);
    const onClose = jest.fn();
    render(
      <AppLayers>
        <ExpenseEditor receipt={s} deps={services} onClose={onClose} />
      </AppLayers>,
    );
    // Waits for the amount button, then lets the promises started on mount settle, so that no late
    // state update falls into the test's own steps.
    await screen.findByRole('button', { name: /^Importo/ });
    await act(async () => undefined);
    return { fake, updates, onClose };
  }

  // Reads the shared message store instead of the screen, which gives the exact text with its line
  // breaks.
  const toast = () => uiMessages.getSnapshot().toast?.message;

  // Each missing item adds its own line, ending in a line break, and the lines share one toast.
  // The imported receipt shows precedence: its amount is 0 too, yet "Data incompleta" is the whole
  // message.
  it.each([
    [
      'an amount of 0 and no place',
      { importo: 0, luogo: '' },
      "- Manca l'importo!\n- Manca luogo!\n",
    ],
    [
      'nobody and no date',
      { nrPersone: 0, dataScontrino: null },
      '- Non hai specificato il numero di persone!\n- Manca data scontrino!\n',
    ],
    ['a key no offered type has', { chiaveTipoSpesa: '99' }, '- Manca tipo spesa\n'],
    ['an imported receipt', { importato: true, importo: 0 }, 'Data incompleta'],
  ])(
    'complains about %s in one toast, sends nothing and stays open',
    async (_, fields, message) => {
      const { fake, onClose } = await openEditor(complete(fields));
      fireEvent.press(screen.getByRole('button', { name: 'Conferma' }));
      await waitFor(() => expect(toast()).toBe(message));
      // A complaint must stop the process before the server is called, not merely show a message
      // next to it.
      expect(fake.ws.synchScontrino).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it('the amount dialog takes a comma and refuses what is not a number', async () => {
    const s = complete();
    await openEditor(s);
    fireEvent.press(screen.getByRole('button', { name: 'Importo: €24.50' }));
    const field = await screen.findByLabelText('Importo');
    // The field holds the bare number, 24.5, while the button behind it shows the formatted
    // €24.50.
    expect(field.props.value).toBe('24.5');
    fireEvent.changeText(field, 'dodici');
    // The editor and the open dialog both have a button named Conferma. The dialog's comes last in
    // the tree, so at(-1) picks it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Conferma' }).at(-1)!);
    // The refused text leaves the dialog open and the receipt at 24.5, so the next steps go on in
    // the same dialog.
    expect(screen.getByLabelText('Importo dello scontrino')).toBeTruthy();
    expect(s.importo).toBe(24.5);
    fireEvent.changeText(screen.getByLabelText('Importo'), '12,50');
    fireEvent.press(screen.getByRole('button', { name: 'Tipo pagamento: Contanti' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Conferma' }).at(-1)!);
    await screen.findByRole('button', { name: 'Importo: €12.50' });
    expect(screen.queryByLabelText('Importo dello scontrino')).toBeNull();
    // "12,50" is stored as the number 12.5, and confirming writes the payment code and the
    // manual-change flag along with it.
    expect([s.importo, s.tipoPag, s.variatoManualmente]).toEqual([12.5, 'CO', true]);
  });

  it('a payment chosen and cancelled changes no code; reopening selects the stored one', async () => {
    const s = complete();
    await openEditor(s);
    fireEvent.press(screen.getByRole('button', { name: 'Importo: €24.50' }));
    expect(
      (await screen.findByRole('button', { name: 'Tipo pagamento: Carta' })).props
        .accessibilityState,
    ).toMatchObject({ selected: true });
    // The choice is held in the dialog until it is confirmed. Annulla drops it, so the receipt
    // keeps CC, its flag stays false, and reopening starts from Carta again.
    fireEvent.press(screen.getByRole('button', { name: 'Tipo pagamento: Contanti' }));
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    expect([s.tipoPag, s.variatoManualmente]).toEqual(['CC', false]);
    fireEvent.press(screen.getByRole('button', { name: 'Importo: €24.50' }));
    const stored = await screen.findByRole('button', { name: 'Tipo pagamento: Carta' });
    expect(stored.props.accessibilityState).toMatchObject({ selected: true });
  });

  it('offers 1 to 9 people and 0 to 9 entertained', async () => {
    await openEditor(complete());
    fireEvent.press(screen.getByRole('button', { name: 'Luogo: Milano' }));
    await screen.findByLabelText('Luogo scontrino');
    // The colon and space in the pattern keep "N. persone" from also matching "N. persone
    // rappresentanza". The slice then removes the same prefix: "N. persone: 3" gives "3".
    const entries = (list: string) =>
      screen
        .getAllByRole('button', { name: new RegExp(`^${list}: `) })
        .map((b) => (b.props.accessibilityLabel as string).slice(list.length + 2));
    expect(entries('N. persone')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(entries('N. persone rappresentanza')).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
  });

  // Each case has the dialog steps, the flag expected in the request and the date expected there.
  // Changing the day alone leaves the flag false and keeps the time, so 4 March 20:15 becomes 1
  // March 20:15. Changing the note sets the flag and leaves the date alone.
  it.each([
    [
      'only the date',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: /^Data/ }));
        fireEvent.press(await screen.findByRole('button', { name: 'Giorno: 04/03/24' }));
        fireEvent.changeText(await screen.findByLabelText('Giorno dello scontrino'), '2024-03-01');
        // Ok closes the day picker only; the new day reaches the receipt when the dialog's own
        // Conferma is pressed in the shared steps below.
        fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
        await screen.findByRole('button', { name: 'Giorno: 01/03/24' });
      },
      false,
      new Date(2024, 2, 1, 20, 15),
    ],
    [
      'the note',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Note' }));
        fireEvent.changeText(
          await screen.findByPlaceholderText('Inserire le note'),
          'cena con cliente',
        );
      },
      true,
      new Date(2024, 2, 4, 20, 15),
    ],
  ])('after changing %s sends the manual-change flag %p', async (_, change, flag, date) => {
    const { fake, updates, onClose } = await openEditor(complete());
    await change();
    fireEvent.press(screen.getAllByRole('button', { name: 'Conferma' }).at(-1)!);
    // Annulla belongs to the dialog, so its absence shows the dialog is gone. Until then two
    // buttons are named Conferma, and the lookup by a single name below would throw.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Annulla' })).not.toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Conferma' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // A saved receipt closes the editor without an argument, whereas a deleted one passes its
    // identifier.
    expect(onClose.mock.calls[0][0]).toBeUndefined();
    // Unpacks the first argument of the first server call; the cast is needed because the mock is
    // declared without parameters.
    const [[{ details }]] = fake.ws.synchScontrino.mock.calls as unknown as [
      [{ details: { variatoManualmente: boolean; dataScontrino: Date } }],
    ];
    expect(details.variatoManualmente).toBe(flag);
    expect(details.dataScontrino).toEqual(date);
    // The last write clears the stored flag and marks the row as completed, even when the request
    // itself carried the flag as true.
    expect(updates.at(-1)).toMatchObject({ VARIATO_MANUALMENTE: '0', B_COMPLETATO: 1 });
    expect(toast()).toBe('Scontrino Allineato');
  });

  describe('the date dialog', () => {
    const day = (d: Date) => format(d, 'yyyy-MM-dd');
    // Midnight of the day ten years before today: on 5 March 2024 it would be 5 March 2014. It is
    // a function, so the value follows the clock when a test runs.
    const earliest = () => startOfDay(subYears(new Date(), 10));

    async function openDateDialog() {
      fireEvent.press(screen.getByRole('button', { name: /^Data/ }));
      await screen.findByLabelText('Data Scontrino');
    }
    // Presses the last Conferma, which is the dialog's, and waits for Annulla to go, so that the
    // editor's own button is the single one left.
    const confirmDialog = async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Conferma' }).at(-1)!);
      await waitFor(() =>
        expect(screen.queryByRole('button', { name: 'Annulla' })).not.toBeOnTheScreen(),
      );
    };
    /** Opens the day picker and gives what it shows. */
    async function openDayPicker(shown: string) {
      // The button's name includes the day now shown, so a wrong display fails here before the
      // picker opens. The value returned is the day the picker starts from, as yyyy-MM-dd.
      fireEvent.press(screen.getByRole('button', { name: `Giorno: ${shown}` }));
      return (await screen.findByLabelText('Giorno dello scontrino')).props.defaultValue as string;
    }

    it('stores no date until the employee picks one, so that CONFERMA still asks for it', async () => {
      const s = complete({ dataScontrino: null });
      const { fake } = await openEditor(s);
      await openDateDialog();
      expect(screen.getByRole('button', { name: 'Giorno: --/--/--' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Ora: --:--' })).toBeTruthy();
      // Confirming the untouched dialog must not fill in the current day; the date stays null and
      // the editor's check still reports it.
      await confirmDialog();
      expect(s.dataScontrino).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Conferma' }));
      await waitFor(() => expect(toast()).toBe('- Manca data scontrino!\n'));
      expect(fake.ws.synchScontrino).not.toHaveBeenCalled();
    });

    it('a day picked for a receipt without a date is stored with the time the dialog shows', async () => {
      const s = complete({ dataScontrino: null });
      await openEditor(s);
      await openDateDialog();
      // Without a stored date the picker starts at today, although the dialog shows dashes.
      expect(await openDayPicker('--/--/--')).toBe(day(new Date()));
      fireEvent.changeText(screen.getByLabelText('Giorno dello scontrino'), '2024-03-01');
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      // Once a day is picked the dialog also shows a time, which is read from the label because it
      // is not known beforehand.
      const time = (await screen.findByRole('button', { name: /^Ora: \d\d:\d\d$/ })).props
        .accessibilityLabel as string;
      expect(screen.getByRole('button', { name: 'Giorno: 01/03/24' })).toBeTruthy();
      await confirmDialog();
      // Slicing off the five characters of "Ora: " leaves the time, so the stored date must agree
      // with the screen to the minute.
      expect(format(s.dataScontrino!, 'dd/MM/yy HH:mm')).toBe(`01/03/24 ${time.slice(5)}`);
    });

    it('a stored date outside the range opens the picker at its first day, and Ok stores that', async () => {
      const s = complete({ dataScontrino: new Date(2000, 0, 1, 9, 30) });
      await openEditor(s);
      await openDateDialog();
      // The dialog shows the stored day, 01/01/00, but the picker moves to the earliest day it
      // offers.
      const shown = await openDayPicker('01/01/00');
      expect(shown).toBe(day(earliest()));
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await screen.findByRole('button', { name: `Giorno: ${format(earliest(), 'dd/MM/yy')}` });
      await confirmDialog();
      expect(day(s.dataScontrino!)).toBe(shown);
      // Moving the day to the limit keeps the stored time of 09:30.
      expect(format(s.dataScontrino!, 'HH:mm')).toBe('09:30');
    });

    // These are the nearest days beyond each end of the range, so a limit that is off by one day
    // would show.
    it.each([
      ['more than ten years ago', () => subDays(earliest(), 1)],
      ['after today', () => addDays(new Date(), 1)],
    ])('the picker offers no day %s', async (_, outside) => {
      const s = complete();
      await openEditor(s);
      await openDateDialog();
      await openDayPicker('04/03/24');
      fireEvent.changeText(screen.getByLabelText('Giorno dello scontrino'), day(outside()));
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await confirmDialog();
      // A day outside the range is ignored, even after Ok and Conferma: the receipt keeps its day
      // and its time.
      expect(s.dataScontrino).toEqual(new Date(2024, 2, 4, 20, 15));
    });
  });

  it('stays open with the changes when the server does not take them', async () => {
    const s = complete();
    const { updates, onClose } = await openEditor(s, false);
    fireEvent.press(screen.getByRole('button', { name: 'Conferma' }));
    await waitFor(() =>
      expect(toast()).toBe("L'aggiornamento non è andato a buon fine, riprovare"),
    );
    // Marking the row as dirty is the single write here. No write completes the receipt, because
    // the server did not accept it.
    expect(updates).toEqual([{ ID: 7, B_DIRTY: '1' }]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Importo: €24.50' })).toBeTruthy();
  });

  it('asks before deleting, and NO keeps the receipt', async () => {
    const { fake, onClose } = await openEditor(complete());
    fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
    expect(await screen.findByText('Eliminare Lo scontrino?')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('SI').props.style).color).toBe(palette.error);
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    // NO leaves the server untouched, and the second press of Elimina must ask again before SI
    // goes ahead.
    expect(fake.ws.deleteScontrino).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
    fireEvent.press(await screen.findByRole('button', { name: 'SI' }));
    // The identifier passed on closing tells the caller which receipt was deleted.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SCN-1'));
  });
});
