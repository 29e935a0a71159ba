/*
 * Follows stored JSON on its way into typed records: saved through SharedPref, read by the three
 * loader classes, and gathered by AppRoot. The loaders differ on two points these tests pin down.
 * Settings are read anew on each call while login and activation records are kept once built, and
 * bad login data gives null where the other two pass the error on. The shared LOGIN and ACTIVATION
 * objects are complete and valid, and tests vary them by spreading a changed member over a copy.
 */
import { AppRoot } from '@/model/AppRoot';
import { Configuration } from '@/model/Configuration';
import { ConfigurationUtil } from '@/model/ConfigurationUtil';
import { LoginResponseUtil } from '@/model/LoginResponseUtil';
import { employeeNumberText, MobileActivatorResponse } from '@/model/MobileActivatorResponse';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { SharedPref } from '@/model/SharedPref';
import { Constant } from '@/util/Constant';

/**
 * Valid in each member, so a test that changes one knows which one caused the refusal.
 */
const LOGIN = {
  codice_azienda: 'AZ1',
  codice_dipendente: 7,
  status: 1,
  text: 'OK',
  userid: 12,
  username: 'mrossi',
  nome: 'Mario',
  cognome: 'Rossi',
  wsUrl: 'https://ws.example',
  userImage: '',
};

/**
 * The spaces in checkGreenPass are deliberate: the record must accept padded text.
 */
const ACTIVATION = {
  message: 'ok',
  ok: 'OK',
  sAzienda: 'AZ1',
  iDipendente: 7,
  timbratureConGPS: '1',
  username: 'mrossi',
  cognome: 'Rossi',
  nome: 'Mario',
  userid: 12,
  timbratureCallBackNum: 3,
  timbratureCallBackEvery: 10,
  timeoutInvioTimbratura: 15,
  appUltimaVersione: '1.0',
  appBloccare: '0',
  cantiereConQR: '0',
  limiteTimbrVisibili: 30,
  checkGreenPass: ' 1 ',
};

describe('Configuration', () => {
  // The version is lenient, with absent and null giving '' and a number becoming text. sUrlMobilea
  // below is not: the number 5 there is an error.
  it.each([
    ['absent', {}, ''],
    ['null', { sAppVersion: null }, ''],
    ['the number 3', { sAppVersion: 3 }, '3'],
    ['a text', { sAppVersion: '2.1.0' }, '2.1.0'],
  ])('sAppVersion %s gives %j', (_name, extra, expected) => {
    expect(Configuration.fromJson({ sUrlMobilea: 'https://h', ...extra }).sAppVersion).toBe(
      expected,
    );
  });

  // The list row needs its own check in the code, because typeof reports 'object' for an array as
  // well.
  it.each([
    ['a number where text is expected', { sUrlMobilea: 5 }],
    ['a list instead of an object', [{ sUrlMobilea: 'x' }]],
    ['a text instead of an object', 'x'],
  ])('fails to build from %s', (_name, value) => {
    expect(() => Configuration.fromJson(value)).toThrow(TypeError);
  });

  it('ignores members it does not know', () => {
    const c = Configuration.fromJson({
      sUrlMobilea: 'u',
      sDeviceSerial: 's',
      sNomeCliente: 'n',
      x: 1,
    });
    // toEqual compares all members, so a stray x carried over from the input would fail here.
    expect(c).toEqual(new Configuration('u', 's', 'n', ''));
  });
});

describe('ConfigurationUtil', () => {
  it('reads the double-encoded settings anew on every call', async () => {
    const prefs = new SharedPref();
    const util = new ConfigurationUtil(prefs);
    // JSON.stringify is the first encoding and saveJsonValue the second. Saving the object itself
    // would give a form getConfig refuses, as the next test shows.
    await prefs.saveJsonValue('key_network_settings', JSON.stringify({ sUrlMobilea: 'https://a' }));
    expect((await util.getConfig()).sUrlMobilea).toBe('https://a');
    await prefs.saveJsonValue('key_network_settings', JSON.stringify({ sUrlMobilea: 'https://b' }));
    expect((await util.getConfig()).sUrlMobilea).toBe('https://b');
  });

  // Three ways to fail: nothing stored, an object where the first decoding should yield a text,
  // and '{oops', which survives the first decoding but not the second.
  it.each([
    ['absent', async () => undefined],
    [
      'stored as the object itself',
      (p: SharedPref) => p.saveJsonValue('key_network_settings', { sUrlMobilea: 'x' }),
    ],
    ['not JSON inside', (p: SharedPref) => p.saveJsonValue('key_network_settings', '{oops')],
  ])('passes the failure on when the setting is %s', async (_name, store) => {
    const prefs = new SharedPref();
    await store(prefs);
    await expect(new ConfigurationUtil(prefs).getConfig()).rejects.toThrow();
  });
});

