/*
 * Implements the file service with Node's `fs` on a temporary directory of its own, created when
 * the module loads. Paths pass through `local` before they reach `fs`, and the operations that
 * change, list or read files run inside `attempt`, which puts the path into the error.
 */
import { randomUUID } from 'node:crypto';
import { promises as fs, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { lastComponent, normalizePath } from '../src/platform/files/paths';
import type { FileEntry, FileService } from '../src/platform/files/types';

// Node tests work on a real directory, so what the code leaves on disk is what a phone keeps.
const root = join(tmpdir(), `vesk-documents-${process.pid}-${randomUUID().slice(0, 8)}`);
mkdirSync(root, { recursive: true });

/** Empties the documents directory; the Node set-up calls it before each test. */
export function resetDocuments(): void {
  // `force` tolerates a root that is already gone. It must be made again under the same path,
  // since writes don't create missing parents.
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
}

/**
 * Accepts a `file:` URI as well as a plain path.
 */
function local(path: string): string {
  return path.startsWith('file:') ? fileURLToPath(path) : normalizePath(path);
}

async function attempt<T>(what: string, path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: without it a rejected promise would leave the function before `catch`
    // could add the path.
    return await work();
  } catch (error) {
    throw new Error(`${what} ${path}: ${(error as Error).message}`);
  }
}

async function stat(path: string) {
  try {
    return await fs.stat(local(path));
  } catch (error) {
    // Only "no such entry" counts as absent; other failures, such as a denied permission, still
    // throw.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export const files = {
  documentsDirectory: () => root,

  exists: async (path) => (await stat(path)) !== null,

  createDirectory: (path, options = {}) =>
    attempt('Cannot create the directory', path, async () => {
      if (options.intermediates) {
        await fs.mkdir(local(path), { recursive: true });
        return;
      }
      try {
        await fs.mkdir(local(path));
      } catch (error) {
        // An existing directory is fine, but a file of that name, or a missing parent, still
        // fails.
        if (
          (error as NodeJS.ErrnoException).code !== 'EEXIST' ||
          !(await stat(path))?.isDirectory()
        ) {
          throw error;
        }
      }
    }),

  list: (path) =>
    attempt('Cannot list', path, async () => {
      if (!(await stat(path))) return [];
      const entries = await fs.readdir(local(path), { withFileTypes: true });
      return entries.map((entry): FileEntry => ({
        path: `${normalizePath(path)}/${entry.name}`,
        name: lastComponent(entry.name),
        isDirectory: entry.isDirectory(),
      }));
    }),

  delete: (path) =>
    attempt('Cannot delete', path, async () => {
      // `fs.rm` doesn't report whether it removed something, so this check supplies the answer.
      if (!(await stat(path))) return false;
      await fs.rm(local(path), { recursive: true });
      return true;
    }),

  writeBytes: (path, bytes) =>
    attempt('Cannot write', path, () => fs.writeFile(local(path), bytes)),

  writeBase64: (path, base64) =>
    attempt('Cannot write', path, () => fs.writeFile(local(path), Buffer.from(base64, 'base64'))),

  readBase64: (path) =>
    attempt('Cannot read', path, async () => (await fs.readFile(local(path))).toString('base64')),

  // A failure names the destination, even when the source is what is missing.
  copy: (source, destination) =>
    attempt('Cannot copy to', destination, () => fs.copyFile(local(source), local(destination))),

  viewUri: async (path) => `file://${local(path)}`,
  releaseViewUri: () => undefined,
} satisfies FileService;
