import { asyncStorageStore } from './asyncStorageStore';
import type { SettingsStores } from './types';

export type { SettingsStore, SettingsStores, StoredValue } from './types';

// Browsers have no secure storage: secrets fall back to the ordinary store.
export const settingsStores: SettingsStores = {
  plain: asyncStorageStore,
  secure: asyncStorageStore,
};
