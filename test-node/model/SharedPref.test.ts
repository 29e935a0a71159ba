/*
 * Exercises SharedPref against the settings stores, looking both at what lands in storage and at
 * what the getters answer. Tests about stored forms write with one instance and read with a fresh
 * one, so the answer has to come from storage and not from the writer's memory. Tests about
 * timing, order and failure pass in small stores of their own. The last group plants secrets
 * directly in secureItems and checks when a missing install marker gets them removed. Nothing here
 * clears storage between tests, yet several assertions count on it being empty at the start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { INSTALL_MARKER_KEY, SharedPref } from '@/model/SharedPref';
import type { SettingsStore, StoredValue } from '@/platform/settingsStore';
import { settingsStores } from '@/platform/settingsStore';

import { secureItems } from '../../test-support/fakes/expoSecureStore';
import { until } from '../../test-support/until';

/** A store whose writes wait until the test lets them through. */
function gatedStore() {
  // Holds only what has got through the gate, so its size tells a pending write from a finished
  // one.
  const data = new Map<string, StoredValue>();
  // The "!" holds because a Promise runs its executor at once: open is assigned before gatedStore
  // returns.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const store: SettingsStore = {
    // Loads skip the gate. A read that went to the store before open() would therefore answer
    // null, which exposes a getter that ignores pending writes.
    load: async (key) => data.get(key) ?? null,
    save: async (key, value) => {
      // Saves and removals share one gate: a single open() frees those waiting, and later ones
      // pass straight through.
      await gate;
      data.set(key, value);
    },
    remove: async (key) => {
      await gate;
      data.delete(key);
    },
  };
  return { store, data, open };
}

/**
 * Already JSON text, not an object. Passing it to saveJsonValue encodes it a second time, which is
 * the form the network settings are kept in.
 */
const NETWORK = '{"sUrlMobilea":"https://h.example","sDeviceSerial":"S1","extra":[1,2]}';

describe('SharedPref stored forms', () => {
  it('stores the network settings body double-encoded and decodes it once', async () => {
    const prefs = new SharedPref();
    await prefs.saveJsonValue('key_network_settings', NETWORK);
    // saveJsonValue resolves without waiting for the store, so a timer turn lets the pending write
    // finish before storage is examined. The same pause serves this purpose in the tests below.
    await new Promise((r) => setTimeout(r, 0));
    // Encoding a string adds outer quotes and escapes the inner ones: {"sUrlMobilea":… is held as
    // "{\"sUrlMobilea\":….
    expect(await settingsStores.plain.load('key_network_settings')).toBe(JSON.stringify(NETWORK));
    // A new run reads it back from storage: one decoding yields the text, not an object.
    expect(await new SharedPref().getJsonValue('key_network_settings')).toBe(NETWORK);
  });

  it('stores objects single-encoded and keeps texts and booleans apart', async () => {
    const prefs = new SharedPref();
    await prefs.saveJsonValue('MOBILE_MENU', [{ a: 1 }]);
    await prefs.saveBoolValue('multi_az', false);
    // The text 'true' sits beside a real boolean on purpose: after a reload it must still be a
    // text, and false must still be a boolean and not an absent value.
    await prefs.saveStringValue('save_device_udid_registered', 'true');
    await new Promise((r) => setTimeout(r, 0));
    const fresh = new SharedPref();
    expect(await fresh.getJsonValue('MOBILE_MENU')).toEqual([{ a: 1 }]);
    expect(await fresh.getBoolValue('multi_az')).toBe(false);
    expect(await fresh.getStringValue('save_device_udid_registered')).toBe('true');
  });

  it('keeps the secrets in secure storage only, with the same keys and forms', async () => {
    const prefs = new SharedPref();
    await prefs.saveStringValue('pin', '1234');
    await prefs.saveStringValue('ASP.NET.COOKIE', 'ASP.NET_SessionId=abc; path=/');
    await prefs.saveJsonValue('key_office_location', { XXXXcvPin: '1234' });
    await prefs.saveStringValue('scanned_qr_code', 'HC1:DEMO-VALIDO-ROSSI');
    await new Promise((r) => setTimeout(r, 0));
    // Sorted because the key order would otherwise depend on which write landed first. Capitals
    // sort before small letters, hence 'ASP.NET.COOKIE' at the front.
    expect([...secureItems.keys()].sort()).toEqual([
      'ASP.NET.COOKIE',
      'key_office_location',
      'pin',
      'scanned_qr_code',
    ]);
    // The marker is the one key in ordinary storage: touching a secret puts it there, and none of
    // the four secrets may appear beside it.
    expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER_KEY]);
    const fresh = new SharedPref();
    expect(await fresh.getStringValue('pin')).toBe('1234');
    expect(await fresh.getJsonValue('key_office_location')).toEqual({ XXXXcvPin: '1234' });
    expect(await fresh.getStringValue('scanned_qr_code')).toBe('HC1:DEMO-VALIDO-ROSSI');
    // Deletion does not wait for the store either, so the check on secureItems needs the pause
    // that follows.
    await fresh.deleteValue('scanned_qr_code');
    await new Promise((r) => setTimeout(r, 0));
    expect(secureItems.has('scanned_qr_code')).toBe(false);
  });
});

