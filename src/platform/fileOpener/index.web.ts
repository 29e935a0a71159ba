import { decodeBase64 } from '@/util/base64';

import { files } from '../files';
import { mimeTypeOf } from './mimeTypes';
import type { FileOpener } from './types';

export type { FileOpener } from './types';

// Long enough for the new tab to load the document.
const KEEP_URL_MS = 60_000;

// Browsers have no system viewer: the document opens in a new tab, typed so the browser's
// own viewer shows it (a PDF, a text, a picture) or offers to save it.
export const fileOpener = {
  async open(path) {
    try {
      const bytes = decodeBase64(await files.readBase64(path));
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) });
      const url = URL.createObjectURL(blob);
      setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
      const tab = window.open(url, '_blank');
      return tab ? 'done' : 'the browser blocked the new tab';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
} satisfies FileOpener;
