/*
 * Exercises push registration with the real settings store, SOAP client and HTTP client talking to
 * a local test server, while the device and the messaging platform are fakes that record what is
 * asked of them. Most tests get a fresh PushRegistration from registration(), run it, and then
 * inspect the SOAP calls the server accepted, the fake's list of calls, or the notices shown.
 * Follow-up work that is not awaited is given time by settle(), which watches the request counter
 * kept by trackedHttp. The fakes are shared by all tests, so they are reset before each one.
 */
import { settings } from '@/config/settings';
import { ConfigurationUtil } from '@/model/ConfigurationUtil';
import { SharedPref, sharedPref } from '@/model/SharedPref';
import { SoapClient } from '@/network/SoapClient';
import { WSVesk, wsVesk } from '@/network/WSVesk';
import { http, type HttpClient } from '@/platform/http';
import { push as platformPush, type PushMessage } from '@/platform/push';
import { firebaseMessagingBackgroundHandler } from '@/view/push/firebaseMessagingBackgroundHandler';
import { PUSH_CHANNEL, PushRegistration } from '@/view/push/HomePush';
import { LazyPush } from '@/view/push/lazyPush';

import { SOAP_PATH, soapState } from '../../../devserver/endpoints/soap';
import { fakeDevice } from '../../../test-support/fakes/device';
import { fakePush } from '../../../test-support/fakes/push';
import { captureConsole, CUSTOMER, DEVICE } from '../../network/soapFixture';
import { closedPortUrl, setupStandIn } from '../../support/standIn';

const stand = setupStandIn();

/**
 * Saved as the chosen company. The numbers are texts here but must reach the server as integers:
 * '1001' is sent as 1001.
 */
const ENTRY = {
  XXXXcvCodiceAzienda: '01',
  XXXXniCodiceDipendente: '1001',
  XXXXniCodiceOperatore: '501',
  XXXXcvPin: '1234',
  XXXXcvRagSocAzienda: 'Demo S.r.l.',
};

/**
 * The serial does triple duty: it is sent as disp and as token, and it names the topic the device
 * subscribes to. Requests go to ws.baseUrl, set in registration(), not to the address given here.
 */
const NETWORK = {
  sUrlMobilea: 'http://unused.example',
  sDeviceSerial: DEVICE,
  sNomeCliente: CUSTOMER,
  sAppVersion: '1.98',
};

/**
 * Null means that nothing is stored under the key, while a field left out takes the default of
 * registration(). The entry is unknown so that tests can store malformed ones.
 */
interface Setup {
  entry?: unknown;
  token?: string | null;
  network?: Record<string, unknown>;
  baseUrl?: string;
}

/** A registration on its own settings, sending to the stand-in through a real WSVesk. */
async function registration({
  entry = ENTRY,
  token = 'tok-1',
  network = NETWORK,
  baseUrl,
}: Setup = {}) {
  const prefs = new SharedPref();
  // The network settings are handed over as JSON text, the company entry below as a plain object.
  await prefs.saveJsonValue('key_network_settings', JSON.stringify(network));
  // Storage outlives a SharedPref within a test, so absent values are removed outright.
  if (entry !== null) await prefs.saveJsonValue('key_office_location', entry);
  else await prefs.deleteValue('key_office_location');
  if (token !== null) await prefs.saveStringValue('key_fcm_token', token);
  else await prefs.deleteValue('key_fcm_token');
  // Requests made through this client are counted, which is what lets settle() see them.
  const ws = new WSVesk({ client: new SoapClient({ http: trackedHttp }) });
  ws.baseUrl = baseUrl ?? stand.server.url;
  // Keeps the veil changes in order, so [true, false] means shown once and cleared once.
  const loading: boolean[] = [];
  const push = new PushRegistration(
    { setLoading: (on) => loading.push(on) },
    { prefs, configuration: new ConfigurationUtil(prefs), services: async () => ws },
  );
  return { push, prefs, loading };
}

/** The registrations the stand-in accepted during this test. */
const pushCalls = () =>
  soapState(stand.server).calls.filter(
    (c) => c.operation === 'SalvaPushToken' && stand.server.requests.includes(c.request),
  );

