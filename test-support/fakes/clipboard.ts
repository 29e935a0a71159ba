import type { ClipboardService } from '../../src/platform/clipboard/types';

export type * from '../../src/platform/clipboard/types';

/** The clipboard for tests: what was copied, and whether the next copy fails. */
export const fakeClipboard = {
  text: null as string | null,
  fails: false,
  reset() {
    this.text = null;
    this.fails = false;
  },
};

export const clipboard = {
  setText: async (text) => {
    if (fakeClipboard.fails) throw new Error('clipboard unavailable');
    fakeClipboard.text = text;
    return true;
  },
} satisfies ClipboardService;
