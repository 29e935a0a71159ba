/*
 * Checks scanQr together with the scanner screen it opens, using a fake camera whose permission,
 * prompt answer and codes each test sets. A press on Opener calls scanQr, which either opens the
 * scanner or deals with the permission first, and its promise resolves to an outcome that Opener
 * appends to a shared list. An outcome says whether a scanner was opened and, if so, which text
 * was read, with null for none. The list and the dialog texts are reset before each test, and
 * leftover overlays are removed after it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { overlays } from '@/view/common/overlayStore';
import type { RootStackParamList } from '@/view/navigation';
import { QRScannerView } from '@/view/qr/QRScannerView';
import {
  CAMERA_PERMISSION_TEXTS,
  CAR_CAMERA_PERMISSION_TEXTS,
  type CameraPermissionTexts,
  type QrScan,
  scanQr,
} from '@/view/qr/scanQr';

import { appStack } from '../../../test-support/appStack';
import { fakeCamera } from '../../../test-support/fakes/camera';

/**
 * The real parameter list of the scanner route is reused, so a change to it shows up here as a
 * type error.
 */
type Params = Pick<RootStackParamList, 'QRScanner'> & { Opener: undefined };
let outcomes: QrScan[] = [];
/**
 * Opener reads this when it is pressed, so a test can switch to the car texts at any moment before
 * the press.
 */
let texts: CameraPermissionTexts = CAMERA_PERMISSION_TEXTS;

function Opener({ navigation }: NativeStackScreenProps<Params, 'Opener'>) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void scanQr(navigation, texts).then((outcome) => outcomes.push(outcome))}
    >
      <Text>Scansiona QR</Text>
    </Pressable>
  );
}

const App = appStack([
  { name: 'Opener', component: Opener },
  { name: 'QRScanner', component: QRScannerView, initialParams: { title: 'Scan QR' } },
]);

/**
 * The text is 21 characters long, a number the log check below depends on.
 */
const PASS = { format: 'qr', text: 'HC1:DEMO-VALIDO-ROSSI' };

beforeEach(() => {
  outcomes = [];
  texts = CAMERA_PERMISSION_TEXTS;
});
afterEach(() => {
  // The overlay store belongs to its module and outlives a rendered tree, so a dialog or toast
  // left by one test would otherwise still be there in the next.
  for (const layer of overlays.getSnapshot()) overlays.remove(layer.id);
});

async function pressScan() {
  fireEvent.press(screen.getByRole('button', { name: 'Scansiona QR' }));
  // An empty async act lets the promise steps behind the press, such as the permission check, run
  // and be drawn before the test goes on.
  await act(async () => undefined);
}

