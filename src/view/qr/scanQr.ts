import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { camera } from '@/platform/camera';
import { UIUtil } from '@/util/UIUtil';
import { pushForResult } from '@/view/screenResult';

import {
  CAMERA_PERMISSION_TEXTS,
  type CameraPermissionTexts,
  type QrScan,
  runCameraPermissionFlow,
} from './cameraPermissionFlow';
import { showCameraPermissionAlert } from './CameraPermissionAlert';

export {
  CAMERA_PERMISSION_TEXTS,
  CAR_CAMERA_PERMISSION_TEXTS,
  type CameraPermissionTexts,
  type QrScan,
} from './cameraPermissionFlow';

let running: Promise<QrScan> | null = null;

/**
 * Reads one QR code with the camera after the permission flow. `{ opened: false }` when the
 * scanner did not open; otherwise the code's text, or null when the user left without one.
 * A second request while one runs (a double tap) opens nothing.
 */
export function scanQr(
  navigation: NativeStackNavigationProp<ParamListBase>,
  texts: CameraPermissionTexts = CAMERA_PERMISSION_TEXTS,
): Promise<QrScan> {
  if (running) return Promise.resolve({ opened: false });
  const scan = runCameraPermissionFlow(
    {
      openScanner: async () =>
        (await pushForResult<string>(navigation, 'QRScanner', { title: 'Scan QR' })) ?? null,
      showToast: (message) => UIUtil.showToast(message),
      showBlockedDialog: showCameraPermissionAlert,
    },
    { camera },
    texts,
  ).finally(() => {
    running = null;
  });
  running = scan;
  return scan;
}
