/*
 * Takes the vehicle screen from the first position fix through the km dialog to a scanned code,
 * and checks the toast shown for each server answer. Location, camera and HTTP are fakes: a test
 * emits a position, shows a code, and server decides what the requests get back. Two helpers carry
 * the common path, and their order matters, since readCar presses buttons that appear only after
 * openCarScanner has confirmed the km dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sharedPref } from '@/model/SharedPref';
import { QRScannerView } from '@/view/qr/QRScannerView';
import { CarQRScannerView } from '@/view/vehicle/CarQRScannerView';
import { VehiclePage } from '@/view/vehicle/VehiclePage';

import { soapEnvelope } from '../../../devserver/endpoints/soap';
import { appStack } from '../../../test-support/appStack';
import { fakeCamera } from '../../../test-support/fakes/camera';
import { type FakeCall, fakeHttp, type HttpResult } from '../../../test-support/fakes/http';
import { fakeLocation } from '../../../test-support/fakes/location';

const App = appStack([
  { name: 'Vehicle', component: VehiclePage, initialParams: { title: 'Automezzi' } },
  { name: 'CarQRScanner', component: CarQRScannerView },
  { name: 'QRScanner', component: QRScannerView },
]);

/**
 * The kind 'ok' means that a response arrived, whatever its status; failures of the connection use
 * the 'network' kind.
 */
const ok = (body: string, status = 200): HttpResult => ({
  kind: 'ok',
  response: { status, headers: {}, body },
});

/** The probe answers, "Auth" says `auth`, the reading gets `rsp` (a text, or a member). */
function server(auth: string, reading: Record<string, unknown>) {
  fakeHttp.responder = (call: FakeCall) => {
    // Requests are told apart by the end of the address for the probe, and by the SOAP element in
    // the body for the two calls.
    if (call.url.endsWith('/generate_204')) return ok('', 204);
    if (call.body?.includes('<tem:Auth>')) return ok(soapEnvelope('Auth', auth));
    if (call.body?.includes('<tem:InvioQRCode>')) {
      // The reading is turned into JSON text inside the envelope, so the difference between "0"
      // and 0 survives the trip.
      return ok(soapEnvelope('InvioQRCode', JSON.stringify(reading)));
    }
    // Any other request fails with its address in the message, so an unplanned call does not pass
    // as a success.
    return { kind: 'network', message: `unexpected ${call.url}` };
  };
}

beforeEach(async () => {
  // The location fake is shared by all tests here, so the state of the previous one is cleared
  // first.
  fakeLocation.reset();
  await sharedPref.saveJsonValue(
    'key_network_settings',
    JSON.stringify({ sUrlMobilea: 'https://azienda.example', sNomeCliente: 'DEMOCLIENTE' }),
  );
  await sharedPref.saveStringValue('save_device_udid_registered', 'DEMO-DEVICE-0001');
  await sharedPref.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', {
    sAzienda: '01',
    iDipendente: 1001,
  });
});

async function openCarScanner(km = '15500') {
  render(<App />);
  await screen.findByText('Rilevamento posizione in corso');
  // The screen waits for a position before it goes on: the notice is there until this one arrives
  // and has gone right after it.
  act(() => fakeLocation.emit(45.4642035, 9.189982, 12));
  expect(screen.queryByText('Rilevamento posizione in corso')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Leggi QR-Code' }));
  fireEvent.changeText(screen.getByLabelText('Inserisci i km'), km);
  fireEvent.changeText(screen.getByLabelText('Note'), 'Pieno fatto');
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  // The two car buttons show that the km were accepted, so callers can go straight on to readCar.
  expect(await screen.findByRole('button', { name: 'Prendi in carico' })).toBeTruthy();
}

async function readCar(button: 'Prendi in carico' | 'Rilascia', qr: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  // The code can be shown only once the camera is mounted, hence the wait between the press and
  // the scan.
  await screen.findByTestId('fake-camera');
  act(() => fakeCamera.show({ format: 'qr', text: qr }));
}

describe('the vehicle screen', () => {
  it('shows the map, then the km dialog; a decimal km is refused and the dialog stays', async () => {
    render(<App />);
    expect(await screen.findByText('LEGGI QR-CODE')).toBeTruthy();
    act(() => fakeLocation.emit(45.4642035, 9.189982, 12));
    fireEvent.press(screen.getByRole('button', { name: 'Leggi QR-Code' }));
    expect(screen.getByText('Inserisci i km attuali del veicolo')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Inserisci i km'), '12a3');
    // Letters are dropped while typing, so '12a3' becomes '123'.
    expect(screen.getByLabelText('Inserisci i km').props.value).toBe('123');
    fireEvent.changeText(screen.getByLabelText('Inserisci i km'), '123.5');
    // A decimal value is not trimmed to a whole number: '123.5' is refused on Ok with a message,
    // and the dialog stays open for a correction.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Inserire i Km attuali del veicolo')).toBeTruthy();
    expect(screen.getByText('Inserisci i km attuali del veicolo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(screen.queryByText('Inserisci i km attuali del veicolo')).toBeNull();
  });

  // The answer is compared by type as well as by value: the text "0" is a success, while the
  // number 0 ends in the network error toast. In the last row the reading would succeed, but
  // "Auth" has already refused.
  it.each([
    ['0', { rsp: '0' }, 'QRCode inviato correttamente'],
    ['0', { rsp: '3' }, 'Il dipendente corrispondente non risulta in forza'],
    ['0', { rsp: '7' }, 'QRCodeReader 178: '],
    ['0', { rsp: 0 }, 'Si è verificato un errore di rete'],
    ['1', { rsp: '0' }, 'Verifica QR non riuscita'],
  ])('with "Auth" %p and the answer %j the toast says %p', async (auth, reading, toast) => {
    server(auth, reading);
    await openCarScanner();
    await readCar('Prendi in carico', 'VESK-AUTO-FG123HJ');
    expect(await screen.findByText(toast)).toBeTruthy();
    // After any of these answers the user is back at the car buttons and can scan again.
    expect(screen.getByRole('button', { name: 'Rilascia' })).toBeTruthy();
    const sent = fakeHttp.calls.find((c) => c.body?.includes('<tem:InvioQRCode>'));
    if (auth === '0') {
      // The button 'Prendi in carico' is sent as type "E", next to the scanned text unchanged.
      expect(sent?.body).toContain('"tptmbr":"E","strngqrcd":"VESK-AUTO-FG123HJ"');
      // The km typed as the text '15500' leave as a number, and the note goes along as memo.
      expect(sent?.body).toContain('"delta":10000,"km":15500,"memo":"Pieno fatto"');
    } else {
      // When "Auth" answers '1' the reading must not be sent at all, so no such request is found.
      expect(sent).toBeUndefined();
    }
  });

  it('the car dialog of a permission refused for good speaks Italian', async () => {
    // The permission is set before the scan button is pressed, so the refusal is already known and
    // the dialog appears in place of the camera.
    fakeCamera.permission = 'blocked';
    await openCarScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Rilascia' }));
    expect(await screen.findByText('Accesso alla fotocamera')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rifiuta' }));
    await waitFor(() =>
      expect(screen.queryByText('Accesso alla fotocamera')).not.toBeOnTheScreen(),
    );
  });
});
