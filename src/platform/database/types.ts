export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly (SqlValue | boolean)[];
export type Row = Record<string, SqlValue>;

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** One open SQLite database, the same on expo-sqlite and on better-sqlite3. */
export interface Database {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all<T = Row>(sql: string, params?: SqlParams): Promise<T[]>;
  first<T = Row>(sql: string, params?: SqlParams): Promise<T | null>;
  /** Runs one statement inside a transaction of its own. */
  runInTransaction(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs a script of several statements, without parameters. */
  exec(script: string): Promise<void>;
  getSchemaVersion(): Promise<number>;
  setSchemaVersion(version: number): Promise<void>;
}

export interface DatabaseEngine {
  /** Opens (creating when missing) the database file of this name. */
  open(name: string): Promise<Database>;
}