describe('SharedPref reads', () => {
  it.each(['getValue', 'getStringValue', 'getBoolValue', 'getJsonValue'] as const)(
    '%s of an absent key yields null',
    async (op) => {
      // Absence is not a type mismatch: the typed getters also resolve to null here instead of
      // throwing a TypeError.
      await expect(new SharedPref()[op]('pin')).resolves.toBeNull();
    },
  );

  // Each row saves a value of one type and reads it with a getter for another. "as const" keeps
  // the method names as literals, so prefs[op] is type-checked.
  it.each([
    ['getStringValue on a boolean', 'multi_az', true, 'getStringValue'],
    ['getBoolValue on a text', 'pin', '1', 'getBoolValue'],
    ['getJsonValue on a boolean', 'push_registered_to_server', true, 'getJsonValue'],
  ] as const)('%s fails with a type error', async (_name, key, value, op) => {
    const prefs = new SharedPref();
    // The saver is picked by the value's type, and the typeof test also narrows the union so that
    // both calls compile.
    if (typeof value === 'boolean') await prefs.saveBoolValue(key, value);
    else await prefs.saveStringValue(key, value);
    // The same instance saves and reads, so the mismatch must be noticed without a reload from
    // storage.
    await expect(prefs[op](key)).rejects.toThrow(TypeError);
  });

  it('getJsonValue of a text that is not JSON fails', async () => {
    const prefs = new SharedPref();
    // saveStringValue stores the text unencoded. It passes as a text and then fails in decoding,
    // which is why a SyntaxError is expected and not a TypeError.
    await prefs.saveStringValue('key_network_settings', '{not json');
    await expect(prefs.getJsonValue('key_network_settings')).rejects.toThrow(SyntaxError);
  });
});