describe('LoginResponseUtil', () => {
  it('builds the record from the stored login data', async () => {
    const prefs = new SharedPref();
    await prefs.saveJsonValue('USER_LOGIN_DATA', LOGIN);
    expect(await new LoginResponseUtil(prefs).getConfig()).toMatchObject({
      text: 'OK',
      userid: 12,
      nome: 'Mario',
      cognome: 'Rossi',
      wsUrl: 'https://ws.example',
    });
  });

  // Each row breaks one member. status and codice_dipendente must be checked even though the
  // record is not seen to expose them.
  it.each([
    ['"userid" is the text "12"', { ...LOGIN, userid: '12' }],
    ['a validated-only member has the wrong type', { ...LOGIN, status: '1' }],
    ['"codice_dipendente" is a decimal', { ...LOGIN, codice_dipendente: 7.5 }],
  ])('returns null when %s, and caches nothing', async (_name, bad) => {
    const prefs = new SharedPref();
    const util = new LoginResponseUtil(prefs);
    // The same util is asked three times, with nothing stored, bad data and good data. If a null
    // were remembered, the last call could not reach userid 12.
    expect(await util.getConfig()).toBeNull();
    await prefs.saveJsonValue('USER_LOGIN_DATA', bad);
    expect(await util.getConfig()).toBeNull();
    await prefs.saveJsonValue('USER_LOGIN_DATA', LOGIN);
    expect((await util.getConfig())?.userid).toBe(12);
  });

  it('returns null for a stored text that is not JSON', async () => {
    const prefs = new SharedPref();
    // Saved as a bare text, so decoding it throws inside the loader. Here that becomes null,
    // whereas the activation loader lets the error out.
    await prefs.saveStringValue('USER_LOGIN_DATA', '{');
    expect(await new LoginResponseUtil(prefs).getConfig()).toBeNull();
  });

  it('keeps the first record for the run even when the data changes', async () => {
    const prefs = new SharedPref();
    const util = new LoginResponseUtil(prefs);
    await prefs.saveJsonValue('USER_LOGIN_DATA', LOGIN);
    const first = await util.getConfig();
    await prefs.saveJsonValue('USER_LOGIN_DATA', { ...LOGIN, nome: 'Luigi' });
    // toBe asks for the very same object, so building an equal record again would not pass.
    expect(await util.getConfig()).toBe(first);
    expect(first?.nome).toBe('Mario');
  });
});

describe('MobileActivatorResponseUtil', () => {
  it('returns null before activation, then the stored record, and keeps it', async () => {
    const prefs = new SharedPref();
    const util = new MobileActivatorResponseUtil(prefs);
    // Absent data is the normal state before activation and gives null, not an error. That null is
    // not kept, or the record saved next would stay unseen.
    expect(await util.getConfig()).toBeNull();
    await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', ACTIVATION);
    const record = await util.getConfig();
    expect(record).toMatchObject({
      sAzienda: 'AZ1',
      iDipendente: 7,
      cantiereConQR: '0',
      message: 'ok',
    });
    await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', { ...ACTIVATION, sAzienda: 'AZ2' });
    // Still the AZ1 record after AZ2 was saved: a built record lasts as long as this util does.
    expect(await util.getConfig()).toBe(record);
  });

  it.each([
    ['not JSON', (p: SharedPref) => p.saveStringValue('MOBILE_ACTIVATOR_RESPONSE', 'nope')],
    [
      'a wrong member type',
      (p: SharedPref) =>
        p.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', { ...ACTIVATION, iDipendente: '7' }),
    ],
    ['a boolean', (p: SharedPref) => p.saveBoolValue('MOBILE_ACTIVATOR_RESPONSE', true)],
  ])('passes the error on when the stored data is %s', async (_name, store) => {
    const prefs = new SharedPref();
    await store(prefs);
    // Bad data rejects here, unlike in the login loader. The rows fail at different points:
    // decoding, the check of a member, and the type of the stored value.
    await expect(new MobileActivatorResponseUtil(prefs).getConfig()).rejects.toThrow();
  });

  // Surrounding spaces are ignored and the rest must be exactly '1'. '11' rules out a mere search
  // for the digit, and null counts as no.
  it.each([
    [' 1 ', true],
    ['1', true],
    ['0', false],
    [null, false],
    ['11', false],
  ])('checkGreenPass %j requires a green pass: %s', (value, expected) => {
    expect(
      MobileActivatorResponse.fromJson({ ...ACTIVATION, checkGreenPass: value }).requiresGreenPass,
    ).toBe(expected);
  });

  // The same text for the worksite QR call, the receipt upload and the attendance row.
  it.each([
    ['an employee number', { iDipendente: 1001 }, '1001'],
    ['employee number 0', { iDipendente: 0 }, '0'],
    ['a negative number', { iDipendente: -7 }, '-7'],
    ['no employee number', { iDipendente: null }, ''],
  ])('gives the employee number of %s as text', (_name, members, expected) => {
    const activation = MobileActivatorResponse.fromJson({ ...ACTIVATION, ...members });
    // 0 is a real employee number and must give '0'; a truthiness test would turn it into the
    // empty text meant for null.
    expect(employeeNumberText(activation)).toBe(expected);
  });

  it('gives an empty employee number without an activation', () => {
    expect(employeeNumberText(null)).toBe('');
    expect(employeeNumberText(undefined)).toBe('');
  });
});

