import { mimeTypeOf } from './mimeTypes';

// Types the browser shows in its own viewers without running anything from the document.
const VIEWED = new Set([
  'application/pdf',
  'text/plain',
  'text/csv',
  'image/jpeg',
  'image/png',
  'image/gif',
]);

export type BrowserViewing =
  | { kind: 'view'; type: string }
  /** Saved under its own name, as bytes the browser does not interpret. */
  | { kind: 'download'; type: 'application/octet-stream'; name: string };

/** How the web build hands a document to the browser. */
export function browserViewing(path: string): BrowserViewing {
  const type = mimeTypeOf(path);
  if (VIEWED.has(type)) return { kind: 'view', type };
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { kind: 'download', type: 'application/octet-stream', name };
}
