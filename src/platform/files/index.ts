/*
 * Carries out the file operations on the device through expo-file-system. Callers hold plain
 * paths, so each one is encoded with toFileUri before a native call and decoded with fromFileUri
 * on the way out. Most operations run inside attempt, which puts the action and the path in front
 * of a failure's message.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { errorText } from '../errorText';
import { fromFileUri, lastComponent, toFileUri } from './paths';
import type { FileEntry, FileService } from './types';

export type { FileEntry, FileService } from './types';

// The native module's messages name the operation poorly; prefix what we were doing.
async function attempt<T>(what: string, path: string, work: () => T | Promise<T>): Promise<T> {
  try {
    // The await keeps a rejected promise inside this try; returned bare, it would escape without
    // the prefix.
    return await work();
  } catch (error) {
    throw new Error(`${what} ${path}: ${errorText(error)}`);
  }
}

/**
 * Anything but true, such as null for a missing path, counts as not a directory.
 */
function info(path: string): { exists: boolean; isDirectory: boolean } {
  const found = Paths.info(toFileUri(path));
  return { exists: found.exists, isDirectory: found.isDirectory === true };
}

export const files = {
  documentsDirectory: () => fromFileUri(Paths.document.uri),

  exists: async (path) => info(path).exists,

  createDirectory: (path, options = {}) =>
    attempt('Cannot create the directory', path, () => {
      new Directory(toFileUri(path)).create({
        intermediates: options.intermediates === true,
        idempotent: true,
      });
    }),

  list: (path) =>
    attempt('Cannot list', path, () => {
      const dir = new Directory(toFileUri(path));
      if (!dir.exists) return [];
      // Decoded, an entry "a%20b.pdf" is listed as "a b.pdf", ready to be passed back to the other
      // operations.
      return dir.list().map((entry): FileEntry => ({
        path: fromFileUri(entry.uri),
        name: lastComponent(fromFileUri(entry.uri)),
        isDirectory: entry instanceof Directory,
      }));
    }),

  delete: (path) =>
    attempt('Cannot delete', path, () => {
      const found = info(path);
      if (!found.exists) return false;
      const uri = toFileUri(path);
      // The class must match what is on disk, hence the lookup above.
      (found.isDirectory ? new Directory(uri) : new File(uri)).delete();
      return true;
    }),

  writeBytes: (path, bytes) =>
    attempt('Cannot write', path, () => {
      new File(toFileUri(path)).write(bytes);
    }),

  writeBase64: (path, base64) =>
    attempt('Cannot write', path, () => {
      new File(toFileUri(path)).write(base64, { encoding: 'base64' });
    }),

  readBase64: (path) => attempt('Cannot read', path, () => new File(toFileUri(path)).base64()),

  copy: (source, destination) =>
    attempt('Cannot copy to', destination, async () => {
      // Encoding a picker's file: address again would turn its "%20" into "%2520" and point at
      // another file.
      const target = new File(toFileUri(destination));
      // The app's own paths are plain texts; a picker's address is already an address.
      const from = source.startsWith(files.documentsDirectory()) ? toFileUri(source) : source;
      await new File(from).copy(target, { overwrite: true });
    }),

  // Native views read file: addresses directly.
  viewUri: async (path) => toFileUri(path),
  releaseViewUri: () => undefined,
} satisfies FileService;
