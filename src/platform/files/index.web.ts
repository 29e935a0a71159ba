/*
 * Keeps the app's files in the browser's origin private file system, under paths that start with
 * "opfs:/". A path is split into components, the directory handles are walked from the storage
 * root, and the last component is then read, written or removed in its parent. Lookups signal
 * absence by throwing, so the operations that tolerate a missing entry catch NotFoundError and
 * turn it into null, false or an empty list. Other failures leave through attempt with the action
 * and path in front.
 */
import { decodeBase64, encodeBase64 } from '@/platform/files/base64';

import { errorText } from '../errorText';
import { normalizePath } from './paths';
import type { FileEntry, FileService } from './types';

export type { FileEntry, FileService } from './types';

// Browsers have no file system of their own for pages: the origin private file system (one
// per origin, kept like the rest of the site's data) stands in for the documents directory.
const SCHEME = 'opfs:';
const DOCUMENTS = `${SCHEME}/documents`;

/**
 * Adds the entries() iterator that list needs to the handle type.
 */
type Dir = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

function isNotFound(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotFoundError';
}

function isWrongKind(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'TypeMismatchError';
}

async function attempt<T>(what: string, path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Error(`${what} ${path}: ${errorText(error)}`);
  }
}

/** The path's components below the storage root; the documents directory always exists. */
function components(path: string): string[] {
  // "opfs:/documents//a/" gives ["documents", "a"]; the bare root gives an empty array.
  const normal = normalizePath(path);
  if (!normal.startsWith(`${SCHEME}/`)) throw new TypeError(`Not a path of this app: ${path}`);
  const parts = normal.slice(SCHEME.length).split('/').filter(Boolean);
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new TypeError(`Relative components are not allowed: ${path}`);
  }
  return parts;
}

/**
 * Walks down one handle at a time, since a handle only opens its direct children. With create
 * false, a missing component throws NotFoundError, except for the top-level documents directory.
 */
async function directory(parts: string[], create: boolean): Promise<Dir> {
  let dir = (await navigator.storage.getDirectory()) as Dir;
  for (const [i, part] of parts.entries()) {
    const mayCreate = create || (i === 0 && part === 'documents');
    dir = (await dir.getDirectoryHandle(part, { create: mayCreate })) as Dir;
  }
  return dir;
}

/**
 * Without create, the parent must already exist, which is what makes writing into an absent
 * directory fail.
 */
async function parentOf(path: string, create = false): Promise<{ parent: Dir; name: string }> {
  const parts = components(path);
  const name = parts.pop();
  if (!name) throw new TypeError(`The storage root has no parent: ${path}`);
  return { parent: await directory(parts, create), name };
}

async function kindOf(path: string): Promise<'file' | 'directory' | null> {
  if (components(path).join('/') === 'documents') {
    await directory(['documents'], false); // made on first use
    return 'directory';
  }
  // Asking for a directory handle tells the kinds apart: success means a directory,
  // TypeMismatchError a file. The inner try covers the last component only, because a file in the
  // middle of the path raises the same error and must not be reported as a hit.
  try {
    const { parent, name } = await parentOf(path);
    try {
      await parent.getDirectoryHandle(name);
      return 'directory';
    } catch (error) {
      if (!isWrongKind(error)) throw error;
      return 'file';
    }
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const { parent, name } = await parentOf(path);
  const handle = await parent.getFileHandle(name, { create: true });
  const stream = await handle.createWritable();
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    // Only close() replaces the old content: an aborted write leaves the old file whole.
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

async function readFile(path: string): Promise<globalThis.File> {
  const { parent, name } = await parentOf(path);
  return (await parent.getFileHandle(name)).getFile();
}

/**
 * Reads the whole source into memory, from this storage or through fetch.
 */
async function sourceBytes(source: string): Promise<Uint8Array> {
  if (source.startsWith(SCHEME))
    return new Uint8Array(await (await readFile(source)).arrayBuffer());
  // blob: and data: addresses from the pickers, or a same-origin address.
  const answer = await fetch(source);
  // fetch resolves even for a 404, whose error page would otherwise be stored as the file.
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

export const files = {
  documentsDirectory: () => DOCUMENTS,

  exists: (path) => attempt('Cannot check', path, async () => (await kindOf(path)) !== null),

  createDirectory: (path, options = {}) =>
    attempt('Cannot create the directory', path, async () => {
      // Here the final component is created along with its parents; the other branch creates just
      // the last one.
      if (options.intermediates) {
        await directory(components(path), true);
        return;
      }
      const { parent, name } = await parentOf(path);
      await parent.getDirectoryHandle(name, { create: true });
    }),

  list: (path) =>
    attempt('Cannot list', path, async () => {
      let dir: Dir;
      try {
        dir = await directory(components(path), false);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      // Normalised so that "opfs:/documents/" yields "opfs:/documents/a.pdf" without a doubled
      // separator.
      const base = normalizePath(path);
      const entries: FileEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        entries.push({ path: `${base}/${name}`, name, isDirectory: handle.kind === 'directory' });
      }
      return entries;
    }),

  delete: (path) =>
    attempt('Cannot delete', path, async () => {
      try {
        const { parent, name } = await parentOf(path);
        // Without recursive, a directory that still has entries would be refused.
        await parent.removeEntry(name, { recursive: true });
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    }),

  writeBytes: (path, bytes) => attempt('Cannot write', path, () => writeFile(path, bytes)),

  // Decoding comes before the file is opened, so a malformed text leaves the old content alone.
  writeBase64: (path, base64) =>
    attempt('Cannot write', path, () => writeFile(path, decodeBase64(base64))),

  readBase64: (path) =>
    attempt('Cannot read', path, async () =>
      encodeBase64(new Uint8Array(await (await readFile(path)).arrayBuffer())),
    ),

  // The source is read to its end before the destination is opened: a failed read changes nothing,
  // and a file can be copied onto itself.
  copy: (source, destination) =>
    attempt('Cannot copy to', destination, async () =>
      writeFile(destination, await sourceBytes(source)),
    ),

  viewUri: (path) =>
    attempt('Cannot read', path, async () => URL.createObjectURL(await readFile(path))),

  // Addresses other than object URLs hold nothing to free and are ignored.
  releaseViewUri: (uri) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
} satisfies FileService;
