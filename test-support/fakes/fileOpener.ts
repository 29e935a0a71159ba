import type { FileOpener } from '../../src/platform/fileOpener/types';

export type * from '../../src/platform/fileOpener/types';

/** The system viewer for component tests: it records what it was asked to open. */
export const fakeFileOpener = {
  opened: [] as string[],
  result: 'done',
  reset() {
    this.opened = [];
    this.result = 'done';
  },
};

export const fileOpener = {
  async open(path) {
    fakeFileOpener.opened.push(path);
    return fakeFileOpener.result;
  },
} satisfies FileOpener;
