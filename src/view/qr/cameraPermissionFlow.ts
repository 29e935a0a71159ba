import type { CameraPermission } from '@/platform/camera/types';

/** The texts of the dialog shown when the camera permission was refused for good. */
export interface CameraPermissionTexts {
  title: string;
  message: string;
  /** Closes the dialog. */
  deny: string;
  /** Opens the app's page in the system settings; the dialog stays. */
  settings: string;
}

/** The green pass and worksite scans. */
export const CAMERA_PERMISSION_TEXTS: CameraPermissionTexts = {
  title: 'Camera Permission',
  message: 'This app needs camera access to scan QR Code',
  deny: 'Deny',
  settings: 'Settings',
};

/** The car scan of the vehicle screen. */
export const CAR_CAMERA_PERMISSION_TEXTS: CameraPermissionTexts = {
  title: 'Accesso alla fotocamera',
  message: 'Questa app necessita del permesso per accedere alla fotocamera',
  deny: 'Rifiuta',
  settings: 'Impostazioni',
};

export const PERMISSION_ALLOWED = 'Permission allowed';

/**
 * What came of a scan request: the scanner never opened (permission asked, refused, sent to
 * the settings), or it opened and closed with a code's text or with none (back button).
 */
export type QrScan = { opened: false } | { opened: true; text: string | null };

/** What the flow shows: the scanner, a toast, the dialog of a permission refused for good. */
export interface CameraPermissionFlowUi {
  /** Opens the scanner and waits for it to close; null when it closed without a code. */
  openScanner(): Promise<string | null>;
  showToast(message: string): void;
  /** The two-action dialog for a permission refused for good. */
  showBlockedDialog(texts: CameraPermissionTexts, openSettings: () => void): void;
}

/** The device's camera; given by the scan's caller, which loads the camera's module. */
export interface CameraPermissionFlowDeps {
  camera: {
    getPermission(): Promise<CameraPermission>;
    requestPermission(): Promise<CameraPermission>;
    openAppSettings(): Promise<void>;
  };
}

/**
 * Opens the scanner only when the permission is already granted. A permission granted in the
 * system prompt is only acknowledged: the user presses the scan button again.
 */
export async function runCameraPermissionFlow(
  ui: CameraPermissionFlowUi,
  deps: CameraPermissionFlowDeps,
  texts: CameraPermissionTexts,
): Promise<QrScan> {
  const openSettings = () => void deps.camera.openAppSettings();
  let status: CameraPermission;
  try {
    status = await deps.camera.getPermission();
  } catch (error) {
    console.log(`camera permission not read: ${String(error)}`);
    return { opened: false };
  }
  if (status === 'granted') return { opened: true, text: await ui.openScanner() };
  if (status === 'blocked') {
    ui.showBlockedDialog(texts, openSettings);
    return { opened: false };
  }
  let answer: CameraPermission;
  try {
    answer = await deps.camera.requestPermission();
  } catch (error) {
    console.log(`camera permission not asked: ${String(error)}`);
    return { opened: false };
  }
  if (answer === 'granted') ui.showToast(PERMISSION_ALLOWED);
  else if (answer === 'blocked') openSettings();
  return { opened: false };
}
