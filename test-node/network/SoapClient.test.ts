import { settings } from '@/config/settings';
import { SoapClient } from '@/network/SoapClient';
import { SoapRequest } from '@/network/SoapRequest';
import type { HttpClient, HttpRequestOptions, HttpResult } from '@/platform/http';

import { soapEnvelope, soapFault, SOAP_PATH } from '../../devserver/endpoints/soap';
import { closedPortUrl, setupStandIn } from '../support/standIn';
import { until } from '../../test-support/until';
import { captureConsole, lastCall, SHORT_LIMITS, StandInSoapClient } from './soapFixture';

const stand = setupStandIn();
/**
 * A function, so that the server's address is read when a test runs and not while the module
 * loads.
 */
const endpoint = () => `${stand.server.url}${SOAP_PATH}`;
const NS = 'xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:tem="http://tempuri.org/"';

let console_: ReturnType<typeof captureConsole>;
// Captured anew for each test and restored afterwards; the tests that expect exactly one failure
// line rely on that.
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => console_.restore());

// The app's limits; only a request the stand-in holds gives up early.
let client: SoapClient;
beforeAll(() => {
  client = new StandInSoapClient(stand.server);
});

/** An HTTP client that answers every POST itself. */
const recordingHttp = (answer: (options?: HttpRequestOptions) => HttpResult): HttpClient => ({
  // Rejects, so a client that used GET by mistake would not get a usable answer.
  get: () => Promise.reject(new Error('not used')),
  post: async (_url, _body, options) => answer(options),
});
/**
 * Builds a new request per call, with the address read at that time.
 */
const getIP = () => new SoapRequest(endpoint(), 'GetIP');
const auth = () =>
  new SoapRequest(endpoint(), 'Auth', [
    ['sUUID', 'DEMO-DEVICE-0001'],
    ['sNomeCliente', 'DEMOCLIENTE'],
    ['sNote', ''],
  ]);

describe('SoapRequest envelope', () => {
  it('writes an operation without parameters as an empty element, and sends exactly that', async () => {
    const envelope = getIP().getEnveloper();
    expect(envelope).toBe(
      `<soap:Envelope ${NS}>   <soap:Header/>   <soap:Body>      <tem:GetIP>      </tem:GetIP></soap:Body></soap:Envelope>`,
    );
    await client.sendRequest(getIP());
    // Compares the bytes received with the text built beforehand, so nothing may be added or
    // re-encoded between getEnveloper() and the wire.
    expect(stand.server.requestsTo(SOAP_PATH)[0].body).toBe(envelope);
  });

  it('writes the parameters in their order, each on its own indented element', () => {
    const request = new SoapRequest(endpoint(), 'GetScontrinoElaborato', [
      ['sUid', 'SCN-1'],
      ['sCliente', 'DEMOCLIENTE'],
    ]);
    // Order and indentation are part of the expected text: sUid before sCliente, nine spaces
    // before each parameter.
    expect(request.getEnveloper()).toBe(
      `<soap:Envelope ${NS}>   <soap:Header/>   <soap:Body>      <tem:GetScontrinoElaborato>` +
        '         <tem:sUid>SCN-1</tem:sUid>         <tem:sCliente>DEMOCLIENTE</tem:sCliente>' +
        '      </tem:GetScontrinoElaborato></soap:Body></soap:Envelope>',
    );
  });

  it('escapes only "&", "<" and ">", and the server reads the value back unchanged', async () => {
    // Quotes need no escaping in element text, only in attributes, so they have to pass unchanged
    // like the accented letter and the line feed.
    const value = `a<b && c>d "quoted" 'single' è\nnext line`;
    const request = new SoapRequest(endpoint(), 'GetScontrinoElaborato', [
      ['sUid', value],
      ['sCliente', 'DEMOCLIENTE'],
    ]);
    expect(request.getEnveloper()).toContain(
      `<tem:sUid>a&lt;b &amp;&amp; c&gt;d "quoted" 'single' è\nnext line</tem:sUid>`,
    );
    expect(await client.sendRequest(request)).not.toBeNull();
    // Checks the other end too: what the server decoded equals the value before escaping. Double
    // escaping would pass a looser check but arrive here as &lt;.
    expect(lastCall(stand.server).parameters[0]).toEqual(['sUid', value]);
  });

  it('leaves out what XML 1.0 cannot carry, so a strict server reads the rest', async () => {
    // C0 controls but tab, LF and CR; U+FFFE and U+FFFF; surrogates without their pair.
    const sent = 'a\u0000b\u0001c\u001Bd\uFFFEe\uFFFFf\uD800g\uDC00h';
    // Allowed characters close to the forbidden ones: U+E000 follows the surrogates, U+FFFD
    // precedes U+FFFE, and the emoji is a proper surrogate pair. A filter that is one step too
    // wide loses one of them.
    const kept = 'tab\tcr\rnel\u0085ls\u2028ps\u2029pair\u{1F600}\uE000\uFFFD';
    const request = new SoapRequest(endpoint(), 'Auth', [
      ['sUUID', 'DEMO-DEVICE-0001'],
      ['sNomeCliente', 'DEMOCLIENTE'],
      ['sNote', sent + kept],
    ]);
    // The letters a to h have a forbidden character between each two. 'abcdefgh' shows that all
    // seven are gone and that no neighbour went with them.
    expect(request.getEnveloper()).toContain(`<tem:sNote>abcdefgh${kept}</tem:sNote>`);
    expect((await client.sendRequestForStringResponse(request))?.result).toBe('0');
    // The server turns the CR into a line feed, as XML 1.0 has it.
    expect(Object.fromEntries(lastCall(stand.server).parameters).sNote).toBe(
      'abcdefgh' + kept.replace('\r', '\n'),
    );
  });
});

