import { Linking } from 'react-native';

import { QrCamera } from './QrCamera';
import { getPermission, requestPermission } from './shared';
import type { CameraService } from './types';

export type * from './types';

export const camera = {
  getPermission,
  requestPermission,
  openAppSettings: async () => {
    try {
      await Linking.openSettings();
    } catch (error) {
      console.log(`openSettings failed: ${String(error)}`);
    }
  },
  QrCamera,
} satisfies CameraService;