describe('AppRoot', () => {
  it('fills empty fields, tries missing ones again, and never replaces a filled one', async () => {
    const prefs = new SharedPref();
    // The loaders share one SharedPref, so what the test saves is what initialize() finds.
    const root = new AppRoot({
      configuration: new ConfigurationUtil(prefs),
      login: new LoginResponseUtil(prefs),
      activation: new MobileActivatorResponseUtil(prefs),
    });
    await prefs.saveJsonValue('key_network_settings', JSON.stringify({ sUrlMobilea: 'https://a' }));
    // Only the settings exist so far. Missing login and activation data leave their fields null
    // and do not make initialize() fail.
    await root.initialize();
    expect(root.configuration?.sUrlMobilea).toBe('https://a');
    expect(root.loginResponse).toBeNull();
    expect(root.mobileActivatorResponse).toBeNull();

    await prefs.saveJsonValue('key_network_settings', JSON.stringify({ sUrlMobilea: 'https://b' }));
    await prefs.saveJsonValue('USER_LOGIN_DATA', LOGIN);
    await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', ACTIVATION);
    // Runs again on the same object: the two null fields are filled now, and the return value is
    // the root itself.
    expect(await root.initialize()).toBe(root);
    expect(root.configuration?.sUrlMobilea).toBe('https://a');
    expect(root.loginResponse?.userid).toBe(12);
    expect(root.mobileActivatorResponse?.sAzienda).toBe('AZ1');
  });
});

describe('Constant.jsonDataCon', () => {
  it('reads and writes the server receipt dates in local time', () => {
    // No zone in the text, so it counts as local time. The expected month is 2 because Date counts
    // from zero.
    const d = Constant.jsonDataCon.parse('2026-03-07T08:05:09');
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2026, 2, 7, 8, 5, 9]);
    expect(Constant.jsonDataCon.format(d)).toBe('2026-03-07T08:05:09');
    // Throws on a wrong shape, where dateTimeFormat.parse gives null; callers of the two must
    // handle failure differently.
    expect(() => Constant.jsonDataCon.parse('07/03/2026')).toThrow(RangeError);
  });
});

describe('members the records only validate', () => {
  const TEXT = 'text';
  const INT = 'integer';
  // Every member read only to check its type: a loader that stops checking one fails here.
  const VALIDATED_ONLY: [string, string, typeof TEXT | typeof INT][] = [
    ['login', 'codice_azienda', TEXT],
    ['login', 'codice_dipendente', INT],
    ['login', 'status', INT],
    ['login', 'username', TEXT],
    ['activation', 'ok', TEXT],
    ['activation', 'timbratureConGPS', TEXT],
    ['activation', 'username', TEXT],
    ['activation', 'cognome', TEXT],
    ['activation', 'nome', TEXT],
    ['activation', 'userid', INT],
    ['activation', 'timbratureCallBackNum', INT],
    ['activation', 'timbratureCallBackEvery', INT],
    ['activation', 'timeoutInvioTimbratura', INT],
    ['activation', 'appUltimaVersione', TEXT],
    ['activation', 'appBloccare', TEXT],
    ['activation', 'limiteTimbrVisibili', INT],
  ];

  /** What the loader makes of the stored data: the record, null, or the error it passes on. */
  async function load(record: string, data: Record<string, unknown>) {
    // A new SharedPref and a new util per load, since a util that kept an earlier record would
    // never look at the next data.
    const prefs = new SharedPref();
    if (record === 'login') {
      await prefs.saveJsonValue('USER_LOGIN_DATA', data);
      return new LoginResponseUtil(prefs).getConfig();
    }
    await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', data);
    // The rejection is turned into a plain result, so both kinds of record can be compared with
    // refused() in one statement.
    return new MobileActivatorResponseUtil(prefs).getConfig().catch((error: unknown) => error);
  }
  const valid = (record: string) => (record === 'login' ? LOGIN : ACTIVATION);
  // The two loaders refuse differently: null for login, a TypeError for activation.
  const refused = (record: string) => (record === 'login' ? null : expect.any(TypeError));

  it.each(VALIDATED_ONLY)('%s "%s": a wrong type fails the build', async (record, name, type) => {
    // The integer list includes 7.5, which a plain check for a number would let through, and '5',
    // which a converting one would.
    const wrong = type === TEXT ? [5, true, {}] : ['5', 7.5, true];
    for (const value of wrong) {
      expect(await load(record, { ...valid(record), [name]: value })).toEqual(refused(record));
    }
  });

  it.each(VALIDATED_ONLY)('%s "%s": absent or null is accepted', async (record, name) => {
    // Copies all members but the named one. The shared LOGIN and ACTIVATION objects are left
    // unchanged for the rows that follow.
    const { [name]: _left, ...without } = valid(record) as Record<string, unknown>;
    for (const data of [without, { ...valid(record), [name]: null }]) {
      const loaded = await load(record, data);
      // Both checks are needed: a refused login shows as null, a refused activation as an Error
      // that load() caught.
      expect(loaded).not.toBeNull();
      expect(loaded).not.toBeInstanceOf(Error);
    }
  });
});
