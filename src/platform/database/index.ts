import * as SQLite from 'expo-sqlite';

import { bindParams as bind } from './bind';
import type { Database, DatabaseEngine } from './types';

export type { Database, DatabaseEngine, Row, RunResult, SqlParams, SqlValue } from './types';

/** Writes repeat (a sent mark per record): their statements are compiled once, not per call. */
const KEPT_STATEMENTS = 64;

function wrap(db: SQLite.SQLiteDatabase): Database {
  const kept = new Map<string, Promise<SQLite.SQLiteStatement>>();
  const statement = (sql: string) => {
    let found = kept.get(sql);
    if (!found) {
      found = db.prepareAsync(sql);
      // A statement that does not compile is not kept: the next call reports it again.
      const compiling = found;
      compiling.catch(() => {
        if (kept.get(sql) === compiling) kept.delete(sql);
      });
      if (kept.size >= KEPT_STATEMENTS) {
        const [oldest, dropped] = kept.entries().next().value as [string, typeof found];
        kept.delete(oldest);
        void dropped.then((s) => s.finalizeAsync()).catch(() => undefined);
      }
      kept.set(sql, found);
    }
    return found;
  };
  const self: Database = {
    async run(sql, params) {
      // The native side resets the statement and its bindings before each run.
      const r = await (await statement(sql)).executeAsync(bind(params));
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    all: (sql, params) => db.getAllAsync(sql, bind(params)),
    first: (sql, params) => db.getFirstAsync(sql, bind(params)),
    async runInTransaction(sql, params) {
      let result = { lastInsertRowId: 0, changes: 0 };
      await db.withTransactionAsync(async () => {
        result = await self.run(sql, params);
      });
      return result;
    },
    exec: (script) => db.execAsync(script),
    async getSchemaVersion() {
      const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
      return row?.user_version ?? 0;
    },
    async setSchemaVersion(version) {
      await db.execAsync(`PRAGMA user_version = ${Math.trunc(version)}`);
    },
  };
  return self;
}

export const databaseEngine = {
  async open(name) {
    return wrap(await SQLite.openDatabaseAsync(name));
  },
} satisfies DatabaseEngine;
