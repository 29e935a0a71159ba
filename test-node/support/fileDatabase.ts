import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import type { DatabaseEngine } from '@/platform/database';

import { wrapBetterSqlite } from '../../test-support/betterSqliteEngine';

/**
 * Database files in a fresh folder, as a phone keeps them across runs: `restart()` closes every
 * handle, so the next open reads the file anew, as an app that was closed and started again.
 */
export function fileDatabases() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vesk-db-'));
  const handles: BetterSqlite3.Database[] = [];
  const execs: string[] = [];
  const engine: DatabaseEngine = {
    async open(name) {
      const raw = new BetterSqlite3(path.join(dir, name));
      handles.push(raw);
      const db = wrapBetterSqlite(raw);
      return {
        ...db,
        exec: async (script) => {
          execs.push(script);
          await db.exec(script);
        },
      };
    },
  };
  return {
    dir,
    engine,
    /** Every script run with `exec`, in order. */
    execs,
    restart() {
      handles.splice(0).forEach((h) => h.close());
    },
    remove() {
      handles.splice(0).forEach((h) => h.close());
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
