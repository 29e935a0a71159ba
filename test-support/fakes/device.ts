import type { DeviceInfo } from '../../src/platform/device/types';

/** The device the Node tests pretend to be; tests may change it. */
export const fakeDevice = { os: 'android', apiLevel: 33 as number | null };

export const deviceInfo = {
  osName: () => fakeDevice.os,
  androidApiLevel: () => (fakeDevice.os === 'android' ? fakeDevice.apiLevel : null),
} satisfies DeviceInfo;
