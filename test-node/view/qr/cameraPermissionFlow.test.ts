/*
 * Runs the camera-permission flow against fakes that record what it does: permission requests,
 * settings opened, scanner starts, toasts and dialogs. A test fixes the current permission, the
 * answer to the prompt and the scan result, runs the flow, then compares its outcome with the
 * record. Since the fakes share one record, a test can also tell that a step did not happen. The
 * text sets for car scans and for the other scans are checked here as well, as is a permission
 * lookup that rejects.
 */
import type { CameraPermission } from '@/platform/camera/types';
import {
  CAMERA_PERMISSION_TEXTS,
  CAR_CAMERA_PERMISSION_TEXTS,
  type CameraPermissionTexts,
  runCameraPermissionFlow,
} from '@/view/qr/cameraPermissionFlow';

/**
 * The three values stay fixed for the life of the harness: a prompt answered 'granted' does not
 * change what getPermission reports afterwards.
 */
function harness(status: CameraPermission, answer: CameraPermission, scanned: string | null) {
  const seen = {
    requests: 0,
    settings: 0,
    scannerOpened: 0,
    toasts: [] as string[],
    dialogs: [] as CameraPermissionTexts[],
    dialogSettings: null as null | (() => void),
  };
  const ui = {
    openScanner: async () => {
      seen.scannerOpened += 1;
      return scanned;
    },
    showToast: (message: string) => seen.toasts.push(message),
    // Keeps the callback instead of calling it, so the test decides when the dialog's settings
    // action is pressed.
    showBlockedDialog: (texts: CameraPermissionTexts, openSettings: () => void) => {
      seen.dialogs.push(texts);
      seen.dialogSettings = openSettings;
    },
  };
  const deps = {
    camera: {
      getPermission: async () => status,
      requestPermission: async () => {
        seen.requests += 1;
        return answer;
      },
      openAppSettings: async () => {
        seen.settings += 1;
      },
    },
  };
  return { ui, deps, seen };
}

describe('the camera-permission flow before a scan', () => {
  it.each([
    // status, prompt answer, scanner result → outcome, prompt asked, toast, settings, dialog
    [
      'granted',
      'granted',
      'VESK-AUTO-FG123HJ',
      { opened: true, text: 'VESK-AUTO-FG123HJ' },
      0,
      [],
      0,
      0,
    ],
    ['granted', 'granted', null, { opened: true, text: null }, 0, [], 0, 0],
    ['askable', 'granted', 'unused', { opened: false }, 1, ['Permission allowed'], 0, 0],
    ['askable', 'blocked', 'unused', { opened: false }, 1, [], 1, 0],
    ['askable', 'askable', 'unused', { opened: false }, 1, [], 0, 0],
    ['blocked', 'granted', 'unused', { opened: false }, 0, [], 0, 1],
  ] as const)(
    'status %s, prompt %s: %j',
    async (status, answer, scanned, outcome, requests, toasts, settings, dialogs) => {
      const { ui, deps, seen } = harness(status, answer, scanned);
      await expect(runCameraPermissionFlow(ui, deps, CAMERA_PERMISSION_TEXTS)).resolves.toEqual(
        outcome,
      );
      expect(seen.requests).toBe(requests);
      expect(seen.toasts).toEqual(toasts);
      // A prompt answered 'blocked' opens the settings directly, without a dialog; a status that
      // is 'blocked' from the start shows the dialog and asks nothing.
      expect(seen.settings).toBe(settings);
      expect(seen.dialogs).toHaveLength(dialogs);
      // The status before the prompt decides: 'askable' answered with 'granted' ends in a toast
      // and { opened: false }, and the scanner stays shut for that run.
      expect(seen.scannerOpened).toBe(status === 'granted' ? 1 : 0);
    },
  );

  it.each([
    ['green pass and worksite', CAMERA_PERMISSION_TEXTS, 'Camera Permission', 'Deny', 'Settings'],
    ['car', CAR_CAMERA_PERMISSION_TEXTS, 'Accesso alla fotocamera', 'Rifiuta', 'Impostazioni'],
  ])(
    'a permission refused for good shows the %s texts; its second action opens the settings',
    async (_, texts, title, deny, settingsLabel) => {
      const { ui, deps, seen } = harness('blocked', 'blocked', null);
      await runCameraPermissionFlow(ui, deps, texts);
      expect(seen.dialogs).toEqual([texts]);
      expect(texts).toMatchObject({ title, deny, settings: settingsLabel });
      // Showing the dialog must not open the settings by itself.
      expect(seen.settings).toBe(0);
      // Pressed twice, so the count of 2 shows that the callback works more than once. Had no
      // dialog been shown, the field would still be null and the count 0.
      seen.dialogSettings?.();
      seen.dialogSettings?.();
      expect(seen.settings).toBe(2);
    },
  );

  it('the car texts are the Italian ones, the others English', () => {
    expect(CAR_CAMERA_PERMISSION_TEXTS.message).toBe(
      'Questa app necessita del permesso per accedere alla fotocamera',
    );
    expect(CAMERA_PERMISSION_TEXTS.message).toBe('This app needs camera access to scan QR Code');
  });

  it('a permission service that fails opens nothing and throws nothing', async () => {
    const { ui, deps, seen } = harness('granted', 'granted', 'x');
    // Replacing the function after the harness is built works because the flow receives this same
    // deps object.
    deps.camera.getPermission = async () => {
      throw new Error('no camera module');
    };
    await expect(runCameraPermissionFlow(ui, deps, CAMERA_PERMISSION_TEXTS)).resolves.toEqual({
      opened: false,
    });
    expect(seen.scannerOpened).toBe(0);
  });
});
