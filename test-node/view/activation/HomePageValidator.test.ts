/*
 * Drives the device activation against a local test server and checks three things together: the
 * requests it receives, the callback that fires and what ends up in storage. Most cases script an
 * answer for the base address, run step 1 through one helper, then read the stored keys back. Step
 * 3 depends on step 1 through the session cookie, which lives in a shared in-memory object, so it
 * is cleared before each test. The last group checks that an answer is stored whole or refused
 * whole, by fixed cases and by seeded random ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LoginResponseUtil } from '@/model/LoginResponseUtil';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { INSTALL_MARKER_KEY } from '@/model/SharedPref';
import { settingsStores } from '@/platform/settingsStore';
import { decodeBase64 } from '@/platform/files/base64';
import {
  activationSession,
  type AuthFailure,
  HomePageValidator,
  MAINTENANCE_MESSAGE,
  TOKEN_REGENERATED_MESSAGE,
} from '@/view/activation/HomePageValidator';
import { PLACEHOLDER_PICTURE } from '@/view/activation/placeholderPicture';

import { ACTIVATOR_PATH, SESSION_COOKIE } from '../../../devserver/endpoints/activation';
import { fakeDevice } from '../../../test-support/fakes/device';
import { secureItems } from '../../../test-support/fakes/expoSecureStore';
import { until } from '../../../test-support/until';
import { captureConsole } from '../../network/soapFixture';
import { mulberry32 } from '../../support/seededRandom';
import { setupStandIn } from '../../support/standIn';
import { newRun, registerDevice } from '../home/homeFixture';

const stand = setupStandIn();

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  fakeDevice.os = 'android';
  // The session object belongs to the module and outlives a test. Without this reset, a cookie
  // captured by one test would travel with the next one's activation request, and the case that
  // expects no Cookie header would depend on test order.
  activationSession.cookie = null;
});
afterEach(() => {
  console_.restore();
  // Also undoes the spies on the shared settings stores. If the never-ending saves of the
  // write-order test stayed in place, later tests could store nothing.
  jest.restoreAllMocks();
});

/**
 * Null stands for "neither callback was called", which is a legal end of step 1 and not the same
 * as a failure.
 */
type Outcome = { ok: true } | { ok: false; message: string; reason: AuthFailure } | null;

/** Runs step 1 for the device in a new run; what it called, and the run. */
async function stepOne(serial = 'DEMO-DEVICE-0001') {
  // The device is registered before the validator runs because step 1 takes the server address and
  // serial from the stored network settings. The run is returned too, so a test can read storage
  // through the same prefs the validator wrote to.
  const run = newRun();
  await registerDevice(run.prefs, stand.server, serial);
  const validator = new HomePageValidator(run.deps);
  let outcome: Outcome = null;
  let calls = 0;
  await validator.authenticateNewDevice(
    () => {
      calls += 1;
      outcome = { ok: true };
    },
    (message, reason) => {
      calls += 1;
      outcome = { ok: false, message, reason };
    },
  );
  // Both callbacks raise the same counter, so this rules out success and failure both firing as
  // well as one of them firing twice. Zero is allowed here; the tests tell that case by a null
  // outcome.
  expect(calls).toBeLessThanOrEqual(1);
  // The assignments happen inside callbacks, which TypeScript does not follow, so it still takes
  // the variable to be null at this point. The cast gives the full union back.
  return { outcome: outcome as Outcome, validator, ...run };
}

const stepOneRequests = () => stand.server.requestsTo('/');