/** Resolves once the condition holds, checking at every turn of the event loop. */
async function waitUntil(condition: () => boolean): Promise<void> {
  // setImmediate lets timers and I/O run between two checks; a loop on resolved promises alone
  // would starve them. There is no limit of its own, so a condition that never holds ends in
  // jest's timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

let inFlight = 0;
/**
 * The request has already started when it is passed in, and the counter rises in that same turn,
 * so settle() cannot look in between and find nothing under way.
 */
async function tracked<T>(request: Promise<T>): Promise<T> {
  inFlight += 1;
  // The finally block counts failed requests down too. Without it one refused connection would
  // keep settle() looping for good.
  try {
    return await request;
  } finally {
    inFlight -= 1;
  }
}
/** The app's HTTP client, counting the requests under way. */
const trackedHttp: HttpClient = {
  get: (url, options) => tracked(http.get(url, options)),
  post: (url, body, options) => tracked(http.post(url, body, options)),
};

/**
 * Lets the chains started without waiting run to their end: no request under way for several
 * turns of the event loop in a row, however long each request takes.
 */
async function settle(): Promise<void> {
  // Counts quiet turns in a row and falls back to 0 while a request is under way. If the last
  // request ends during turn 5, turns 1 to 4 leave quiet at 0, turns 5 to 14 raise it to 10, and
  // the loop stops. The spare turns cover storage work between two requests.
  for (let quiet = 0; quiet < 10; quiet = inFlight === 0 ? quiet + 1 : 0) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  fakePush.reset();
  // Android is the starting point; tests for another system set os themselves before registering.
  fakeDevice.os = 'android';
  output = captureConsole();
});

afterEach(() => {
  output.restore();
  // Some tests spy on platformPush, which is shared by the whole file, so the real methods must be
  // back before the next test.
  jest.restoreAllMocks();
});

describe('inviaTokenPush', () => {
  it.each([
    ['android', '0'],
    ['ios', '1'],
    ['windows', '2'],
    ['web', '-1'],
  ])(
    'sends the serial as device and token, the entry numbers as integers, on %s "so" %s',
    async (os, so) => {
      fakeDevice.os = os;
      const { push, prefs, loading } = await registration();
      await push.inviaTokenPush();
      const [call] = pushCalls();
      expect(call.parameters[0]).toEqual(['sCliente', CUSTOMER]);
      // The stored messaging token tok-1 is not sent: both disp and token carry the device serial.
      expect(call.data).toEqual({
        disp: DEVICE,
        token: DEVICE,
        codaz: '01',
        coddip: 1001,
        codop: 501,
        versione: '1.98',
        so,
      });
      // The comparison above ignores the order of keys; this list pins the order of the members
      // along with their types.
      expect(call.members).toEqual([
        ['disp', 'string'],
        ['token', 'string'],
        ['codaz', 'string'],
        ['coddip', 'number'],
        ['codop', 'number'],
        ['versione', 'string'],
        ['so', 'string'],
      ]);
      expect(await prefs.getBoolValue('push_registered_to_server')).toBe(true);
      expect(loading).toEqual([true, false]);
    },
  );

  it.each([
    ['texts', { XXXXniCodiceDipendente: '12', XXXXniCodiceOperatore: '3' }],
    ['texts with blanks', { XXXXniCodiceDipendente: ' 12 ', XXXXniCodiceOperatore: '3' }],
    ['numbers', { XXXXniCodiceDipendente: 12, XXXXniCodiceOperatore: 3 }],
  ])('reads employee and operator numbers stored as %s', async (_name, numbers) => {
    // The company code goes the other way from the two numbers: stored as the number 7, it is sent
    // as the text '7'. Blanks around a number are dropped, so ' 12 ' gives 12.
    const { push } = await registration({
      entry: { ...ENTRY, ...numbers, XXXXcvCodiceAzienda: 7 },
    });
    await push.inviaTokenPush();
    expect(pushCalls()[0].data).toMatchObject({ codaz: '7', coddip: 12, codop: 3 });
  });

  // 'tre' cannot be read as an integer, and a list is refused even though its only item is a valid
  // entry.
  it.each([
    ['no company chosen yet', { entry: null }],
    ['no messaging token yet', { token: null }],
    ['a company entry without numbers', { entry: { ...ENTRY, XXXXniCodiceOperatore: 'tre' } }],
    ['a company entry that is a list', { entry: [ENTRY] }],
  ])('sends nothing with %s and clears the veil', async (_name, setup: Setup) => {
    const { push, prefs, loading } = await registration(setup);
    await push.inviaTokenPush();
    expect(stand.server.requestsTo(SOAP_PATH)).toHaveLength(0);
    // Null, not false: the flag is not written at all when nothing was sent.
    expect(await prefs.getBoolValue('push_registered_to_server')).toBeNull();
    expect(loading).toEqual([true, false]);
  });

  it('leaves the flag unset when the server cannot be reached', async () => {
    // Here the connection itself fails, while the next test gets a real HTTP 500. In both,
    // inviaTokenPush must resolve and not reject, or the await would fail the test.
    const { push, prefs, loading } = await registration({ baseUrl: await closedPortUrl() });
    await push.inviaTokenPush();
    expect(await prefs.getBoolValue('push_registered_to_server')).toBeNull();
    expect(loading).toEqual([true, false]);
  });

  it('leaves the flag unset when the server refuses the call', async () => {
    stand.server.script('soap:SalvaPushToken', { status: 500, body: 'errore' });
    const { push, prefs } = await registration();
    await push.inviaTokenPush();
    expect(await prefs.getBoolValue('push_registered_to_server')).toBeNull();
  });

  it('stores a new token and registers it at once', async () => {
    const { push, prefs } = await registration({ token: null });
    // No settle() follows, so awaiting setToken has to cover both the storing and the sending.
    await push.setToken('tok-new');
    expect(await prefs.getStringValue('key_fcm_token')).toBe('tok-new');
    expect(pushCalls()).toHaveLength(1);
    expect(output.lines()).toContain('FCM Token: tok-new');
  });
});

