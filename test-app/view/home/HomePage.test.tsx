/*
 * Renders the home screen on a small navigation stack, with a stored device behind it and the
 * network reported as unreachable, and drives it through accessible labels. One group covers the
 * PIN entry: typing, right and wrong codes, and a secure store that fails or answers late. The
 * other covers the menu grid and the drawer, for a menu stored as a list and one stored as a keyed
 * object. Storage has to be filled before the home is rendered, since the home draws what it finds
 * there. The typed PIN and the messages live in shared modules, so tests read them directly and
 * not through the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as SecureStore from 'expo-secure-store';

import { sharedPref } from '@/model/SharedPref';
import { TOAST_LONG_MS, uiMessages } from '@/util/UIUtil';
import { typedPin } from '@/view/home/HomeController';
import { HomePage } from '@/view/home/HomePage';

import { storeActivatedDevice } from '../../../test-support/activatedDevice';
import { appStack } from '../../../test-support/appStack';

// The device is offline: the home screen shows what is stored and asks no server.
jest.mock('@/platform/connectivity', () => ({
  connectivity: { reach: async () => ({ kind: 'unreachable', message: 'offline' }) },
}));

/**
 * The array order differs from the "o" values (2, 1, 3), so a grid that reads Bacheca, Timbratura,
 * Automezzo proves sorting by "o". Automezzo has moduloAttivo '0', which disables its drawer row
 * but not its grid cell.
 */
const LIST_MENU = [
  { k: 'NativaAPP_Timbrature_0', c: 'Timbratura', a: '', o: 2, moduloAttivo: '1' },
  { k: 'BachecaMobile_0', c: 'Bacheca', a: 'VandrelixMobile.aspx?p=B', o: 1, moduloAttivo: '1' },
  { k: 'NativaAPP_Automezzo_0', c: 'Automezzo', a: '', o: 3, moduloAttivo: '0' },
];
/**
 * The same kind of entries held in an object instead of an array. This form also carries icon
 * names, one with the "fa-" prefix and one without, and leaves the drawer with no menu rows.
 */
const KEYED_MENU = {
  a: { k: 'timbratura', c: 'Timbrature', o: 1, moduloAttivo: '1', ic: 'fa-clock' },
  b: { k: 'notaspese', c: 'Note spese', o: 2, moduloAttivo: '1', ic: 'receipt' },
};

// Screens the home opens, each standing in for its module.
const RegistrationOpened = () => <Text>Registrazione aperta</Text>;
const InfoOpened = () => <Text>Informazioni aperte</Text>;
const VehicleOpened = () => <Text>Automezzi aperti</Text>;

const HomeApp = appStack([
  { name: 'Home', component: HomePage, initialParams: { title: 'Vesk' } },
  { name: 'Login', component: RegistrationOpened, initialParams: { title: 'Configurazione' } },
  { name: 'Info', component: InfoOpened },
  { name: 'Vehicle', component: VehicleOpened, initialParams: { title: 'Automezzi' } },
]);

/**
 * The options are spread last, so a given menu replaces LIST_MENU; a null pin means a device
 * without a PIN. Returning only after the user name is found guarantees that the stored data has
 * been drawn before a test presses anything.
 */
async function openHome(options: { pin: string | null; menu?: unknown }) {
  await storeActivatedDevice({ menu: LIST_MENU, ...options });
  render(<HomeApp />);
  // Under the PIN entry the welcome row is drawn but hidden from screen readers.
  await screen.findByText('MARIO ROSSI', { includeHiddenElements: true });
}

/**
 * Each label is looked up after the previous press has been handled, so a later label may belong
 * to something an earlier press revealed. getByRole throws when a label matches no button or
 * several.
 */
const press = (...labels: string[]) => {
  for (const label of labels) fireEvent.press(screen.getByRole('button', { name: label }));
};
const typed = () => screen.getByTestId('pin-typed').props.children as string;
const toasts = () => uiMessages.getSnapshot().toast?.message ?? null;

