import BetterSqlite3 from 'better-sqlite3';

import { bindParams } from '../src/platform/database/bind';
import { keptStatements } from '../src/platform/database/keptStatements';
import type { Database, DatabaseEngine, SqlParams } from '../src/platform/database/types';

// better-sqlite3 binds every number as a REAL, so 3 written into a text column would read back
// "3.0"; expo-sqlite (Android, web) binds whole numbers as INTEGER and stores "3". Bind them so.
const bind = (params?: SqlParams) =>
  bindParams(params).map((p) =>
    typeof p === 'number' && Number.isSafeInteger(p) && !Object.is(p, -0) ? BigInt(p) : p,
  );

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const toUint8 = (row: unknown) => {
  if (!row || typeof row !== 'object') return row;
  for (const [k, v] of Object.entries(row)) {
    if (Buffer.isBuffer(v)) (row as Record<string, unknown>)[k] = new Uint8Array(v);
  }
  return row;
};

/**
 * The native addon is loaded once per Jest worker, so its errors are built from the first test
 * file's Error class; in any later file they fail `instanceof Error`. Rebuild them here.
 */
function ownRealm(error: unknown): Error {
  if (error instanceof Error) return error;
  const e = error as { message?: unknown; code?: unknown } | null;
  return Object.assign(new Error(String(e?.message ?? error)), { code: e?.code, cause: error });
}

function rethrowingOwnRealm(db: Database): Database {
  const wrapped = {} as Record<string, unknown>;
  for (const [name, fn] of Object.entries(db)) {
    wrapped[name] = async (...args: unknown[]) => {
      try {
        return await (fn as (...a: unknown[]) => Promise<unknown>)(...args);
      } catch (error) {
        throw ownRealm(error);
      }
    };
  }
  return wrapped as unknown as Database;
}

/** The app's database interface on a real SQLite engine, for Node tests. */
export function wrapBetterSqlite(db: BetterSqlite3.Database): Database {
  return rethrowingOwnRealm(wrapRaw(db));
}

function wrapRaw(db: BetterSqlite3.Database): Database {
  // As on the phone, a write's statement is compiled once per handle.
  const statement = keptStatements(
    (sql) => db.prepare(sql),
    () => undefined,
  );
  const self: Database = {
    async run(sql, params) {
      const r = statement(sql).run(...bind(params));
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    },
    async all(sql, params) {
      return db
        .prepare(sql)
        .all(...bind(params))
        .map(toUint8) as never[];
    },
    async first(sql, params) {
      return (toUint8(db.prepare(sql).get(...bind(params))) ?? null) as never;
    },
    // As expo-sqlite's withTransactionAsync: BEGIN, the statement and COMMIT are separate
    // asynchronous steps, so a second transaction begun meanwhile fails ("cannot start a
    // transaction within a transaction") and its ROLLBACK undoes the first one's work.
    async runInTransaction(sql, params) {
      try {
        db.exec('BEGIN');
        await nextTurn();
        const r = statement(sql).run(...bind(params));
        await nextTurn();
        db.exec('COMMIT');
        return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    async exec(script) {
      db.exec(script);
    },
    async getSchemaVersion() {
      return db.pragma('user_version', { simple: true }) as number;
    },
    async setSchemaVersion(version) {
      db.pragma(`user_version = ${Math.trunc(version)}`);
    },
  };
  return self;
}

const open = new Map<string, Database>();

/** In-memory databases by name, so a test run starts empty and names stay apart. */
export const databaseEngine = {
  async open(name) {
    let db = open.get(name);
    if (!db) {
      db = wrapBetterSqlite(new BetterSqlite3(':memory:'));
      open.set(name, db);
    }
    return db;
  },
} satisfies DatabaseEngine;

/** Forgets every database, for a fresh start between tests. */
export function resetDatabases(): void {
  open.clear();
}
