import { Directory, File, Paths } from 'expo-file-system';

import { lastComponent, normalizePath } from './paths';
import type { FileEntry, FileService } from './types';

export type { FileEntry, FileService } from './types';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The native module's messages name the operation poorly; prefix what we were doing.
async function attempt<T>(what: string, path: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(`${what} ${path}: ${describe(error)}`);
  }
}

function info(path: string): { exists: boolean; isDirectory: boolean } {
  const found = Paths.info(normalizePath(path));
  return { exists: found.exists, isDirectory: found.isDirectory === true };
}

export const files = {
  documentsDirectory: () => normalizePath(Paths.document.uri),

  exists: async (path) => info(path).exists,

  createDirectory: (path, options = {}) =>
    attempt('Cannot create the directory', path, () => {
      new Directory(normalizePath(path)).create({
        intermediates: options.intermediates === true,
        idempotent: true,
      });
    }),

  list: (path) =>
    attempt('Cannot list', path, () => {
      const dir = new Directory(normalizePath(path));
      if (!dir.exists) return [];
      return dir.list().map((entry): FileEntry => ({
        path: normalizePath(entry.uri),
        name: lastComponent(entry.uri),
        isDirectory: entry instanceof Directory,
      }));
    }),

  delete: (path) =>
    attempt('Cannot delete', path, () => {
      const found = info(path);
      if (!found.exists) return false;
      const normal = normalizePath(path);
      (found.isDirectory ? new Directory(normal) : new File(normal)).delete();
      return true;
    }),

  writeBytes: (path, bytes) =>
    attempt('Cannot write', path, () => {
      new File(normalizePath(path)).write(bytes);
    }),

  writeBase64: (path, base64) =>
    attempt('Cannot write', path, () => {
      new File(normalizePath(path)).write(base64, { encoding: 'base64' });
    }),

  readBase64: (path) => attempt('Cannot read', path, () => new File(normalizePath(path)).base64()),

  copy: (source, destination) =>
    attempt('Cannot copy to', destination, async () => {
      const target = new File(normalizePath(destination));
      const from = source.startsWith('file:') ? normalizePath(source) : source;
      await new File(from).copy(target, { overwrite: true });
    }),

  // Native views read file: addresses directly.
  viewUri: async (path) => normalizePath(path),
  releaseViewUri: () => undefined,
} satisfies FileService;
