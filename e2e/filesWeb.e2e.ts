/*
 * Runs the shared file contract against the browser's implementation. The module is bundled and
 * loaded into a page of the app, and each contract call goes through inPage and call() into that
 * page, with the result coming back the same way. All tests share this page and its file system,
 * which is emptied before each of them.
 */
import path from 'node:path';

import { type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';

import type { FileService } from '../src/platform/files/types';
import { describeFileService, type TestApi } from '../test-support/filesContract';

import { expect, fixClock, test } from './support';

// The browser's files module on the browser's own private file system, held to the same
// contract as the phone's and the Node tests' implementations.
let page: Page;
let bundle: string;

// The tests share one page and one file system, so running them side by side would let one test's
// clean-up delete another's files.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }: { browser: Browser }) => {
  // The iife format with globalName puts the module's exports on a global veskFiles, which call()
  // reads. With write off, the bundle stays in memory and is taken from outputFiles.
  const result = await build({
    entryPoints: [path.resolve(__dirname, '..', 'src/platform/files/index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'veskFiles',
    platform: 'browser',
    write: false,
  });
  bundle = result.outputFiles[0].text;
  const context = await browser.newContext();
  await fixClock(context);
  page = await context.newPage();
  // Any page of the app's origin: the private file system belongs to the origin.
  await page.goto('/Pagina.aspx');
  // The script goes in after the navigation, since loading a page discards the globals of the one
  // before.
  await page.addScriptTag({ content: bundle });
});

test.afterAll(async () => {
  // If the set-up failed early there is no page to close, hence the optional call.
  await page?.context().close();
});

test.beforeEach(async () => {
  await page.evaluate(async () => {
    // The names are collected first and removed afterwards, so the directory doesn't change while
    // it is being iterated.
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    for (const name of names) await root.removeEntry(name, { recursive: true });
  });
});

type Files = Record<string, (...args: unknown[]) => unknown>;

/** Each call runs in the page; bytes travel as plain arrays. */
function call(method: keyof FileService, ...args: unknown[]): Promise<never> {
  // A Uint8Array of 1 and 2 travels as { bytes: [1, 2] } and is rebuilt in the page; other values
  // pass unchanged. The function runs in the browser and can't see this scope, so method and
  // arguments are handed over explicitly.
  const plain = args.map((a) => (a instanceof Uint8Array ? { bytes: Array.from(a) } : a));
  return page.evaluate(
    async ([name, values]) => {
      const files = (window as unknown as { veskFiles: { files: Files } }).veskFiles.files;
      const decoded = (values as unknown[]).map((v) =>
        v && typeof v === 'object' && 'bytes' in v
          ? new Uint8Array((v as { bytes: number[] }).bytes)
          : v,
      );
      return files[name as string](...decoded);
    },
    [method, plain] as const,
  ) as Promise<never>;
}

/**
 * documentsDirectory() must answer at once, while asking the page takes a promise. The hook below
 * fetches the path before each test and keeps it here.
 */
let documents = '';
const inPage: FileService = {
  documentsDirectory: () => documents,
  exists: (p) => call('exists', p),
  createDirectory: (p, o) => call('createDirectory', p, o),
  list: (p) => call('list', p),
  delete: (p) => call('delete', p),
  writeBytes: (p, b) => call('writeBytes', p, b),
  writeBase64: (p, b) => call('writeBase64', p, b),
  readBase64: (p) => call('readBase64', p),
  copy: (s, d) => call('copy', s, d),
  viewUri: (p) => call('viewUri', p),
  releaseViewUri: () => undefined,
};

test.beforeEach(async () => {
  documents = await page.evaluate(() =>
    (
      window as unknown as { veskFiles: { files: { documentsDirectory(): string } } }
    ).veskFiles.files.documentsDirectory(),
  );
});

/**
 * Gives the contract Playwright's own describe, test and expect. Its test bodies receive no
 * fixtures and reach the page only through inPage.
 */
const api = {
  describe: (name: string, body: () => void) => test.describe(name, body),
  it: (name: string, body: () => Promise<void>) => test(name, body),
  expect,
} as unknown as TestApi;

describeFileService('browser', inPage, api);

test('a picked picture (a blob: address) is copied into the documents', async () => {
  const copied = await page.evaluate(async () => {
    const { files } = (window as unknown as { veskFiles: { files: FileService } }).veskFiles;
    const picked = URL.createObjectURL(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    const target = `${files.documentsDirectory()}/scontrini`;
    await files.createDirectory(target, { intermediates: true });
    await files.copy(picked, `${target}//r1.jpg`);
    const shown = await files.viewUri(`${target}/r1.jpg`);
    const bytes = new Uint8Array(await (await fetch(shown)).arrayBuffer());
    files.releaseViewUri(shown);
    return { base64: await files.readBase64(`${target}/r1.jpg`), shown, bytes: Array.from(bytes) };
  });
  // The bytes ff d8 ff split into the six-bit values 63, 61, 35 and 63, which base64 writes as
  // "/9j/".
  expect(copied.base64).toBe('/9j/');
  expect(copied.shown).toMatch(/^blob:/);
  expect(copied.bytes).toEqual([0xff, 0xd8, 0xff]);
});

test('paths outside the documents are refused', async () => {
  // This path begins inside the documents and leaves them through "..", while the next one isn't
  // an address of the app's storage at all; each has its own error.
  await expect(call('writeBase64', 'opfs:/documents/../escape.txt', 'YQ==')).rejects.toThrow(
    /Relative components/,
  );
  await expect(call('exists', 'file:///etc/passwd')).rejects.toThrow(/Not a path of this app/);
});
