/*
 * Exercises `ApiManager.authenticateUser` against the server from `setupStandIn`, checking both
 * the query that arrives there and the answer the caller gets. A code resolves with a status and a
 * body whether the service knows it or not, and so does a 500; a missing answer rejects instead.
 * One failure case changes the shared `settings` object, so the service address has to be put back
 * before another test runs.
 */
import { settings } from '@/config/settings';
import { ApiManager, ServiceUnreachableError } from '@/network/ApiManager';

import { closedPortUrl, setupStandIn } from '../support/standIn';

const stand = setupStandIn();

describe('ApiManager.authenticateUser', () => {
  it('asks for the code with "tokengen" and gives the network settings of a demo code', async () => {
    const answer = await new ApiManager().authenticateUser('A1B2C3');
    const [received] = stand.server.requestsTo('/mobile_handler.ashx');
    expect(received.rawQuery).toBe('tokengen=A1B2C3');
    expect(received.method).toBe('GET');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({
      sUrlMobilea: stand.server.url,
      sDeviceSerial: 'DEMO-DEVICE-0001',
      sNomeCliente: 'DEMOCLIENTE',
      sAppVersion: '1.0.0',
    });
  });

  it.each([
    ['an unknown code', 'FFFF'],
    ['an empty code', ''],
  ])('gives an empty "sUrlMobilea" for %s, and still sends it', async (_case, code) => {
    const answer = await new ApiManager().authenticateUser(code);
    expect(JSON.parse(answer.body)).toEqual({ sUrlMobilea: '' });
    expect(stand.server.requestsTo('/mobile_handler.ashx')[0].rawQuery).toBe(`tokengen=${code}`);
  });

  it('returns an error status as an answer', async () => {
    stand.server.script('/mobile_handler.ashx', { status: 500, body: 'down' });
    await expect(new ApiManager().authenticateUser('A1B2C3')).resolves.toMatchObject({
      status: 500,
      body: 'down',
    });
  });

  it.each([
    [
      'the connection is dropped',
      () => stand.server.script('/mobile_handler.ashx', { drop: true }),
    ],
    [
      'nothing listens',
      async () => {
        settings.registrationServiceUrl = await closedPortUrl();
      },
    ],
  ])('lets the failure reach the caller when %s', async (_case, arrange) => {
    // Read before `arrange` runs, since the second case overwrites the shared setting; `finally`
    // then restores it even if an expectation fails.
    const original = settings.registrationServiceUrl;
    try {
      await arrange();
      // Both expectations look at one call: a rejected promise keeps its reason, so it can be
      // awaited twice.
      const failure = new ApiManager().authenticateUser('A1B2C3');
      await expect(failure).rejects.toBeInstanceOf(ServiceUnreachableError);
      await expect(failure).rejects.toThrow(/registrazione/);
    } finally {
      settings.registrationServiceUrl = original;
    }
  });
});
