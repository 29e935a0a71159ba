/*
 * Drives the registration screen inside the whole app, with a fake HTTP layer giving the answers.
 * Key presses build up the code, "Registra" sends it, and the answer either stores the settings
 * and opens the home screen or shows a toast and leaves the code in place. The code and the toasts
 * outlast a single render, so each case starts by emptying the code and ends by letting the toasts
 * run out. Timers are faked for the length of a case, and the real ones return only after that.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { settings } from '@/config/settings';
import { MyApp } from '@/main';
import { sharedPref } from '@/model/SharedPref';
import { settingsStores } from '@/platform/settingsStore';
import { TOAST_LONG_MS } from '@/util/UIUtil';
import { registrationCode } from '@/view/login/LoginController';
import { palette } from '@/view/theme';

import { fakeHttp, type HttpResult } from '../../../test-support/fakes/http';

/**
 * Shown when the service answered but gave no usable address; the message below is for requests
 * that got no answer at all.
 */
const INVALID = 'Codice non valido, generarne uno nuovo';
const UNREACHABLE =
  'Servizio di registrazione non raggiungibile: verificare la connessione e riprovare.';
/**
 * The typed code is appended as it stands, so an empty code requests exactly this address.
 */
const REGISTRATION_URL = `${settings.registrationServiceUrl}/mobile_handler.ashx?tokengen=`;

/**
 * Presses the buttons in the order given. A name that matches no button, or more than one, throws
 * at that press.
 */
