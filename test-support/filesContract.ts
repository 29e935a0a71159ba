/*
 * Registers one shared suite of tests against the file service it is handed. Each test builds its
 * paths from the service's own documents directory and judges the outcome through the service's
 * own methods, so nothing here depends on where the files are kept. The tests leave their files
 * behind, and several use the same `vesk_archive` directory and count on finding it absent or
 * empty, so the caller's set-up must empty the documents directory before each test.
 */
import type { FileService } from '../src/platform/files/types';

/**
 * Gives one byte per character, so 'abc' becomes 97, 98, 99. This equals UTF-8 only for ASCII; a
 * code above 255 would wrap, so keep test contents plain.
 */
const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

/** The test runner's functions; Jest's globals unless another runner gives its own. */
export interface TestApi {
  describe: (name: string, body: () => void) => void;
  it: (name: string, body: () => Promise<void>) => void;
  expect: typeof expect;
}

/**
 * What every files implementation must do the same way: the archive, the receipt photos and
 * the clearing of app data rely on these rules on phones, in the browser and in the tests.
 */
export function describeFileService(
  name: string,
  files: FileService,
  api: TestApi = { describe, it, expect },
): void {
  // Shadows the globals, so the tests below run on the caller's functions. The Jest default is
  // evaluated only when `api` is left out.
  const { describe, it, expect } = api;
  describe(`${name} files`, () => {
    // Asked inside each test, not while the suite is being registered.
    const docs = () => files.documentsDirectory();

    it('gives the documents directory without a trailing separator, existing', async () => {
      expect(docs().endsWith('/')).toBe(false);
      expect(await files.exists(docs())).toBe(true);
    });

    it('creates a directory once; without intermediates the parent must exist', async () => {
      const dir = `${docs()}/vesk_archive`;
      expect(await files.exists(dir)).toBe(false);
      await files.createDirectory(dir);
      await files.createDirectory(dir); // already there: no error
      expect(await files.exists(dir)).toBe(true);
      // The failed path must appear in the error's message, not just cause a rejection.
      await expect(files.createDirectory(`${docs()}/missing/child`)).rejects.toThrow(/missing/);
      await files.createDirectory(`${docs()}/a/b/c`, { intermediates: true });
      expect(await files.exists(`${docs()}/a/b/c`)).toBe(true);
    });

    it('writes bytes and Base64, replaces a file of the same name, reads it back', async () => {
      await files.createDirectory(`${docs()}/scontrini`);
      const path = `${docs()}/scontrini//r1.jpg`; // repeated separators name the same file
      await files.writeBytes(path, bytes('abc'));
      expect(await files.readBase64(`${docs()}/scontrini/r1.jpg`)).toBe('YWJj');
      await files.writeBase64(path, 'aGVsbG8=');
      expect(await files.readBase64(path)).toBe('aGVsbG8=');
      // One entry shows that the doubled separator made no second file and that the second write
      // replaced the first.
      expect(await files.list(`${docs()}/scontrini`)).toHaveLength(1);
    });

    it('keeps names with spaces, "#", "?", "%" and accents whole', async () => {
      const dir = `${docs()}/vesk_archive`;
      await files.createDirectory(dir);
      const names = ['Fattura #3 del 100%?.pdf', 'Cedolino novembre.pdf', 'perché è così.txt'];
      // Each file holds the first three letters of its name, so the content tells which file a
      // path reached: 'Fat' reads back as 'RmF0' below.
      for (const name of names) await files.writeBytes(`${dir}/${name}`, bytes(name.slice(0, 3)));
      const listed = await files.list(dir);
      // Both sides are sorted because the order of a listing is not part of the contract.
      expect(listed.map((e) => e.name).sort()).toEqual([...names].sort());
      for (const entry of listed) {
        expect(entry.path).toBe(`${dir}/${entry.name}`);
        expect(await files.exists(entry.path)).toBe(true);
      }
      expect(await files.readBase64(`${dir}/${names[0]}`)).toBe('RmF0');
      // A service that took "#" for the start of a URL fragment would have cut the first name to
      // this.
      expect(await files.exists(`${dir}/Fattura `)).toBe(false);
    });

    it('refuses to write into a missing directory', async () => {
      await expect(files.writeBytes(`${docs()}/nowhere/a.txt`, bytes('x'))).rejects.toThrow(
        /a\.txt/,
      );
    });

    it('lists files and sub-directories by name and kind; an absent directory as empty', async () => {
      const dir = `${docs()}/vesk_archive`;
      expect(await files.list(dir)).toEqual([]);
      await files.createDirectory(`${dir}/inner`, { intermediates: true });
      await files.writeBytes(`${dir}/a.pdf`, bytes('%PDF'));
      const listed = (await files.list(dir)).sort((x, y) => x.name.localeCompare(y.name));
      expect(listed).toEqual([
        { path: `${dir}/a.pdf`, name: 'a.pdf', isDirectory: false },
        { path: `${dir}/inner`, name: 'inner', isDirectory: true },
      ]);
    });

    it('deletes a directory with everything in it, and says when nothing was there', async () => {
      const dir = `${docs()}/vesk_archive`;
      await files.createDirectory(`${dir}/inner`, { intermediates: true });
      await files.writeBytes(`${dir}/inner/deep.txt`, bytes('x'));
      await files.writeBytes(`${dir}/a.txt`, bytes('y'));
      expect(await files.delete(dir)).toBe(true);
      expect(await files.exists(dir)).toBe(false);
      expect(await files.exists(`${dir}/inner/deep.txt`)).toBe(false);
      // Deleting what is already gone answers false and does not throw.
      expect(await files.delete(dir)).toBe(false);
      expect(await files.exists(docs())).toBe(true);
    });

    it('deletes a single file', async () => {
      const path = `${docs()}/one.txt`;
      await files.writeBytes(path, bytes('1'));
      expect(await files.delete(path)).toBe(true);
      expect(await files.exists(path)).toBe(false);
    });

    it('copies a file, replacing the destination', async () => {
      const from = `${docs()}/picked.jpg`;
      const to = `${docs()}/copy.jpg`;
      await files.writeBytes(from, bytes('new'));
      // Longer than the new content on purpose: a copy that failed to truncate would leave a tail
      // and change the Base64.
      await files.writeBytes(to, bytes('older content'));
      await files.copy(from, to);
      expect(await files.readBase64(to)).toBe('bmV3');
      expect(await files.readBase64(from)).toBe('bmV3');
    });
  });
}
