import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPref } from '@/model/SharedPref';
import type { SettingsStore, StoredValue } from '@/platform/settingsStore';
import { settingsStores } from '@/platform/settingsStore';

import { secureItems } from '../../test-support/fakes/expoSecureStore';

/** A store whose writes wait until the test lets them through. */
function gatedStore() {
  const data = new Map<string, StoredValue>();
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const store: SettingsStore = {
    load: async (key) => data.get(key) ?? null,
    save: async (key, value) => {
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

const NETWORK = '{"sUrlMobilea":"https://h.example","sDeviceSerial":"S1","extra":[1,2]}';

describe('SharedPref stored forms', () => {
  it('stores the network settings body double-encoded and decodes it once', async () => {
    const prefs = new SharedPref();
    await prefs.saveJsonValue('key_network_settings', NETWORK);
    await new Promise((r) => setTimeout(r, 0));
    expect(await settingsStores.plain.load('key_network_settings')).toBe(JSON.stringify(NETWORK));
    // A new run reads it back from storage: one decoding yields the text, not an object.
    expect(await new SharedPref().getJsonValue('key_network_settings')).toBe(NETWORK);
  });

  it('stores objects single-encoded and keeps texts and booleans apart', async () => {
    const prefs = new SharedPref();
    await prefs.saveJsonValue('MOBILE_MENU', [{ a: 1 }]);
    await prefs.saveBoolValue('multi_az', false);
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
    expect([...secureItems.keys()].sort()).toEqual([
      'ASP.NET.COOKIE',
      'key_office_location',
      'pin',
      'scanned_qr_code',
    ]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const fresh = new SharedPref();
    expect(await fresh.getStringValue('pin')).toBe('1234');
    expect(await fresh.getJsonValue('key_office_location')).toEqual({ XXXXcvPin: '1234' });
    expect(await fresh.getStringValue('scanned_qr_code')).toBe('HC1:DEMO-VALIDO-ROSSI');
    await fresh.deleteValue('scanned_qr_code');
    await new Promise((r) => setTimeout(r, 0));
    expect(secureItems.has('scanned_qr_code')).toBe(false);
  });
});

describe('SharedPref reads', () => {
  it.each(['getValue', 'getStringValue', 'getBoolValue', 'getJsonValue'] as const)(
    '%s of an absent key yields null',
    async (op) => {
      await expect(new SharedPref()[op]('pin')).resolves.toBeNull();
    },
  );

  it.each([
    ['getStringValue on a boolean', 'multi_az', true, 'getStringValue'],
    ['getBoolValue on a text', 'pin', '1', 'getBoolValue'],
    ['getJsonValue on a boolean', 'push_registered_to_server', true, 'getJsonValue'],
  ] as const)('%s fails with a type error', async (_name, key, value, op) => {
    const prefs = new SharedPref();
    if (typeof value === 'boolean') await prefs.saveBoolValue(key, value);
    else await prefs.saveStringValue(key, value);
    await expect(prefs[op](key)).rejects.toThrow(TypeError);
  });

  it('getJsonValue of a text that is not JSON fails', async () => {
    const prefs = new SharedPref();
    await prefs.saveStringValue('key_network_settings', '{not json');
    await expect(prefs.getJsonValue('key_network_settings')).rejects.toThrow(SyntaxError);
  });
});

describe('SharedPref completion', () => {
  it('sees unwaited writes at once, before they reach storage', async () => {
    const { store, data, open } = gatedStore();
    const prefs = new SharedPref({ plain: store, secure: store });
    await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', { sAzienda: 'AZ1' });
    await prefs.saveStringValue('pin', '9999');
    expect(data.size).toBe(0);
    expect(await prefs.getJsonValue('MOBILE_ACTIVATOR_RESPONSE')).toEqual({ sAzienda: 'AZ1' });
    expect(await prefs.getStringValue('pin')).toBe('9999');
    open();
    await new Promise((r) => setTimeout(r, 0));
    expect(data.get('pin')).toBe('9999');
  });

  it('saveBoolValue completes only when the store has written', async () => {
    const { store, data, open } = gatedStore();
    const prefs = new SharedPref({ plain: store, secure: store });
    let done = false;
    const saving = prefs.saveBoolValue('multi_az', true).then(() => (done = true));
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
      load: async (key) => {
        await slowLoad;
        return data.get(key) ?? null;
      },
      save: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
    };
    const prefs = new SharedPref({ plain: store, secure: store });
    const reading = prefs.getStringValue('scanned_qr_code');
    await prefs.saveStringValue('scanned_qr_code', 'new');
    release();
    await reading;
    expect(await prefs.getStringValue('scanned_qr_code')).toBe('new');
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
    await new Promise((r) => setTimeout(r, 60));
    expect(order).toEqual(['a', 'b', 'removed']);
    expect(await prefs.getValue('scanned_qr_code')).toBeNull();
  });

  it('deleteValue of an absent key does nothing and does not fail', async () => {
    const prefs = new SharedPref();
    await expect(prefs.deleteValue('scanned_qr_code')).resolves.toBeUndefined();
    expect(await prefs.getValue('scanned_qr_code')).toBeNull();
  });
});
