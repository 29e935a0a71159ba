import { File } from 'expo-file-system';
import { requireNativeModule } from 'expo';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { errorText } from '../errorText';
import { toFileUri } from '../files/paths';
import { mimeTypeOf, utiOf } from './mimeTypes';
import type { FileOpener } from './types';

export type { FileOpener } from './types';

const READ_PERMISSION = 1; // Intent.FLAG_GRANT_READ_URI_PERMISSION

interface IntentLauncher {
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
}

/**
 * The launcher's native module, as its startActivityAsync calls it: the package's index also
 * holds a table of some four hundred settings screens the app never opens.
 */
const startActivity = (action: string, params: IntentLauncherParams) =>
  requireNativeModule<IntentLauncher>('ExpoIntentLauncher').startActivity(action, params);

export const fileOpener = {
  async open(path) {
    const file = new File(toFileUri(path));
    if (!file.exists) return `the file does not exist: ${path}`;
    const mimeType = mimeTypeOf(path);
    try {
      if (Platform.OS === 'android') {
        // Other apps cannot read our storage: hand them a content: address with read rights.
        await startActivity('android.intent.action.VIEW', {
          data: file.contentUri,
          type: mimeType,
          flags: READ_PERMISSION,
        });
        return 'done';
      }
      if (!(await Sharing.isAvailableAsync())) return 'no application can open files here';
      await Sharing.shareAsync(file.uri, { mimeType, UTI: utiOf(mimeType) });
      return 'done';
    } catch (error) {
      return errorText(error);
    }
  },
} satisfies FileOpener;
