import { settings } from '@/config/settings';
import { ApiManager, type QueryParams } from '@/network/ApiManager';

import { LOG_PATH } from '../../devserver/endpoints/diagnosticLog';
import { closedPortUrl, setupStandIn } from '../support/standIn';

const stand = setupStandIn();
const HANDLER = '/mobile_activator.ashx';
/**
 * Evaluated at each call rather than while the module loads, so the address is that of the server
 * `stand` holds during the test.
 */
const handlerUrl = () => `${stand.server.url}${HANDLER}`;

let consoleLines: string[];
// The tests compare the whole list of log entries, so one left over would fail the next
// comparison. The console spy silences the output and collects it, joining the arguments so that
// each call can be searched as one text.
beforeEach(() => {
  stand.server.logEntries.length = 0;
  stand.server.script(HANDLER, { status: 200, body: '{"ok":"ok"}' });
  consoleLines = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => {
    consoleLines.push(args.join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

/** The address exactly as the handler received it. */
function receivedUrl(): string {
  // Expecting exactly one request makes a repeated call fail here instead of being hidden by index
  // 0. The raw query is used because a parsed one would have lost its escapes.
  const requests = stand.server.requestsTo(HANDLER);
  expect(requests).toHaveLength(1);
  return `${stand.server.url}${requests[0].path}?${requests[0].rawQuery}`;
}

describe('ApiManager.getResponse', () => {
  // Each row pairs the parameters with the raw query they must produce. Every pair starts with
  // "&", the first included, so two parameters give `?&a=1&b=x` and none leave a bare `?`. Null
  // and undefined both become the text `null`. A percent sign is escaped even when it seems to
  // begin an escape: `%41` goes out as `%2541`, which one decoding turns back into `%41` and not
  // into `A`.
  it.each<[string, QueryParams, string]>([
    ['no parameters', [], ''],
    [
      'two parameters',
      [
        ['a', 1],
        ['b', 'x'],
      ],
      '&a=1&b=x',
    ],
    [
      'a map, in insertion order',
      new Map<string, string | number>([
        ['z', 'last'],
        ['a', 2],
      ]),
      '&z=last&a=2',
    ],
    [
      'absent values',
      [
        ['n', null],
        ['u', undefined],
      ],
      '&n=null&u=null',
    ],
    ['spaces, quotes and braces', [['q', '{"a b"}']], '&q=%7B%22a%20b%22%7D'],
    ['what else a URL may not hold', [['q', "|^`\\[]<>'"]], '&q=%7C%5E%60%5C%5B%5D%3C%3E%27'],
    ['text outside ASCII', [['città', 'Forlì']], '&citt%C3%A0=Forl%C3%AC'],
    ['"=" inside a value, as it is', [['k', 'a=b=c']], '&k=a=b=c'],
    ['a company with "&"', [['rs', 'Rossi & Figli']], '&rs=Rossi%20%26%20Figli'],
    [
      'a "#", which would cut the query',
      [
        ['cdc', 'Cantiere #4'],
        ['n', 1],
      ],
      '&cdc=Cantiere%20%234&n=1',
    ],
    ['a "+", which would arrive as a space', [['t', '1+1']], '&t=1%2B1'],
    [
      'a stray percent and what looks like an escape',
      [
        ['p', '100%'],
        ['e', '%41'],
      ],
      '&p=100%25&e=%2541',
    ],
    ['all four in a key', [['a&b#c+d%e', 'v']], '&a%26b%23c%2Bd%25e=v'],
    ['an escape of an escape', [['v', '%26']], '&v=%2526'],
  ])('requests the exact address for %s', async (_case, params, rawQuery) => {
    const answer = await new ApiManager().getResponse(handlerUrl(), params);
    expect(answer).toMatchObject({ status: 200, body: '{"ok":"ok"}' });
    const url = receivedUrl();
    expect(url).toBe(`${handlerUrl()}?${rawQuery}`);
    // After its one decoding of the query, the log server reads the address as it was requested.
    expect(stand.server.logEntries).toEqual([{ requestUrl: url, headers: '{}' }]);
    expect(consoleLines.some((line) => line.includes(url))).toBe(true);
  });

  it('lets the server read back every text as it was given, delimiters included', async () => {
    // The pairs must come back in the same order and unchanged. `x=y` is sent with its "=" bare,
    // so the server has to split a pair at the first "=", while the "&" in the key `a&b` must be
    // escaped or it would start a new pair.
    const sent: [string, string][] = [
      ['q', '{"a b"}'],
      ['r', '|\\100%'],
      ['rs', 'Rossi & Figli'],
      ['a&b', 'x=y'],
      ['cdc', 'Cantiere #4'],
      ['t', '1+1 %41 %zz'],
    ];
    await new ApiManager().getResponse(handlerUrl(), sent);
    expect(stand.server.requestsTo(HANDLER)[0].query).toEqual(sent);
  });

  // HTTP header names ignore case, so the masking must catch each spelling, while the name itself
  // is sent and logged as the caller wrote it.
  it.each(['Cookie', 'cookie', 'COOKIE'])(
    'sends the %s header but logs it as three asterisks',
    async (name) => {
      const secret = 'ASP.NET_SessionId=s3cr3t';
      await new ApiManager().getResponse(handlerUrl(), [['duuid', 'D1']], {
        [name]: secret,
        'X-Trace': 'a&b+c #1 100%',
      });
      expect(stand.server.requestsTo(HANDLER)[0].headers).toContainEqual([name, secret]);

      const [entry] = stand.server.logEntries;
      // `toEqual` ignores the order of keys, so the order is checked separately.
      expect(Object.keys(entry)).toEqual(['requestUrl', 'headers']);
      expect(entry).toEqual({
        requestUrl: `${handlerUrl()}?&duuid=D1`,
        headers: JSON.stringify({ [name]: '***', 'X-Trace': 'a&b+c #1 100%' }),
      });

      const [log] = stand.server.requestsTo(LOG_PATH);
      // The searched part holds only letters and digits, so escaping could not hide it from this
      // check.
      expect(log.rawQuery).not.toContain('s3cr3t');
      expect(log.rawQuery.startsWith(`&keyvesk=${settings.logKey}&logfile=`)).toBe(true);
      // The log request must not carry the cookie as a header of its own either.
      expect(log.headers.map(([n]) => n.toLowerCase())).not.toContain('cookie');
    },
  );

  it('sends the requested address as one escaped component, which the log reads back', async () => {
    await new ApiManager().getResponse(handlerUrl(), [
      ['a', '1'],
      ['b', "it's (x)*! & #2"],
    ]);
    const requested = `${handlerUrl()}?&a=1&b=it%27s%20(x)*!%20%26%20%232`;
    expect(receivedUrl()).toBe(requested);
    const [log] = stand.server.requestsTo(LOG_PATH);
    // Every reserved character of the address escaped once, and those escapes not again.
    const port = new URL(stand.server.url).port;
    // The address is escaped once more as a whole: its `%20` becomes `%2520`, and `(x)*!`, bare in
    // the handler's request, becomes `%28x%29%2A%21`. The JSON around it is escaped once and keeps
    // its colons and comma, so a single decoding gives JSON that holds the address just as it was
    // requested.
    expect(log.rawQuery).toBe(
      `&keyvesk=${settings.logKey}&logfile=%7B%22requestUrl%22:%22` +
        `http%3A%2F%2F127.0.0.1%3A${port}%2Fmobile_activator.ashx%3F%26a%3D1%26b%3D` +
        'it%2527s%2520%28x%29%2A%21%2520%2526%2520%25232' +
        '%22,%22headers%22:%22%7B%7D%22%7D',
    );
    expect(stand.server.logEntries).toEqual([{ requestUrl: requested, headers: '{}' }]);
  });

  it('returns an answer with status 500 as an answer, and still logs it', async () => {
    stand.server.script(HANDLER, { status: 500, body: 'Server error' });
    const answer = await new ApiManager().getResponse(handlerUrl(), [['a', 1]]);
    expect(answer).toMatchObject({ status: 500, body: 'Server error' });
    expect(stand.server.logEntries).toHaveLength(1);
  });

  it('passes the answer headers on', async () => {
    stand.server.script(HANDLER, { body: '{}', headers: { 'Set-Cookie': 'sid=1; path=/' } });
    const answer = await new ApiManager().getResponse(handlerUrl(), []);
    expect(answer?.headers['set-cookie']).toBe('sid=1; path=/');
  });

  it.each([
    ['the connection is dropped', async () => stand.server.script(HANDLER, { drop: true })],
    ['nothing listens', async () => `${await closedPortUrl()}${HANDLER}`],
  ])('gives null and sends no log entry when %s', async (_case, arrange) => {
    // Only the second case supplies a base address; the first relies on `script` returning
    // nothing, so that `??` falls back to the handler.
    const base = (await arrange()) ?? handlerUrl();
    await expect(new ApiManager().getResponse(base, [['a', 1]])).resolves.toBeNull();
    expect(stand.server.requestsTo(LOG_PATH)).toHaveLength(0);
  });

  it('lets an address that cannot be parsed reach the caller', async () => {
    // Unlike a lost connection, which gives null, an address that cannot be parsed rejects, and
    // does so before anything is sent, a log entry included.
    await expect(new ApiManager().getResponse('no address', [['a', 1]])).rejects.toThrow();
    expect(stand.server.requests).toHaveLength(0);
  });

  it.each([
    ['drops the connection', async () => stand.server.script(LOG_PATH, { drop: true })],
    ['refuses the key', async () => void (settings.logKey = 'WrongKey')],
    ['is not reachable', async () => void (settings.logEndpointUrl = await closedPortUrl())],
    ['is not an address', async () => void (settings.logEndpointUrl = 'not an address')],
  ])('returns the answer when the log endpoint %s', async (_case, arrange) => {
    // A copy, because the cases assign to the shared object itself. `Object.assign` later writes
    // the old values back into that same object, which other modules have imported.
    const original = { ...settings };
    try {
      await arrange();
      const answer = await new ApiManager().getResponse(handlerUrl(), [['a', 1]]);
      expect(answer).toMatchObject({ status: 200, body: '{"ok":"ok"}' });
      expect(stand.server.logEntries).toHaveLength(0);
    } finally {
      Object.assign(settings, original);
    }
  });

  it('completes only after the log endpoint has answered', async () => {
    const logEndpoint = stand.server.endpoints.get(LOG_PATH)!;
    let logAnswered = false;
    // Delays the real endpoint by 200 ms. If `getResponse` returned without waiting for the log,
    // `logAnswered` would still be false when it is checked.
    stand.server.endpoints.set(LOG_PATH, async (ctx) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      await logEndpoint(ctx);
      logAnswered = true;
    });
    try {
      await new ApiManager().getResponse(handlerUrl(), [['a', 1]]);
      expect(logAnswered).toBe(true);
    } finally {
      stand.server.endpoints.set(LOG_PATH, logEndpoint);
    }
  });
});

describe('ApiManager.getResponseSp', () => {
  it('sends the parameters to the log endpoint without headers and returns its answer', async () => {
    const answer = await new ApiManager().getResponseSp([
      ['keyvesk', 'WrongKey'],
      ['logfile', '{}'],
    ]);
    // The refusal of a wrong key comes back as an ordinary answer and does not throw.
    expect(answer).toMatchObject({ status: 403 });
    const [log] = stand.server.requestsTo(LOG_PATH);
    expect(log.rawQuery).toBe('&keyvesk=WrongKey&logfile=%7B%7D');
  });
});
