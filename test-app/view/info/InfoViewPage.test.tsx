/*
 * Opens the information screen with stored settings and a faked company server, then checks its
 * rows, its two commands and the clearing of app data. The identifier comes from local storage and
 * appears at once, while the registry rows and the commands wait for the server's answer. Clearing
 * takes two confirmations, and the second stays locked until the losses have been counted. The
 * archive directory on the fake device and the toast in uiMessages show whether anything was
 * erased.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import * as safeAreaLibrary from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { sharedPref } from '@/model/SharedPref';
import { files } from '@/platform/files';
import { findLocalPath } from '@/util/ArchiveUtil';
import { uiMessages } from '@/util/UIUtil';
import {
  CLEAR_DATA_DONE,
  CLEAR_DATA_SURE,
  CLEAR_DATA_WARNING,
  UDID_COPIED,
} from '@/view/info/InfoController';
import { InfoViewPage } from '@/view/info/InfoViewPage';
import { MESSAGE_BAR_MS, MessageBar } from '@/view/info/MessageBar';
import { palette } from '@/view/theme';

import { appStack } from '../../../test-support/appStack';
import { fakeClipboard } from '../../../test-support/fakes/clipboard';
import { fakeHttp, type HttpResult } from '../../../test-support/fakes/http';

const App = appStack([
  { name: 'Info', component: InfoViewPage, initialParams: { title: 'Vesk Mobile' } },
]);

/**
 * A full registry answer. PrivacyPolicy gets no row of its own: the first test expects exactly six
 * rows, none of them with this value.
 */
const COMPANY = {
  CodiceSDI: 'M5UXCR1',
  RagioneSociale: 'Demo Costruzioni S.r.l.',
  PartitaIVA: '01234567890',
  IndirizzoEmailPEC: 'amministrazione@pec.democostruzioni.it',
  PrivacyPolicy: '/privacy.html',
};

/** The company server answers the registry request with this body; the log accepts all. */
function companyAnswers(body: string | null) {
  // The log address is checked first, so logging still succeeds when a null body makes the company
  // server unreachable.
  fakeHttp.responder = (call): HttpResult => {
    if (call.url.startsWith(settings.logEndpointUrl)) {
      return { kind: 'ok', response: { status: 200, headers: {}, body: '' } };
    }
    if (body === null) return { kind: 'network', message: 'unreachable' };
    return { kind: 'ok', response: { status: 200, headers: {}, body } };
  };
}

/**
 * The default body applies only when the argument is left out; an explicit null passes through and
 * means no answer. The wait is for the serial, which needs no server, so this returns even when
 * the registry request fails. Tests that need the company data must wait for 'CHIUDI' as well.
 */
async function openInfo(body: string | null = JSON.stringify(COMPANY)) {
  // The serial saved here becomes the 'Codice UDID' row. The base address and customer name, with
  // the '01' of the activator response below, make up the registry request that the first test
  // compares in full.
  await sharedPref.saveJsonValue(
    'key_network_settings',
    JSON.stringify({
      sUrlMobilea: 'https://hr.example',
      sDeviceSerial: 'SN-42',
      sNomeCliente: 'ACME',
    }),
  );
  await sharedPref.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', { sAzienda: '01', ok: 'ok' });
  companyAnswers(body);
  render(<App />);
  await screen.findByText('SN-42');
}

/** Each caption and the value under it, top to bottom. */
const rows = () =>
  screen
    .getAllByTestId('info-row')
    .map((row) => [
      within(row).getByTestId('info-title').props.children as string,
      within(row).getByTestId('info-body').props.children as string,
    ]);

const toast = () => uiMessages.getSnapshot().toast?.message ?? null;

