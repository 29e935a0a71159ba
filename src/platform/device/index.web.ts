import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

// A browser is never Android: the API level is not asked of expo-device, whose web build
// parses the user agent with a library the home screen would otherwise load at start.
export const deviceInfo = {
  osName: () => 'web',
  androidApiLevel: () => null,
} satisfies DeviceInfo;
