import { DOMParser } from '@xmldom/xmldom';

import { settings } from '@/config/settings';
import { SoapRequest } from '@/network/SoapRequest';
import { WSVesk } from '@/network/WSVesk';

import { SOAP_PATH, soapState } from '../../devserver/endpoints/soap';
import { qrPng } from '../../devserver/qrPictures';
import {
  captureConsole,
  CLOCK_IN_RECORD,
  CUSTOMER,
  DEVICE,
  lastCall,
  ROSSI,
  wsVeskFor,
} from '../network/soapFixture';
import { warmUpQrDecoder } from '../support/qrDecoder';
import { setupStandIn } from '../support/standIn';

const stand = setupStandIn();
/**
 * The `as const` keeps this a pair of exactly two strings, so it can be spread into a typed table
 * row as latitude and longitude.
 */
const DUOMO = ['45.4642035', '9.189982'] as const;
/**
 * These three objects are activation data given to `wsVeskFor`. Company and employee must both
 * belong to the sending device, so the same person appears once for company 02 and once for
 * company 01.
 */
const BIANCHI_02 = { message: 'ok', ok: 'ok', sAzienda: '02', iDipendente: 2001 };
const VERDI = { message: 'ok', ok: 'ok', sAzienda: '01', iDipendente: 1003 };
const BIANCHI_01 = { message: 'ok', ok: 'ok', sAzienda: '01', iDipendente: 1002 };

/** A receipt upload of the one-company device's employee. */
const upload = (photoBase64: string) => ({
  photoBase64,
  customer: CUSTOMER,
  company: '01',
  employee: '1001',
  operator: '12',
  deviceId: DEVICE,
});

let console_: ReturnType<typeof captureConsole>;
let ws: WSVesk;
// A new client per test keeps activation data from carrying over. Tests that need another employee
// build a further client with `wsVeskFor` and leave this one alone.
beforeEach(async () => {
  console_ = captureConsole();
  ws = await wsVeskFor(stand.server);
});
afterEach(() => console_.restore());

