import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export type { OrientationLock } from './types';

export const orientation = {
  async lockPortraitUp() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Desktop browsers refuse orientation locks; the request is best effort everywhere.
    }
  },
} satisfies OrientationLock;
