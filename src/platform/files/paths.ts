// Callers build paths by joining texts ("…/scontrini/" + "/" + id), so separators may repeat.
const SCHEME = /^[a-z][a-z0-9+.-]*:(\/\/)?/i;

/** The path with repeated separators collapsed and no trailing one (the root keeps its own). */
export function normalizePath(path: string): string {
  const scheme = SCHEME.exec(path)?.[0] ?? '';
  let rest = path.slice(scheme.length).replace(/\/{2,}/g, '/');
  if (rest.length > 1 && rest.endsWith('/')) rest = rest.slice(0, -1);
  return scheme + rest;
}

/** The last component of a normalised path. */
export function lastComponent(path: string): string {
  const normal = normalizePath(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}

const FILE_SCHEME = 'file://';

/**
 * The file: address of a path. Paths are plain texts (a document may be called "Fattura #3.pdf"),
 * addresses spell each component percent-encoded, so "#" or "?" in a name stays in the name.
 */
export function toFileUri(path: string): string {
  const normal = normalizePath(path);
  if (!normal.startsWith(FILE_SCHEME)) return normal;
  const rest = normal.slice(FILE_SCHEME.length);
  return FILE_SCHEME + rest.split('/').map(encodeURIComponent).join('/');
}

/** The plain path of a file: address (the inverse of `toFileUri`). */
export function fromFileUri(uri: string): string {
  const normal = normalizePath(uri);
  if (!normal.startsWith(FILE_SCHEME)) return normal;
  const rest = normal.slice(FILE_SCHEME.length);
  return (
    FILE_SCHEME +
    rest
      .split('/')
      .map((part) => {
        try {
          return decodeURIComponent(part);
        } catch {
          return part;
        }
      })
      .join('/')
  );
}