describe('SoapClient headers', () => {
  // Names are matched in lower case but returned as received, so the expected lists also fix their
  // spelling. Headers the transport adds by itself are filtered out.
  const soapHeaders = () =>
    stand.server
      .requestsTo(SOAP_PATH)[0]
      .headers.filter(([name]) =>
        ['content-type', 'authorization', 'soapaction'].includes(name.toLowerCase()),
      );

  // The rows hold functions because the table is built before beforeAll assigns client. Only the
  // raw-text kind sends an authorization header, and exact comparison makes an extra one on
  // sendRequest fail.
  it.each([
    [
      'sendRequest',
      () => client.sendRequest(getIP()),
      () => [
        ['content-type', 'application/soap+xml;charset=UTF-8'],
        ['SOAPAction', settings.soapAction],
      ],
    ],
    [
      'sendRequestForStringResponse',
      () => client.sendRequestForStringResponse(auth()),
      () => [
        ['content-type', 'application/soap+xml;charset=UTF-8'],
        ['authorization', settings.soapAuthorization],
        ['SOAPAction', settings.soapAction],
      ],
    ],
  ])('%s sends exactly its headers, in order', async (_name, send, expected) => {
    expect(await send()).not.toBeNull();
    expect(soapHeaders()).toEqual(expected());
    expect(settings.soapAction).toMatch(/\/IwsConsultaSQL\/RealizarConsultaSQL$/);
  });
});

/** A body with several response and result elements, as a test writes it. */
const body = (inner: string, prefix = 'soap') =>
  `<?xml version="1.0" encoding="utf-8"?><${prefix}:Envelope xmlns:${prefix}="http://www.w3.org/2003/05/soap-envelope">` +
  `<${prefix}:Body>${inner}</${prefix}:Body></${prefix}:Envelope>`;