describe('SharedPref completion', () => {
  it('sees unwaited writes at once, before they reach storage', async () => {
    const { store, data, open } = gatedStore();
    // One store fills both roles, so the ordinary setting and the secret wait at the same gate.
    const prefs = new SharedPref({ plain: store, secure: store });
    await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', { sAzienda: 'AZ1' });
    await prefs.saveStringValue('pin', '9999');
    // Both awaits have returned while the gate is still shut, which proves that these saves do not
    // wait for the store.
    expect(data.size).toBe(0);
    // The store would answer null at this point, so the value can only come from what the instance
    // remembers of its own write.
    expect(await prefs.getJsonValue('MOBILE_ACTIVATOR_RESPONSE')).toEqual({ sAzienda: 'AZ1' });
    expect(await prefs.getStringValue('pin')).toBe('9999');
    open();
    await new Promise((r) => setTimeout(r, 0));
    // The secret reaches the store as the plain text '9999', with no JSON quotes around it.
    expect(data.get('pin')).toBe('9999');
  });

  it('saveBoolValue completes only when the store has written', async () => {
    const { store, data, open } = gatedStore();
    const prefs = new SharedPref({ plain: store, secure: store });
    let done = false;
    // Kept without await: waiting here, before open(), would never end. The flag records when the
    // save completes.
    const saving = prefs.saveBoolValue('multi_az', true).then(() => (done = true));
    // Gives a save that wrongly ignores the store time to set the flag before it is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    open();
    await saving;
    expect(data.get('multi_az')).toBe(true);
  });

  it('lets a write made during a load win over the loaded value', async () => {
    const data = new Map<string, StoredValue>([['scanned_qr_code', 'old']]);
    let release!: () => void;
    const slowLoad = new Promise<void>((r) => (release = r));
    const store: SettingsStore = {
      // The load reads at once and answers late: the save lands after the load started,
      // so what it answers is older than the write.
      load: async (key) => {
        const value = data.get(key) ?? null;
        await slowLoad;
        return value;
      },
      save: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
    };
    const prefs = new SharedPref({ plain: store, secure: store });
    // Left pending so that its load is under way, already holding 'old', when the save below is
    // made.
    const reading = prefs.getStringValue('scanned_qr_code');
    await prefs.saveStringValue('scanned_qr_code', 'new');
    await new Promise((r) => setTimeout(r, 0));
    // The write lands although the load of the same key is still held, so a slow read does not
    // hold up a save.
    expect(data.get('scanned_qr_code')).toBe('new');
    release();
    // Both the read that was waiting and the one after it must give 'new'. If the late answer
    // replaced the written value, 'old' would stay visible while storage held 'new'.
    expect(await reading).toBe('new');
    expect(await prefs.getStringValue('scanned_qr_code')).toBe('new');
  });

  describe('a failing store', () => {
    const failing: SettingsStore = {
      // Loading works and finds nothing, so a failure seen in these tests comes from a write or a
      // removal.
      load: async () => null,
      save: async () => {
        throw new Error('disk full');
      },
      remove: async () => {
        throw new Error('disk full');
      },
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      // Emptied in place because onUnhandled keeps pushing to this same array.
      unhandled.length = 0;
      process.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      // Needs the very function given to process.on; otherwise listeners would pile up from test
      // to test.
      process.off('unhandledRejection', onUnhandled);
    });

    it('saveBoolValue passes the failure on', async () => {
      const prefs = new SharedPref({ plain: failing, secure: failing });
      await expect(prefs.saveBoolValue('multi_az', true)).rejects.toThrow('disk full');
    });

    it.each([
      ['saveStringValue', (p: SharedPref) => p.saveStringValue('pin', '1234')],
      ['saveJsonValue', (p: SharedPref) => p.saveJsonValue('MOBILE_MENU', [1])],
      ['deleteValue', (p: SharedPref) => p.deleteValue('scanned_qr_code')],
    ])('%s does not wait, reports nothing and leaves no unhandled failure', async (_n, run) => {
      const prefs = new SharedPref({ plain: failing, secure: failing });
      await expect(run(prefs)).resolves.toBeUndefined();
      // Node raises unhandledRejection only after the promise jobs have run, so an immediate check
      // would pass even if a failure had escaped.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    });
  });

  it('writes one key to storage in the order the calls were made', async () => {
    const order: string[] = [];
    const store: SettingsStore = {
      load: async () => null,
      // The first write is the slowest: without ordering it would land last.
      save: (key, value) =>
        new Promise((r) =>
          setTimeout(() => (order.push(String(value)), r()), value === 'a' ? 30 : 1),
        ),
      remove: async () => void order.push('removed'),
    };
    const prefs = new SharedPref({ plain: store, secure: store });
    await prefs.saveStringValue('scanned_qr_code', 'a');
    await prefs.saveStringValue('scanned_qr_code', 'b');
    await prefs.deleteValue('scanned_qr_code');
    // Polls because 'a' takes 30 ms and 'b' only 1 ms. Without a queue per key the order would be
    // removed, b, a.
    await until(() => order.length === 3);
    expect(order).toEqual(['a', 'b', 'removed']);
    expect(await prefs.getValue('scanned_qr_code')).toBeNull();
  });

  it('deleteValue of an absent key does nothing and does not fail', async () => {
    const prefs = new SharedPref();
    await expect(prefs.deleteValue('scanned_qr_code')).resolves.toBeUndefined();
    expect(await prefs.getValue('scanned_qr_code')).toBeNull();
  });
});

describe('secrets of a previous install', () => {
  // Pairs of key and JSON text. The office location is JSON within JSON, so one decoding still
  // leaves a text.
  const SECRETS: [string, string][] = [
    ['pin', '"1234"'],
    ['ASP.NET.COOKIE', '"ASP.NET_SessionId=old"'],
    ['key_office_location', '"{\\"XXXXcvPin\\":\\"1234\\"}"'],
    ['scanned_qr_code', '"HC1:DEMO-VALIDO-ROSSI"'],
  ];
  /** What the Keychain keeps after an uninstall: the secrets, stored as the app stores them. */
  const leftInKeychain = () => {
    // One JSON.parse takes off the outer layer: '"1234"' becomes s:1234. Writing to secureItems
    // directly bypasses SharedPref, so no marker appears as a side effect.
    for (const [key, stored] of SECRETS) secureItems.set(key, `s:${JSON.parse(stored)}`);
  };

  it('are removed on a start without the marker, before the first secret is read', async () => {
    leftInKeychain();
    // An ordinary setting is present but the marker is not, so the marker alone must decide
    // whether the secrets go.
    await AsyncStorage.setItem('key_network_settings', 's:"{}"');
    const prefs = new SharedPref();
    // Null although 'pin' was planted: the removal has to finish before the first secret is
    // loaded.
    expect(await prefs.getStringValue('pin')).toBeNull();
    expect([...secureItems.keys()]).toEqual([]);
    expect(await AsyncStorage.getItem(INSTALL_MARKER_KEY)).not.toBeNull();
    // The ordinary store is left as it is.
    expect(await AsyncStorage.getItem('key_network_settings')).toBe('s:"{}"');
  });

  it('stay on a start with the marker', async () => {
    // Reading a secret, even an absent one, leaves the marker behind, which makes the next
    // instance a later start of the same install.
    await new SharedPref().getValue('pin');
    leftInKeychain();
    const prefs = new SharedPref();
    expect(await prefs.getStringValue('pin')).toBe('1234');
    expect(await prefs.getJsonValue('key_office_location')).toEqual({ XXXXcvPin: '1234' });
    expect([...secureItems.keys()].sort()).toEqual(SECRETS.map(([key]) => key).sort());
  });

  it('are removed before a secret written at start-up lands, which then stays', async () => {
    leftInKeychain();
    const prefs = new SharedPref();
    // This write must queue behind the removal. If it landed first, the removal would take the new
    // pin along with the old ones.
    await prefs.saveStringValue('pin', '2468');
    // Both conditions are needed: the planted secrets already include 'pin', so has('pin') alone
    // would be true at once.
    await until(() => secureItems.size === 1 && secureItems.has('pin'));
    expect([...secureItems.entries()]).toEqual([['pin', expect.stringContaining('2468')]]);
    expect(await new SharedPref().getStringValue('pin')).toBe('2468');
  });

  it('are looked for once per run, and not for an ordinary setting', async () => {
    const plainLoads: string[] = [];
    const plain: SettingsStore = {
      // Notes the key, then answers null through the comma operator. Since save discards the
      // marker too, a repeated check would show up as another load of it.
      load: async (key) => (plainLoads.push(key), null),
      save: async () => undefined,
      remove: async () => undefined,
    };
    const prefs = new SharedPref({ plain, secure: settingsStores.secure });
    await prefs.getValue('multi_az');
    expect(plainLoads).toEqual(['multi_az']);
    // Two reads started together must share one check, and the later cookie read must not start
    // another.
    await Promise.all([prefs.getValue('pin'), prefs.getValue('scanned_qr_code')]);
    await prefs.getValue('ASP.NET.COOKIE');
    expect(plainLoads.filter((key) => key === INSTALL_MARKER_KEY)).toHaveLength(1);
  });

  it('are not touched when one store holds everything (the web build)', async () => {
    const data = new Map<string, StoredValue>([['pin', '1357']]);
    const store: SettingsStore = {
      load: async (key) => data.get(key) ?? null,
      save: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
    };
    // Without a marker, a removal here would delete '1357', which is a current value and no
    // leftover.
    expect(await new SharedPref({ plain: store, secure: store }).getStringValue('pin')).toBe(
      '1357',
    );
    expect(data.has(INSTALL_MARKER_KEY)).toBe(false);
  });

  it('are looked for again at the next access when the check fails', async () => {
    let failNext = true;
    const plain: SettingsStore = {
      load: async (key) => {
        // Fails the first marker load only; other keys and later tries go through to the real
        // plain store.
        if (key === INSTALL_MARKER_KEY && failNext) {
          failNext = false;
          throw new Error('storage unavailable');
        }
        return settingsStores.plain.load(key);
      },
      save: (key, value) => settingsStores.plain.save(key, value),
      remove: (key) => settingsStores.plain.remove(key),
    };
    leftInKeychain();
    const prefs = new SharedPref({ plain, secure: settingsStores.secure });
    await expect(prefs.getValue('pin')).rejects.toThrow('storage unavailable');
    // A failed check must not remove anything: whether the secrets are left over is still
    // undecided.
    expect(secureItems.size).toBe(SECRETS.length);
    // The second access repeats the check, finds no marker, removes the four secrets and only then
    // reads, hence null.
    expect(await prefs.getValue('pin')).toBeNull();
    expect(secureItems.size).toBe(0);
  });
});
