import type {
  SettingsStore,
  SettingsStores,
  StoredValue,
} from '../../src/platform/settingsStore/types';

function memoryStore(): SettingsStore {
  const values = new Map<string, StoredValue>();
  return {
    async load(key) {
      return values.get(key) ?? null;
    },
    async save(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

/** Settings kept in memory, for benchmarks that load the app's modules in Node. */
export const settingsStores: SettingsStores = { plain: memoryStore(), secure: memoryStore() };
