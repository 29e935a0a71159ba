import { files } from '@/platform/files';

/** The directory, under the app's documents directory, that portal downloads go into. */
export const ARCHIVE_DIRECTORY = 'vesk_archive';

/** Full path of the document archive; the portal page, the archive and the info screen share it. */
export function findLocalPath(): string {
  return `${files.documentsDirectory()}/${ARCHIVE_DIRECTORY}`;
}

/** File systems allow 255 bytes for a name. */
const MAX_NAME_BYTES = 255;

// Separators would leave the archive; control characters no file system takes whole;
// direction controls and line breaks make a name show as another ("Cedolino\u202Efdp.exe"
// reads "Cedolinoexe.pdf").
const REFUSED = /[/\\\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029]/;

/** The UTF-8 length of a name; null when it holds half of a surrogate pair. */
function utf8Length(name: string): number | null {
  let bytes = 0;
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = name.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return null;
      bytes += 4;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return null;
    } else {
      bytes += unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
    }
  }
  return bytes;
}

/** The name a downloaded document is stored under, when the page's name is a plain one. */
export function archiveFileName(name: string): string | null {
  if (name.trim() === '' || name === '.' || name === '..') return null;
  if (REFUSED.test(name)) return null;
  const bytes = utf8Length(name);
  if (bytes === null || bytes > MAX_NAME_BYTES) return null;
  return name;
}
