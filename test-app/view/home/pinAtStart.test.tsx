import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as SecureStore from 'expo-secure-store';

import { Root, startUp } from '@/main';
import { sharedPref } from '@/model/SharedPref';
import { NO_INTERNET_TITLE } from '@/view/home/HomeController';

import { storeActivatedDevice } from '../../../test-support/activatedDevice';
import { testConsole } from '../../../test-support/consoleCapture';

// Offline: the home shows the stored menu and asks no server.
jest.mock('@/platform/connectivity', () => ({
  connectivity: { reach: async () => ({ kind: 'unreachable', message: 'offline' }) },
}));

const MENU = [
  { k: 'BachecaMobile_0', c: 'Bacheca', a: 'VandrelixMobile.aspx?p=B', o: 1, moduloAttivo: '1' },
];

/** An activated device whose secure store answers the PIN with `read`; the reads counted. */
async function deviceWithPinRead(read: () => Promise<string | null>) {
  await storeActivatedDevice({ menu: MENU, pin: 'A1' });
  sharedPref.resetMemory();
  const real = SecureStore.getItemAsync;
  const pinReads = jest.fn();
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation((key, options) => {
    if (key !== 'pin') return real(key, options);
    pinReads();
    return read();
  });
  return pinReads;
}

const menuReachable = () =>
  screen.queryByRole('button', { name: 'Apri menu' }) !== null ||
  screen.queryByTestId('menu-grid') !== null;

afterEach(() => jest.restoreAllMocks());

describe("a registered device's start reads the PIN before the home is drawn", () => {
  it.each([
    ['a stored PIN', async () => 'A1', true],
    [
      'a PIN that cannot be read',
      async () => {
        throw new Error('Keystore operation failed');
      },
      true,
    ],
    ['no PIN', async () => null, false],
  ])('%s: the first frame is already the one the check asks for', async (_, read, asked) => {
    const pinReads = await deviceWithPinRead(read);
    const start = startUp();
    expect(await start.registered).toBe(true);
    // Over before the home is drawn, as a local read usually is beside the home's code.
    await start.pinChecked;
    render(<Root start={start} />);
    // No drawing without the entry first: it is there at once, and never the menu with it.
    expect(screen.queryByTestId('pin-entry') !== null).toBe(asked);
    if (asked) {
      expect(menuReachable()).toBe(false);
      await screen.findByText('MARIO ROSSI', { includeHiddenElements: true });
      expect(screen.getByTestId('pin-entry')).toBeTruthy();
      expect(menuReachable()).toBe(false);
    } else {
      expect(await screen.findByRole('button', { name: 'Bacheca' })).toBeTruthy();
    }
    // The home took the start's check instead of reading again.
    expect(pinReads).toHaveBeenCalledTimes(1);
  });

  it('a read still under way when the home opens keeps it locked until the read ends', async () => {
    let release: ((pin: string | null) => void) | null = null;
    const pinReads = await deviceWithPinRead(() => new Promise((resolve) => (release = resolve)));
    const start = startUp();
    expect(await start.registered).toBe(true);
    render(<Root start={start} />);
    // The home runs meanwhile: its offline alert comes, the lock stays.
    await screen.findByText(NO_INTERNET_TITLE);
    expect(release).not.toBeNull();
    expect(screen.queryByTestId('pin-entry')).toBeNull();
    expect(menuReachable()).toBe(false);
    await act(async () => release!('A1'));
    expect(await screen.findByTestId('pin-entry')).toBeTruthy();
    await screen.findByText('MARIO ROSSI', { includeHiddenElements: true });
    expect(menuReachable()).toBe(false);
    expect(pinReads).toHaveBeenCalledTimes(1);
  });

  it('a failed read is printed once, and the entry stays', async () => {
    await deviceWithPinRead(async () => {
      throw new Error('Keystore operation failed');
    });
    const start = startUp();
    await start.registered;
    await start.pinChecked;
    render(<Root start={start} />);
    await screen.findByText('MARIO ROSSI', { includeHiddenElements: true });
    expect(testConsole.lines().filter((line) => line.startsWith('pin not readable'))).toEqual([
      'pin not readable: Error: Keystore operation failed',
    ]);
  });
});
