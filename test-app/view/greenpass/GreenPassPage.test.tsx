/*
 * Exercises the green pass screen together with the QR scanner route, using fake HTTP, camera and
 * secure storage and a mocked gallery picker. A pass reaches the screen from storage, from a scan
 * or from a picture, and the last two go through a server verdict first. The tests follow each
 * path to what is drawn, which buttons are offered and what remains stored. The verdict is a SOAP
 * result holding JSON, where esito "1" stands for a valid pass.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sharedPref } from '@/model/SharedPref';
import type { PickedFile } from '@/platform/imagePicker/types';
import { UIUtil } from '@/util/UIUtil';
import { GreenPassPage, UNDRAWABLE } from '@/view/greenpass/GreenPassPage';
import { QRScannerView } from '@/view/qr/QRScannerView';

import { soapEnvelope } from '../../../devserver/endpoints/soap';
import { appStack } from '../../../test-support/appStack';
import { fakeCamera } from '../../../test-support/fakes/camera';
import { fakeHttp } from '../../../test-support/fakes/http';
import { secureItems } from '../../../test-support/fakes/expoSecureStore';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable, and the arrow
 * function there reads it at call time.
 */
const mockPick = jest.fn<Promise<PickedFile>, []>();
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickFileFromGallery: () => mockPick() },
}));

/**
 * The scanner must be in the stack too, because Scansiona QR navigates to it.
 */
const App = appStack([
  { name: 'GreenPass', component: GreenPassPage, initialParams: { title: 'Green Pass' } },
  { name: 'QRScanner', component: QRScannerView },
]);

const PASS = 'HC1:DEMO-VALIDO-ROSSI';
const verdict = (members: Record<string, unknown>) =>
  soapEnvelope('ControllaGreenPass', JSON.stringify(members));

beforeEach(async () => {
  mockPick.mockReset();
  // The saved addresses and the activation data feed the request: the tests expect this host in
  // its URL, and 01 and 1001 as codaz and coddip in its body.
  await sharedPref.saveJsonValue('USER_LOGIN_DATA', { wsUrl: 'https://azienda.example' });
  await sharedPref.saveJsonValue(
    'key_network_settings',
    JSON.stringify({ sUrlMobilea: 'https://azienda.example', sNomeCliente: 'DEMOCLIENTE' }),
  );
  await sharedPref.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', {
    sAzienda: '01',
    iDipendente: 1001,
  });
});

