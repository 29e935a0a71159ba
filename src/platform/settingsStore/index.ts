/*
 * Pairs the ordinary store with one over expo-secure-store, both behind the same interface, so
 * callers choose only by whether a value is secret.
 */
import * as SecureStore from 'expo-secure-store';

import { asyncStorageStore } from './asyncStorageStore';
import { decodeStored, encodeStored } from './encoding';
import type { SettingsStore, SettingsStores } from './types';

export type { SettingsStore, SettingsStores, StoredValue } from './types';

const secureStore = {
  async load(key) {
    // An absent key arrives here as null, so decodeStored must accept null.
    return decodeStored(await SecureStore.getItemAsync(key));
  },
  // SecureStore takes only strings, so a boolean has to be encoded first.
  async save(key, value) {
    await SecureStore.setItemAsync(key, encodeStored(value));
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(key);
  },
} satisfies SettingsStore;

export const settingsStores: SettingsStores = { plain: asyncStorageStore, secure: secureStore };
