/*
 * Reports the running system's name and, on Android alone, its API level, with null when unknown.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const deviceInfo = {
  osName: () => Platform.OS.toLowerCase(),
  androidApiLevel: () => (Platform.OS === 'android' ? (Device.platformApiLevel ?? null) : null),
} satisfies DeviceInfo;
