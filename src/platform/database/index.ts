/*
 * Wraps an expo-sqlite connection as a Database, where run goes through keptStatements, all and
 * first query the connection directly, and all three bind their values through bindParams.
 */
import * as SQLite from 'expo-sqlite';

import { bindParams as bind } from './bind';
import { keptStatements } from './keptStatements';
import type { Database, DatabaseEngine } from './types';

export type { Database, DatabaseEngine, Row, RunResult, SqlParams, SqlValue } from './types';

function wrap(db: SQLite.SQLiteDatabase): Database {
  // A dropped statement is finalized only after its preparation settles; a failure of either step
  // is swallowed, as nothing awaits it.
  const statement = keptStatements(
    (sql) => db.prepareAsync(sql),
    (dropped) => void dropped.then((s) => s.finalizeAsync()).catch(() => undefined),
  );
  const self: Database = {
    async run(sql, params) {
      // The native side resets the statement and its bindings before each run.
      const r = await (await statement(sql)).executeAsync(bind(params));
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    all: (sql, params) => db.getAllAsync(sql, bind(params)),
    first: (sql, params) => db.getFirstAsync(sql, bind(params)),
    async runInTransaction(sql, params) {
      // withTransactionAsync returns no value, so the callback passes the result out through this
      // variable.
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
