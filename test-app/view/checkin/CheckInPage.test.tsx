/*
 * Runs the attendance page in a navigation stack, with fakes standing in for location, map and
 * network. Settings and login are stored before rendering, and each case adds the activation
 * record it needs, because the page reads these records when it starts. A fix emitted by the fake
 * location then drives the rest: the waiting dialog goes, the map moves and the address appears.
 * Fresh services are made for each test, while the widget instance is shared and has to be
 * cleared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppRoot } from '@/model/AppRoot';
import { ConfigurationUtil } from '@/model/ConfigurationUtil';
import { LoginResponseUtil } from '@/model/LoginResponseUtil';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { sharedPref } from '@/model/SharedPref';
import type { CheckInDeps } from '@/view/checkin/CheckInController';
import { CheckInPage } from '@/view/checkin/CheckInPage';
import { CheckInPageWidget } from '@/view/checkin/CheckInPageWidget';

import { appStack } from '../../../test-support/appStack';
import { fakeHttp } from '../../../test-support/fakes/http';
import { fakeLocation } from '../../../test-support/fakes/location';
import { fakeMap } from '../../../test-support/fakes/map';

function GreenPassStub() {
  return <Text>pagina green pass</Text>;
}

/** The services of this test's run of the app, the same object for every render. */
let run: Partial<CheckInDeps> = {};

/**
 * The stack is built once, when the module loads, so the services cannot be fixed in it. This
 * wrapper looks up run at render time and so passes on the object made for the current test.
 */
function CheckInOfThisRun(props: Parameters<typeof CheckInPage>[0]) {
  return <CheckInPage {...props} deps={run} />;
}

const App = appStack([
  { name: 'CheckIn', component: CheckInOfThisRun, initialParams: { title: 'Timbratura' } },
  { name: 'GreenPass', component: GreenPassStub },
]);

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  fakeLocation.reset();
  fakeMap.reset();
  // Each test is a new run of the app: the records are read afresh.
  run = {
    appRoot: new AppRoot({
      configuration: new ConfigurationUtil(),
      login: new LoginResponseUtil(),
      activation: new MobileActivatorResponseUtil(),
    }),
  };
  // The instance is static and outlives a test, so state left by the previous case is dropped here
  // before the next render.
  CheckInPageWidget.instance.screenClosed();
  await sharedPref.saveJsonValue(
    'key_network_settings',
    JSON.stringify({ sUrlMobilea: 'https://azienda.example', sNomeCliente: 'DEMOCLIENTE' }),
  );
  await sharedPref.saveJsonValue('USER_LOGIN_DATA', { wsUrl: 'https://azienda.example' });
});

describe('the attendance screen', () => {
  it('shows the four commands, locates with the dialog, then follows the fix', async () => {
    await sharedPref.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', { sAzienda: '01', iDipendente: 1 });
    const view = render(<App />);
    // Pairs the accessibility name with the text drawn in capitals.
    for (const [name, shown] of [
      ['Ingresso', 'INGRESSO'],
      ['Ricarica', 'RICARICA'],
      ['Uscita', 'USCITA'],
      ['Elenco Timbrature', 'ELENCO TIMBRATURE'],
    ]) {
      expect(within(await screen.findByRole('button', { name })).getByText(shown)).toBeTruthy();
    }
    expect(await screen.findByText('Rilevamento posizione in corso')).toBeTruthy();
    // Until a fix arrives the map shows a fixed centre at the wider zoom of 11.
    expect(fakeMap.initial).toEqual({
      center: { latitude: 39.8126011, longitude: 10.4978546 },
      zoom: 11,
    });
    expect(fakeLocation.running?.options).toEqual({ distanceFilterMeters: 100 });

    // One fix has three effects checked below: the waiting dialog closes, the map makes a single
    // move to the coordinates at zoom 17, and the address and the map's spoken label follow.
    act(() => fakeLocation.emit(45.4642035, 9.189982));
    expect(screen.queryByText('Rilevamento posizione in corso')).toBeNull();
    expect(fakeMap.moves).toEqual([
      { center: { latitude: 45.4642035, longitude: 9.189982 }, zoom: 17 },
    ]);
    expect(screen.getByText('place_name 45.4642035 9.189982')).toBeTruthy();
    expect(screen.getByLabelText('Mappa satellitare, posizione 45.4642035, 9.189982')).toBeTruthy();

    fireEvent.press(button('Elenco Timbrature'));
    const list = await screen.findByTestId('checkin-records');
    expect(within(list).getByText('Nessun elemento')).toBeTruthy();
    fireEvent.press(within(list).getByRole('button', { name: 'Chiudi' }));

    view.unmount();
    // Leaving the screen must stop the location updates, or they would go on with no page to
    // receive them.
    expect(fakeLocation.running).toBeUndefined();
  });

  it('a company requiring the green pass, with none stored: the dialog, and PROCEDI opens its page', async () => {
    // Here checkGreenPass is "1" and no pass is stored, the combination that brings up the dialog
    // instead of the confirmation.
    await sharedPref.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', {
      sAzienda: '01',
      iDipendente: 1,
      checkGreenPass: '1',
    });
    // The probe is answered: the device is online.
    fakeHttp.answer(204, '');
    render(<App />);
    await screen.findByText('Rilevamento posizione in corso');
    act(() => fakeLocation.emit(45.4642035, 9.189982));
    fireEvent.press(await screen.findByRole('button', { name: 'Ingresso' }));
    const dialog = await screen.findByTestId('checkin-green-pass');
    expect(
      within(dialog).getByText(
        'Il Green Pass non è stato memorizzato sul dispositivo. Aprire la pagina del Greenpass?',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByText('PROCEDI')).toBeTruthy();
    expect(within(dialog).getByText('ANNULLA')).toBeTruthy();
    // Asking about the pass comes before any clocking is sent: the calls made so far include no
    // POST.
    expect(fakeHttp.calls.filter((c) => c.method === 'POST')).toEqual([]);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Procedi' }));
    expect(await screen.findByText('pagina green pass')).toBeTruthy();
    // Going on to the other page also closes the dialog, so it does not stay on top of the new
    // screen.
    expect(screen.queryByTestId('checkin-green-pass')).toBeNull();
  });
});
