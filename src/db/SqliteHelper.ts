import {
  databaseEngine as platformEngine,
  type Database,
  type DatabaseEngine,
  type Row,
  type SqlValue,
} from '@/platform/database';
import { dateOnlyFormat, dateTimeFormat, dateTimeWithoutSecondsFormat } from '@/util/formats';

import { ScontriniColumns as S } from './ScontriniColumns';

export const DATABASE_NAME = 'vesk_database.db';
export const DATABASE_VERSION = 2;

const INGRESSI_PIECES = [
  'ID  INTEGER PRIMARY KEY ,',
  'TIPO_OPER CHAR(1),',
  'DATA_OPER TIMESTAMP,',
  "LAT VARYING(512) NOT NULL DEFAULT '0',",
  "LOG VARYING(512) NOT NULL DEFAULT '0',",
  "ADDRESS CHARACTER VARYING(1024) NOT NULL DEFAULT '',",
  'SENT INTEGER,',
  'DATE_SENT TIMESTAMP,',
  "CODICE_CAUSLE CHARACTER VARYING(50) NOT NULL DEFAULT '',",
  "CODICE_CANTIERE CHARACTER VARYING(50) NOT NULL DEFAULT '',",
  "NOTE CHARACTER VARYING(512)  NOT NULL DEFAULT '',",
  "QRCODE_CANTIERE CHARACTER VARYING(50)  NOT NULL DEFAULT '',",
  "IP_ADDR CHARACTER VARYING(20)  NOT NULL DEFAULT '',",
  "AZIENDA CHARACTER VARYING(40)  NOT NULL DEFAULT '',",
  "DIPENDENTE CHARACTER VARYING(40)  NOT NULL DEFAULT '',",
  'TARDIVA INTEGER',
];

const SCONTRINI_PIECES = [
  'ID  INTEGER PRIMARY KEY,',
  "ID_ASSOLUTO_SCONTRINO CHARACTER VARYING(255) NOT NULL DEFAULT '',",
  "DATA_INVIO TIMESTAMP NOT NULL DEFAULT  '2000-01-01 00:00:00',",
  "LUOGO CHARACTER VARYING(1024)  NOT NULL DEFAULT '',",
  "TIPO CHARACTER VARYING(1024)  NOT NULL DEFAULT '',",
  "CHIAVE_TRASFERTA_ORA CHARACTER VARYING(5)  NOT NULL DEFAULT '',",
  "CHIAVE_TRASFERTA_DATA CHARACTER VARYING(50)  NOT NULL DEFAULT '',",
  "DACX_TIPO_PAG CHARACTER VARYING(20)  NOT NULL DEFAULT '',",
  "DACX_NR_PERSONE CHARACTER VARYING(5)  NOT NULL DEFAULT '',",
  "DACX_NR_PERSONE_RAPP CHARACTER VARYING(5)  NOT NULL DEFAULT '',",
  "DACX_SPESE_RAPPRESENTANZA CHARACTER VARYING(5)  NOT NULL DEFAULT '0',",
  "B_DIRTY CHARACTER VARYING(5)  NOT NULL DEFAULT '1',",
  "VARIATO_MANUALMENTE CHARACTER VARYING(5)  NOT NULL DEFAULT '1',",
  "DESCRIZIONE_TRASFERTA CHARACTER VARYING(500)  NOT NULL DEFAULT '',",
  'IMPORTO DOUBLE NOT NULL DEFAULT 0,',
  "PROCESSATA TEXT  NOT NULL DEFAULT '',",
  "DATA_ORA TIMESTAMP  NOT NULL DEFAULT  '2000-01-01 00:00:00',",
  'B_PROCESSATO INTEGER NOT NULL DEFAULT 0,',
  'B_COMPLETATO INTEGER NOT NULL DEFAULT 0,',
  'SCONTRINO_ANOMALO INTEGER NOT NULL DEFAULT 0,',
  'SCONTRINO_DUPLICATO INTEGER NOT NULL DEFAULT 0,',
  'SCONTRINO_IMPORTATO INTEGER NOT NULL DEFAULT 0,',
  "MESE CHARACTER VARYING(50)  NOT NULL DEFAULT '',",
  "CHIAVE_TIPO_SPESA CHARACTER VARYING(50)  NOT NULL DEFAULT '',",
  'I_MESE INTEGER NOT NULL DEFAULT 0,',
  'ACCETTATO INTEGER NOT NULL DEFAULT 0,',
  "ACCETTATO_IL TIMESTAMP  NOT NULL DEFAULT  '2000-01-01 00:00:00',",
  "ACCETTATO_DA CHARACTER VARYING(255)  NOT NULL DEFAULT '',",
  "SCONTRINO_LOCAL_STORAGE CHARACTER VARYING(500)  NOT NULL DEFAULT '',",
  "DESCRIZIONE_ESERECENTE CHARACTER VARYING(500)  NOT NULL DEFAULT '',",
  "VAT CHARACTER VARYING(15) NOT NULL DEFAULT '',",
  "RAWB64Z TEXT  NOT NULL DEFAULT '',",
  "NOTE TEXT  NOT NULL DEFAULT '',",
  'PAROLE_CHIAVE CHARACTER VARYING(1024)',
];