/**
 * A query gives null for a missing button instead of throwing, so the same helper serves checks
 * for presence and absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the green pass screen', () => {
  it('without a stored pass offers the scan and the picture, not Rimuovi', async () => {
    render(<App />);
    expect(await screen.findByText('NESSUN GREEN PASS ASSOCIATO')).toBeTruthy();
    expect(button('Scansiona QR')).toBeTruthy();
    expect(button('Scegli immagine')).toBeTruthy();
    expect(button('Rimuovi')).toBeNull();
    expect(screen.queryByTestId('green-pass-qr')).toBeNull();
  });

  it('with a stored pass draws its QR code and offers only Rimuovi, which forgets it', async () => {
    await sharedPref.saveStringValue('scanned_qr_code', PASS);
    render(<App />);
    expect(await screen.findByTestId('green-pass-qr')).toBeTruthy();
    expect(button('Scansiona QR')).toBeNull();
    expect(button('Scegli immagine')).toBeNull();
    fireEvent.press(button('Rimuovi')!);
    // The screen changes at once after the press, while the removal from storage is asynchronous
    // and has to be waited for.
    expect(screen.getByText('NESSUN GREEN PASS ASSOCIATO')).toBeTruthy();
    expect(button('Scansiona QR')).toBeTruthy();
    await waitFor(() => expect(secureItems.has('scanned_qr_code')).toBe(false));
  });

  // Lowercase text needs byte mode, where the largest QR code holds 2331 bytes at level M and 2953
  // at level L. So 2500 characters fit at L but not at M, and 3000 fit at no level.
  it.each([
    ['too long for the usual level is drawn at a lower one', 2500, false],
    ['too long for any QR code says so', 3000, true],
  ])('a stored pass %s and keeps Rimuovi', async (_label, length, undrawable) => {
    await sharedPref.saveStringValue('scanned_qr_code', 'x'.repeat(length));
    render(<App />);
    expect(await screen.findByTestId('green-pass-qr')).toBeTruthy();
    // The message and the drawing exclude each other, so both checks follow the same flag; the
    // surrounding box is there in either case.
    expect(screen.queryByText(UNDRAWABLE) !== null).toBe(undrawable);
    expect(screen.queryByTestId('green-pass-qr-drawing') === null).toBe(undrawable);
    fireEvent.press(button('Rimuovi')!);
    expect(screen.getByText('NESSUN GREEN PASS ASSOCIATO')).toBeTruthy();
  });

  it('while a scanned pass is verified the screen is covered; a valid one is stored and drawn', async () => {
    // Holds the function that releases the server's reply, so the test can look at the screen
    // while the request is still open.
    let answer!: () => void;
    fakeHttp.responder = () =>
      new Promise((resolve) => {
        answer = () =>
          resolve({
            kind: 'ok',
            response: { status: 200, headers: {}, body: verdict({ esito: '1' }) },
          });
      });
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Scansiona QR' }));
    await screen.findByTestId('fake-camera');
    // The scan comes from outside React's event handling, so act is needed to apply the updates it
    // causes.
    act(() => fakeCamera.show({ format: 'qr', text: PASS }));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(fakeHttp.calls).toHaveLength(1);
    expect(fakeHttp.calls[0].url).toBe('https://azienda.example/ServiceTimbrature.asmx');
    expect(fakeHttp.calls[0].body).toContain(
      '{"codaz":"01","coddip":1001,"greenpass":"HC1:DEMO-VALIDO-ROSSI"}',
    );
    // The async act also lets the promises that follow the reply settle, so the progress bar can
    // be checked right after it.
    await act(async () => answer());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await screen.findByText('Green Pass valido')).toBeTruthy();
    expect(screen.getByTestId('green-pass-qr')).toBeTruthy();
    expect(button('Rimuovi')).toBeTruthy();
    // Looks for the pass within the stored item, so the check does not depend on how the value is
    // wrapped.
    await waitFor(() => expect(secureItems.get('scanned_qr_code')).toContain(PASS));
  });

  it('a picture the server reads as not valid shows its alert and keeps the scan buttons', async () => {
    // The verdict has spaces around the 2 and also carries a text read from the picture, which
    // must not be stored because the pass is not valid.
    fakeHttp.answer(200, verdict({ esito: ' 2 ', qrCode: 'HC1:DEMO-SCADUTO' }));
    mockPick.mockResolvedValue({
      kind: 'picked',
      uri: 'file:///gallery/pass.png',
      base64: 'iVBORw0KGgo=',
    });
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Scegli immagine' }));
    expect(
      await screen.findByText('Impossibile procedere: il Green Pass scansionato non è valido.'),
    ).toBeTruthy();
    expect(fakeHttp.calls[0].body).toContain('"greenpass_base64":"iVBORw0KGgo="');
    expect(button('Scansiona QR')).toBeTruthy();
    expect(secureItems.has('scanned_qr_code')).toBe(false);
  });

  it('a valid picture stores the text the server read in it, after one alert only', async () => {
    fakeHttp.answer(200, verdict({ esito: '1', qrCode: PASS }));
    mockPick.mockResolvedValue({
      kind: 'picked',
      uri: 'file:///gallery/pass.png',
      base64: 'iVBORw0KGgo=',
    });
    // The spy keeps the real behaviour, so the alert still appears on screen while its calls are
    // counted.
    const alerts = jest.spyOn(UIUtil, 'showAlert');
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Scegli immagine' }));
    expect(await screen.findByText('Green Pass valido')).toBeTruthy();
    expect(fakeHttp.calls).toHaveLength(1);
    // The closing quote and colon matter: the picture is sent as "greenpass_base64", which this
    // pattern does not match. With a single call recorded, the text from the reply is not sent
    // back for a second check.
    expect(fakeHttp.calls[0].body).not.toContain('"greenpass":');
    expect(alerts.mock.calls).toEqual([['Green Pass', 'Green Pass valido']]);
    alerts.mockRestore();
    await waitFor(() => expect(secureItems.get('scanned_qr_code')).toContain(PASS));
  });

  it('no answer from the server says so', async () => {
    // Plays a failed connection instead of an HTTP status, so no verdict exists and the scanned
    // pass must not appear as associated.
    fakeHttp.responder = () => ({ kind: 'network', message: 'offline' });
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: 'Scansiona QR' }));
    await screen.findByTestId('fake-camera');
    act(() => fakeCamera.show({ format: 'qr', text: PASS }));
    expect(await screen.findByText('Si è verificato un errore di rete')).toBeTruthy();
    expect(screen.getByText('NESSUN GREEN PASS ASSOCIATO')).toBeTruthy();
  });
});
