import { files } from '@/platform/files';

/** The directory, under the app's documents directory, that portal downloads go into. */
export const ARCHIVE_DIRECTORY = 'vesk_archive';

/** Full path of the document archive; the portal page, the archive and the info screen share it. */
export function findLocalPath(): string {
  return `${files.documentsDirectory()}/${ARCHIVE_DIRECTORY}`;
}

/** The name a downloaded document is stored under, when the page's name is a plain one. */
export function archiveFileName(name: string): string | null {
  if (name.trim() === '' || name === '.' || name === '..') return null;
  // Separators would leave the archive; control characters no file system takes whole.
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) return null;
  return name;
}