export const CREATE_INGRESSI =
  'CREATE TABLE IF NOT EXISTS INGRESSI' + '(' + INGRESSI_PIECES.join('') + ');';
export const CREATE_SCONTRINI =
  'CREATE TABLE IF NOT EXISTS SCONTRINI' + '(' + SCONTRINI_PIECES.join('') + ');';

/**
 * Version 2: each attendance record keeps the instant it was confirmed (epoch seconds) and the
 * zone's offset from UTC then (minutes east), so it is sent and listed with that moment whatever
 * the zone or the clock do meanwhile. Rows written before have neither and keep DATE_SENT.
 */
const INGRESSI_V2_COLUMNS = ['ISTANTE_CONFERMA INTEGER', 'FUSO_CONFERMA INTEGER'];

/** Each step takes the file from the version before to its own; a new file runs them all. */
const UPGRADES: Record<number, (db: Database) => Promise<void>> = {
  2: (db) => addMissingColumns(db, 'INGRESSI', INGRESSI_V2_COLUMNS),
};

/** Adds the columns the table lacks: a step cut short by a kill is run again safely. */
async function addMissingColumns(db: Database, table: string, columns: string[]): Promise<void> {
  const present = new Set(
    (await db.all<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name),
  );
  for (const column of columns) {
    if (!present.has(column.split(' ')[0])) {
      await db.exec(`ALTER TABLE ${table} ADD COLUMN ${column};`);
    }
  }
}

const columnsOf = (pieces: string[]) => new Set(pieces.map((piece) => piece.split(' ')[0]));
const INGRESSI_COLUMNS = columnsOf([...INGRESSI_PIECES, ...INGRESSI_V2_COLUMNS]);
const SCONTRINI_COLUMNS = columnsOf(SCONTRINI_PIECES);

/** A row map as callers pass it in: column name to value. */
export type RowMap = Record<string, SqlValue | undefined>;

/** What an attendance record gives to be written: its row of INGRESSI. */
export interface IngressiRecord {
  toMap(): RowMap;
}

/** Turns a row of INGRESSI into the caller's record; a row it cannot read fails the query. */
export type ReadIngressi<T> = (row: Row) => T;

/** The moment a record was sent with: epoch seconds and minutes east of UTC. */
export interface SentMoment {
  instant: number;
  offset: number;
}

/** Only known column names ever become part of a statement. */
function checkedColumns(table: string, allowed: Set<string>, map: RowMap): string[] {
  const columns = Object.keys(map).filter((name) => map[name] !== undefined);
  const unknown = columns.find((name) => !allowed.has(name));
  if (unknown !== undefined) throw new Error(`${table} has no column ${unknown}`);
  if (columns.length === 0) throw new Error(`Nothing to write into ${table}`);
  return columns;
}

function insertOrReplace(table: string, allowed: Set<string>, map: RowMap) {
  const columns = checkedColumns(table, allowed, map);
  const sql =
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, params: columns.map((name) => map[name] ?? null) };
}

/** The single gateway to the app's SQLite file: nothing else issues SQL. */
export class SqliteHelper {
  static readonly dateFormat = dateTimeFormat;
  static readonly dateFormatWithoutSeconds = dateTimeWithoutSecondsFormat;
  static readonly dateOnlyFormat = dateOnlyFormat;

  private static shared: SqliteHelper | null = null;

  /** The one instance for the run, created at first use. */
  static get instance(): SqliteHelper {
    SqliteHelper.shared ??= new SqliteHelper();
    return SqliteHelper.shared;
  }

