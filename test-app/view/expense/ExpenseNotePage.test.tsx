/*
 * Drives the expense page from the button press to the uploaded receipt, with a mocked camera and
 * a fake HTTP layer that answers SOAP calls. Settings, activation data and a device id are saved
 * before each test, because the page reads them from shared preferences. The tests follow a photo
 * through upload, month list and discard, then check the timer clean-up, an early tap and a
 * refused upload. The database is the app's own helper, so the failure test compares row counts
 * instead of expecting an empty table.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SqliteHelper } from '@/db/SqliteHelper';
import { MESI } from '@/model/Scontrini';
import { sharedPref } from '@/model/SharedPref';
import type { PickResult } from '@/platform/imagePicker/types';
import { uiMessages } from '@/util/UIUtil';
import { ExpenseNotePage } from '@/view/expense/ExpenseNotePage';

import { soapEnvelope } from '../../../devserver/endpoints/soap';
import { appStack } from '../../../test-support/appStack';
import { fakeHttp, type FakeCall } from '../../../test-support/fakes/http';

/**
 * Jest hoists jest.mock above the declarations and accepts outer variables in its factory when
 * their names start with "mock".
 */
const mockPick = jest.fn<Promise<PickResult>, []>();
const mockDiscard = jest.fn();
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: {
    // The arrow wrappers read mockPick and mockDiscard when called, not while the hoisted factory
    // runs.
    takePhoto: () => mockPick(),
    discard: (picture: unknown) => mockDiscard(picture),
  },
}));

const App = appStack([
  { name: 'ExpenseNote', component: ExpenseNotePage, initialParams: { title: 'Nota Spese' } },
]);

/**
 * Takes the operation name from the first opening tem: tag of the request, or undefined when there
 * is no body or no such tag.
 */
const operation = (call: FakeCall) => /<tem:(\w+)>/.exec(call.body ?? '')?.[1];

/** The company server as the page meets it: an upload accepted under this identifier. */
function serverAnswers(uid: string) {
  fakeHttp.responder = (call) => {
    const op = operation(call) ?? '';
    // The upload gets the plain identifier as its result; other operations get a JSON object with
    // Stato "R".
    const result = op === 'CaricamentoScontrino' ? uid : JSON.stringify({ Stato: 'R' });
    return { kind: 'ok', response: { status: 200, headers: {}, body: soapEnvelope(op, result) } };
  };
}

/** A photo of a receipt, as the camera hands it over. */
const PHOTO: PickResult = {
  kind: 'picked',
  uri: 'file:///p.jpg',
  width: 9,
  height: 9,
  base64: '/9j/4AAQ',
};

// The page prints what it sends and receives; the tests read the screen instead.
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

beforeEach(async () => {
  mockPick.mockReset();
  mockDiscard.mockReset();
  // This setting is stored as a string that already holds JSON, while the activation data below is
  // passed as an object.
  await sharedPref.saveJsonValue(
    'key_network_settings',
    JSON.stringify({ sUrlMobilea: 'https://hr.example', sNomeCliente: 'DEMOCLIENTE' }),
  );
  await sharedPref.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', {
    sAzienda: '01',
    iDipendente: 1001,
  });
  await sharedPref.saveStringValue('save_device_udid_registered', 'DEMO-DEVICE-0001');
});

it('lists a photographed receipt under its month, and stops polling when it closes', async () => {
  // Both spies must be in place before render, or the page's timer would start unseen.
  const intervals = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  serverAnswers('SCN-PAGE-1');
  mockPick.mockResolvedValue(PHOTO);
  const { unmount } = render(<App />);
  expect(await screen.findByText(/Nessuno scontrino/)).toBeTruthy();
  // Calls and results share an index, so the call with a 5000 ms delay leads to the handle it
  // returned.
  const poll = intervals.mock.results.find((_, i) => intervals.mock.calls[i][1] === 5000);
  expect(poll).toBeDefined();

  // getMonth counts from 0, as the MESI array does, so the label reads like "Marzo/2024" for a
  // month index of 2.
  const uploadedIn = MESI[new Date().getMonth()] + '/' + new Date().getFullYear();
  fireEvent.press(screen.getByRole('button', { name: 'Nota Spese' }));
  const month = await screen.findByRole('button', { name: `Scontrini di ${uploadedIn}` });
  expect(screen.getAllByRole('button', { name: /^Scontrini di / })).toHaveLength(1);
  expect(fakeHttp.calls.map(operation)).toContain('CaricamentoScontrino');
  fireEvent.press(month);
  expect(await screen.findByText('Caricamento in corso..')).toBeTruthy();
  // The picture is discarded exactly once, and with the same contents the camera gave.
  expect(mockDiscard.mock.calls).toEqual([[PHOTO]]);

  unmount();
  // Checks the handle of the 5000 ms timer itself, since other code may clear other intervals.
  expect(cleared).toHaveBeenCalledWith(poll!.value);
});

it('takes the photo of a tap made at once, before the list has loaded', async () => {
  serverAnswers('SCN-PAGE-2');
  mockPick.mockResolvedValue(PHOTO);
  render(<App />);
  // Nothing is awaited between render and this press, so the tap comes before any asynchronous
  // loading can finish.
  fireEvent.press(screen.getByRole('button', { name: 'Nota Spese' }));
  expect(mockPick).toHaveBeenCalledTimes(1);
  expect(await screen.findByRole('button', { name: /^Scontrini di / })).toBeTruthy();
});

it('alerts with the server’s cause when the upload fails', async () => {
  // The call succeeds with status 200; the failure is carried by the result text that starts with
  // "Error:".
  fakeHttp.answer(200, soapEnvelope('CaricamentoScontrino', 'Error: immagine non valida'));
  mockPick.mockResolvedValue(PHOTO);
  const before = (await SqliteHelper.instance.getAllSontriniMap()).length;
  render(<App />);
  fireEvent.press(await screen.findByRole('button', { name: 'Nota Spese' }));
  await waitFor(() =>
    expect(uiMessages.getSnapshot().alert).toMatchObject({
      title: 'Error',
      message:
        "Si è verificato un errore nell'invio dello scontrino causa: Error: immagine non valida",
    }),
  );
  // Lets pending promises settle, so that a row inserted late would still be counted below.
  await act(async () => undefined);
  expect(await SqliteHelper.instance.getAllSontriniMap()).toHaveLength(before);
  // A failed upload discards the picture too, once.
  expect(mockDiscard.mock.calls).toEqual([[PHOTO]]);
});