describe('registerPush', () => {
  it('on Android starts messaging with the Android options, creates the channel, then asks permission', async () => {
    const { push } = await registration();
    await push.registerPush();
    await settle();
    // The whole list is compared, so the order is fixed: permission is asked only once the channel
    // exists, and listening and topics come after it. There is no 'token' entry because tok-1 is
    // already stored.
    expect(fakePush.calls).toEqual([
      'initialize',
      'background handler',
      'initial message',
      `channel ${PUSH_CHANNEL.id}`,
      'permission',
      'listen',
      `subscribe ${DEVICE}`,
      'subscribe general',
    ]);
    expect(fakePush.options).toEqual([settings.firebaseAndroid]);
    // Android keeps a channel's behaviour as first created, so changing importance or sound under
    // the same id does not reach devices that already have the channel.
    expect(fakePush.channels).toEqual([
      {
        id: 'vesk_mobile',
        name: 'Vesk Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
    ]);
  });

  it('on iOS uses the iOS options, creates no channel and shows foreground messages', async () => {
    fakeDevice.os = 'ios';
    const { push } = await registration();
    await push.registerPush();
    await settle();
    expect(fakePush.options).toEqual([settings.firebaseIos]);
    expect(fakePush.calls.filter((c) => c.startsWith('channel'))).toEqual([]);
    // The system shows an iOS message itself once the presentation options are set; the app
    // adds a notice of its own only for one that carries Android details.
    expect(fakePush.calls).toContain('presentation');
    fakePush.emit({ messageId: 'ios-1', notification: { title: 'Turno', body: 'Domani alle 8' } });
    // An empty android object is enough to count as Android details, so only this second message
    // gets a notice from the app.
    fakePush.emit({
      messageId: 'ios-2',
      notification: { title: 'Busta paga', body: 'Disponibile', android: {} },
    });
    await settle();
    expect(fakePush.shown).toEqual([
      {
        identifier: expect.any(String),
        channelId: 'vesk_mobile',
        title: 'Busta paga',
        body: 'Disponibile',
      },
    ]);
  });

  it('does nothing where the platform has no push', async () => {
    fakePush.available = false;
    // With no token stored, a platform with push would be asked for one and the result registered.
    // The empty lists therefore show that the set-up stopped before any of that.
    const { push } = await registration({ token: null });
    await push.registerPush();
    await settle();
    expect(fakePush.calls).toEqual([]);
    expect(pushCalls()).toHaveLength(0);
  });

  it('asks for a token only when none is stored, and registers the one it gets', async () => {
    const stored = await registration();
    await stored.push.registerPush();
    await settle();
    expect(fakePush.calls).not.toContain('token');
    // A token that is already stored is not sent to the server again by registerPush.
    expect(pushCalls()).toHaveLength(0);

    // Clears the calls of the first half, so a 'token' entry found below can only come from the
    // second registration.
    fakePush.reset();
    const fresh = await registration({ token: null });
    await fresh.push.registerPush();
    await settle();
    expect(fakePush.calls).toContain('token');
    expect(await fresh.prefs.getStringValue('key_fcm_token')).toBe('fake-fcm-token');
    expect(pushCalls()).toHaveLength(1);
  });

  it('prints a token failure and goes on', async () => {
    // An Error in place of a token makes the fake's token request fail.
    fakePush.token = new Error('SERVICE_NOT_AVAILABLE');
    const { push, prefs } = await registration({ token: null });
    await push.registerPush();
    await settle();
    expect(output.lines()).toContain('FCM ERROR SERVICE_NOT_AVAILABLE');
    expect(await prefs.getStringValue('key_fcm_token')).toBeNull();
    expect(fakePush.calls).toContain('subscribe general');
  });

  it('prints a refused topic, does not retry it, and still subscribes to "general"', async () => {
    fakePush.failingTopics.add(DEVICE);
    const { push } = await registration();
    await push.registerPush();
    // Compared straight after registerPush, so both attempts must have been made by the time it
    // resolves. One entry for the serial shows there was no second try.
    expect(fakePush.calls.filter((c) => c.startsWith('subscribe'))).toEqual([
      `subscribe ${DEVICE}`,
      'subscribe general',
    ]);
    expect(output.lines()).toContain(`FCM ERROR topic ${DEVICE} refused`);
  });

  it('hands the message that opened the app to its opener', async () => {
    fakePush.initialMessage = { messageId: 'm-open', notification: { title: 'Avviso' } };
    const opened: unknown[] = [];
    const prefs = new SharedPref();
    await prefs.saveJsonValue('key_network_settings', JSON.stringify(NETWORK));
    // Built by hand because registration() passes only setLoading, and this test needs the
    // openMessage callback.
    const push = new PushRegistration(
      { openMessage: (args) => opened.push(args.message) },
      { prefs, configuration: new ConfigurationUtil(prefs) },
    );
    await push.registerPush();
    await settle();
    expect(opened).toEqual([fakePush.initialMessage]);
  });
});

describe('LazyPush', () => {
  it('shows the veil while a newly received token is sent', async () => {
    // The app's own stores and services, as the home screen uses them.
    await sharedPref.saveJsonValue('key_network_settings', JSON.stringify(NETWORK));
    await sharedPref.saveJsonValue('key_office_location', ENTRY);
    // wsVesk is shared with other tests in this file, so its address is remembered here and put
    // back in the finally block even when an expectation fails.
    const baseUrl = wsVesk.baseUrl;
    wsVesk.baseUrl = stand.server.url;
    try {
      const loading: boolean[] = [];
      const push = new LazyPush({ setLoading: (on) => loading.push(on) });
      await push.registerPush();
      await settle();
      expect(await sharedPref.getStringValue('key_fcm_token')).toBe('fake-fcm-token');
      expect(pushCalls()).toHaveLength(1);
      expect(loading).toEqual([true, false]);
      push.dispose();
    } finally {
      wsVesk.baseUrl = baseUrl;
    }
  });
});

describe('a home screen closed during the push set-up', () => {
  // The platform methods that can be held by a spy. The token read is kept apart because it
  // happens in the settings store, not in platformPush.
  type Held = 'initialize' | 'createChannel' | 'subscribeToTopic';

  it.each<[string, Held | 'token read']>([
    ['messaging starts', 'initialize'],
    ['the channel is created', 'createChannel'],
    ['the stored token is read', 'token read'],
    ['the topics are subscribed', 'subscribeToTopic'],
  ])('leaves no foreground listener when it closes while %s', async (_moment, step) => {
    const { push: registering, prefs } = await registration();
    // A promise runs its executor at once, so release is assigned before anything uses it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = false;
    if (step === 'token read') {
      // Taken before the spy is installed, otherwise the replacement would end up calling itself.
      const read = prefs.getStringValue.bind(prefs);
      jest.spyOn(prefs, 'getStringValue').mockImplementation(async (key) => {
        // Other keys are read without delay, so the set-up halts at the token and nowhere earlier.
        if (key !== 'key_fcm_token') return read(key);
        reached = true;
        await held;
        return read(key);
      });
    } else {
      const original = platformPush[step] as (...args: unknown[]) => Promise<void>;
      // Several calls may arrive, as with the two topics. They all wait on the same promise, so
      // one release lets every one of them go on.
      jest.spyOn(platformPush, step).mockImplementation(async (...args: unknown[]) => {
        reached = true;
        await held;
        return original(...args);
      });
    }
    // Not awaited, because the set-up cannot finish before release() is called. The order matters:
    // wait until the step is reached, dispose while it is held, then release, so that the set-up
    // resumes on a registration that is already closed.
    const setUp = registering.registerPush();
    await waitUntil(() => reached);
    registering.dispose();
    release();
    await setUp;
    expect(fakePush.listeners.size).toBe(0);
  });

  it.each([
    ['before its set-up was loaded', async (push: LazyPush) => push.dispose()],
    [
      'while its set-up was loading',
      async (push: LazyPush) => {
        // Dispose runs in the same turn as the call, before any awaited loading can finish.
        const setUp = push.registerPush();
        push.dispose();
        await setUp;
      },
    ],
  ])('a lazily loaded set-up leaves no listener when the home closed %s', async (_when, close) => {
    const push = new LazyPush();
    await close(push);
    // Asks again after closing: a disposed LazyPush must also ignore a later start.
    await push.registerPush();
    await settle();
    expect(fakePush.listeners.size).toBe(0);
  });
});

describe('foreground messages', () => {
  const shown = async (...messages: PushMessage[]) => {
    const { push } = await registration();
    await push.registerPush();
    // Set-up runs at every showUserData; one message must still show once.
    await push.registerPush();
    for (const message of messages) fakePush.emit(message);
    await settle();
    return fakePush.shown;
  };

  it('shows a message with Android details on the app channel', async () => {
    // The message names channel x, yet the notice must go out on the app's own channel. An empty
    // rest shows that two set-ups did not lead to two notices.
    const notification = { title: 'Busta paga', body: 'Disponibile', android: { channelId: 'x' } };
    const [first, ...rest] = await shown({ messageId: 'a', notification });
    expect(rest).toEqual([]);
    expect(first).toMatchObject({
      channelId: 'vesk_mobile',
      title: 'Busta paga',
      body: 'Disponibile',
    });
  });

  it('gives the same notification the same identifier, and another one another', async () => {
    const a = { title: 'A', body: 'uno', android: {} };
    const b = { title: 'B', body: 'due', android: {} };
    // The identifier follows the notification's content and not the message id: messages 1 and 2
    // share one notification and so one identifier, while the third differs although it has no
    // message id at all.
    const list = await shown(
      { messageId: '1', notification: a },
      { messageId: '2', notification: a },
      { notification: b },
    );
    expect(list[0].identifier).toBe(list[1].identifier);
    expect(list[2].identifier).not.toBe(list[0].identifier);
  });

  it.each([
    ['a data-only message', { messageId: 'd', data: { tipo: 'sync' } }],
    ['a notification without Android details', { notification: { title: 'T', body: 'B' } }],
  ])('ignores %s', async (_name, message: PushMessage) => {
    expect(await shown(message)).toEqual([]);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('starts messaging with the platform options and prints the message id', async () => {
    fakeDevice.os = 'ios';
    // Called directly, with no registerPush before it, so the handler has to start messaging
    // itself. It shows no notice of its own.
    await firebaseMessagingBackgroundHandler({ messageId: 'bg-7' });
    expect(fakePush.options).toEqual([settings.firebaseIos]);
    expect(fakePush.shown).toEqual([]);
    expect(output.lines()).toContain('Handling a background message bg-7');
  });
});
