import { settings } from '@/config/settings';
import { AddressFinder, addressFinder } from '@/util/AddressFinder';

import { setupStandIn } from '../support/standIn';

const stand = setupStandIn();
const GEOCODING = '/maps/api/geocode/json';

describe('AddressFinder.findAddressAsString', () => {
  it('gives the first formatted address for a known position', async () => {
    await expect(addressFinder.findAddressAsString(45.4642035, 9.189982)).resolves.toBe(
      'Piazza del Duomo, 20122 Milano MI, Italia',
    );
    const [request] = stand.server.requestsTo(GEOCODING);
    expect(request.rawQuery).toBe(`latlng=45.4642035,9.189982&key=${settings.geocodingApiKey}`);
  });

  it.each([
    [0.1 + 0.2, -73.98, '0.30000000000000004,-73.98'],
    [45, -9, '45.0,-9.0'],
    [1e-7, 0, '1e-7,0.0'],
  ])('writes %p, %p as the shortest decimal texts', async (lat, lng, latlng) => {
    await addressFinder.findAddressAsString(lat, lng);
    expect(stand.server.requestsTo(GEOCODING)[0].query[0]).toEqual(['latlng', latlng]);
  });

  it.each([
    ['the position has no address', 10.5, async () => undefined],
    ['the key is refused', 45.4642035, async () => void (settings.geocodingApiKey = 'WrongKey')],
    [
      'the answer has an empty list and no status',
      45.4642035,
      async () => stand.server.script(GEOCODING, { body: '{"results":[]}' }),
    ],
  ])('gives "Address Not found" when %s', async (_case, lat, arrange) => {
    const original = settings.geocodingApiKey;
    try {
      await arrange();
      await expect(addressFinder.findAddressAsString(lat, 9.189982)).resolves.toBe(
        'Address Not found',
      );
    } finally {
      settings.geocodingApiKey = original;
    }
  });

  it.each([
    ['no answer comes', { drop: true }],
    ['the body is not JSON', { body: '<html>busy</html>' }],
    ['"results" is not a list', { body: '{"results":{},"status":"OK"}' }],
    ['the first result has no address', { body: '{"results":[{}],"status":"OK"}' }],
  ])('lets the failure reach the caller when %s', async (_case, answer) => {
    stand.server.script(GEOCODING, answer);
    await expect(addressFinder.findAddressAsString(45.4642035, 9.189982)).rejects.toThrow();
  });

  it('gives up on a server that never answers at its limit, 10 seconds unless told', async () => {
    const asked: (number | undefined)[] = [];
    const client = {
      get: async (_url: string, options?: { timeoutMs?: number }) => {
        asked.push(options?.timeoutMs);
        return { kind: 'timeout', message: 'time-out' } as const;
      },
    };
    await expect(new AddressFinder(undefined, client).findAddressAsString(45, 9)).rejects.toThrow(
      'time-out',
    );
    expect(asked).toEqual([10_000]);

    stand.server.script(GEOCODING, { hang: true });
    await expect(new AddressFinder(50).findAddressAsString(45, 9)).rejects.toThrow();
  });
});
