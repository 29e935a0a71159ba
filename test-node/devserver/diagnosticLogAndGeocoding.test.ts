import { buildSettings } from '../../app.config';
import { startStandIn, type StandInServer } from '../../devserver';

/**
 * Both keys come from the app's build settings, so the tests hold no copy that could drift from
 * them.
 */
const { logKey, geocodingApiKey } = buildSettings();

describe('stand-in diagnostic log and reverse geocoding', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.logEntries.length = 0;
  });

  const get = async (path: string, query: Record<string, string>) => {
    // URLSearchParams percent-encodes the values. Without that, the "&" inside a logged address
    // would split the logfile parameter in two.
    const answer = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`);
    return { status: answer.status, body: await answer.text() };
  };

  it('keeps each decoded entry sent with the key, in order, members as sent', async () => {
    for (const n of [1, 2]) {
      const logfile = JSON.stringify({ requestUrl: `http://x/?&n=${n}`, headers: '{}' });
      expect(await get('/vesk/get_log.php', { keyvesk: logKey, logfile })).toEqual({
        status: 200,
        body: 'OK',
      });
    }
    // The logfile text is parsed into an object, but its headers member was itself a text and
    // stays one.
    expect(server.logEntries).toEqual([
      { requestUrl: 'http://x/?&n=1', headers: '{}' },
      { requestUrl: 'http://x/?&n=2', headers: '{}' },
    ]);
  });

  // A missing or wrong key gives 403 and unusable content 400. The text [1] is valid JSON, yet it
  // is refused because an entry must be an object.
  it.each([
    ['a wrong key', { keyvesk: 'x', logfile: '{}' }, 403],
    ['no key', { logfile: '{}' }, 403],
    ['a logfile that is not JSON', { keyvesk: logKey, logfile: '{"a":' }, 400],
    ['a logfile that is not an object', { keyvesk: logKey, logfile: '[1]' }, 400],
  ])('refuses %s and keeps nothing', async (_case, query, status) => {
    expect((await get('/vesk/get_log.php', query)).status).toBe(status);
    expect(server.logEntries).toEqual([]);
  });

  // The third position keeps the longitude of the first and moves the latitude by 0.06 degrees,
  // from 45.4642035 to 45.5242035, which is already too far.
  it.each([
    ['the demo address itself', '45.4642035,9.189982', 'OK', 'Piazza del Duomo'],
    ['a position within the tolerance', '41.93,12.47', 'OK', 'Via del Corso'],
    ['a position outside the tolerance', '45.5242035,9.189982', 'ZERO_RESULTS', null],
    ['a position far from any', '0.0,0.0', 'ZERO_RESULTS', null],
  ])('geocodes %s', async (_case, latlng, status, address) => {
    const answer = await get('/maps/api/geocode/json', { latlng, key: geocodingApiKey });
    const json = JSON.parse(answer.body);
    expect(json.status).toBe(status);
    if (address === null) expect(json.results).toEqual([]);
    else expect(json.results[0].formatted_address).toContain(address);
  });

  it.each([
    ['a wrong key', { latlng: '45.4642035,9.189982', key: 'x' }, 'REQUEST_DENIED'],
    ['no key', { latlng: '45.4642035,9.189982' }, 'REQUEST_DENIED'],
    ['no position', { key: geocodingApiKey }, 'INVALID_REQUEST'],
    [
      'a position that is not two numbers',
      { latlng: '45.4,abc', key: geocodingApiKey },
      'INVALID_REQUEST',
    ],
  ])('answers %s with an empty list and a refusing status', async (_case, query, status) => {
    const answer = await get('/maps/api/geocode/json', query);
    // The HTTP status stays 200 here, so a client has to read the status member to notice the
    // refusal.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ results: [], status });
  });
});