describe('SoapResponse parsing', () => {
  // Response and result elements are recognised by the end of their names, in any case. In the row
  // with several results, {"a":1,"b":[2]} comes first, then b is replaced in its place and d is
  // added. Other does not end in "result" and Ignored does not end in "response", so e and f are
  // left out.
  it.each<[string, { status?: number; body: string }, [string, unknown][]]>([
    ['a JSON result', { body: soapEnvelope('GetIP', '{"rsp":"0"}') }, [['rsp', '0']]],
    [
      'a result element ending in lower-case "result"',
      {
        body: body(
          '<GetIPResponse xmlns="http://tempuri.org/"><GetIPresult>{"rsp":"x"}</GetIPresult></GetIPResponse>',
        ),
      },
      [['rsp', 'x']],
    ],
    [
      'several results, a later member replacing an earlier one in its place',
      {
        body: body(
          '<AResponse><AResult>{"a":1,"b":[2]}</AResult><AResult>{"b":{"c":null}}</AResult></AResponse>' +
            '<bresponse><bRESULT>{"d":true}</bRESULT><Other>{"e":1}</Other></bresponse><Ignored><XResult>{"f":1}</XResult></Ignored>',
        ),
      },
      [
        ['a', 1],
        ['b', { c: null }],
        ['d', true],
      ],
    ],
    [
      'integer-like names in the order the server wrote them',
      { body: soapEnvelope('GetIP', '{"10":"x","2":"y","a \\"q\\"":"{,}","1":[{"k":"v"}]}') },
      [
        ['10', 'x'],
        ['2', 'y'],
        ['a "q"', '{,}'],
        ['1', [{ k: 'v' }]],
      ],
    ],
    [
      'a name written twice in one result: its first place, its last value',
      { body: soapEnvelope('GetIP', '{"b":1,"a":2,"b":{"20":"x","3":"y"}}') },
      [
        ['b', { 20: 'x', 3: 'y' }],
        ['a', 2],
      ],
    ],
    [
      'a member named "__proto__", kept as a member, also inside a value',
      { body: soapEnvelope('GetIP', '{"__proto__":{"__proto__":1},"x":0}') },
      [
        ['__proto__', JSON.parse('{"__proto__":1}')],
        ['x', 0],
      ],
    ],
    ['a SOAP fault', { status: 500, body: soapFault('boom') }, []],
    ['an envelope without a response', { body: body('') }, []],
  ])('%s', async (_name, answer, members) => {
    stand.server.script('soap:GetIP', answer);
    const response = await client.sendRequest(getIP());
    // A fault, even with status 500, and an envelope without a response both count as answered:
    // the result is an empty map and not null.
    expect(response).not.toBeNull();
    // Compared as a list of entries so that order counts. A plain object would move integer-like
    // names to the front in rising order, 1, 2, 10, and assigning to "__proto__" would set its
    // prototype instead of adding a member.
    expect([...response!.result.entries()]).toEqual(members);
  });

  it.each([
    ['U+0085', '\u0085'],
    ['U+2028', '\u2028'],
    ['U+2029', '\u2029'],
  ])('keeps %s inside a result as it is, not as a line feed', async (_name, ch) => {
    // JSON allows the character inside a string; a line feed there would not be JSON.
    const text = `{"nt":"a${ch}b"}`;
    stand.server.script('soap:GetIP', { body: soapEnvelope('GetIP', text), times: 1 });
    // A parser using the XML 1.1 line-end rules would turn U+0085 and U+2028 into line feeds, and
    // JSON.parse rejects a raw line feed inside a string.
    expect((await client.sendRequest(getIP()))?.result.get('nt')).toBe(`a${ch}b`);
    stand.server.script('soap:Auth', { body: soapEnvelope('Auth', text), times: 1 });
    // The raw-text kind returns the JSON text itself, so the character must be intact there too.
    expect((await client.sendRequestForStringResponse(auth()))?.result).toBe(text);
  });

  it('reads CR LF and a CR alone as LF, and a referenced CR as CR', async () => {
    stand.server.script('soap:Auth', {
      body: soapEnvelope('Auth', 'a\r\nb\rc').replace('c<', 'c&#13;<'),
    });
    // CR LF folds into one line feed and the lone CR into another. The &#13; is expanded after
    // that step, so it stays a CR: a, LF, b, LF, c, CR.
    expect((await client.sendRequestForStringResponse(auth()))?.result).toBe('a\nb\nc\r');
  });

  it('keeps the last result text for the raw-text kind; a fault gives ""', async () => {
    stand.server.script('soap:Auth', {
      body: body(
        '<AuthResponse><AuthResult>1</AuthResult><AuthResult>0 &amp; more</AuthResult></AuthResponse>',
      ),
      times: 1,
    });
    // Of the two AuthResult elements the second wins, with its &amp; decoded.
    expect((await client.sendRequestForStringResponse(auth()))?.result).toBe('0 & more');
    stand.server.script('soap:Auth', { status: 500, body: soapFault('no'), times: 1 });
    // An empty text means the server answered without a result; null is kept for calls that
    // failed.
    expect((await client.sendRequestForStringResponse(auth()))?.result).toBe('');
  });
});

