/**
 * Maps a file's extension to its media type, and that media type to the uniform type identifier
 * the iOS share sheet takes. Both lookups fall back to a generic type, so an unlisted file still
 * gets an answer.
 */
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  htm: 'text/html',
  html: 'text/html',
  xml: 'text/xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
  p7m: 'application/pkcs7-mime',
};

const UTIS: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'text/plain': 'public.plain-text',
  'image/jpeg': 'public.jpeg',
  'image/png': 'public.png',
};

/** The media type the system viewers know the file by, from its extension. */
export function mimeTypeOf(path: string): string {
  // Directories are cut off first, so the dot in "a.b/readme" is not taken for an extension.
  const name = path.slice(path.lastIndexOf('/') + 1);
  // "Report.PDF" gives "pdf"; ".pdf" has its dot at 0 and counts as having no extension.
  const dot = name.lastIndexOf('.');
  return (dot > 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

export function utiOf(mimeType: string): string {
  return UTIS[mimeType] ?? 'public.data';
}
