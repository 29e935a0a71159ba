import { http } from '@/platform/http';
import { http as webHttp } from '@/platform/http/index.web';

import { until } from '../../test-support/until';
import { closedPortUrl, setupStandIn } from '../support/standIn';

const stand = setupStandIn();

describe('HTTP client', () => {
  it('sends the headers in the given order and returns status, headers and body', async () => {
    stand.server.script('/echo', {
      status: 500,
      body: 'broken',
      headers: { 'Content-Type': 'text/plain', 'X-Answer': 'yes' },
    });
    const result = await http.post(`${stand.server.url}/echo`, 'è<body>', {
      headers: [
        ['content-type', 'application/soap+xml;charset=UTF-8'],
        ['authorization', 'QUJD'],
        ['SOAPAction', 'urn:x'],
      ],
    });
    // A status of 500 is still ok: the kind tells whether an answer arrived, not what the answer
    // says.
    expect(result).toEqual({
      kind: 'ok',
      response: expect.objectContaining({ status: 500, body: 'broken' }),
    });
    if (result.kind === 'ok') expect(result.response.headers['x-answer']).toBe('yes');
    const [received] = stand.server.requestsTo('/echo');
    expect(received.method).toBe('POST');
    expect(received.body).toBe('è<body>');
    const names = received.headers.map(([name]) => name);
    // fetch adds headers of its own, so only the stretch from content-type to SOAPAction is
    // compared. Names are searched with their capitals: a lower-cased SOAPAction would not be
    // found and the slice would come out empty.
    expect(names.slice(names.indexOf('content-type'), names.indexOf('SOAPAction') + 1)).toEqual([
      'content-type',
      'authorization',
      'SOAPAction',
    ]);
  });

  it('abandons a request that never answers when the time-out expires', async () => {
    stand.server.script('/never', { hang: true });
    const started = Date.now();
    const result = await http.get(`${stand.server.url}/never`, { timeoutMs: 200 });
    expect(result.kind).toBe('timeout');
    // A loose bound: it shows that the time-out ended the wait, not how exactly it was kept.
    expect(Date.now() - started).toBeLessThan(5000);
    // The abandoned connection is closed by the client, not left hanging.
    const [received] = stand.server.requestsTo('/never');
    await until(() => received.abandoned);
  });

  it('abandons an answer whose body stalls after the headers: the limit covers receiving', async () => {
    // The headers do arrive here, and fetch resolves as soon as they do, so the timer must keep
    // running while the body is read.
    stand.server.script('/stall', { stall: true, body: 'x'.repeat(4000) });
    const result = await http.get(`${stand.server.url}/stall`, { timeoutMs: 300 });
    expect(result.kind).toBe('timeout');
    const [received] = stand.server.requestsTo('/stall');
    await until(() => received.abandoned);
  });

  it('ignores an answer that arrives after the time-out', async () => {
    stand.server.script('/late', { delayMs: 400, body: 'late answer' });
    const outcomes: string[] = [];
    const pending = http.get(`${stand.server.url}/late`, { timeoutMs: 100 }).then((r) => {
      outcomes.push(r.kind === 'ok' ? r.response.body : r.kind);
    });
    await pending;
    // The client gives up at 100 ms and the answer is due at 400 ms. Waiting 600 ms more passes
    // that moment, so a repeated request would show in the server's record.
    await new Promise((r) => setTimeout(r, 600));
    expect(outcomes).toEqual(['timeout']);
    expect(stand.server.requestsTo('/late')).toHaveLength(1);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a truncated body', { truncate: true, body: 'x'.repeat(5000) }],
  ])('reports %s as a network failure', async (_name, answer) => {
    stand.server.script('/bad', answer);
    const result = await http.get(`${stand.server.url}/bad`, { timeoutMs: 2000 });
    expect(result.kind).toBe('network');
  });

  it('reports a refused connection as a network failure, with its cause', async () => {
    const result = await http.get(`${await closedPortUrl()}/x`);
    // Node's fetch itself says only 'fetch failed'; ECONNREFUSED comes from the cause behind it.
    expect(result).toEqual({ kind: 'network', message: expect.stringContaining('ECONNREFUSED') });
  });

  it('reports a malformed address as an error, not as a network failure', async () => {
    // Neither the space in the host nor port 99999 gets through URL parsing, so no connection is
    // ever tried.
    expect((await http.get('http://exa mple:99999/')).kind).toBe('error');
  });
});

describe.each([
  // The native networking layer keeps cookies of its own unless told not to.
  ['Android and iOS', http, 'omit'],
  // The browser's cookie store carries the activation session on the web build.
  ['the web', webHttp, 'include'],
])('platform cookies on %s', (_platform, client, credentials) => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => fetchSpy.mockRestore());

  it.each([
    ['a GET', () => client.get(`${stand.server.url}/plain`, { headers: [['x-a', '1']] })],
    ['a POST', () => client.post(`${stand.server.url}/plain`, 'b', { headers: [['x-a', '1']] })],
  ])(
    `%s hands fetch credentials "${credentials}" and only the caller's headers`,
    async (_n, send) => {
      stand.server.script('/plain', {
        body: 'ok',
        headers: { 'Set-Cookie': 'ASP.NET_SessionId=s1' },
      });
      expect((await send()).kind).toBe('ok');
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      const init = fetchSpy.mock.calls[0][1] as RequestInit;
      expect(init.credentials).toBe(credentials);
      // An exact match: a header added by the client itself would fail it.
      expect(init.headers).toEqual([['x-a', '1']]);
    },
  );
});
