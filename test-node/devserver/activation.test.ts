import { ACTIVATOR_PATH, SESSION_COOKIE } from '../../devserver/endpoints/activation';
import { setupStandIn } from '../support/standIn';

const stand = setupStandIn();

/**
 * The serial is sent twice, as sDeviceSerial and as duuid.
 */
const STEP_ONE = (serial: string, customer = 'DEMOCLIENTE') =>
  `/?&sDeviceSerial=${serial}&locale=IT&sNomeCliente=${customer}&tid=tid` +
  `&sNuovoLoginApp=sNuovoLoginAppNG&duuid=${serial}&appVersion=01&os=0`;

async function get(path: string, headers: Record<string, string> = {}) {
  const answer = await fetch(`${stand.server.url}${path}`, { headers });
  return {
    status: answer.status,
    cookie: answer.headers.get('set-cookie'),
    body: await answer.json(),
  };
}

/** Step 1 for the device; the session cookie as a client sends it back. */
async function login(serial: string) {
  const answer = await get(STEP_ONE(serial));
  // Set-Cookie carries attributes after the first semicolon, while a Cookie header takes only the
  // name=value pair. An answer without a cookie throws here and fails the test.
  return { ...answer, session: answer.cookie!.split(';')[0] };
}

/**
 * Values go into the address as they are, without percent-encoding, so they must hold no reserved
 * characters such as "&". With no cookie given, no Cookie header is sent.
 */
const stepThree = (query: Record<string, string>, cookie?: string) =>
  get(
    `${ACTIVATOR_PATH}?&${Object.entries(query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')}`,
    cookie ? { Cookie: cookie } : {},
  );

/**
 * The device identifier is also a member name, holding the first name. The refusal cases below
 * change one member of this set or the session it is sent with.
 */
const LAURA = {
  duuid: 'DEMO-DEVICE-0002',
  sDeviceSerial: 'DEMO-DEVICE-0002',
  sCodiceAzienda: '02',
  iCodiceDipendente: '2001',
  iCodiceOperatore: '601',
  'DEMO-DEVICE-0002': 'Laura',
  appVersion: '01',
  os: '0',
};

describe('stand-in activation', () => {
  it('step 1 answers the login, the menu and a session cookie', async () => {
    const { status, cookie, body } = await login('DEMO-DEVICE-0001');
    expect(status).toBe(200);
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]{24}; path=/; HttpOnly`));
    expect(body.login_response).toMatchObject({
      text: 'OK',
      nome: 'Mario',
      wsUrl: stand.server.url,
    });
    expect(body).toMatchObject({ multi_az_dip: '0', pin: '1234' });
    expect(Array.isArray(body.menu)).toBe(true);
  });

  it.each([
    ['an unknown device', STEP_ONE('NOPE')],
    ['another customer', STEP_ONE('DEMO-DEVICE-0001', 'ALTRO')],
  ])('step 1 refuses %s', async (_case, path) => {
    const { body } = await get(path);
    expect(body.login_response.text).not.toBe('OK');
  });

  it('a regenerated token from the second login, until the code is typed again', async () => {
    expect((await login('DEMO-DEVICE-0005')).body.login_response.text).toBe('OK');
    expect((await login('DEMO-DEVICE-0005')).body.login_response.text).toMatch(/ISOLA\/PORTALE/);
    // Stands for typing the code again: after it the device's next login succeeds as the first one
    // did.
    await get('/mobile_handler.ashx?tokengen=A5A5A5');
    expect((await login('DEMO-DEVICE-0005')).body.login_response.text).toBe('OK');
  });

  it('maintenance from the second login', async () => {
    await login('DEMO-DEVICE-0006');
    expect((await login('DEMO-DEVICE-0006')).body.login_response.status).toBe('2.0');
  });

  it('step 3 activates a position within the session', async () => {
    const { session } = await login('DEMO-DEVICE-0002');
    const { body } = await stepThree(LAURA, session);
    // The employee code is sent as the text 2001 and comes back as a number.
    expect(body).toMatchObject({ ok: 'ok', sAzienda: '02', iDipendente: 2001, nome: 'Laura' });
  });

  it.each<[string, Partial<typeof LAURA>, string | null]>([
    ['no cookie', {}, null],
    ['a session of another device', {}, 'DEMO-DEVICE-0001'],
    ['an unknown session', {}, `${SESSION_COOKIE}=ffff`],
    ['the first name missing under the identifier', { 'DEMO-DEVICE-0002': 'null' }, 'own'],
    ['a position of another company', { sCodiceAzienda: '01' }, 'own'],
    ['another operator', { iCodiceOperatore: '602' }, 'own'],
  ])('step 3 refuses %s', async (_case, changes, cookie) => {
    const own = (await login('DEMO-DEVICE-0002')).session;
    // Resolves the third column: 'own' is the session just opened, a text starting with DEMO is a
    // device to log in first, and other texts go out unchanged. Null ends up as undefined, so no
    // cookie is sent.
    const sent =
      cookie === 'own' ? own : cookie?.startsWith('DEMO') ? (await login(cookie)).session : cookie;
    const { body } = await stepThree({ ...LAURA, ...changes }, sent ?? undefined);
    expect(body.ok).toBe('ko');
    expect(typeof body.message).toBe('string');
  });

  it.each([
    ['01', 'Demo Costruzioni S.r.l.'],
    ['02', 'Demo Servizi S.p.A.'],
  ])('company %s registry data', async (code, name) => {
    const { body } = await get(`/?&sNomeCliente=DEMOCLIENTE&sGetDatiFatturazione=${code}`);
    expect(body).toEqual({
      RagioneSociale: name,
      PartitaIVA: expect.stringMatching(/^\d{11}$/),
      CodiceSDI: expect.any(String),
      IndirizzoEmailPEC: expect.stringContaining('@'),
      PrivacyPolicy: expect.any(String),
    });
  });

  it('an unknown company gives an empty object', async () => {
    expect((await get('/?&sNomeCliente=DEMOCLIENTE&sGetDatiFatturazione=99')).body).toEqual({});
  });
});