  private opening: Promise<Database> | null = null;
  /** The last write queued: writes run one after another, never two transactions at once. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: DatabaseEngine = platformEngine,
    private readonly name: string = DATABASE_NAME,
  ) {}

  /** The open database; the first call opens it, and it then stays open for the run. */
  get database(): Promise<Database> {
    // The promise is kept, not the handle, so that two first calls open the file once.
    if (!this.opening) {
      this.opening = this.initDatabase();
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  async initDatabase(): Promise<Database> {
    const db = await this.engine.open(this.name);
    let version = await db.getSchemaVersion();
    if (version === 0) {
      await this.onCreate(db);
      version = 1;
    }
    for (let next = version + 1; next <= DATABASE_VERSION; next += 1) {
      await UPGRADES[next](db);
      await db.setSchemaVersion(next);
    }
    return db;
  }

  /**
   * Runs a write after every write queued before it. The platform's transactions are separate
   * asynchronous steps: a second one begun meanwhile would fail, and its rollback would undo
   * the first one's work.
   */
  private write<T>(run: (db: Database) => Promise<T>): Promise<T> {
    const next = this.writes.then(async () => run(await this.database));
    this.writes = next.catch(() => undefined);
    return next;
  }

  /**
   * The database once the writes queued so far are done: the attendance marks are issued
   * without waiting, and a later read must see them.
   */
  private async afterWrites(): Promise<Database> {
    await this.writes;
    return this.database;
  }

  async onCreate(db: Database): Promise<void> {
    await db.exec(CREATE_INGRESSI);
    await db.exec(CREATE_SCONTRINI);
  }

  // Attendance ---------------------------------------------------------------------------------

  /**
   * The 30 latest records by the moment each was confirmed, newest first; rows from before that
   * moment was kept come after, newest day first and, within a day, the latest saved first.
   */
  async getALlTimbratura<T>(read: ReadIngressi<T>): Promise<T[]> {
    const db = await this.afterWrites();
    const rows = await db.all<Row>(
      'SELECT * FROM INGRESSI ORDER BY ISTANTE_CONFERMA IS NULL, ISTANTE_CONFERMA DESC, ' +
        'DATA_OPER DESC, ID DESC LIMIT 30',
    );
    return rows.map((row) => read(row));
  }

  /** Every record still waiting for the server, oldest first. */
  async getALlUnsentTimbratura<T>(read: ReadIngressi<T>): Promise<T[]> {
    const db = await this.afterWrites();
    const rows = await db.all<Row>('SELECT * FROM INGRESSI WHERE SENT=? ORDER BY ID', [0]);
    return rows.map((row) => read(row));
  }

  /** Writes the record; resolves to its row ID (assigned by SQLite when the record had none). */
  saveCheckIn(record: IngressiRecord): Promise<number> {
    const { sql, params } = insertOrReplace('INGRESSI', INGRESSI_COLUMNS, record.toMap());
    return this.write(async (db) => (await db.runInTransaction(sql, params)).lastInsertRowId);
  }

  // The marks are one statement each, so SQLite's own transaction around it is the whole
  // transaction: an explicit one would add two round trips per record sent. The write queue
  // keeps them out of any other write's transaction.
  async setTimraturaAsLate(id: number): Promise<void> {
    await this.write((db) => db.run('UPDATE INGRESSI SET TARDIVA = ? WHERE ID = ?', ['1', id]));
  }

  /**
   * Marks the record accepted at the current time. Given the moment that was sent, the row
   * must be the one sent with it (a row ID can come back after the table was emptied), and a
   * row from before the confirmation moment was kept keeps the moment sent for it.
   */
  async setTimraturaAsSynced(id: number, sent?: SentMoment): Promise<void> {
    const now = SqliteHelper.dateFormat.format(new Date());
    await this.write((db) =>
      sent
        ? db.run(
            'UPDATE INGRESSI SET SENT = ?, DATE_SENT = ?, ' +
              'ISTANTE_CONFERMA = COALESCE(ISTANTE_CONFERMA, ?), ' +
              'FUSO_CONFERMA = COALESCE(FUSO_CONFERMA, ?) ' +
              'WHERE ID = ? AND (ISTANTE_CONFERMA IS NULL OR ISTANTE_CONFERMA = ?)',
            ['1', now, sent.instant, sent.offset, id, sent.instant],
          )
        : db.run('UPDATE INGRESSI SET SENT = ?, DATE_SENT = ? WHERE ID = ?', ['1', now, id]),
    );
  }

  /** Today's clock-ins of the record's employee. */
  async validateSavedCheckInToday<T>(
    record: { readonly employee: string | null },
    read: ReadIngressi<T>,
  ): Promise<T[]> {
    const db = await this.database;
    const rows = await db.all<Row>(
      'SELECT * FROM INGRESSI WHERE TIPO_OPER=? AND DIPENDENTE=? AND DATA_OPER=?',
      ['E', record.employee, SqliteHelper.dateOnlyFormat.format(new Date())],
    );
    return rows.map((row) => read(row));
  }

  // Receipts -----------------------------------------------------------------------------------

  async saveScontrini(map: RowMap): Promise<void> {
    const { sql, params } = insertOrReplace(S.TABLE_NAME, SCONTRINI_COLUMNS, map);
    await this.write((db) => db.runInTransaction(sql, params));
  }

  /** Resolves to the number of rows updated. */
  updateScontrini(map: RowMap, id: string): Promise<number> {
    return this.updateScontriniWhere(map, `${S.ID_ASSOLUTO_SCONTRINO} = ?`, [id]);
  }

  /**
   * Updates the receipt only while the employee has not confirmed it, checked in the same
   * statement: a confirmation queued before this write always wins. Resolves to the rows updated.
   */
  updateUnEditedScontrini(map: RowMap, id: string): Promise<number> {
    return this.updateScontriniWhere(
      map,
      `${S.ID_ASSOLUTO_SCONTRINO} = ? AND ${S.VARIATO_MANUALMENTE} = ?`,
      [id, '1'],
    );
  }

  // Keyed by the receipt's identifier: the row ID stays the row's own, since two rows of one
  // identifier would otherwise both be given the same ID and the update refused.
  private async updateScontriniWhere(
    map: RowMap,
    where: string,
    params: SqlValue[],
  ): Promise<number> {
    const columns = checkedColumns(S.TABLE_NAME, SCONTRINI_COLUMNS, { ...map, [S.ID]: undefined });
    const result = await this.write((db) =>
      db.runInTransaction(
        `UPDATE ${S.TABLE_NAME} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`,
        [...columns.map((name) => map[name] ?? null), ...params],
      ),
    );
    return result.changes;
  }

  async existScontrini(id: string): Promise<boolean> {
    const db = await this.database;
    const rows = await db.all(`SELECT * FROM ${S.TABLE_NAME} WHERE ${S.ID_ASSOLUTO_SCONTRINO}=?`, [
      id,
    ]);
    return rows.length > 0;
  }

  /** Whether the receipt is there and the employee has not changed it by hand. */
  async existUnEditedScontrini(id: string): Promise<boolean> {
    const db = await this.database;
    const rows = await db.all(
      `SELECT * FROM ${S.TABLE_NAME} WHERE ${S.ID_ASSOLUTO_SCONTRINO}=? AND ${S.VARIATO_MANUALMENTE}=?`,
      [id, '1'],
    );
    return rows.length > 0;
  }

  /** Every receipt row, newest upload first. */
  async getAllSontriniMap(): Promise<Row[]> {
    const db = await this.database;
    return db.all<Row>(`SELECT * FROM ${S.TABLE_NAME} ORDER BY ${S.DATA_INVIO} DESC`);
  }

  /** The receipts the server has not imported yet, newest upload first. */
  async getAllSontriniUnsent(): Promise<Row[]> {
    const db = await this.database;
    return db.all<Row>(
      `SELECT * FROM ${S.TABLE_NAME} WHERE ${S.SCONTRINO_IMPORTATO}=? ORDER BY ${S.DATA_INVIO} DESC`,
      [0],
    );
  }

  /** The receipt's row, or null when there is none. */
  async getSingleSontriniMap(id: string): Promise<Row | null> {
    const db = await this.database;
    return db.first<Row>(`SELECT * FROM ${S.TABLE_NAME} WHERE ${S.ID_ASSOLUTO_SCONTRINO} =?`, [id]);
  }

  /** Resolves to the number of rows deleted. */
  async deleteScontrini(id: string): Promise<number> {
    const result = await this.write((db) =>
      db.runInTransaction(`DELETE FROM ${S.TABLE_NAME} WHERE ${S.ID_ASSOLUTO_SCONTRINO} = ?`, [id]),
    );
    return result.changes;
  }

  // Whole database -----------------------------------------------------------------------------

  /** Empties both tables; never fails (a failure is printed and skips what remains). */
  async deleteDB(): Promise<void> {
    try {
      // Queued with the writes, so that no open transaction takes these statements in.
      await this.write(async (db) => {
        await db.run('DELETE from ' + S.TABLE_NAME);
        await db.run('DELETE from INGRESSI');
      });
    } catch (error) {
      console.log(`deleteDB: ${String(error)}`);
    }
    console.log('db is deleted');
  }
}