/** The PNG's width and height, read from its header. */
function pngSize(base64: string): [number, number] {
  // A PNG opens with an eight-byte signature whose bytes 1 to 3 spell the format's name. The
  // header chunk follows with four bytes of length and four of type, so width starts at byte 16
  // and height at byte 20, both big-endian.
  const bytes = Buffer.from(decodeBase64(base64));
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('step 1: authenticateNewDevice', () => {
  it.each([
    ['android', '0'],
    ['ios', '1'],
    ['windows', '2'],
    ['web', '-1'],
  ])(
    'sends the eight parameters in order on %s (os %s) to the base address itself',
    async (os, code) => {
      // Replaces the android default of the setup hook. It has to be set before step 1 runs, since
      // the code sent as "os" is taken from it while the request is built.
      fakeDevice.os = os;
      const { outcome } = await stepOne();
      expect(outcome).toEqual({ ok: true });
      const [request] = stepOneRequests();
      expect(request.method).toBe('GET');
      // Every parameter, the first included, is preceded by an ampersand, so the raw query starts
      // with one. The parsed list below could not show this.
      expect(request.rawQuery.startsWith('&sDeviceSerial=')).toBe(true);
      // The query is compared as a list of pairs, so a changed order fails as well as a changed
      // value. The serial appears twice, as "sDeviceSerial" and as "duuid".
      expect(request.query).toEqual([
        ['sDeviceSerial', 'DEMO-DEVICE-0001'],
        ['locale', 'IT'],
        ['sNomeCliente', 'DEMOCLIENTE'],
        ['tid', 'tid'],
        ['sNuovoLoginApp', 'sNuovoLoginAppNG'],
        ['duuid', 'DEMO-DEVICE-0001'],
        ['appVersion', '01'],
        ['os', code],
      ]);
      expect(request.headers.some(([name]) => name.toLowerCase() === 'cookie')).toBe(false);
    },
  );

  // Wraps the members in the envelope step 1 expects; the rows that test a broken envelope write
  // their body by hand instead.
  const login = (members: Record<string, unknown>) => JSON.stringify({ login_response: members });

  // Each row gives an answer, the message and the reason. The 500 row carries a body that would
  // succeed, which proves the status is judged before the body. The accepted text is exactly "OK":
  // lower-case "ok" is a refusal and is quoted back as "Errore: ok". Maintenance needs the text
  // "2.0"; the number 2 is an ordinary refusal.
  it.each<[string, { status?: number; body?: string; drop?: boolean }, string, AuthFailure]>([
    ['no answer', { drop: true }, 'Internet error!', 'network'],
    ['status 500', { status: 500, body: login({ text: 'OK' }) }, 'Server error!', 'server'],
    ['a body that is not JSON', { body: '<html>' }, 'Errore generico', 'malformed'],
    ['a JSON list', { body: '[1]' }, 'Errore generico', 'malformed'],
    ['no "login_response"', { body: '{"menu":[]}' }, 'Errore generico', 'malformed'],
    [
      'a "login_response" text',
      { body: '{"login_response":"OK"}' },
      'Errore generico',
      'malformed',
    ],
    ['"text" ok in lower case', { body: login({ text: 'ok' }) }, 'Errore: ok', 'refused'],
    ['a refusal', { body: login({ text: 'Bloccato', status: 1 }) }, 'Errore: Bloccato', 'refused'],
    ['a refusal without text', { body: login({ status: 1 }) }, 'Errore', 'refused'],
    [
      'status "2.0"',
      { body: login({ text: 'x', status: '2.0' }) },
      MAINTENANCE_MESSAGE,
      'maintenance',
    ],
    ['status 2 as a number', { body: login({ text: 'x', status: 2 }) }, 'Errore: x', 'refused'],
    [
      'ISOLA/PORTALE in any case',
      { body: login({ text: 'token rigenerato da isola/portale' }) },
      TOKEN_REGENERATED_MESSAGE,
      'regenerated',
    ],
  ])('%s fails with its message', async (_case, answer, message, reason) => {
    stand.server.script('/', answer);
    const { outcome, prefs } = await stepOne();
    expect(outcome).toEqual({ ok: false, message, reason });
    // A failed step 1 must leave the device as if it had never been tried, so none of the keys a
    // success would write may hold a value.
    for (const key of ['USER_LOGIN_DATA', 'MOBILE_MENU', 'pin', 'multi_az', 'V_USER_IMAGE']) {
      expect(await prefs.getValue(key)).toBeNull();
    }
  });

  it('handles a 404 answer by its body like any other', async () => {
    // Unlike a 500, a 404 does not end the step: the body alone decides, and this one is a valid
    // success.
    stand.server.script('/', {
      status: 404,
      body: JSON.stringify({ login_response: { text: 'OK' }, menu: [] }),
    });
    const { outcome, prefs } = await stepOne();
    expect(outcome).toEqual({ ok: true });
    // The answer had no picture member at all, yet the stored record has an empty one. The record
    // is therefore rewritten before storing, not copied from the body.
    expect(await prefs.getJsonValue('USER_LOGIN_DATA')).toEqual({ text: 'OK', userImage: '' });
  });

  it('calls neither action when the network settings cannot be read', async () => {
    // No device is registered in this run, so there are no network settings to find. The call must
    // still settle, without a request and without a callback.
    const run = newRun();
    // One mock serves as both callbacks, so a single check covers success and failure.
    const actions = jest.fn();
    await new HomePageValidator(run.deps).authenticateNewDevice(actions, actions);
    expect(actions).not.toHaveBeenCalled();
    expect(stepOneRequests()).toHaveLength(0);
  });

  it('stores what a single-company employee gets, the cookie in memory and whole', async () => {
    const { outcome, prefs } = await stepOne('DEMO-DEVICE-0001');
    expect(outcome).toEqual({ ok: true });
    expect(await prefs.getStringValue('save_device_udid_registered')).toBe('DEMO-DEVICE-0001');
    // This serial belongs to an employee of one company, which is why the PIN and the activation
    // record are stored already in step 1. The multi-company test below shows the opposite.
    expect(await prefs.getBoolValue('multi_az')).toBe(false);
    expect(await prefs.getStringValue('pin')).toBe('1234');
    expect(await prefs.getJsonValue('MOBILE_ACTIVATOR_RESPONSE')).toMatchObject({
      ok: 'ok',
      sAzienda: '01',
      iDipendente: 1001,
    });
    const stored = (await prefs.getJsonValue('USER_LOGIN_DATA')) as Record<string, unknown>;
    expect(stored).toMatchObject({ text: 'OK', nome: 'Mario', wsUrl: stand.server.url });
    // The picture is taken out of the login record and kept under its own key, so the record holds
    // an empty text while the checks below find the real image.
    expect(stored.userImage).toBe('');
    const picture = (await prefs.getStringValue('V_USER_IMAGE'))!;
    expect(picture).not.toBe(PLACEHOLDER_PICTURE);
    expect(pngSize(picture)).toEqual([160, 160]);

    // Two forms of the cookie exist. Storage keeps the whole header value with its attributes, and
    // the session keeps the part before the first semicolon: "name=ab12; path=/" gives
    // "name=ab12", which is what a Cookie header may carry.
    const whole = (await prefs.getStringValue('ASP.NET.COOKIE'))!;
    expect(whole).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]+; path=/`));
    expect(activationSession.cookie).toBe(whole.split(';')[0]);
    // The secrets go to the secure store and nowhere near the console.
    const printed = console_.lines().join('\n');
    expect(printed).not.toContain(activationSession.cookie);
    // The header's name is still printed with its value masked, so the check above does not pass
    // merely because nothing was logged.
    expect(printed).toContain('"set-cookie":"***"');
  });

  it('keeps a keyed menu in the order the server wrote it', async () => {
    // Integer-like member names would move first and sorted through a plain object.
    const menu =
      '{"b":{"k":"x","o":2},"3":{"k":"y","o":1,"s":{"9":{"o":1},"1":{"o":2}}},"1":{"o":3}}';
    // The body is put together as text because building it from an object would already reorder
    // it: the members b, 3, 1 would come out as 1, 3, b. The stored text must equal the source
    // character for character, nested members included.
    stand.server.script('/', { body: `{"login_response":{"text":"OK"},"menu":${menu}}` });
    const { prefs } = await stepOne();
    expect(await prefs.getStringValue('MOBILE_MENU')).toBe(menu);
  });

  it('a multi-company employee stores neither PIN nor activation record; a blank picture becomes the placeholder', async () => {
    const { outcome, prefs } = await stepOne('DEMO-DEVICE-0002');
    expect(outcome).toEqual({ ok: true });
    expect(await prefs.getBoolValue('multi_az')).toBe(true);
    // With several companies, step 1 cannot know which one the activation is for, so the PIN and
    // the record stay unset although the step succeeds. The menu is stored all the same.
    expect(await prefs.getValue('pin')).toBeNull();
    expect(await prefs.getValue('MOBILE_ACTIVATOR_RESPONSE')).toBeNull();
    expect(await prefs.getJsonValue('MOBILE_MENU')).toEqual(
      stand.server.data.activation.menus.lista,
    );
    expect(await prefs.getStringValue('V_USER_IMAGE')).toBe(PLACEHOLDER_PICTURE);
  });

  // Builds a successful answer whose top-level members a test can replace, since they are spread
  // last. An undefined image leaves the member out, while null is sent as a real null; the picture
  // cases below need that difference.
  const answerWith = (members: Record<string, unknown>, image?: unknown) => {
    const loginResponse: Record<string, unknown> = { text: 'OK', nome: 'Ada' };
    if (image !== undefined) loginResponse.userImage = image;
    stand.server.script('/', {
      body: JSON.stringify({
        login_response: loginResponse,
        mobile_activator_response: { ok: 'ok', sAzienda: '09' },
        menu: [],
        pin: '77',
        ...members,
      }),
    });
  };

  // Only the text "1" means several companies here. The number 1 is treated like "0", so the PIN
  // is stored. Without the member nothing is decided, and the flag itself stays unset as well,
  // which differs from false.
  it.each<[string, Record<string, unknown>, boolean | null, string | null]>([
    ['"multi_az_dip" the number 1 counts as one company', { multi_az_dip: 1 }, false, '77'],
    ['"multi_az_dip" "0"', { multi_az_dip: '0' }, false, '77'],
    ['"multi_az_dip" "1"', { multi_az_dip: '1' }, true, null],
    ['no "multi_az_dip": none of the three is written', {}, null, null],
  ])('%s', async (_case, members, multiAz, pin) => {
    answerWith(members);
    const { prefs } = await stepOne();
    expect(await prefs.getValue('multi_az')).toBe(multiAz);
    expect(await prefs.getValue('pin')).toBe(pin);
    // The activation record and the PIN go together: both are stored or neither is.
    expect((await prefs.getValue('MOBILE_ACTIVATOR_RESPONSE')) !== null).toBe(pin !== null);
  });

  it.each<[string, unknown, string]>([
    ['" a " (one character once trimmed)', ' a ', PLACEHOLDER_PICTURE],
    ['null', null, PLACEHOLDER_PICTURE],
    ['a picture', 'iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['no "userImage" member: the previous picture stays', undefined, 'PREVIOUS'],
  ])('picture from %s', async (_case, image, stored) => {
    const run = newRun();
    // Saved through another run's prefs before step 1 starts its own run. The two share the
    // underlying storage, so "PREVIOUS" is what step 1 finds and must leave alone when no picture
    // member arrives.
    await run.prefs.saveStringValue('V_USER_IMAGE', 'PREVIOUS');
    answerWith({ multi_az_dip: '0' }, image);
    const { prefs } = await stepOne();
    expect(await prefs.getStringValue('V_USER_IMAGE')).toBe(stored);
    expect(await prefs.getJsonValue('USER_LOGIN_DATA')).toMatchObject({ userImage: '' });
  });

  it('writes in order, waiting for no storage: success comes while every write still hangs', async () => {
    const saved = { plain: [] as string[], secure: [] as string[] };
    for (const kind of ['plain', 'secure'] as const) {
      const store = settingsStores[kind];
      // The real save is bound before the spy replaces it. Looked up later, it would be the spy
      // itself, and letting the marker through would call it again without end.
      const save = store.save.bind(store);
      jest.spyOn(store, 'save').mockImplementation(async (key, value) => {
        // The install check's own marker goes through; the activation's writes never land.
        if (key === INSTALL_MARKER_KEY) return save(key, value);
        // The key is noted when the write starts, and the promise handed back never settles. A
        // validator that waited for any single write would stop there and never report success.
        saved[kind].push(key);
        return new Promise<void>(() => undefined);
      });
    }
    const run = newRun();
    // Settings stored before the hang, as registration left them.
    jest.spyOn(run.prefs, 'getJsonValue').mockImplementation(async (key) =>
      key === 'key_network_settings'
        ? JSON.stringify({
            sUrlMobilea: stand.server.url,
            sDeviceSerial: 'DEMO-DEVICE-0001',
            sNomeCliente: 'DEMOCLIENTE',
          })
        : null,
    );
    const onSuccess = jest.fn();
    await new HomePageValidator(run.deps).authenticateNewDevice(onSuccess, jest.fn());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Success may come before the last write has been started, so the test waits for the eight
    // expected keys, six plain and two secure, before comparing.
    await until(() => saved.plain.length + saved.secure.length >= 8);
    // Order is checked within each store. How the two lists interleave is not checked.
    expect(saved).toEqual({
      plain: [
        'save_device_udid_registered',
        'multi_az',
        'MOBILE_ACTIVATOR_RESPONSE',
        'MOBILE_MENU',
        'USER_LOGIN_DATA',
        'V_USER_IMAGE',
      ],
      secure: ['ASP.NET.COOKIE', 'pin'],
    });
  });
});

describe('step 3: activateMobile', () => {
  it('sends the identifier twice, as "duuid" and as the first name\'s key, with the session cookie', async () => {
    // Step 1 has to come first because it captures the session cookie that the activation request
    // must carry.
    const { validator, appRoot } = await stepOne('DEMO-DEVICE-0002');
    await appRoot.initialize();
    const answer = await validator.activateMobile('02', 2001, 601);
    expect(answer).toMatchObject({ ok: 'ok', sAzienda: '02', iDipendente: 2001, nome: 'Laura' });
    const [request] = stand.server.requestsTo(ACTIVATOR_PATH);
    // The sixth parameter is unusual: its name is the device identifier and its value the first
    // name. The identifier therefore appears as two values and once as a name.
    expect(request.query).toEqual([
      ['duuid', 'DEMO-DEVICE-0002'],
      ['sDeviceSerial', 'DEMO-DEVICE-0002'],
      ['sCodiceAzienda', '02'],
      ['iCodiceDipendente', '2001'],
      ['iCodiceOperatore', '601'],
      ['DEMO-DEVICE-0002', 'Laura'],
      ['appVersion', '01'],
      ['os', '0'],
    ]);
    const cookies = request.headers.filter(([name]) => name.toLowerCase() === 'cookie');
    // Exactly one Cookie header is expected. Its name may be in any case, hence the loose match on
    // the name and the exact one on the value.
    expect(cookies).toEqual([[expect.any(String), activationSession.cookie]]);
    expect(console_.lines()).toContain(
      `THIS FIRST ${JSON.stringify(Object.fromEntries(request.query))}`,
    );
  });

  it('sends no Cookie header when step 1 captured none in this run; the server refuses', async () => {
    const run = newRun();
    // Registration alone stores the settings but captures no cookie, which is the state after an
    // app restart without step 1.
    await registerDevice(run.prefs, stand.server, 'DEMO-DEVICE-0002');
    const answer = await new HomePageValidator(run.deps).activateMobile('02', 2001, 601);
    // A refusal that can be read is returned as an answer. Null is kept for answers that cannot be
    // read, as the cases below show.
    expect(answer).toMatchObject({ ok: 'ko' });
    const [request] = stand.server.requestsTo(ACTIVATOR_PATH);
    expect(request.headers.some(([name]) => name.toLowerCase() === 'cookie')).toBe(false);
    // Without step 1 the identifier comes from the settings and is stored.
    expect(request.query[0]).toEqual(['duuid', 'DEMO-DEVICE-0002']);
    expect(await run.prefs.getStringValue('save_device_udid_registered')).toBe('DEMO-DEVICE-0002');
    // No first name is known in this run, so the text "null" is sent rather than the parameter
    // being dropped. The list keeps its eight positions.
    expect(request.query[5]).toEqual(['DEMO-DEVICE-0002', 'null']);
  });

  it.each([
    ['no answer', { drop: true }],
    ['a body that is not JSON', { body: 'nope' }],
    ['a JSON list', { body: '[{"ok":"ok"}]' }],
  ])('%s gives null', async (_case, answer) => {
    const { validator } = await stepOne('DEMO-DEVICE-0002');
    // Scripted after step 1 has succeeded, so the failure falls on the activation request alone.
    // The list row holds an entry that would be a valid answer by itself and still gives null.
    stand.server.script(ACTIVATOR_PATH, answer);
    expect(await validator.activateMobile('02', 2001, 601)).toBeNull();
    expect(console_.lines().some((line) => line.startsWith('THIS SECOND '))).toBe(true);
  });
});

describe('the company dialog and the placeholder', () => {
  it('asks the screen for a dialog 50 narrower and 205 lower than the window; a pick closes it', () => {
    const shown: unknown[] = [];
    let open = false;
    const picked: unknown[] = [];
    new HomePageValidator().showAzDialog(
      [{ a: 1 }, { b: 2 }],
      {
        // The dialog's size follows from these numbers: 400 - 50 = 350 wide and 800 - 205 = 595
        // high.
        windowSize: () => ({ width: 400, height: 800 }),
        presentAzDialog: (request) => {
          open = true;
          shown.push(request);
          // The pick is made while the dialog is still being presented, the earliest moment a
          // screen could report it. Closing must work even then.
          request.onPick(request.entries[1]);
        },
        closeAzDialog: () => {
          // Checks the order of the two effects: the caller has received the picked entry by the
          // time the screen is told to close.
          expect(picked).toEqual([{ b: 2 }]);
          open = false;
        },
      },
      (entry) => picked.push(entry),
    );
    expect(shown).toEqual([expect.objectContaining({ width: 350, height: 595 })]);
    expect(open).toBe(false);
  });

  it('is a square PNG of 739 pixels', () => {
    expect(pngSize(PLACEHOLDER_PICTURE)).toEqual([739, 739]);
  });
});

describe('step 1 stores only records the app can read back', () => {
  const TEXT = 'text';
  const INTEGER = 'integer';
  /** The members the loaders read, and the JSON type each accepts (null aside). */
  const LOGIN_TYPES: Record<string, string> = {
    codice_azienda: TEXT,
    codice_dipendente: INTEGER,
    status: INTEGER,
    userid: INTEGER,
    username: TEXT,
    nome: TEXT,
    cognome: TEXT,
    wsUrl: TEXT,
  };
  // Kept apart from the login table although some names occur in both, because each record is
  // checked by its own loader.
  const ACTIVATOR_TYPES: Record<string, string> = {
    message: TEXT,
    ok: TEXT,
    sAzienda: TEXT,
    iDipendente: INTEGER,
    timbratureConGPS: TEXT,
    username: TEXT,
    cognome: TEXT,
    nome: TEXT,
    userid: INTEGER,
    timbratureCallBackNum: INTEGER,
    timbratureCallBackEvery: INTEGER,
    timeoutInvioTimbratura: INTEGER,
    appUltimaVersione: TEXT,
    appBloccare: TEXT,
    cantiereConQR: TEXT,
    limiteTimbrVisibili: INTEGER,
    checkGreenPass: TEXT,
  };
  const valid = (type: string) => (type === TEXT ? 'x' : 7);
  // Gives every member a valid value, "x" or 7, then lets the extra ones replace it. A refusal in
  // a test can thus be traced to the member that test changed.
  const recordOf = (types: Record<string, string>, extra: Record<string, unknown> = {}) => ({
    ...Object.fromEntries(Object.entries(types).map(([name, type]) => [name, valid(type)])),
    ...extra,
  });
  // The text "OK" is spread last so that a change to the login record cannot turn the case into a
  // plain refusal. The "0" for a single company matters too: only then would the activation record
  // be stored.
  const answer = (login: Record<string, unknown>, activator: Record<string, unknown>) =>
    JSON.stringify({
      login_response: { ...login, text: 'OK' },
      mobile_activator_response: activator,
      menu: [{ k: 'NativaAPP_Timbrature_0', o: 1 }],
      multi_az_dip: '0',
      pin: '1234',
    });

  const STORED_KEYS = [
    'USER_LOGIN_DATA',
    'MOBILE_ACTIVATOR_RESPONSE',
    'MOBILE_MENU',
    'pin',
    'multi_az',
  ];

  // The first object changes the login record, the second the activation record. In each row a
  // single member has the wrong JSON type, and that is enough to refuse the whole answer, the
  // intact record included.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a user id given as text', { userid: '12' }, {}],
    ['a status given as text', { status: '1.0' }, {}],
    ['an employee code with a fraction', { codice_dipendente: 1001.5 }, {}],
    ['a first name given as a number', { nome: 7 }, {}],
    ['a services address given as an object', { wsUrl: { url: 'x' } }, {}],
    ['an activation record with "ok" as a boolean', {}, { ok: true }],
    ['an activation record with the employee as text', {}, { iDipendente: '1001' }],
    ['an activation record with the green-pass switch as a number', {}, { checkGreenPass: 1 }],
  ])('%s: "Errore generico 68" and nothing stored', async (_case, login, activator) => {
    stand.server.script('/', {
      body: answer(recordOf(LOGIN_TYPES, login), recordOf(ACTIVATOR_TYPES, activator)),
    });
    const { outcome, prefs } = await stepOne();
    expect(outcome).toEqual({ ok: false, message: 'Errore generico 68', reason: 'unreadable' });
    for (const key of STORED_KEYS) expect(await prefs.getValue(key)).toBeNull();
  });

  const VALUES: unknown[] = ['12', 12, 12.5, '1.0', 0, -3, 1e21, true, null, {}, [], '', 'testo'];
  // The test's own statement of the rule, independent of the loaders. Null fits both types. Among
  // the numbers 12, 0, -3 and 1e21 count as integers and 12.5 does not, while the text "12" fits a
  // text member only.
  const accepts = (type: string, value: unknown) =>
    value === null ||
    (type === TEXT
      ? typeof value === 'string'
      : typeof value === 'number' && Number.isInteger(value));

  it('fuzzed answers: stored records always read back, refused ones leave nothing stored', async () => {
    // A fixed seed makes each run go through the same rounds, so a failure can be repeated.
    const next = mulberry32(19);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    let refused = 0;
    for (let round = 0; round < 150; round += 1) {
      const login = recordOf(LOGIN_TYPES);
      const activator = recordOf(ACTIVATOR_TYPES);
      // Makes one or two changes per round. Two changes may hit the same member, in which case the
      // later value stands; readability is therefore worked out from the finished records.
      for (let change = 1 + Math.floor(next() * 2); change > 0; change -= 1) {
        const [record, types] = next() < 0.5 ? [login, LOGIN_TYPES] : [activator, ACTIVATOR_TYPES];
        const name = pick(Object.keys(types));
        const value = pick(VALUES);
        record[name] = value;
      }
      const readable =
        Object.entries(LOGIN_TYPES).every(([n, t]) => accepts(t, login[n])) &&
        Object.entries(ACTIVATOR_TYPES).every(([n, t]) => accepts(t, activator[n]));
      // Each round on a device never activated: the writes of the last round have landed.
      await new Promise((resolve) => setImmediate(resolve));
      // Both stores have to be emptied. The PIN sits in the secure one, and a value left from an
      // accepted round would look like something a refused round had stored.
      await AsyncStorage.clear();
      secureItems.clear();
      stand.server.script('/', { body: answer(login, activator) });
      const { outcome, prefs } = await stepOne();
      // Put on both sides of each comparison, the label never causes a failure itself but makes a
      // failing one print the round and its records.
      const label = JSON.stringify({ round, login, activator });
      if (readable) {
        expect([label, outcome]).toEqual([label, { ok: true }]);
        const stored = (key: string) => prefs.getStringValue(key) as Promise<string>;
        // What the next start's loaders read; either throws when it cannot.
        LoginResponseUtil.read(await stored('USER_LOGIN_DATA'));
        MobileActivatorResponseUtil.read(await stored('MOBILE_ACTIVATOR_RESPONSE'));
      } else {
        refused += 1;
        expect([label, outcome]).toEqual([
          label,
          expect.objectContaining({ reason: 'unreadable' }),
        ]);
        for (const key of STORED_KEYS)
          expect([label, key, await prefs.getValue(key)]).toEqual([label, key, null]);
      }
    }
    // The rounds cover both outcomes.
    expect(refused).toBeGreaterThan(30);
    // Together the bounds require at least 31 refused and at least 11 accepted rounds out of 150,
    // so neither branch above can go untested after a change to the values or the seed.
    expect(refused).toBeLessThan(140);
  });
});