/** An answer whose result is `{"rsp":"…"}` with `text` written into it as it stands. */
const withText = (operation: string, before: string, text: string) =>
  soapEnvelope(operation, `{"rsp":"${before}MARK"}`).replace('MARK', text);

/** Characters XML 1.0 forbids, written out or as references; xmldom alone reads them all. */
const NOT_XML_10: [string, string][] = [
  ['NUL', '\u0000'],
  ['NUL as a reference', '&#0;'],
  ['a control character', '\u0001'],
  ['a control character as a reference', '&#x1B;'],
  ['U+FFFF', '\uFFFF'],
  ['U+FFFF as a reference', '&#xFFFF;'],
  ['U+FFFE', '\uFFFE'],
  ['a lone surrogate as a reference', '&#xDC00;'],
];

describe('SoapClient failures', () => {
  // Read when called, after the request has finished, so it includes what that request printed.
  const lines = () => console_.lines();

  // The first rows fail in transport: the time-out has its own prefix, while a dropped connection
  // and a truncated body are both a SocketException. The others arrive whole but cannot be used,
  // and share the prefix XML Error, which covers bad JSON as well as bad XML.
  it.each<[string, { body?: string; hang?: boolean; drop?: boolean; truncate?: boolean }, string]>([
    ['no answer within the time-out', { hang: true }, 'Timeout '],
    ['the connection dropped', { drop: true }, 'SocketException '],
    [
      'a body cut short',
      { body: soapEnvelope('GetIP', '{"rsp":"1"}'), truncate: true },
      'SocketException ',
    ],
    ['a body that is not XML', { body: 'Service Unavailable' }, 'XML Error '],
    ['the envelope prefix "s:"', { body: soapEnvelope('GetIP', '{"rsp":"0"}', 's') }, 'XML Error '],
    [
      'an envelope without body',
      { body: '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"/>' },
      'XML Error ',
    ],
    [
      'a result that is JSON but not an object',
      { body: soapEnvelope('GetIP', '["rsp"]') },
      'XML Error ',
    ],
    ['a result that is not JSON', { body: soapEnvelope('GetIP', 'rsp=0 PIN 1234') }, 'XML Error '],
    ...NOT_XML_10.map(
      ([name, text]) =>
        [`${name}: not XML`, { body: withText('GetIP', '1234', text) }, 'XML Error '] as [
          string,
          { body: string },
          string,
        ],
    ),
  ])('%s: null, and the console says %p', async (_name, answer, prefix) => {
    stand.server.script('soap:GetIP', answer);
    expect(await client.sendRequest(getIP())).toBeNull();
    // Lines starting with "soap:" are set aside, and what remains must be exactly one failure
    // report.
    const failure = lines().filter((line) => !line.startsWith('soap:'));
    expect(failure).toHaveLength(1);
    expect(failure[0].startsWith(prefix)).toBe(true);
    // The prefix alone is not enough: some description has to follow it.
    expect(failure[0].length).toBeGreaterThan(prefix.length);
    // The failure's description never quotes what the server sent.
    expect(failure[0]).not.toContain('1234');
  });

  it.each(NOT_XML_10)('fails the raw-text kind on %s too', async (_name, text) => {
    // This kind never decodes the result as JSON, so the refusal must come from the check of the
    // XML itself.
    stand.server.script('soap:Auth', { body: withText('Auth', '', text), times: 1 });
    expect(await client.sendRequestForStringResponse(auth())).toBeNull();
    expect(lines().filter((line) => !line.startsWith('soap:'))).toEqual([
      expect.stringMatching(/^XML Error answer is not XML/),
    ]);
  });

  it('fails on a reference XML 1.0 forbids in an attribute', async () => {
    // The result text is valid JSON. The forbidden reference sits only in an attribute, so a check
    // limited to element text would miss it.
    const answer = soapEnvelope('GetIP', '{"rsp":"0"}').replace(
      '<GetIPResult>',
      '<GetIPResult x="&#0;">',
    );
    stand.server.script('soap:GetIP', { body: answer, times: 1 });
    expect(await client.sendRequest(getIP())).toBeNull();
  });

  it('gives the raw-text kind a non-JSON result, but fails it on the envelope', async () => {
    stand.server.script('soap:Auth', { body: soapEnvelope('Auth', 'not json'), times: 1 });
    // Text that makes sendRequest fail is a normal result here, because nothing tries to decode
    // it.
    expect((await client.sendRequestForStringResponse(auth()))?.result).toBe('not json');
    stand.server.script('soap:Auth', { body: soapEnvelope('Auth', '0', 's'), times: 1 });
    // The envelope rules stay the same for both kinds: the prefix "s:" is refused although the
    // result itself is a plain '0'.
    expect(await client.sendRequestForStringResponse(auth())).toBeNull();
    expect(lines().some((line) => line.startsWith('XML Error '))).toBe(true);
  });

  it.each([
    ['sendRequest', (url: string) => client.sendRequest(new SoapRequest(url, 'GetIP'))],
    [
      'sendRequestForStringResponse',
      (url: string) => client.sendRequestForStringResponse(new SoapRequest(url, 'Auth')),
    ],
  ])('%s: a refused connection is a SocketException', async (_name, send) => {
    // Nothing listens on this port, so the connection fails before a byte is sent.
    expect(await send(`${await closedPortUrl()}${SOAP_PATH}`)).toBeNull();
    const failures = lines().filter((line) => !line.startsWith('soap:'));
    expect(failures).toEqual([expect.stringMatching(/^SocketException ./)]);
  });

  it('abandons the request at the time-out and ignores the late answer', async () => {
    stand.server.script('soap:GetIP', {
      delayMs: 700,
      body: soapEnvelope('GetIP', '{"rsp":"late"}'),
    });
    // Uses the short limits so that the client gives up before the 700 ms answer is due.
    expect(await new SoapClient(SHORT_LIMITS).sendRequest(getIP())).toBeNull();
    // The server must see the connection closed; a client that merely stopped listening would
    // leave the request running.
    await until(() => stand.server.requestsTo(SOAP_PATH)[0].abandoned);
    // Past the moment of the late answer: nothing more is printed.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // Still one line after the late answer would have come: the abandoned request reports its
    // time-out once and nothing else.
    expect(lines().filter((line) => !line.startsWith('soap:'))).toHaveLength(1);
  });

  it.each([
    ['sendRequest', () => client.sendRequest(getIP()), 'soap:GetIP'],
    [
      'sendRequestForStringResponse',
      () => client.sendRequestForStringResponse(auth()),
      'soap:Auth',
    ],
  ])('%s: a body that stalls after the headers times out', async (_name, send, operation) => {
    // The headers arrive, so a limit that ended with them would wait for ever; it has to cover the
    // body too. The GetIP envelope serves both rows, since the body is never complete enough to be
    // parsed.
    stand.server.script(operation, { stall: true, body: soapEnvelope('GetIP', '{"rsp":"1"}') });
    expect(await send()).toBeNull();
    expect(lines().filter((line) => !line.startsWith('soap:'))).toEqual([
      expect.stringMatching(/^Timeout /),
    ]);
    // The client closes the stalled connection rather than leaving it open.
    const [received] = stand.server.requestsTo(SOAP_PATH);
    // Both kinds must let go of the connection, not just return null.
    await until(() => received.abandoned);
  });

  it('gives an answered request the whole of the app’s limit, however slow the machine', async () => {
    // Slower than the short limits a held request gets: a busy machine answers this late.
    stand.server.script('soap:GetIP', { delayMs: 600, body: soapEnvelope('GetIP', '{"rsp":"1"}') });
    // 600 ms is far below the 15 seconds this kind allows by default, so the answer must come
    // through.
    expect((await client.sendRequest(getIP()))?.result.get('rsp')).toBe('1');
  });

  it('applies each transport its own limit', async () => {
    const slow = { delayMs: 250 };
    stand.server.script('soap:GetIP', { ...slow, body: soapEnvelope('GetIP', '{"rsp":"1"}') });
    stand.server.script('soap:Auth', { ...slow, body: soapEnvelope('Auth', '0') });
    // The slow answer always comes after a 50 ms limit, and always before the app's own.
    const jsonShort = new SoapClient({ timeoutMs: 50 });
    // timeoutMs governs sendRequest alone. On the same client the raw-text call keeps its own
    // default and gets the answer after 250 ms.
    expect(await jsonShort.sendRequest(getIP())).toBeNull();
    expect((await jsonShort.sendRequestForStringResponse(auth()))?.result).toBe('0');
    // The reverse case: only the raw-text limit is short, so now sendRequest succeeds and the
    // other call gives null.
    const rawShort = new SoapClient({ stringTimeoutMs: 50 });
    expect((await rawShort.sendRequest(getIP()))?.result.get('rsp')).toBe('1');
    expect(await rawShort.sendRequestForStringResponse(auth())).toBeNull();
  });

  it('waits 15 seconds by default, and 10 for the raw-text kind', async () => {
    const limits: (number | undefined)[] = [];
    // The fake answers at once with a time-out, so the default limits can be read from the options
    // without waiting them out.
    const defaults = new SoapClient({
      http: recordingHttp((options) => {
        limits.push(options?.timeoutMs);
        return { kind: 'timeout', message: 'no answer' };
      }),
    });
    expect(await defaults.sendRequest(getIP())).toBeNull();
    expect(await defaults.sendRequestForStringResponse(auth())).toBeNull();
    // In call order: sendRequest first, then the raw-text kind. Swapped defaults would show here.
    expect(limits).toEqual([15_000, 10_000]);
  });

  it.each([
    ['sendRequest', (url: string) => client.sendRequest(new SoapRequest(url, 'GetIP'))],
    [
      'sendRequestForStringResponse',
      (url: string) => client.sendRequestForStringResponse(new SoapRequest(url, 'Auth')),
    ],
  ])(
    '%s: a failed TLS handshake reaches fetch as a network failure, a SocketException',
    async (_name, send) => {
      // A real handshake against a port that speaks plain HTTP: fetch cannot tell a TLS
      // failure from any other transport failure, so there is no separate path for it.
      const tls = stand.server.url.replace(/^http:/, 'https:');
      // Only the scheme changed, so the port is open and the handshake is what fails, unlike the
      // closed port above.
      expect(await send(`${tls}${SOAP_PATH}?tls`)).toBeNull();
      const failures = lines().filter((line) => !line.startsWith('soap:'));
      // SSL or TLS must appear in the description, as the prefix is the same as for a refused
      // connection.
      expect(failures).toEqual([expect.stringMatching(/^SocketException .*(SSL|TLS|ssl)/)]);
      // Marked by its query: a request an earlier test gave up on may still arrive now.
      expect(stand.server.requests.filter((r) => r.rawQuery === 'tls')).toEqual([]);
    },
  );

  // A space in the host and a port above 65535 each make the address invalid. No connection is
  // tried, yet the caller gets null and one console line here too, not an exception.
  it('reports a failure before any connection (a malformed address) as an XML Error', async () => {
    expect(
      await client.sendRequest(new SoapRequest('http://exa mple:99999/x', 'GetIP')),
    ).toBeNull();
    expect(lines().filter((line) => !line.startsWith('soap:'))).toEqual([
      expect.stringMatching(/^XML Error ./),
    ]);
  });
});
