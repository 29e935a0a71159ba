/*
 * Checks that the home's loading veil belongs to the home and does not cover a screen opened above
 * it. The test holds two promises open, the push token and the registration request the token sets
 * off, and resolves them by hand at chosen moments. In between it moves from the home to the
 * screen above and back, looking for the veil at each stop.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { settings } from '@/config/settings';
import { sharedPref } from '@/model/SharedPref';
import { push } from '@/platform/push';
import { HomePage } from '@/view/home/HomePage';

import { storeActivatedDevice } from '../../../test-support/activatedDevice';
import { appStack } from '../../../test-support/appStack';
import { type FakeCall, fakeHttp, type HttpResult } from '../../../test-support/fakes/http';

// Online: the device authenticates, and the push registration runs once a token comes.
jest.mock('@/platform/connectivity', () => ({
  connectivity: { reach: async () => ({ kind: 'reached', address: '127.0.0.1' }) },
}));

const MENU = [{ k: 'BachecaMobile_0', c: 'Bacheca', a: 'Bacheca.aspx', o: 1, moduloAttivo: '1' }];

/** What the drawer's "Info" opens here: any screen above the home. */
function AboveHome() {
  return <Text>Schermata sopra la home</Text>;
}

const HomeApp = appStack([
  { name: 'Home', component: HomePage, initialParams: { title: 'Vesk' } },
  { name: 'Info', component: AboveHome },
]);

const answer = (body: string): HttpResult => ({
  kind: 'ok',
  response: { status: 200, headers: {}, body },
});

/**
 * Gives null both when no veil is drawn and when it sits in a part of the tree hidden from
 * accessibility, as hidden elements are skipped.
 */
const veil = () => screen.queryByRole('progressbar', { name: 'Caricamento' });

afterEach(() => jest.restoreAllMocks());

describe("the home's veil", () => {
  it('a late push token raises it over the home only, not over a screen opened above', async () => {
    await storeActivatedDevice({ menu: MENU });
    await sharedPref.saveJsonValue('key_office_location', {
      XXXXcvCodiceAzienda: '01',
      XXXXniCodiceDipendente: '1001',
      XXXXniCodiceOperatore: '501',
    });
    await sharedPref.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', { ok: 'ok', sAzienda: '01' });
    let sendRegistration: ((result: HttpResult) => void) | null = null;
    // The branches are tried in order. A POST stays pending until the test resolves it, which
    // keeps the registration under way; log calls and the billing request get empty answers;
    // anything else gets the login answer with the menu.
    fakeHttp.responder = (call: FakeCall) => {
      if (call.method === 'POST') return new Promise((resolve) => (sendRegistration = resolve));
      if (call.url.startsWith(settings.logEndpointUrl)) return answer('');
      if (call.url.includes('sGetDatiFatturazione')) return answer('{}');
      return answer(JSON.stringify({ login_response: { text: 'OK', nome: 'Mario' }, menu: MENU }));
    };
    let deliverToken: ((token: string) => void) | null = null;
    jest
      .spyOn(push, 'getToken')
      .mockImplementation(() => new Promise((resolve) => (deliverToken = resolve)));

    render(<HomeApp />);
    // Once the resolver is set, the home has asked for the token. Waiting for a token must not
    // raise the veil by itself.
    await waitFor(() => expect(deliverToken).not.toBeNull());
    expect(veil()).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Apri menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Info' }));
    await screen.findByText('Schermata sopra la home');

    // The token arrives while the screen above is open; its registration is under way.
    await act(async () => deliverToken!('late-token'));
    await waitFor(() => expect(sendRegistration).not.toBeNull());
    expect(fakeHttp.calls.some((c) => c.body?.includes('SalvaPushToken'))).toBe(true);
    // The request has been sent and is unanswered here, so the veil would be due if the home were
    // in front.
    expect(veil()).toBeNull();

    // Back on the home the veil shows until the registration ends.
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(veil()).not.toBeNull());
    await act(async () => sendRegistration!(answer('')));
    await waitFor(() => expect(veil()).toBeNull());
  });
});