describe('the QR scanner', () => {
  it('opens at once with the permission granted and closes on the first code with its text', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<App />);
    await pressScan();
    expect(await screen.findByTestId('fake-camera')).toBeTruthy();
    expect(screen.getByTestId('qr-scan-line')).toHaveTextContent('Scansiona il QR');

    act(() => {
      // Both codes arrive inside one act, before the screen can redraw. Ignoring the second
      // therefore cannot depend on the camera having been unmounted.
      fakeCamera.show(PASS);
      // The camera repeats a code that stays in view: the repeat must not count again.
      fakeCamera.show({ format: 'qr', text: 'SECOND' });
    });
    await waitFor(() => expect(outcomes).toEqual([{ opened: true, text: PASS.text }]));
    expect(fakeCamera.pauses).toBe(1);
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    const lines = log.mock.calls.map((call) => String(call[0]));
    // The log may give the format and length of a code but not its content, since a pass holds
    // personal data; the next check looks for the 'HC1:' prefix in every line.
    expect(lines).toContain('result: qr, 21 characters');
    expect(lines.some((line) => line.includes('HC1:'))).toBe(false);
    log.mockRestore();
  });

  it('a double tap opens one scanner', async () => {
    render(<App />);
    // This first press is not flushed, so the second one comes while the first scan is still
    // opening.
    fireEvent.press(screen.getByRole('button', { name: 'Scansiona QR' }));
    await pressScan();
    expect(await screen.findAllByTestId('fake-camera')).toHaveLength(1);
    // The refused second tap resolves first, with opened false. The first tap's promise stays
    // pending until a code is shown, which is why its outcome comes later in the list.
    expect(outcomes).toEqual([{ opened: false }]);
    act(() => fakeCamera.show(PASS));
    await waitFor(() =>
      expect(outcomes).toEqual([{ opened: false }, { opened: true, text: PASS.text }]),
    );
    // Once it closed, the next tap opens it again.
    await pressScan();
    expect(await screen.findAllByTestId('fake-camera')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(outcomes).toHaveLength(3));
  });

  it('returns no text when the user leaves with the back arrow', async () => {
    render(<App />);
    await pressScan();
    await screen.findByTestId('fake-camera');
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    // Here opened is true and text is null, which callers can tell from opened false, where no
    // scanner was shown at all.
    await waitFor(() => expect(outcomes).toEqual([{ opened: true, text: null }]));
  });

  it('a permission granted in the system prompt shows "Permission allowed" and opens nothing', async () => {
    fakeCamera.permission = 'askable';
    fakeCamera.promptAnswer = 'granted';
    render(<App />);
    await pressScan();
    expect(await screen.findByText('Permission allowed')).toBeTruthy();
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    // Granting the permission only answers the prompt: the scan ends with opened false, and it
    // takes another tap to open the scanner.
    expect(outcomes).toEqual([{ opened: false }]);
    expect(fakeCamera.requests).toBe(1);
  });

  it('a prompt refused for good leads to the system settings without a dialog', async () => {
    fakeCamera.permission = 'askable';
    fakeCamera.promptAnswer = 'blocked';
    render(<App />);
    await pressScan();
    // This differs from a permission that was already blocked before the tap: there a dialog comes
    // first, here the settings open directly.
    expect(fakeCamera.settingsOpened).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['green pass', CAMERA_PERMISSION_TEXTS],
    ['car', CAR_CAMERA_PERMISSION_TEXTS],
  ])(
    'a permission refused before shows the %s dialog; the settings leave it open, deny closes it',
    async (_, dialogTexts) => {
      texts = dialogTexts;
      fakeCamera.permission = 'blocked';
      render(<App />);
      await pressScan();
      expect(screen.getByText(dialogTexts.title)).toBeTruthy();
      expect(screen.getByText(dialogTexts.message)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: dialogTexts.settings }));
      await act(async () => undefined);
      expect(fakeCamera.settingsOpened).toBe(1);
      // Going to the settings does not close the dialog, so it is still there when the user
      // returns; only the deny button removes it.
      expect(screen.getByText(dialogTexts.title)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: dialogTexts.deny }));
      expect(screen.queryByText(dialogTexts.title)).toBeNull();
      // A blocked permission is not asked for again, so the system prompt count stays at zero.
      expect(fakeCamera.requests).toBe(0);
      expect(outcomes).toEqual([{ opened: false }]);
    },
  );

  it('a camera that fails to start shows "no Permission" for four seconds', async () => {
    jest.useFakeTimers();
    try {
      render(<App />);
      await pressScan();
      await screen.findByTestId('fake-camera');
      act(() => fakeCamera.mounted?.onMountError?.('Camera not available'));
      expect(screen.getByText('no Permission')).toBeTruthy();
      // The checks sit on both sides of the four seconds: at 3900 ms the message is still shown,
      // and after 200 more, at 4100 ms, it is gone.
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.getByText('no Permission')).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('no Permission')).toBeNull();
    } finally {
      // Restored in finally, so that a failed check does not leave fake timers running for later
      // tests.
      jest.useRealTimers();
    }
  });
});
