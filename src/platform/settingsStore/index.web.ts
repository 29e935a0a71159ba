import { decodeStored, encodeStored } from './encoding';
import type { SettingsStore, SettingsStores } from './types';

export type { SettingsStore, SettingsStores, StoredValue } from './types';

// The page's own storage, under the same keys as the storage library's browser build keeps them
// (which was only this, with the library's merge helpers on top).
const pageStore = {
  async load(key) {
    return decodeStored(window.localStorage.getItem(key));
  },
  async save(key, value) {
    window.localStorage.setItem(key, encodeStored(value));
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
} satisfies SettingsStore;

// Browsers have no secure storage: secrets fall back to the ordinary store.
export const settingsStores: SettingsStores = { plain: pageStore, secure: pageStore };
