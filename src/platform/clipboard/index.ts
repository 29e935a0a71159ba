import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './types';

export type * from './types';

// expo-clipboard has a browser implementation too, so one variant serves every platform.
export const clipboard = {
  setText: (text) => Clipboard.setStringAsync(text),
} satisfies ClipboardService;
