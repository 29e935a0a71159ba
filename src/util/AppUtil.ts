import { settings } from '@/config/settings';
import { connectivity } from '@/platform/connectivity';

/** A file as callers hold it: its path, or an object that carries one. */
export type FileRef = string | { path?: string; uri?: string } | null | undefined;

/** Whether the connectivity probe host can be reached; no network gives false. */
export async function hasActiveInternet(): Promise<boolean> {
  const result = await connectivity.reach(settings.connectivityProbeHost);
  return result.kind === 'reached' && result.address.length > 0;
}

/** The last component of the file's path, or "" when there is no path to read. */
export function getFileName(file: FileRef): string {
  try {
    const path = filePath(file);
    return path.slice(path.lastIndexOf('/') + 1);
  } catch {
    return '';
  }
}

function filePath(file: FileRef): string {
  if (typeof file === 'string') return file;
  if (typeof file?.path === 'string') return file.path;
  // A file URI spells its path percent-encoded.
  if (typeof file?.uri === 'string') return decodeURI(file.uri);
  throw new TypeError('The file has no path');
}

export const AppUtil = { hasActiveInternet, getFileName };
