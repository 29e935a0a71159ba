import { decodeBase64 } from '@/platform/files/base64';

import { errorText } from '../errorText';
import { files } from '../files';
import { browserViewing } from './browserViewing';
import type { FileOpener } from './types';

export type { FileOpener } from './types';

// Long enough for the new tab to load the document.
const KEEP_URL_MS = 60_000;

// Browsers have no system viewer. A document the browser shows without running anything of
// it (a PDF, a text, a picture) opens in a new tab, typed so the browser's viewer takes it;
// any other is saved as a download, since a page, an SVG or an XML document opened from the
// app's own origin could run scripts that read the app's storage.
export const fileOpener = {
  async open(path) {
    try {
      const bytes = decodeBase64(await files.readBase64(path));
      const viewing = browserViewing(path);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: viewing.type });
      const url = URL.createObjectURL(blob);
      setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
      if (viewing.kind === 'download') {
        const link = document.createElement('a');
        link.href = url;
        link.download = viewing.name;
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
        return 'done';
      }
      const tab = window.open(url, '_blank');
      return tab ? 'done' : 'the browser blocked the new tab';
    } catch (error) {
      return errorText(error);
    }
  },
} satisfies FileOpener;