describe('the strict check of the SOAP endpoint', () => {
  // The value is picked by the parameter's name, not by its place. Swapping `order` therefore
  // moves each value along with its name, and the server sees a fault of order alone.
  const reasons = (data: string, order: [string, string] = ['sCliente', 'sDatiIngresso']) =>
    new SoapRequest('', 'CaricamentoCausali', [
      [order[0], order[0] === 'sCliente' ? CUSTOMER : data],
      [order[1], order[1] === 'sCliente' ? CUSTOMER : data],
    ]).getEnveloper();
  // Compact JSON with the members in the order the server demands. The failing cases below each
  // change one thing about it, so the reason in the fault can be tied to that change.
  const GOOD_DATA = '{"cdcdsp":"DEMO-DEVICE-0001","mu_az":"01","mu_dip":1001}';
  const CONTENT_TYPE = 'application/soap+xml;charset=UTF-8';
  const HEADERS: [string, string][] = [
    ['content-type', CONTENT_TYPE],
    ['SOAPAction', settings.soapAction],
  ];
  // `Auth` is refused without the authorization header, while a JSON operation is refused with it.
  // Hence two header sets, and each request must be sent with the one that fits its operation.
  const WITH_AUTH: [string, string][] = [
    ['content-type', CONTENT_TYPE],
    ['authorization', settings.soapAuthorization],
    ['SOAPAction', settings.soapAction],
  ];
  /** An operation with "sDatiIngresso" first, sent with the given JSON text. */
  const dataOperation = (operation: string, data: string) =>
    new SoapRequest('', operation, [
      ['sDatiIngresso', data],
      ['sCliente', CUSTOMER],
    ]).getEnveloper();
  // `changes` overrides values in place, so the member order stays valid. `JSON.stringify` drops a
  // member set to `undefined` but writes one set to `null`: `{ mu_dip: undefined }` tests a
  // missing member, `{ mu_dip: null }` a null one.
  const clockIn = (changes: Record<string, unknown>) =>
    dataOperation(
      'InserimentoPresenze',
      JSON.stringify({
        cdcdsp: DEVICE,
        nt: null,
        lat: '45.4642035',
        lon: '9.189982',
        cdcaus: null,
        vers: 'android',
        delta: 5,
        tptmbr: 'E',
        dttmlttr: 1_700_000_000,
        cdcbdg: '',
        tardiva: 0,
        qrcodecantiere: null,
        ipaddr: null,
        mu_az: '01',
        mu_dip: 1001,
        ...changes,
      }),
    );
  // `codaz` is typed `unknown` so that a test can also send `null`, which stays in the JSON as a
  // present member without a company.
  const greenPass = (codaz: unknown) =>
    dataOperation('ControllaGreenPass', JSON.stringify({ codaz, coddip: 1001, greenpass: 'a' }));
  const auth = new SoapRequest('', 'Auth', [
    ['sUUID', DEVICE],
    ['sNomeCliente', CUSTOMER],
    ['sNote', ''],
  ]).getEnveloper();

  // Sends the body exactly as given, without the client in between. Omitted or `undefined` headers
  // fall back to `HEADERS`, which is what the table of refusals relies on for its rows without
  // headers of their own.
  async function post(body: string, headers: [string, string][] = HEADERS) {
    const answer = await fetch(`${stand.server.url}${SOAP_PATH}`, {
      method: 'POST',
      headers,
      body,
    });
    return {
      status: answer.status,
      type: answer.headers.get('content-type'),
      body: await answer.text(),
    };
  }

  /** The fault's code and reason, read with a real parser. */
  function fault(body: string) {
    // The lookup uses the qualified names, so the answer must carry the `soap` prefix. An element
    // that is absent gives an empty string, which then fails the pattern checks instead of
    // throwing.
    const doc = new DOMParser().parseFromString(body, 'text/xml');
    const text = (name: string) => doc.getElementsByTagName(name)[0]?.textContent ?? '';
    return { code: text('soap:Value'), reason: text('soap:Text') };
  }

  it('accepts a well-formed request of each kind', async () => {
    expect((await post(reasons(GOOD_DATA))).status).toBe(200);
    expect((await post(clockIn({}))).status).toBe(200);
    // Leaving out company and employee together is allowed; the table below shows that leaving out
    // just one of them is refused.
    expect((await post(clockIn({ mu_az: undefined, mu_dip: undefined }))).status).toBe(200);
    expect((await post(clockIn({ nt: 'più "presto"' }))).status).toBe(200);
    expect((await post(greenPass('01'))).status).toBe(200);
    const answer = await post(auth, WITH_AUTH);
    expect(answer).toMatchObject({ status: 200, type: 'application/soap+xml; charset=utf-8' });
    expect(answer.body).toContain(
      '<AuthResponse xmlns="http://tempuri.org/"><AuthResult>0</AuthResult>',
    );
  });

  it('reads line ends as XML 1.0 does: only CR LF and CR become LF', async () => {
    // CR LF becomes one LF and a lone CR becomes LF. U+0085, U+2028 and U+2029 stay, since only
    // XML 1.1 treats the first two as line ends. The CR written as `&#13;` also survives, because
    // references are resolved after line ends are normalised.
    const note = 'a\r\nb\rc\u0085d\u2028e\u2029f\tg&#13;h';
    const body = auth.replace('<tem:sNote></tem:sNote>', `<tem:sNote>${note}</tem:sNote>`);
    expect((await post(body, WITH_AUTH)).status).toBe(200);
    // The value is read from the server's record of the call, so it shows what the endpoint parsed
    // and not what was sent.
    expect(Object.fromEntries(lastCall(stand.server).parameters).sNote).toBe(
      'a\nb\nc\u0085d\u2028e\u2029f\tg\rh',
    );
  });

  // A row holds the case's name, the body, the headers and a pattern for the fault's reason;
  // `undefined` headers mean the default set. The character positions count from 1: in `{"cdcdsp":
  // "DEMO…` the brace, the quoted name and the colon fill 10 characters, so the needless space is
  // character 11. In the pretty-printed text the line break right after the brace is character 2.
  it.each<[string, string, [string, string][] | undefined, RegExp]>([
    [
      'a SOAP 1.1 envelope',
      reasons(GOOD_DATA).replace(
        'http://www.w3.org/2003/05/soap-envelope',
        'http://schemas.xmlsoap.org/soap/envelope/',
      ),
      undefined,
      /SOAP 1\.1, not SOAP 1\.2/,
    ],
    [
      'the SOAP 1.1 content type',
      reasons(GOOD_DATA),
      [
        ['content-type', 'text/xml; charset=utf-8'],
        ['SOAPAction', settings.soapAction],
      ],
      /content type/,
    ],
    ['no content type', reasons(GOOD_DATA), [['SOAPAction', settings.soapAction]], /content type/],
    ['no SOAPAction', reasons(GOOD_DATA), [['content-type', CONTENT_TYPE]], /no SOAPAction header/],
    [
      'another SOAPAction',
      reasons(GOOD_DATA),
      [
        ['content-type', CONTENT_TYPE],
        ['SOAPAction', 'http://tempuri.org/CaricamentoCausali'],
      ],
      /unknown SOAPAction "http:\/\/tempuri.org\/CaricamentoCausali"/,
    ],
    [
      'an authorization header on a JSON operation',
      reasons(GOOD_DATA),
      WITH_AUTH,
      /CaricamentoCausali takes no authorization header/,
    ],
    ['a body that is not XML', 'cdcdsp=DEMO', undefined, /not XML/],
    [
      'an unknown operation',
      reasons(GOOD_DATA).split('CaricamentoCausali').join('Caricamento'),
      undefined,
      /unknown operation Caricamento/,
    ],
    [
      'the operation outside the service namespace',
      reasons(GOOD_DATA).replace(
        'xmlns:tem="http://tempuri.org/"',
        'xmlns:tem="http://example.org/"',
      ),
      undefined,
      /not in namespace/,
    ],
    [
      'the parameters in the wrong order',
      reasons(GOOD_DATA, ['sDatiIngresso', 'sCliente']),
      undefined,
      /expects the parameters \(sCliente, sDatiIngresso\)/,
    ],
    [
      'a missing parameter',
      new SoapRequest('', 'CaricamentoCausali', [['sCliente', CUSTOMER]]).getEnveloper(),
      undefined,
      /received \(sCliente\)/,
    ],
    ['sDatiIngresso that is not JSON', reasons("{cdcdsp:'x'}"), undefined, /not valid JSON/],
    [
      'sDatiIngresso that is a list',
      reasons('["DEMO-DEVICE-0001"]'),
      undefined,
      /not a JSON object/,
    ],
    [
      'members out of order',
      reasons('{"mu_az":"01","cdcdsp":"DEMO-DEVICE-0001","mu_dip":1001}'),
      undefined,
      /member 1 is mu_az, expected cdcdsp/,
    ],
    [
      'a number sent as text',
      reasons('{"cdcdsp":"DEMO-DEVICE-0001","mu_az":"01","mu_dip":"1001"}'),
      undefined,
      /"mu_dip" is string, not a JSON integer/,
    ],
    [
      'a text sent as a number',
      reasons('{"cdcdsp":1,"mu_az":"01","mu_dip":1001}'),
      undefined,
      /"cdcdsp" is number, not a JSON string/,
    ],
    [
      'an unexpected member',
      reasons('{"cdcdsp":"DEMO-DEVICE-0001","mu_az":"01","mu_dip":1001,"x":1}'),
      undefined,
      /unexpected member x/,
    ],
    ['a null integer: "delta"', clockIn({ delta: null }), undefined, /"delta" is null/],
    ['a null integer: "tardiva"', clockIn({ tardiva: null }), undefined, /"tardiva" is null/],
    ['a null integer: "mu_dip"', clockIn({ mu_dip: null }), undefined, /"mu_dip" is null/],
    [
      'a null integer: "dttmlttr"',
      clockIn({ dttmlttr: null }),
      undefined,
      /"dttmlttr" is null, not a JSON integer/,
    ],
    [
      '"mu_az" without "mu_dip"',
      clockIn({ mu_dip: undefined }),
      undefined,
      /"mu_az" and "mu_dip" go together/,
    ],
    [
      '"mu_dip" without "mu_az"',
      reasons('{"cdcdsp":"DEMO-DEVICE-0001","mu_dip":1001}'),
      undefined,
      /"mu_az" and "mu_dip" go together/,
    ],
    [
      'a green-pass check without a company',
      greenPass(null),
      undefined,
      /"codaz" names no company/,
    ],
    [
      'sDatiIngresso with spaces',
      reasons('{"cdcdsp": "DEMO-DEVICE-0001", "mu_az": "01", "mu_dip": 1001}'),
      undefined,
      /not compact JSON \(from character 11\)/,
    ],
    [
      'sDatiIngresso pretty-printed',
      reasons(JSON.stringify(JSON.parse(GOOD_DATA), null, 2)),
      undefined,
      /not compact JSON \(from character 2\)/,
    ],
    [
      'sDatiIngresso with a non-ASCII character escaped',
      clockIn({ nt: 'più' }).replace('più', 'pi\\u00f9'),
      undefined,
      /not compact JSON/,
    ],
    [
      'sDatiIngresso with a needless escape',
      clockIn({ lat: '45/46' }).replace('45/46', '45\\/46'),
      undefined,
      /not compact JSON/,
    ],
    [
      'an integer written as a decimal',
      clockIn({ delta: 5 }).replace('"delta":5', '"delta":5.0'),
      undefined,
      /not compact JSON/,
    ],
    [
      'a raw-text operation without authorization',
      auth,
      undefined,
      /requires the service's authorization/,
    ],
    [
      'a raw-text operation with other credentials',
      auth,
      [
        ['content-type', CONTENT_TYPE],
        ['authorization', 'Basic QUJD'],
        ['SOAPAction', settings.soapAction],
      ],
      /requires the service's authorization/,
    ],
    [
      'a green pass and a picture at once',
      new SoapRequest('', 'ControllaGreenPass', [
        ['sDatiIngresso', '{"codaz":"01","coddip":1001,"greenpass":"a","greenpass_base64":"YQ=="}'],
        ['sCliente', CUSTOMER],
      ]).getEnveloper(),
      undefined,
      /exactly one of "greenpass" and "greenpass_base64"/,
    ],
    [
      'an unknown customer',
      reasons(GOOD_DATA).replace(`>${CUSTOMER}<`, '>ALTRO<'),
      undefined,
      /unknown customer "ALTRO"/,
    ],
    // What XML 1.0 cannot carry makes the whole request unreadable to a .NET service.
    ...(
      [
        ['a control character written out', 'a\u0001b', /0x1 is an invalid character/],
        ['NUL as a reference', 'a&#0;b', /0x0 is an invalid character/],
        ['U+FFFF written out', 'a\uFFFFb', /0xFFFF is an invalid character/],
        ['U+FFFE as a reference', 'a&#xFFFE;b', /0xFFFE is an invalid character/],
        ['a lone surrogate as a reference', 'a&#xD800;b', /0xD800 is an invalid character/],
        ['an escape character as a reference', '&#27;[0m', /0x1B is an invalid character/],
      ] as const
    ).map(
      ([name, note, reason]) =>
        [
          `${name} in a parameter`,
          auth.replace('<tem:sNote></tem:sNote>', `<tem:sNote>${note}</tem:sNote>`),
          WITH_AUTH,
          reason,
        ] as [string, string, [string, string][], RegExp],
    ),
    [
      'a control character referenced in an attribute',
      auth.replace('<tem:sNote>', '<tem:sNote x="&#x7;">'),
      WITH_AUTH,
      /0x7 is an invalid character/,
    ],
  ])('refuses %s with a SOAP 1.2 fault', async (_name, body, headers, reason) => {
    const answer = await post(body, headers);
    // A refusal has HTTP status 500 whichever side the fault code blames, so the code and the
    // reason in the body are what tell the cases apart.
    expect(answer.status).toBe(500);
    expect(answer.type).toBe('application/soap+xml; charset=utf-8');
    expect(fault(answer.body).reason).toMatch(reason);
    expect(fault(answer.body).code).toMatch(/^soap:(Sender|Receiver|VersionMismatch)$/);
  });

  it('refuses even a request a test scripted an answer for', async () => {
    // The check runs before the scripted answer is used. The request with swapped parameters gets
    // a fault and leaves the script in place, and the well-formed one after it receives
    // `scripted`. A test therefore can't hide a malformed request behind a script.
    stand.server.script('soap:CaricamentoCausali', { body: 'scripted' });
    const answer = await post(reasons(GOOD_DATA, ['sDatiIngresso', 'sCliente']));
    expect(answer.status).toBe(500);
    expect((await post(reasons(GOOD_DATA))).body).toBe('scripted');
  });
});