let log: jest.SpyInstance;
// typedPin is module state and would carry the keys of one test into the next. The spy both
// silences console.log and records it, because some tests below read the printed lines.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  typedPin.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('PIN entry', () => {
  it('shows one dot per typed key; backspace on an empty field does nothing', async () => {
    await openHome({ pin: 'A1' });
    expect(screen.getByText('Digitare il codice ricevuto')).toBeTruthy();
    press('Cancella');
    expect(typed()).toBe('');
    // Three keys go in although the stored PIN has two: the field does not stop at the PIN's
    // length. Removing the F then leaves 'A1' in typedPin, while the screen shows dots and not the
    // characters.
    press('A', '1', 'F');
    expect(typed()).toBe('●●●');
    expect(screen.queryByText('A1F')).toBeNull();
    press('Cancella');
    expect(typed()).toBe('●●');
    expect(typedPin.value).toBe('A1');
  });

  it('offers the sixteen keys 0-9 and A-F, letters in capitals only', async () => {
    await openHome({ pin: 'A1' });
    const keys = '0123456789ABCDEF'.split('');
    for (const key of keys) expect(screen.getByRole('button', { name: key })).toBeTruthy();
    // This relies on names being matched with case: otherwise 'a' would find the 'A' key and the
    // check would fail.
    for (const key of 'abcdef') expect(screen.queryByRole('button', { name: key })).toBeNull();
  });

  it.each([
    ['one more digit', ['A', '1', '2']],
    ['the right keys in another order', ['1', 'A']],
    ['nothing typed', []],
  ])('%s gives the wrong-PIN toast and keeps the entry', async (_case, keys) => {
    await openHome({ pin: 'A1' });
    // With no keys the spread adds nothing, so 'Accedi' is pressed on an empty field. That counts
    // as a wrong PIN, not as a missing one.
    press(...keys, 'Accedi');
    await waitFor(() => expect(toasts()).toBe('Il codice PIN immesso è errato.'));
    expect(screen.getByTestId('pin-entry')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Apri menu' })).toBeNull();
  });

  it('the exact PIN reveals the menu and the drawer, and nothing stays typed', async () => {
    await openHome({ pin: 'A1' });
    press('A', '1', 'Accedi');
    await waitFor(() => expect(screen.queryByTestId('pin-entry')).not.toBeOnTheScreen());
    expect(typedPin.value).toBe('');
    // The title bar's menu button comes with the menu, once the entry has gone.
    expect(await screen.findByRole('button', { name: 'Apri menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Timbratura' })).toBeTruthy();
  });

  it('no menu item can be reached under the entry, nor the welcome row read', async () => {
    await openHome({ pin: 'A1' });
    for (const label of ['Timbratura', 'Bacheca', 'Automezzo']) {
      // Hidden elements are included on purpose: the buttons must be absent from the tree, not
      // just concealed. The welcome row below is queried without that option, because it is drawn
      // and merely hidden from screen readers.
      expect(screen.queryByRole('button', { name: label, includeHiddenElements: true })).toBeNull();
    }
    expect(screen.queryByText('MARIO ROSSI')).toBeNull();
    press('A', '1', 'Accedi');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Bacheca' })).toBeTruthy());
    expect(screen.getByText('MARIO ROSSI')).toBeTruthy();
  });

  /** A new run of the app in which the secure store reads the PIN with `read`. */
  async function openWithPinRead(read: () => Promise<string | null>) {
    await storeActivatedDevice({ menu: LIST_MENU, pin: 'A1' });
    // The device is stored through the normal path first; then the in-memory copy is dropped so
    // that the home has to go back to the secure store for the PIN.
    sharedPref.resetMemory();
    // Taken before the spy is installed, since calling SecureStore.getItemAsync inside the mock
    // would call the mock again. Keys other than 'pin' still reach this function.
    const real = SecureStore.getItemAsync;
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockImplementation((key, options) => (key === 'pin' ? read() : real(key, options)));
    render(<HomeApp />);
  }
  // Either way in counts: the title bar's button opens the drawer, the grid holds the items. Both
  // queries skip hidden elements.
  const menuReachable = () =>
    screen.queryByRole('button', { name: 'Apri menu' }) !== null ||
    screen.queryByTestId('menu-grid') !== null;

  it('a PIN that cannot be read is not an absent one: the entry, never the menu', async () => {
    await openWithPinRead(async () => {
      throw new Error('Keystore operation failed');
    });
    expect(await screen.findByTestId('pin-entry')).toBeTruthy();
    await screen.findByText('MARIO ROSSI', { includeHiddenElements: true });
    expect(menuReachable()).toBe(false);
    // 'A1' is the PIN that was stored, yet it must not unlock: with the read failed there is
    // nothing to compare it with. The toast therefore speaks of a failed check and not of a wrong
    // code.
    press('A', '1', 'Accedi');
    await waitFor(() =>
      expect(toasts()).toBe(
        'Impossibile verificare il codice PIN su questo dispositivo: riprovare.',
      ),
    );
    expect(screen.getByTestId('pin-entry')).toBeTruthy();
    expect(menuReachable()).toBe(false);
  });

  it('neither the menu nor the drawer can be reached while the PIN is being read', async () => {
    // Holds the resolver of the pending read. It turns non-null when the home asks for the PIN, so
    // waiting for that proves the read has begun and is still open when the menu is checked.
    let release: ((pin: string) => void) | null = null;
    await openWithPinRead(() => new Promise((resolve) => (release = resolve)));
    await waitFor(() => expect(release).not.toBeNull());
    expect(menuReachable()).toBe(false);
    await act(async () => release!('A1'));
    expect(await screen.findByTestId('pin-entry')).toBeTruthy();
    expect(menuReachable()).toBe(false);
  });

  it('a stored PIN with a lower-case letter can never be matched', async () => {
    await openHome({ pin: 'a1' });
    // The keypad types capitals only, so the entry becomes 'A1', and the comparison with 'a1'
    // respects case.
    press('A', '1', 'Accedi');
    await waitFor(() => expect(toasts()).toBe('Il codice PIN immesso è errato.'));
    expect(screen.getByTestId('pin-entry')).toBeTruthy();
  });
});

