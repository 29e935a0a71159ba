import { format } from 'util';

/**
 * Every console line a test prints is recorded here instead of reaching the runner's output,
 * so a clean run shows only the runner's own lines. A warning or an error nobody expected
 * fails the test that printed it: it is a fault of the code or of the test, and would
 * otherwise scroll past unseen. Installed for every test file by the two set-up files.
 */

export type ConsoleLevel = 'log' | 'info' | 'debug' | 'warn' | 'error';

export interface ConsoleEntry {
  level: ConsoleLevel;
  text: string;
}

const LEVELS: ConsoleLevel[] = ['log', 'info', 'debug', 'warn', 'error'];
const LOUD = new Set<ConsoleLevel>(['warn', 'error']);

let entries: ConsoleEntry[] = [];
let expected: { level: ConsoleLevel; pattern: RegExp | string }[] = [];

const matches = (text: string, pattern: RegExp | string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

function isExpected(entry: ConsoleEntry): boolean {
  return expected.some((e) => e.level === entry.level && matches(entry.text, e.pattern));
}

/** What the code under test printed during the current test. */
export const testConsole = {
  /** The texts printed at `level` (console.log by default), in order. */
  lines(level: ConsoleLevel | 'all' = 'log'): string[] {
    return entries.filter((e) => level === 'all' || e.level === level).map((e) => e.text);
  },
  entries(): readonly ConsoleEntry[] {
    return entries;
  },
  /**
   * A warning or an error this test provokes on purpose: lines at `level` matching `pattern`
   * (a part of the text or an expression) no longer fail it. Assert on them with `lines`.
   */
  expect(level: 'warn' | 'error', pattern: RegExp | string): void {
    expected.push({ level, pattern });
  },
  /** Forgets what was printed so far, for a test that asserts on one step's lines. */
  clear(): void {
    entries = [];
  },
};

// VESK_TEST_CONSOLE=1 also prints every line, for a person chasing a failure.
const passThrough = process.env.VESK_TEST_CONSOLE === '1';

export function installConsoleCapture(): void {
  for (const level of LEVELS) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      entries.push({ level, text: format(...args) });
      if (passThrough) original(...args);
    };
  }

  // Before a test: what a file's set-up printed; after it: what the test printed.
  beforeEach(() => settleConsole('before this test (in a set-up hook)'));
  afterEach(() => settleConsole('during this test'));
}

/** Forgets what was printed; throws if a warning or an error among it was not expected. */
export function settleConsole(when: string): void {
  const unexpected = entries.filter((e) => LOUD.has(e.level) && !isExpected(e));
  entries = [];
  expected = [];
  if (unexpected.length > 0) {
    const shown = unexpected.map((e) => `console.${e.level}: ${e.text}`).join('\n\n');
    throw new Error(
      `${unexpected.length} unexpected warning(s) or error(s) printed ${when}; fix the ` +
        `cause, or declare one a test provokes with testConsole.expect:\n\n${shown}`,
    );
  }
}
