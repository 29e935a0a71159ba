import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import type {
  CameraPermission,
  CameraService,
  QrCameraProps,
  ScannedCode,
} from '../../src/platform/camera/types';

export type * from '../../src/platform/camera/types';

type Mounted = Pick<QrCameraProps, 'onCode' | 'scanning' | 'onReady' | 'onMountError'>;

/**
 * The camera for component tests: the permission and the system prompt's answer are set by
 * the test, and `show` puts a code in front of the mounted camera.
 */
export const fakeCamera = {
  permission: 'granted' as CameraPermission,
  /** What the system prompt answers; it becomes the permission. */
  promptAnswer: 'granted' as CameraPermission,
  requests: 0,
  settingsOpened: 0,
  pauses: 0,
  mounted: null as Mounted | null,
  reset() {
    this.permission = 'granted';
    this.promptAnswer = 'granted';
    this.requests = 0;
    this.settingsOpened = 0;
    this.pauses = 0;
    this.mounted = null;
  },
  /** The code comes into view; a camera not scanning ignores it, as the real one does. */
  show(code: ScannedCode) {
    if (!this.mounted) throw new Error('no camera is mounted');
    if (this.mounted.scanning) this.mounted.onCode(code);
  },
};

function QrCamera({ ref, scanning, onCode, onReady, onMountError }: QrCameraProps) {
  useEffect(() => {
    fakeCamera.mounted = { scanning, onCode, onReady, onMountError };
  });
  useEffect(() => {
    if (ref && typeof ref === 'object') {
      ref.current = {
        pause: async () => {
          fakeCamera.pauses += 1;
        },
        resume: async () => undefined,
      };
    }
    onReady?.();
    return () => {
      fakeCamera.mounted = null;
    };
    // Mounted once, as a camera view starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="fake-camera">
      <Text>{scanning ? 'camera scanning' : 'camera paused'}</Text>
    </View>
  );
}

export const camera = {
  getPermission: async () => fakeCamera.permission,
  requestPermission: async () => {
    fakeCamera.requests += 1;
    fakeCamera.permission = fakeCamera.promptAnswer;
    return fakeCamera.promptAnswer;
  },
  openAppSettings: async () => {
    fakeCamera.settingsOpened += 1;
  },
  QrCamera,
} satisfies CameraService;