describe('grid and drawer', () => {
  // The options go to both queries, because under an alert the grid and its buttons are hidden
  // alike and either lookup would fail without them.
  const gridLabels = (options: { includeHiddenElements?: boolean } = {}) =>
    within(screen.getByTestId('menu-grid', options))
      .getAllByRole('button', options)
      .map((b) => b.props.accessibilityLabel as string);

  it('list form: the grid by order, the drawer with its rows and "Info"', async () => {
    await openHome({ pin: null });
    expect(gridLabels()).toEqual(['Bacheca', 'Timbratura', 'Automezzo']);
    press('Apri menu');
    const drawer = await screen.findByLabelText('Menu');
    const rows = within(drawer)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual(['Bacheca', 'Timbratura', 'Automezzo', 'Info']);
    expect(within(drawer).getByText('MARIO ROSSI')).toBeTruthy();
  });

  it('keyed form: the grid, and a drawer with only "Info"', async () => {
    await openHome({ pin: null, menu: KEYED_MENU });
    expect(gridLabels()).toEqual(['Timbrature', 'Note spese']);
    press('Apri menu');
    const drawer = await screen.findByLabelText('Menu');
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Info']);
  });

  it('prints the icon name of each cell in icon mode', async () => {
    await openHome({ pin: null, menu: KEYED_MENU });
    // Each recorded call is a list of arguments; flattening makes every printed argument an item
    // of its own. toContain then needs a whole item to match, so 'fa-clock' must have been printed
    // as 'clock'.
    const printed = log.mock.calls.flat();
    expect(printed).toContain('clock');
    expect(printed).toContain('receipt');
  });

  it('an inactive drawer row does nothing and leaves the drawer open', async () => {
    await openHome({ pin: null });
    press('Apri menu');
    const drawer = await screen.findByLabelText('Menu');
    expect(within(drawer).getByRole('button', { name: 'Automezzo' })).toBeDisabled();
    expect(within(drawer).getByRole('button', { name: 'Timbratura' })).toBeEnabled();
    fireEvent.press(within(drawer).getByRole('button', { name: 'Automezzo' }));
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    expect(log.mock.calls.flat()).not.toContain('Clicked action: NativaAPP_Automezzo_0');
    // The greyed grid cell still acts.
    press('Chiudi menu');
    // The drawer has to be gone before the next press, since it holds a row that is also called
    // 'Automezzo'.
    await waitFor(() => expect(screen.queryByLabelText('Menu')).not.toBeOnTheScreen());
    press('Automezzo');
    expect(log.mock.calls.flat()).toContain('Clicked action: NativaAPP_Automezzo_0');
    expect(await screen.findByText('Automezzi aperti')).toBeTruthy();
  });

  it('offline: the alert over the stored home', async () => {
    await openHome({ pin: null });
    await waitFor(() =>
      expect(uiMessages.getSnapshot().alert?.title).toBe(
        'Internet non disponibile. Sono disponibili solamente le funzioni native',
      ),
    );
    // A short real wait inside act lets work still pending in the home finish and its updates be
    // applied before the content under the alert is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, TOAST_LONG_MS / 100));
    });
    // Under the alert, the stored menu and user, out of reach until it is closed.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('MARIO ROSSI', hidden)).toBeTruthy();
    expect(gridLabels(hidden)).toEqual(['Bacheca', 'Timbratura', 'Automezzo']);
    press('OK');
    await waitFor(() => expect(uiMessages.getSnapshot().alert).toBeNull());
    expect(gridLabels()).toEqual(['Bacheca', 'Timbratura', 'Automezzo']);
  });

  it('"Info" closes the drawer and opens the information screen over the home', async () => {
    await openHome({ pin: null });
    press('Apri menu');
    const drawer = await screen.findByLabelText('Menu');
    fireEvent.press(within(drawer).getByRole('button', { name: 'Info' }));
    expect(await screen.findByText('Informazioni aperte')).toBeTruthy();
    // Including hidden elements shows that the drawer was closed, not just covered by the new
    // screen. The same check after going back shows that it does not reopen.
    expect(screen.queryByLabelText('Menu', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(gridLabels()).toEqual(['Bacheca', 'Timbratura', 'Automezzo']));
    expect(screen.queryByLabelText('Menu', { includeHiddenElements: true })).toBeNull();
  });
});
