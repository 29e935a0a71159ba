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
