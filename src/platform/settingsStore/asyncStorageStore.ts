/*
 * Keeps settings in AsyncStorage as tagged text: `save` writes true as `b:1`, `load` turns it
 * back, and a missing key loads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeStored, encodeStored } from './encoding';
import type { SettingsStore } from './types';

export const asyncStorageStore = {
  async load(key) {
    return decodeStored(await AsyncStorage.getItem(key));
  },
  async save(key, value) {
    await AsyncStorage.setItem(key, encodeStored(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
} satisfies SettingsStore;
