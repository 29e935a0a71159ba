import Module, { createRequire } from 'node:module';
import path from 'node:path';

/**
 * Lets a benchmark load the app's own modules in Node: the device services are replaced by
 * what the Node tests use (real SQLite through better-sqlite3, a real temporary documents
 * directory, settings in memory). Everything else is the app's code as it ships.
 */
const root = path.resolve(__dirname, '..', '..');
const REDIRECTS: [RegExp, string][] = [
  [/(^|\/)platform\/database$/, 'test-support/betterSqliteEngine.ts'],
  [/(^|\/)platform\/files$/, 'test-support/nodeFiles.ts'],
  [/(^|\/)platform\/device$/, 'test-support/fakes/device.ts'],
  [/(^|\/)platform\/location$/, 'test-support/fakes/location.ts'],
  [/(^|\/)platform\/imagePicker$/, 'test-support/fakes/imagePicker.ts'],
  [/(^|\/)platform\/settingsStore$/, 'scripts/bench/memorySettings.ts'],
  [/^expo-constants$/, 'test-support/fakes/expoConstants.ts'],
  [/^expo-secure-store$/, 'test-support/fakes/expoSecureStore.ts'],
];

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
let installed = false;

/** A `require` for the app's modules with the device services replaced. */
export function requireApp(): NodeJS.Require {
  if (!installed) {
    const original = loader._resolveFilename;
    loader._resolveFilename = function (request, ...rest) {
      const redirect = REDIRECTS.find(([pattern]) => pattern.test(request));
      return original.call(this, redirect ? path.join(root, redirect[1]) : request, ...rest);
    };
    installed = true;
  }
  return createRequire(path.join(root, 'src', 'index.ts'));
}