function press(...labels: string[]) {
  for (const label of labels) fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Reads the raw child, not matched text, so an empty code comes back as an empty string and the
 * comparison is exact.
 */
const typedCode = () => screen.getByTestId('registration-code').props.children as string;

async function openRegistration() {
  render(<MyApp registered={false} />);
  await screen.findByText('Configurazione');
}

let log: jest.SpyInstance;

beforeEach(() => {
  // Kept in a variable because one case checks the line logged for a good answer.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The code outlives the screen by design; each case starts from an empty one.
  while (registrationCode.value !== '') registrationCode.removeLast();
  // Must come before the page is rendered, so that the toast timers are created on the fake clock.
  // The library's waitFor and findBy queries move that clock on by themselves.
  jest.useFakeTimers();
});

afterEach(() => {
  // Lets any toast run out so it does not queue ahead of the next case's.
  act(() => jest.advanceTimersByTime(TOAST_LONG_MS * 10));
  // Has to follow the advance above: once the real clock is back, timers set on the fake one can
  // no longer be run.
  jest.useRealTimers();
  log.mockRestore();
});

describe('LoginPage layout', () => {
  it('shows the prompt, the code box, backspace and "Registra" in capitals on light blue', async () => {
    await openRegistration();
    expect(screen.getByText('Digitare il codice ricevuto')).toHaveStyle({ color: palette.brand });
    expect(screen.getByLabelText('Codice')).toHaveStyle({ borderColor: palette.brand });
    expect(screen.getByRole('button', { name: 'Cancella' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registra' })).toHaveStyle({
      backgroundColor: palette.accent,
    });
    // The capitals are only in the drawn text; the button's accessible name stays 'Registra',
    // which is how the other cases find it.
    expect(screen.getByText('REGISTRA')).toHaveStyle({ color: '#FFFFFF' });
    // The code box must not be a text input, as the code is typed on the page's own keys.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('lays the sixteen round keys out in four rows, digits dark blue and letters light blue', async () => {
    await openRegistration();
    // Takes all the buttons once per row and keeps those inside it, so both the split into rows
    // and the order within them are compared. "Registra" and "Cancella" belong to no row and drop
    // out.
    const rows = screen.getAllByTestId('keypad-row').map((row) =>
      screen
        .getAllByRole('button')
        .filter((button) => isInside(button, row))
        .map((button) => button.props.accessibilityLabel as string),
    );
    expect(rows).toEqual([
      ['0', '1', '2', '3'],
      ['4', '5', '6', '7'],
      ['8', '9', 'A', 'B'],
      ['C', 'D', 'E', 'F'],
    ]);
    for (const key of rows.flat()) {
      const button = screen.getByRole('button', { name: key });
      const { width, height, borderRadius } = StyleSheet.flatten(button.props.style) as Record<
        string,
        number
      >;
      // A key is round when its height equals its width and its radius is half of that. The key's
      // name is part of the compared object so that a failure tells which one is wrong.
      expect({ key, height, borderRadius }).toEqual({
        key,
        height: width,
        borderRadius: width / 2,
      });
      expect(button).toHaveStyle({
        backgroundColor: /[0-9]/.test(key) ? palette.brand : palette.accent,
      });
      expect(screen.getByText(key)).toHaveStyle({ color: '#FFFFFF' });
    }
  });
});

/**
 * Climbs the parents from `node` and compares by identity. The node itself is not compared, and
 * running past the root gives false.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let at = node.parent as { parent: unknown } | null; at; at = at.parent as never) {
    if (at === ancestor) return true;
  }
  return false;
}

describe('LoginPage keypad', () => {
  // In the fourth case 'DE' shrinks to 'D' and then to an empty code, the third backspace changes
  // nothing, and '9' is then the whole code.
  it.each([
    ['keys append in order', ['1', 'A', 'F', '0'], '1AF0'],
    ['backspace removes the last character', ['5', 'C', 'Cancella'], '5'],
    ['backspace on an empty code leaves it empty', ['Cancella', 'Cancella'], ''],
    ['typing goes on after a backspace', ['D', 'E', 'Cancella', 'Cancella', 'Cancella', '9'], '9'],
    ['there is no length limit', Array<string>(40).fill('7'), '7'.repeat(40)],
  ])('%s', async (_name, taps, expected) => {
    await openRegistration();
    press(...taps);
    expect(typedCode()).toBe(expected);
  });

  it('keeps the code for the whole run, across screens', async () => {
    await openRegistration();
    press('B', '4');
    // Takes down the whole app, so whatever the next render shows was kept outside the components.
    screen.unmount();
    await openRegistration();
    expect(typedCode()).toBe('B4');
  });
});

/** Every answer the service gives without a valid address is a bad code. */
const answersWithoutAddress: [string, HttpResult][] = [
  ['an empty "sUrlMobilea"', ok('{"sUrlMobilea": ""}')],
  ['no "sUrlMobilea"', ok('{"sDeviceSerial": "SN-1"}')],
  ['a "sUrlMobilea" that is not text', ok('{"sUrlMobilea": 42}')],
  ['a body that is not JSON', ok('<html>errore</html>')],
  ['a JSON null', ok('null')],
  ['a JSON text instead of an object', ok('"https://azienda.example/"')],
  ['a server error page', { kind: 'ok', response: { status: 500, headers: {}, body: '' } }],
  [
    "a proxy's error page",
    { kind: 'ok', response: { status: 502, headers: {}, body: '<h1>Bad Gateway</h1>' } },
  ],
];

describe('LoginPage "Registra"', () => {
  it('sends the code as typed, an empty one too', async () => {
    // The same refusal answers both requests, so the page stays open and "Registra" can be pressed
    // a second time.
    fakeHttp.answer(200, '{"sUrlMobilea": ""}');
    await openRegistration();
    press('Registra');
    await screen.findByText(INVALID);
    press('0', 'A');
    press('Registra');
    // The toast from the first press may still be showing, so the second attempt is awaited by
    // counting requests.
    await waitFor(() => expect(fakeHttp.calls).toHaveLength(2));
    expect(fakeHttp.calls.map((c) => [c.method, c.url])).toEqual([
      ['GET', REGISTRATION_URL],
      ['GET', `${REGISTRATION_URL}0A`],
    ]);
  });

  it('shows "Caricamento" while the one request runs and closes it when the answer arrives', async () => {
    // Set only when the request is made. The wait for 'Caricamento' below ensures this has
    // happened before `answer` is called.
    let answer!: (result: HttpResult) => void;
    fakeHttp.responder = () => new Promise((resolve) => (answer = resolve));
    await openRegistration();
    press('Registra');
    expect(await screen.findByText('Caricamento')).toBeTruthy();
    // A second press while the first request is pending must send nothing, which the count of 1 at
    // the end confirms.
    press('Registra');
    await act(async () => answer({ kind: 'network', message: 'offline' }));
    await screen.findByText(UNREACHABLE);
    expect(screen.queryByText('Caricamento')).toBeNull();
    expect(fakeHttp.calls).toHaveLength(1);
  });

  it('stores the answer byte for byte, logs the address and replaces itself with "Vesk"', async () => {
    // The uneven spaces, the line break, the unknown field and the 2.50 would not survive parsing
    // and writing back, which turns 2.50 into 2.5. Equality therefore shows that the text itself
    // was stored.
    const body =
      '{ "sUrlMobilea" : "https://azienda.example/app/",\n  "sDeviceSerial":"SN-1", ' +
      '"sNomeCliente":"ACME",  "sAppVersion": 3, "sAltro": {"x": [1, 2.50]} }';
    fakeHttp.answer(200, body);
    await openRegistration();
    press('A', '1', 'B', '2');
    press('Registra');
    expect(await screen.findByText('Vesk')).toBeTruthy();
    expect(screen.queryByText('Configurazione')).toBeNull();
    // No back arrow: the home screen took the place of registration and was not opened over it.
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    expect(log).toHaveBeenCalledWith('Response https://azienda.example/app/');
    // One registration request; what follows is the home screen activating the device.
    expect(fakeHttp.calls[0].url).toBe(`${REGISTRATION_URL}A1B2`);
    expect(fakeHttp.calls.filter((c) => c.url.startsWith(REGISTRATION_URL))).toHaveLength(1);
    expect(await sharedPref.getJsonValue('key_network_settings')).toBe(body);
    // The store holds the body as a JSON string, quoted and escaped, while sharedPref gives it
    // back plain. The write may land after the home screen appears, so the read is repeated.
    await waitFor(async () =>
      expect(await settingsStores.plain.load('key_network_settings')).toBe(JSON.stringify(body)),
    );
  });

  it.each<[string, HttpResult, string]>([
    // No answer says nothing of the code: the employee is told to check the connection.
    ['no network', { kind: 'network', message: 'offline' }, UNREACHABLE],
    ['a time-out', { kind: 'timeout', message: 'too slow' }, UNREACHABLE],
    ['a request that could not be made', { kind: 'error', message: 'bad address' }, UNREACHABLE],
    ...answersWithoutAddress.map(
      ([name, result]) => [name, result, INVALID] as [string, HttpResult, string],
    ),
  ])('%s: red toast, nothing stored, the code stays', async (_name, result, message) => {
    // The result is returned directly here, while the loading case returns a promise; the
    // responder may do either.
    fakeHttp.responder = () => result;
    await openRegistration();
    press('C', '3');
    press('Registra');
    const toast = await screen.findByText(message);
    expect(toast).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: palette.error });
    expect(screen.queryByText('Caricamento')).toBeNull();
    expect(screen.getByText('Configurazione')).toBeTruthy();
    expect(typedCode()).toBe('C3');
    // Null is expected in both places that the successful case reads the body from.
    expect(await sharedPref.getValue('key_network_settings')).toBeNull();
    expect(await settingsStores.plain.load('key_network_settings')).toBeNull();
  });
});

/**
 * Must stay a function declaration: the table of bad answers calls it while the module loads,
 * above this point, where a const would not be set yet.
 */
function ok(body: string): HttpResult {
  return { kind: 'ok', response: { status: 200, headers: {}, body } };
}