beforeEach(() => {
  fakeClipboard.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the info screen', () => {
  it('shows version, identifier and the registry data, then the two commands', async () => {
    await openInfo();
    // The commands are drawn only after the registry data has come, so finding this button means
    // the rows are complete.
    await screen.findByRole('button', { name: 'CHIUDI' });
    expect(rows()).toEqual([
      ['Versione APP', '1.98'],
      ['Codice UDID', 'SN-42'],
      ['Ragione Sociale', 'Demo Costruzioni S.r.l.'],
      ['Indirizzo PEC', 'amministrazione@pec.democostruzioni.it'],
      ['Partita IVA', '01234567890'],
      ['Codice SDI', 'M5UXCR1'],
    ]);
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
    const request = fakeHttp.calls.find((c) => c.url.includes('sGetDatiFatturazione'));
    expect(request?.url).toBe('https://hr.example/?&sNomeCliente=ACME&sGetDatiFatturazione=01');
    const style = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    expect(style('CHIUDI').backgroundColor).toBe(palette.accent);
    expect(style('PULISCI DATI APP').backgroundColor).toBe(palette.error);
    expect(StyleSheet.flatten(screen.getByText('SN-42').props.style).color).toBe('#1976D2');
  });

  it('with a partial answer shows what came and empty PEC and SDI', async () => {
    await openInfo(JSON.stringify({ RagioneSociale: 'Solo S.r.l.', PartitaIVA: '111' }));
    await screen.findByRole('button', { name: 'CHIUDI' });
    // The slice skips the version and the identifier, which do not depend on the answer. Fields
    // missing from it keep their rows, with an empty string as the value.
    expect(rows().slice(2)).toEqual([
      ['Ragione Sociale', 'Solo S.r.l.'],
      ['Indirizzo PEC', ''],
      ['Partita IVA', '111'],
      ['Codice SDI', ''],
    ]);
  });

  it.each([
    ['no answer', null],
    ['a body that is not JSON', 'Service Unavailable'],
  ])('with %s keeps the spinner and hides the commands', async (_name, body) => {
    await openInfo(body);
    // Without this wait the checks below could pass simply because the registry had not been asked
    // yet.
    await waitFor(() =>
      expect(fakeHttp.calls.some((c) => c.url.includes('sGetDatiFatturazione'))).toBe(true),
    );
    expect(screen.getByLabelText('Caricamento')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CHIUDI' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'PULISCI DATI APP' })).toBeNull();
  });

  it('copies the identifier and shows the message bar for a short while', async () => {
    // The fake clock must be in place before the screen is rendered, so that the message bar's
    // timer is created on it. The finally block brings the real clock back even when an
    // expectation fails, since later tests wait in real time.
    jest.useFakeTimers();
    try {
      await openInfo();
      fireEvent.press(screen.getByRole('button', { name: 'Copia il Codice UDID SN-42' }));
      expect(await screen.findByText(UDID_COPIED)).toBeTruthy();
      expect(fakeClipboard.text).toBe('SN-42');
      act(() => jest.advanceTimersByTime(MESSAGE_BAR_MS));
      expect(screen.queryByText(UDID_COPIED)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the screen frame', () => {
  it('is titled as the info screen whatever title it was opened with', async () => {
    // Opened with 'Info' instead of the shared stack's title, which equals the expected header and
    // so could not show that the parameter is ignored.
    const Opened = appStack([
      { name: 'Info', component: InfoViewPage, initialParams: { title: 'Info' } },
    ]);
    render(<Opened />);
    await waitFor(() => expect(screen.getByRole('header')).toHaveTextContent('Vesk Mobile'));
  });

  it('keeps the message bar text above the bottom system bar', () => {
    jest
      .spyOn(safeAreaLibrary, 'useSafeAreaInsets')
      .mockReturnValue({ top: 24, bottom: 34, left: 0, right: 0 });
    render(<MessageBar message={{ id: 1, text: UDID_COPIED }} />);
    const bar = StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
    // The bar itself still reaches the screen's edge (bottom 0); only its text is raised. The
    // lower padding is the bar's own 14 plus the inset of 34, which makes 48, while the top inset
    // of 24 is not added.
    expect(bar).toMatchObject({ bottom: 0, paddingTop: 14, paddingBottom: 48 });
  });
});

describe('clearing the app data', () => {
  // Functions rather than stored elements, so each use queries the current tree and throws if that
  // dialog is not open.
  const first = () => screen.getByTestId('clear-data-confirmation');
  const second = () => screen.getByTestId('clear-data-second-confirmation');
  /** The second dialog, once what would be lost has been counted. */
  const counted = async () => {
    await waitFor(() =>
      expect(within(second()).getByRole('button', { name: 'SI' })).not.toBeDisabled(),
    );
    return second();
  };

  // The number says how many times "SI" is pressed before "NO": 0 stays in the first dialog, 1
  // goes on to the second.
  it.each([
    ['the first', 0],
    ['the second', 1],
  ])('"NO" in %s confirmation leaves everything in place', async (_name, yesBefore) => {
    // The archive has to exist beforehand, or its presence at the end would prove nothing.
    await files.createDirectory(findLocalPath(), { intermediates: true });
    await openInfo();
    fireEvent.press(await screen.findByRole('button', { name: 'PULISCI DATI APP' }));
    expect(within(first()).getByText(CLEAR_DATA_WARNING)).toBeTruthy();
    let dialog = first();
    if (yesBefore) {
      fireEvent.press(within(first()).getByText('SI'));
      dialog = await counted();
      expect(within(dialog).getByText(CLEAR_DATA_SURE)).toBeTruthy();
    }
    fireEvent.press(within(dialog).getByText('NO'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeOnTheScreen());
    expect(await files.exists(findLocalPath())).toBe(true);
    expect(toast()).toBeNull();
  });

  it('"SI" in each of the two dialogs erases the archive and says so', async () => {
    await files.createDirectory(findLocalPath(), { intermediates: true });
    // A file inside makes the directory non-empty, so erasing has to remove the contents too.
    await files.writeBase64(`${findLocalPath()}/cedolino.pdf`, 'JVBERi0=');
    await openInfo();
    fireEvent.press(await screen.findByRole('button', { name: 'PULISCI DATI APP' }));
    fireEvent.press(within(first()).getByText('SI'));
    // Checked without waiting: the first dialog must be gone as soon as its press has been
    // handled.
    expect(screen.queryByTestId('clear-data-confirmation')).toBeNull();
    fireEvent.press(within(await counted()).getByText('SI'));
    await waitFor(() => expect(toast()).toBe(CLEAR_DATA_DONE));
    expect(await files.exists(findLocalPath())).toBe(false);
    expect(screen.getByRole('button', { name: 'CHIUDI' })).toBeTruthy();
  });

  it('a double tap on the first "SI" erases nothing', async () => {
    await files.createDirectory(findLocalPath(), { intermediates: true });
    await openInfo();
    fireEvent.press(await screen.findByRole('button', { name: 'PULISCI DATI APP' }));
    // The element is kept and pressed twice, as a quick second tap would hit the same button. That
    // second press must neither erase nor count as the answer to the second question.
    const yes = within(first()).getByText('SI');
    fireEvent.press(yes);
    fireEvent.press(yes);
    // The second question stays, and its own "SI" waits until what would be lost is known.
    await counted();
    expect(toast()).toBeNull();
    expect(await files.exists(findLocalPath())).toBe(true);
  });

  it('says how many unsent clock-ins and unread receipts would be lost', async () => {
    const { SqliteHelper } = await import('@/db/SqliteHelper');
    const { Timbratura } = await import('@/model/Timbratura');
    const db = SqliteHelper.instance;
    // Three clock-ins with sent 0 and one receipt give both forms of the warning: plural '3
    // timbrature' and singular '1 scontrino'.
    for (let i = 0; i < 3; i += 1) {
      await db.saveCheckIn(new Timbratura({ operationType: 'E', sent: 0, late: 1 }));
    }
    await db.saveScontrini({ ID_ASSOLUTO_SCONTRINO: 'SCN-1' });
    await openInfo();
    fireEvent.press(await screen.findByRole('button', { name: 'PULISCI DATI APP' }));
    fireEvent.press(within(first()).getByText('SI'));
    const dialog = await counted();
    // A string given to getByText must equal the element's whole text, so the question, the line
    // breaks and the order of the two losses are all checked at once.
    expect(
      within(dialog).getByText(
        'Sei davvero sicuro?\n\nAttenzione, andranno persi anche:\n' +
          '- 3 timbrature non ancora inviate al server\n' +
          '- 1 scontrino non ancora elaborato dal server',
      ),
    ).toBeTruthy();
    // The database lives as long as the test file.
    await db.deleteDB();
  });
});