describe('the demo service', () => {
  warmUpQrDecoder();
  it('lists the companies of each demo device', async () => {
    const one = await ws.quanteAz(CUSTOMER, 'DEMO-DEVICE-0001');
    const two = await ws.quanteAz(CUSTOMER, 'DEMO-DEVICE-0002');
    expect(one).toEqual([
      {
        XXXXcvCodiceAzienda: '01',
        XXXXniCodiceDipendente: 1001,
        XXXXniCodiceOperatore: 501,
        XXXXcvPin: '1234',
        XXXXcvRagSocAzienda: 'Demo Costruzioni S.r.l.',
      },
    ]);
    // Only the company codes are compared here. The cast is needed to read a member by name from
    // an entry.
    expect(two?.map((entry) => (entry as Record<string, unknown>).XXXXcvCodiceAzienda)).toEqual([
      '01',
      '02',
    ]);
    // A device the service doesn't know yields an empty list, not a null result or an error.
    expect(await ws.quanteAz(CUSTOMER, 'UNKNOWN')).toEqual([]);
  });

  it('lists the reasons in their order', async () => {
    // The entries are spread into an array because `toEqual` on two Maps ignores their order, and
    // the order is the point of this test.
    expect([
      ...(await ws.readCasualMap({ customer: CUSTOMER, deviceId: DEVICE })).entries(),
    ]).toEqual([
      ['01', 'Lavoro ordinario'],
      ['02', 'Trasferta'],
      ['03', 'Straordinario'],
      ['04', 'Visita medica'],
    ]);
  });

  // The number in front of each name is its rank by distance, while the entries themselves arrive
  // unsorted: rank 3 comes first at the demo position. Worksites far away are left out, so Rome
  // shows only its own, still numbered from 1, and the open sea shows none.
  it.each<[string, string, string, [string, string][]]>([
    [
      'the demo position',
      ...DUOMO,
      [
        ['CDC030', '3.Magazzino Lambrate'],
        ['CDC010', '1.Sede Milano Duomo'],
        ['CDC020', '2.Cantiere Via Torino'],
      ],
    ],
    ['Rome', '41.9', '12.5', [['CDC900', '1.Cantiere Roma Corso']]],
    ['the open sea', '0.0', '0.0', []],
  ])('numbers the worksites near %s by distance', async (_name, lat, lon, expected) => {
    const worksites = await ws.readCDC({
      customer: CUSTOMER,
      deviceId: DEVICE,
      latitude: lat,
      longitude: lon,
    });
    // A missing result counts as an empty list here, so the spread can't throw.
    expect([...(worksites ?? new Map()).entries()]).toEqual(expected);
  });

  // Being listed nearby is not enough to fit: CDC020 ranks second at this same position in the
  // test above, yet gives 0. An unknown code gives 0 as well, not an error.
  it.each<[string, number]>([
    ['CDC010', 1],
    ['CDC020', 0],
    ['CDC999', 0],
  ])('tells whether the demo position fits worksite %s: %p', async (code, expected) => {
    const [latitude, longitude] = DUOMO;
    const check = {
      customer: CUSTOMER,
      deviceId: DEVICE,
      latitude,
      longitude,
      worksiteCode: code,
      moment: new Date(),
      companyCode: '01',
    };
    expect(await ws.cantiereCongruo(check)).toBe(expected);
  });

  it('finds a worksite by its QR code, the device address, and which devices are enabled', async () => {
    const qr = (qrText: string) =>
      ws.cantiereDaQR({ customer: CUSTOMER, qrText, companyCode: '01', employee: '1001' });
    // A known text gives the worksite's code and an unknown one an empty string, so a caller has
    // to test for emptiness.
    expect(await qr('VESK-CANTIERE-CDC020')).toBe('CDC020');
    expect(await qr('VESK-CANTIERE-NONE')).toBe('');
    // Client and server run on the same machine, so the address the server sees is the loopback
    // one.
    expect(await ws.getRemoteIP()).toBe('127.0.0.1');
    const auth = (deviceId: string) => ws.autentica({ customer: CUSTOMER, deviceId });
    expect(await auth(DEVICE)).toBe('accepted');
    // This device and a wholly unknown one get the same result, so the client can't tell them
    // apart from it.
    expect(await auth('DEMO-DEVICE-0004')).toBe('refused');
    expect(await auth('UNKNOWN')).toBe('refused');
  });

  // Each row gives the activation data, the device, changes to the record and the expected code.
  // Code 1 means no device, 2 a device that doesn't match the employee's position, 3 an employee
  // no longer in force, 4 an unknown operation type. Without activation data a one-company device
  // still gets 0, because its single position settles who is clocking in; with two companies that
  // is ambiguous and gives 2.
  it.each<
    [string, Record<string, unknown> | null, string, Partial<typeof CLOCK_IN_RECORD>, string]
  >([
    ['accepted', ROSSI, DEVICE, {}, '0'],
    ['accepted without activation data on a one-company device', null, DEVICE, {}, '0'],
    ['without a device', ROSSI, '', {}, '1'],
    ['from an unknown device', ROSSI, 'UNKNOWN', {}, '2'],
    ['for a position the device does not have', BIANCHI_01, DEVICE, {}, '2'],
    ['on a two-company device without activation data', null, 'DEMO-DEVICE-0002', {}, '2'],
    ['for the second company of a two-company device', BIANCHI_02, 'DEMO-DEVICE-0002', {}, '0'],
    ['for an employee no longer in force', VERDI, 'DEMO-DEVICE-0003', {}, '3'],
    ['with an unknown operation type', ROSSI, DEVICE, { operationType: 'X' }, '4'],
  ])('a clock-in %s: %p', async (_name, activation, device, change, code) => {
    // The shared `ws` has fixed activation data, so each row builds a sender with its own.
    const sender = await wsVeskFor(stand.server, activation);
    const { clockIns } = soapState(stand.server);
    // The array grows in place, so its length has to be saved as a number before the call.
    // Comparing the difference also keeps the check independent of clock-ins already stored.
    const before = clockIns.length;
    expect(
      await sender.registraTimbratura({ ...CLOCK_IN_RECORD, ...change }, device, CUSTOMER),
    ).toBe(code);
    // Just the accepted clock-ins are stored; a refused one must leave the list as it was.
    expect(clockIns.length - before).toBe(code === '0' ? 1 : 0);
    if (code === '0') expect(clockIns.at(-1)?.data).toEqual(lastCall(stand.server).data);
  });

  // The verdict depends on the pass and on the employee it is checked for. 1 is valid, 2 expired
  // and 3 unreadable as a pass, while 4 is a valid pass that belongs to someone else.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'a valid pass of the employee',
      { codaz: '01', coddip: 1001, greenpass: 'HC1:DEMO-VALIDO-ROSSI' },
      1,
    ],
    [
      'a valid pass of someone else',
      { codaz: '01', coddip: 1001, greenpass: 'HC1:DEMO-VALIDO-BIANCHI' },
      4,
    ],
    ['an expired pass', { codaz: '01', coddip: 1001, greenpass: 'HC1:DEMO-SCADUTO' }, 2],
    ['an unknown text', { codaz: '01', coddip: 1001, greenpass: 'not a pass' }, 3],
  ])('judges %s: %p', async (_name, data, esito) => {
    const verdict = await ws.controllerGreenPass(stand.server.url, CUSTOMER, data);
    expect(verdict?.get('esito')).toBe(esito);
  });

  it('reads a pass from a picture, or reports that it found none', async () => {
    // The text alone, written into a picture's bytes, is no QR code.
    const picture = (text: string) =>
      Buffer.from(`\x89PNG\r\n${text}\0`, 'latin1').toString('base64');
    // This picture holds a real QR code drawn by `qrPng`, so the server has to decode it. The
    // answer returns the decoded text along with the verdict.
    const found = await ws.controllerGreenPass(stand.server.url, CUSTOMER, {
      codaz: '02',
      coddip: 2001,
      greenpass_base64: (await qrPng('HC1:DEMO-VALIDO-BIANCHI')).toString('base64'),
    });
    expect(Object.fromEntries(found ?? [])).toEqual({
      esito: 1,
      qrCode: 'HC1:DEMO-VALIDO-BIANCHI',
    });
    // The same pass text sits in these bytes but not as a QR code. Result 6 with an empty `qrCode`
    // shows that the server decodes the image and doesn't search the bytes for text.
    const none = await ws.controllerGreenPass(stand.server.url, CUSTOMER, {
      codaz: '02',
      coddip: 2001,
      greenpass_base64: picture('tEXt HC1:DEMO-VALIDO-BIANCHI'),
    });
    expect(Object.fromEntries(none ?? [])).toEqual({ esito: 6, qrCode: '' });
  });

  // `E` takes a car and `U` gives it back. The server stores the last reading and the holder, so
  // the calls below build on one another and can't be reordered.
  it('keeps track of who has each car', async () => {
    const rossi = ws;
    const bianchi = await wsVeskFor(stand.server, BIANCHI_01);
    const reading = (
      operationType: string,
      km: number,
      device = DEVICE,
      qrText = 'VESK-AUTO-GK456LM',
    ) =>
      WSVesk.vehicleReading({
        deviceId: device,
        latitude: 45.4642035,
        longitude: 9.189982,
        accuracy: 12,
        operationType,
        qrText,
        km,
        memo: '',
        moment: new Date(),
      });
    // A function, so that each expectation looks the car up again after the call before it.
    const car = () => soapState(stand.server).cars.get('VESK-AUTO-GK456LM');
    expect(await rossi.registraQR(reading('E', 82_010), CUSTOMER)).toBe('0');
    // The holder joins device, company and employee, so the same employee on another device would
    // count as a different holder.
    expect(car()).toMatchObject({ km: 82_010, holder: 'DEMO-DEVICE-0001/01/1001' });
    // Refused because the car is already held, even though 82,020 is above the stored 82,010.
    expect(await bianchi.registraQR(reading('E', 82_020, 'DEMO-DEVICE-0002'), CUSTOMER)).toBe('4');
    // The holder may return the car, but 82,000 is below the stored 82,010. The refusal leaves the
    // car held, which lets the next call return it at 82,150.
    expect(await rossi.registraQR(reading('U', 82_000), CUSTOMER)).toBe('4');
    expect(await rossi.registraQR(reading('U', 82_150), CUSTOMER)).toBe('0');
    expect(car()).toMatchObject({ km: 82_150, holder: null });
    // A reading equal to the stored 82,150 is accepted: the distance may stay the same but not go
    // down.
    expect(await bianchi.registraQR(reading('E', 82_150, 'DEMO-DEVICE-0002'), CUSTOMER)).toBe('0');
    expect(await rossi.registraQR(reading('E', 1, DEVICE, 'VESK-AUTO-NONE'), CUSTOMER)).toBe('4');
    expect(await rossi.registraQR(reading('E', 1, ''), CUSTOMER)).toBe('1');
  });

  it('processes receipts: "R" at the first poll, then each outcome in turn', async () => {
    // The same upload is sent five times. The uids must still differ, and the outcome of each
    // receipt follows from its turn, not from its content.
    const send = () => ws.inviaScontrino(upload('/9j/4AAQSkZJRg=='));
    const uids = [await send(), await send(), await send(), await send(), await send()];
    expect(new Set(uids).size).toBe(5);
    uids.forEach((uid) => expect(uid).toMatch(/^SCN-/));
    const poll = async (uid: string) =>
      Object.fromEntries((await ws.getScontrinoStato({ customer: CUSTOMER, uid })) ?? []);
    // The first poll of a receipt reports `R`, and its outcome comes with the next one. This loop
    // uses up that first answer for all five, so the polls below get the outcomes.
    for (const uid of uids) expect(await poll(uid)).toEqual({ Stato: 'R' });

    const plain = await poll(uids[0]);
    expect(plain).toMatchObject({ Stato: 'T', StatoDettagliato: '', Raw: expect.any(String) });
    // `Dati` is JSON text inside the answer, so it needs a parse of its own.
    const dati = JSON.parse(plain.Dati as string);
    expect(dati).toMatchObject({ importo: 24.5, hasData: true, codicePagamento: 'CC' });
    expect(dati.dataev).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(dati.possibiliPagamenti[0]).toEqual({
      codicePagamento: 'CC',
      descrPagamento: 'Carta di credito aziendale',
    });

    const escaped = (await poll(uids[1])).Dati as string;
    // The second outcome delivers `Dati` with a byte order mark in front and a backslash before
    // each quotation mark, a form `JSON.parse` rejects as it stands.
    expect(escaped.startsWith('\uFEFF{\\"')).toBe(true);
    // Splitting at the quotation marks leaves a backslash at the end of each piece that precedes
    // one: `{\"a\":1}` gives `{\`, `a\` and `:1}`. The last piece follows the final mark and is
    // left out.
    expect(
      escaped
        .split('"')
        .slice(0, -1)
        .every((part) => part.endsWith('\\')),
    ).toBe(true);
    // Dropping the first character removes the byte order mark, and removing the backslashes gives
    // plain JSON.
    const cleaned = escaped.slice(1).split('\\').join('');
    expect(JSON.parse(cleaned)).toMatchObject({ importo: 18, codiceAttivita: '1' });

    // This outcome and the next share the state `T` and differ only in `StatoDettagliato`, so a
    // client has to read both members.
    expect(await poll(uids[2])).toMatchObject({ Stato: 'T', StatoDettagliato: 'A' });
    expect(await poll(uids[3])).toMatchObject({ Stato: 'T', StatoDettagliato: 'D' });
    expect(await poll(uids[4])).toMatchObject({
      Stato: 'E',
      Errore: expect.stringMatching(/leggibile/),
      Dati: '',
    });
  });

  it('takes the reviewed details, then reports the receipt imported; deletes it once', async () => {
    const uid = await ws.inviaScontrino(upload('/9j/4AAQ'));
    // This is the server's own object, not a copy. That is why the details sent later show up in
    // it without another lookup.
    const receipt = soapState(stand.server).receipts.get(uid);
    expect(receipt?.parameters).toMatchObject({
      sAzienda: '01',
      sDipendente: '1001',
      sCodiceOperatore: '12',
    });
    // Months count from 0 in `Date`, so this is 31 January 2024 at 20:15 local time, sent as
    // `2024-01-31 20:15`. The amount travels as text too, as `24.5`.
    const details = {
      importo: 24.5,
      dataScontrino: new Date(2024, 0, 31, 20, 15),
      luogo: 'Milano',
      chiaveTipoSpesa: '30',
      tipoPag: 'CC',
      descrPagamento: 'Carta di credito aziendale',
      nrPersone: 2,
      nrPersoneRapp: 1,
      note: '',
      variatoManualmente: false,
    };
    expect(await ws.synchScontrino({ customer: CUSTOMER, uid, details })).toBe(true);
    expect(receipt?.details).toMatchObject({
      sImporto: '24.5',
      sData: '2024-01-31 20:15',
      sIsRapp: '1',
    });
    // The answer to this first poll is discarded; the import is reported by the second one.
    await ws.getScontrinoStato({ customer: CUSTOMER, uid });
    expect((await ws.getScontrinoStato({ customer: CUSTOMER, uid }))?.get('StatoDettagliato')).toBe(
      'I',
    );
    expect(await ws.synchScontrino({ customer: CUSTOMER, uid: 'SCN-NONE', details })).toBe(false);

    expect(await ws.deleteScontrino({ customer: CUSTOMER, uid })).toBe(true);
    // The first deletion removes the receipt, so repeating it gives `false`, and a later poll
    // reports state `E` instead of failing.
    expect(await ws.deleteScontrino({ customer: CUSTOMER, uid })).toBe(false);
    expect((await ws.getScontrinoStato({ customer: CUSTOMER, uid }))?.get('Stato')).toBe('E');
  });

  it('refuses a receipt upload that carries no picture', async () => {
    // The refusal comes back as the resolved string in place of a uid, so a caller must check for
    // the `Error` prefix. An empty picture and text outside the base64 alphabet are treated alike.
    expect(await ws.inviaScontrino(upload(''))).toMatch(/^Error/);
    expect(await ws.inviaScontrino(upload('not base64!'))).toMatch(/^Error/);
  });
});
