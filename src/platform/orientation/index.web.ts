import type { OrientationLock } from './types';

export type { OrientationLock } from './types';

// The browser's own Screen Orientation API, which is all the Expo module calls on the web;
// the module itself is not loaded with the start-up code.
export const orientation = {
  async lockPortraitUp() {
    try {
      await (
        screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      ).lock?.('portrait-primary');
    } catch {
      // Desktop browsers refuse orientation locks; the request is best effort everywhere.
    }
  },
} satisfies OrientationLock;
