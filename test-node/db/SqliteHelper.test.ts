/*
 * Runs SqliteHelper against real SQLite files and checks creation, upgrade, attendance records,
 * receipts and clearing. Before each test a new set of files, a helper and its open database are
 * made; the tests write through the helper and use the raw database to see what is really stored.
 * The file support records the schema statements in execs, and its restart stands between two
 * helpers where a test needs a new app start. Some tests wrap the engine to count opens, signal a
 * running transaction or raise an error.
 */
import { format, subDays } from 'date-fns';

import { CREATE_INGRESSI, CREATE_SCONTRINI, SqliteHelper } from '@/db/SqliteHelper';
import { Timbratura } from '@/model/Timbratura';
import type { Database, DatabaseEngine } from '@/platform/database';

import { fileDatabases } from '../support/fileDatabase';

/**
 * The order matters: a half-finished upgrade is checked by slicing off the statements already
 * done. A new file gets these columns through the same statements, since CREATE_INGRESSI lacks
 * them.
 */
const CONFIRMATION_COLUMNS = [
  'ALTER TABLE INGRESSI ADD COLUMN ISTANTE_CONFERMA INTEGER;',
  'ALTER TABLE INGRESSI ADD COLUMN FUSO_CONFERMA INTEGER;',
];
const today = () => format(new Date(), 'yyyy-MM-dd');
const daysAgo = (n: number) => format(subDays(new Date(), n), 'yyyy-MM-dd');

/**
 * A complete, unsent clock-in of today without an ID, so the database assigns one. The spread
 * comes last, so a test's own fields win over the defaults.
 */
const record = (fields: Partial<Timbratura> = {}) =>
  new Timbratura({
    operationType: 'E',
    operationDate: today(),
    latitude: '45.4642035',
    longitude: '9.189982',
    address: 'Piazza del Duomo, 20122 Milano MI, Italia',
    sent: 0,
    sentAt: '2026-12-20 08:00:00',
    worksiteCode: '',
    reasonCode: '',
    note: '',
    late: 0,
    company: '01',
    employee: '1001',
    worksiteQrCode: '',
    ipAddress: '',
    ...fields,
  });

let files: ReturnType<typeof fileDatabases>;
let helper: SqliteHelper;
let db: Database;

beforeEach(async () => {
  files = fileDatabases();
  helper = new SqliteHelper(files.engine);
  // Waiting here means the schema is complete and its statements are in execs before a test
  // begins.
  db = await helper.database;
});
afterEach(() => files.remove());

describe('the database file', () => {
  it('creates both tables with the statements exactly as written, in order', () => {
    // The text is spelled out because IF NOT EXISTS leaves an existing table untouched: a changed
    // statement would affect new installations but not files already on devices.
    expect(CREATE_INGRESSI).toBe(
      'CREATE TABLE IF NOT EXISTS INGRESSI(' +
        'ID  INTEGER PRIMARY KEY ,TIPO_OPER CHAR(1),DATA_OPER TIMESTAMP,' +
        "LAT VARYING(512) NOT NULL DEFAULT '0',LOG VARYING(512) NOT NULL DEFAULT '0'," +
        "ADDRESS CHARACTER VARYING(1024) NOT NULL DEFAULT '',SENT INTEGER,DATE_SENT TIMESTAMP," +
        "CODICE_CAUSLE CHARACTER VARYING(50) NOT NULL DEFAULT ''," +
        "CODICE_CANTIERE CHARACTER VARYING(50) NOT NULL DEFAULT ''," +
        "NOTE CHARACTER VARYING(512)  NOT NULL DEFAULT ''," +
        "QRCODE_CANTIERE CHARACTER VARYING(50)  NOT NULL DEFAULT ''," +
        "IP_ADDR CHARACTER VARYING(20)  NOT NULL DEFAULT ''," +
        "AZIENDA CHARACTER VARYING(40)  NOT NULL DEFAULT ''," +
        "DIPENDENTE CHARACTER VARYING(40)  NOT NULL DEFAULT ''," +
        'TARDIVA INTEGER);',
    );
    expect(CREATE_SCONTRINI).toBe(
      'CREATE TABLE IF NOT EXISTS SCONTRINI(' +
        'ID  INTEGER PRIMARY KEY,' +
        "ID_ASSOLUTO_SCONTRINO CHARACTER VARYING(255) NOT NULL DEFAULT ''," +
        "DATA_INVIO TIMESTAMP NOT NULL DEFAULT  '2000-01-01 00:00:00'," +
        "LUOGO CHARACTER VARYING(1024)  NOT NULL DEFAULT ''," +
        "TIPO CHARACTER VARYING(1024)  NOT NULL DEFAULT ''," +
        "CHIAVE_TRASFERTA_ORA CHARACTER VARYING(5)  NOT NULL DEFAULT ''," +
        "CHIAVE_TRASFERTA_DATA CHARACTER VARYING(50)  NOT NULL DEFAULT ''," +
        "DACX_TIPO_PAG CHARACTER VARYING(20)  NOT NULL DEFAULT ''," +
        "DACX_NR_PERSONE CHARACTER VARYING(5)  NOT NULL DEFAULT ''," +
        "DACX_NR_PERSONE_RAPP CHARACTER VARYING(5)  NOT NULL DEFAULT ''," +
        "DACX_SPESE_RAPPRESENTANZA CHARACTER VARYING(5)  NOT NULL DEFAULT '0'," +
        "B_DIRTY CHARACTER VARYING(5)  NOT NULL DEFAULT '1'," +
        "VARIATO_MANUALMENTE CHARACTER VARYING(5)  NOT NULL DEFAULT '1'," +
        "DESCRIZIONE_TRASFERTA CHARACTER VARYING(500)  NOT NULL DEFAULT ''," +
        'IMPORTO DOUBLE NOT NULL DEFAULT 0,' +
        "PROCESSATA TEXT  NOT NULL DEFAULT ''," +
        "DATA_ORA TIMESTAMP  NOT NULL DEFAULT  '2000-01-01 00:00:00'," +
        'B_PROCESSATO INTEGER NOT NULL DEFAULT 0,' +
        'B_COMPLETATO INTEGER NOT NULL DEFAULT 0,' +
        'SCONTRINO_ANOMALO INTEGER NOT NULL DEFAULT 0,' +
        'SCONTRINO_DUPLICATO INTEGER NOT NULL DEFAULT 0,' +
        'SCONTRINO_IMPORTATO INTEGER NOT NULL DEFAULT 0,' +
        "MESE CHARACTER VARYING(50)  NOT NULL DEFAULT ''," +
        "CHIAVE_TIPO_SPESA CHARACTER VARYING(50)  NOT NULL DEFAULT ''," +
        'I_MESE INTEGER NOT NULL DEFAULT 0,' +
        'ACCETTATO INTEGER NOT NULL DEFAULT 0,' +
        "ACCETTATO_IL TIMESTAMP  NOT NULL DEFAULT  '2000-01-01 00:00:00'," +
        "ACCETTATO_DA CHARACTER VARYING(255)  NOT NULL DEFAULT ''," +
        "SCONTRINO_LOCAL_STORAGE CHARACTER VARYING(500)  NOT NULL DEFAULT ''," +
        "DESCRIZIONE_ESERECENTE CHARACTER VARYING(500)  NOT NULL DEFAULT ''," +
        "VAT CHARACTER VARYING(15) NOT NULL DEFAULT ''," +
        "RAWB64Z TEXT  NOT NULL DEFAULT ''," +
        "NOTE TEXT  NOT NULL DEFAULT ''," +
        'PAROLE_CHIAVE CHARACTER VARYING(1024));',
    );
    // A new file runs both creations first and then the upgrade, since ALTER TABLE needs INGRESSI
    // to exist.
    expect(files.execs).toEqual([CREATE_INGRESSI, CREATE_SCONTRINI, ...CONFIRMATION_COLUMNS]);
  });

  it('is vesk_database.db at version 2, and a later start runs no statement again', async () => {
    await helper.saveCheckIn(record());
    expect(await db.getSchemaVersion()).toBe(2);
    files.restart();
    // Emptied in place after the restart, so whatever appears later was run by the second helper.
    files.execs.length = 0;
    const again = new SqliteHelper(files.engine);
    expect(await again.getALlTimbratura(Timbratura.fromMap)).toHaveLength(1);
    expect(files.execs).toEqual([]);
    const names = await (
      await again.database
    ).all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(names.map((n) => n.name)).toEqual(['INGRESSI', 'SCONTRINI']);
    const fileList = require('node:fs').readdirSync(files.dir) as string[];
    expect(fileList).toContain('vesk_database.db');
  });

  it('opens the file once when the first operations overlap', async () => {
    let opens = 0;
    // Passes every open on to the real engine and counts it.
    const counting: DatabaseEngine = {
      open: (name) => {
        opens += 1;
        return files.engine.open(name);
      },
    };
    const fresh = new SqliteHelper(counting, 'overlap.db');
    // The three calls start before the first open can finish, so they must share one pending open.
    // Separate opens would make the count 2 or 3.
    await Promise.all([
      fresh.getALlTimbratura(Timbratura.fromMap),
      fresh.saveCheckIn(record()),
      fresh.database,
    ]);
    expect(opens).toBe(1);
  });
});

describe('the upgrade from version 1', () => {
  /** A file as version 1 left it, with one record waiting and one accepted. */
  async function versionOneFile(name: string, statements: string[] = []) {
    const raw = await files.engine.open(name);
    await raw.exec(CREATE_INGRESSI);
    await raw.exec(CREATE_SCONTRINI);
    for (const sql of statements) await raw.exec(sql);
    // Version 1 is written even when one of the new columns was already added, which is just the
    // state an interrupted upgrade leaves.
    await raw.setSchemaVersion(1);
    // The version 1 table has no confirmation columns, so an insert naming them would fail. ID is
    // dropped so that SQLite numbers the two rows itself.
    const old = Object.fromEntries(
      Object.entries(record().toMap()).filter(([k]) => !k.endsWith('_CONFERMA') && k !== 'ID'),
    );
    const insert = `INSERT INTO INGRESSI (${Object.keys(old).join(',')}) VALUES (${Object.keys(old)
      .map(() => '?')
      .join(',')})`;
    await raw.run(insert, Object.values(old) as never);
    await raw.run(
      insert,
      Object.values({ ...old, SENT: 1, DATE_SENT: '2026-12-19 17:00:00' }) as never,
    );
    files.restart();
    // The setup's own statements are cleared, leaving execs to the upgrade alone.
    files.execs.length = 0;
  }

  it.each([
    ['a file of version 1', []],
    // Killed after the first column was added, before the version was written.
    ['a file whose upgrade was cut short', [CONFIRMATION_COLUMNS[0]]],
  ])('adds the confirmation columns to %s; its rows keep their reading', async (_name, done) => {
    await versionOneFile('old.db', done);
    const upgraded = new SqliteHelper(files.engine, 'old.db');
    const rows = await upgraded.getALlTimbratura(Timbratura.fromMap);
    // With nothing done both statements run; with the first column present only the second does.
    // SQLite rejects adding a column that exists, so repeating the first would make the file
    // impossible to upgrade.
    expect(files.execs).toEqual(CONFIRMATION_COLUMNS.slice(done.length));
    expect(await (await upgraded.database).getSchemaVersion()).toBe(2);
    // Both rows share a day and have no confirmed instant, so the later row, the sent one, comes
    // first. Their confirmation text falls back to the stored DATE_SENT.
    expect(rows.map((r) => [r.sent, r.confirmedAt, r.confirmationText])).toEqual([
      [1, null, '2026-12-19 17:00:00'],
      [0, null, '2026-12-20 08:00:00'],
    ]);
    // A record from before sent now keeps the moment it was sent with.
    await upgraded.setTimraturaAsSynced(rows[1].id!, { instant: 1_797_750_000, offset: 60 });
    const [first] = await upgraded.getALlTimbratura(Timbratura.fromMap);
    expect([first.id, first.sent, first.confirmedAt, first.confirmedOffset]).toEqual([
      rows[1].id,
      1,
      1_797_750_000,
      60,
    ]);
  });
});

describe('attendance records', () => {
  it('keeps a position as a number in SQLite and gives it back as its decimal text', async () => {
    // LAT and LOG are declared VARYING, which SQLite gives numeric affinity: '45.4642035' is
    // stored as a real and '9' as an integer. Reading back turns the integer into '9.0', so the
    // text is not always the one that was saved.
    const id = await helper.saveCheckIn(record({ latitude: '45.4642035', longitude: '9' }));
    const types = await db.first('SELECT typeof(LAT) AS lat, typeof(LOG) AS log FROM INGRESSI');
    expect(types).toEqual({ lat: 'real', log: 'integer' });
    const [back] = await helper.getALlTimbratura(Timbratura.fromMap);
    expect(back).toMatchObject({ id, latitude: '45.4642035', longitude: '9.0' });
  });

  it('assigns the next row ID to a record without one, and replaces a row with the same ID', async () => {
    const first = await helper.saveCheckIn(record());
    // ID is an INTEGER PRIMARY KEY, so a row without one gets the highest ID plus one.
    const second = await helper.saveCheckIn(record({ operationType: 'U' }));
    expect(second).toBe(first + 1);
    // Saving with an existing ID overwrites that row instead of failing or adding a third.
    await helper.saveCheckIn(record({ id: first, note: 'corretta' }));
    const rows = await helper.getALlTimbratura(Timbratura.fromMap);
    expect(rows.map((r) => [r.id, r.operationType, r.note])).toEqual([
      [second, 'U', ''],
      [first, 'E', 'corretta'],
    ]);
  });

  it('gives the 30 latest records, newest day first and the latest saved first within a day', async () => {
    // 40 records over 8 days, saved out of order: 5 a day.
    const saved: { id: number; day: number }[] = [];
    // The shuffled days make row IDs disagree with dates, so sorting by ID alone would fail.
    for (const day of [3, 0, 7, 1, 5, 2, 6, 4]) {
      for (let i = 0; i < 5; i += 1) {
        const id = await helper.saveCheckIn(record({ operationDate: daysAgo(day) }));
        saved.push({ id, day });
      }
    }
    // The same rule computed independently: fewer days ago first, then the higher ID. Five records
    // a day means 30 rows cover days 0 to 5, and day 6 must be absent.
    const expected = [...saved]
      .sort((a, b) => a.day - b.day || b.id - a.id)
      .slice(0, 30)
      .map((r) => r.id);
    const rows = await helper.getALlTimbratura(Timbratura.fromMap);
    expect(rows.map((r) => r.id)).toEqual(expected);
    expect(new Set(rows.map((r) => r.operationDate))).not.toContain(daysAgo(6));
  });

  it('lists records by the moment each was confirmed, newest first, before rows without one', async () => {
    const at = (instant: number) => ({ confirmedAt: instant, confirmedOffset: 60 });
    // Saved first and without an instant, so it must end up last although its day is the same.
    const legacy = await helper.saveCheckIn(record({ operationDate: today() }));
    // Saved out of order: a record that waited offline is saved after a later one is sent.
    const noon = await helper.saveCheckIn(record(at(1_797_764_400)));
    const morning = await helper.saveCheckIn(record(at(1_797_750_000)));
    const evening = await helper.saveCheckIn(record(at(1_797_782_400)));
    const rows = await helper.getALlTimbratura(Timbratura.fromMap);
    // By row ID, morning would come before noon, because it was saved later. The instants decide
    // instead: 1797782400, 1797764400, 1797750000, then the row that has none.
    expect(rows.map((r) => r.id)).toEqual([evening, noon, morning, legacy]);
  });

  it('gives an empty list on an empty table', async () => {
    expect(await helper.getALlTimbratura(Timbratura.fromMap)).toEqual([]);
    expect(await helper.getALlUnsentTimbratura(Timbratura.fromMap)).toEqual([]);
  });

  it('marks a record accepted with the time of acceptance, and late', async () => {
    const a = await helper.saveCheckIn(record());
    const b = await helper.saveCheckIn(record());
    const c = await helper.saveCheckIn(record());
    // Waiting records come in the order they were saved, the reverse of the general list.
    expect((await helper.getALlUnsentTimbratura(Timbratura.fromMap)).map((r) => r.id)).toEqual([
      a,
      b,
      c,
    ]);

    const before = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
    await helper.setTimraturaAsSynced(b);
    await helper.setTimraturaAsLate(c);
    // Marking an ID that does not exist must complete quietly.
    await helper.setTimraturaAsLate(999);

    const row = await db.first<Record<string, unknown>>(
      'SELECT SENT, typeof(SENT) AS t, DATE_SENT FROM INGRESSI WHERE ID = ?',
      [b],
    );
    expect(row).toMatchObject({ SENT: 1, t: 'integer' });
    expect(row!.DATE_SENT).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The format runs from year to second with leading zeros, so comparing texts compares times.
    // Equality is allowed because both may fall in the same second.
    expect((row!.DATE_SENT as string) >= before).toBe(true);

    const unsent = await helper.getALlUnsentTimbratura(Timbratura.fromMap);
    // Being late does not take a record off the waiting list; only acceptance does, so c stays
    // with its mark and b is gone.
    expect(unsent.map((r) => [r.id, r.late])).toEqual([
      [a, 0],
      [c, 1],
    ]);
  });

  // The base record already matches, so each failing case changes exactly one field: type,
  // employee or day.
  it.each([
    ['a clock-in of the employee today', { operationType: 'E' }, true],
    ['a clock-out', { operationType: 'U' }, false],
    ['another employee', { employee: '2001' }, false],
    ['yesterday', { operationDate: daysAgo(1) }, false],
  ])("finds today's clock-ins of the employee: %s", async (_name, fields, found) => {
    await helper.saveCheckIn(record(fields));
    // The search is made with a clock-out, which shows that clock-ins are found whatever the type
    // of the record passed in.
    const rows = await helper.validateSavedCheckInToday(
      record({ operationType: 'U' }),
      Timbratura.fromMap,
    );
    expect(rows.length === 1).toBe(found);
  });

  it('lands every write of a burst issued without waiting, one transaction at a time', async () => {
    // None of the ten saves waits for another, so a shared or reused ID would shrink the set below
    // ten.
    const ids = await Promise.all(Array.from({ length: 10 }, () => helper.saveCheckIn(record())));
    expect(new Set(ids).size).toBe(10);
    // Twelve writes overlap here: five sent marks, five late marks, a new receipt and the deletion
    // of one that does not exist. The checks below would miss any mark lost among them.
    await Promise.all([
      ...ids.slice(0, 5).map((id) => helper.setTimraturaAsSynced(id)),
      ...ids.slice(5).map((id) => helper.setTimraturaAsLate(id)),
      helper.saveScontrini({ ID_ASSOLUTO_SCONTRINO: 'R1' }),
      helper.deleteScontrini('R0'),
    ]);
    const rows = await helper.getALlTimbratura(Timbratura.fromMap);
    expect(rows.filter((r) => r.sent === 1)).toHaveLength(5);
    expect(rows.filter((r) => r.late === 1)).toHaveLength(5);
    expect(await helper.existScontrini('R1')).toBe(true);
  });

  it('finds the marks in the file after the app is closed and started again', async () => {
    const [sent, late] = [await helper.saveCheckIn(record()), await helper.saveCheckIn(record())];
    await Promise.all([helper.setTimraturaAsSynced(sent), helper.setTimraturaAsLate(late)]);
    files.restart();
    const rows = await new SqliteHelper(files.engine).getALlTimbratura(Timbratura.fromMap);
    // The list is newest first, so it is sorted to compare by ID. The default sort compares the
    // rows as texts, which is enough for IDs 1 and 2.
    expect(rows.map((r) => [r.id, r.sent, r.late]).sort()).toEqual([
      [sent, 1, 0],
      [late, 0, 1],
    ]);
  });

  it('keeps the sent and late marks issued while another write is open, then rolled back', async () => {
    // The receipt's transaction has begun when the marks are issued.
    let begun!: () => void;
    // Resolves once the receipt's transaction has been started, giving the test a fixed point at
    // which to issue the marks.
    const open = new Promise<void>((resolve) => (begun = resolve));
    const engine: DatabaseEngine = {
      async open(name) {
        const inner = await files.engine.open(name);
        return {
          ...inner,
          // The real transaction starts before the signal is given, and its promise is returned
          // unchanged, so its failure still reaches the helper.
          runInTransaction(sql, params) {
            const running = inner.runInTransaction(sql, params);
            if (sql.includes('SCONTRINI')) begun();
            return running;
          },
        };
      },
    };
    const marking = new SqliteHelper(engine, 'marks.db');
    const [sent, late] = [await marking.saveCheckIn(record()), await marking.saveCheckIn(record())];
    // A row ID that is not a whole number fails inside the receipt's own transaction.
    const failing = marking.saveScontrini({ ID: 'R', ID_ASSOLUTO_SCONTRINO: 'R9' });
    // A handler is attached at once because the rejection may arrive while the test waits for
    // open, and would otherwise count as unhandled. The promise itself stays rejected for the
    // check below.
    failing.catch(() => undefined);
    await open;
    // Issued without waiting while the receipt's write is under way. Had they joined its
    // transaction, the rollback would erase them too.
    const marks = [marking.setTimraturaAsSynced(sent), marking.setTimraturaAsLate(late)];
    await expect(failing).rejects.toThrow(/mismatch/);
    await Promise.all(marks);
    // The sent record has left the waiting list and the late one carries its mark, so both
    // survived the rollback.
    expect(
      (await marking.getALlUnsentTimbratura(Timbratura.fromMap)).map((r) => [r.id, r.late]),
    ).toEqual([[late, 1]]);
    expect(await marking.existScontrini('R9')).toBe(false);
  });

  it('writes a missing text as the column default and rejects a column the table lacks', async () => {
    await helper.saveCheckIn(record({ address: null, note: null }));
    // These columns are NOT NULL, so storing the null itself would fail; the default '' takes its
    // place.
    expect(await db.first('SELECT ADDRESS, NOTE FROM INGRESSI')).toEqual({ ADDRESS: '', NOTE: '' });
    await expect(helper.saveScontrini({ ID_ASSOLUTO_SCONTRINO: 'x', BOGUS: 1 })).rejects.toThrow(
      'SCONTRINI has no column BOGUS',
    );
  });

  it('passes a row it cannot read to the caller', async () => {
    // A text that is no number stays text even in an INTEGER column, which is how such a row can
    // exist.
    await db.run("INSERT INTO INGRESSI (TIPO_OPER, SENT) VALUES ('E', 'sì')");
    // The waiting list filters on SENT in the query, so this row is never selected or converted.
    // The general list does read it, and the conversion error must reach the caller instead of the
    // row being dropped.
    await expect(helper.getALlUnsentTimbratura(Timbratura.fromMap)).resolves.toEqual([]);
    await expect(helper.getALlTimbratura(Timbratura.fromMap)).rejects.toThrow(
      'SENT holds string sì',
    );
  });
});

describe('receipts', () => {
  // VARIATO_MANUALMENTE is left out on purpose: its default '1' makes the receipt count as
  // unedited.
  const receipt = (uid: string, sentAt: string, extra: Record<string, string | number> = {}) => ({
    ID_ASSOLUTO_SCONTRINO: uid,
    DATA_INVIO: sentAt,
    IMPORTO: 24.5,
    SCONTRINO_IMPORTATO: 0,
    ...extra,
  });

  it('saves, finds, lists newest first, updates and deletes by the server identifier', async () => {
    await helper.saveScontrini(receipt('R1', '2026-12-01 10:00:00'));
    await helper.saveScontrini(receipt('R2', '2026-12-03 10:00:00', { SCONTRINO_IMPORTATO: 1 }));
    await helper.saveScontrini(receipt('R3', '2026-12-02 10:00:00', { VARIATO_MANUALMENTE: '0' }));

    const uids = (rows: Record<string, unknown>[]) => rows.map((r) => r.ID_ASSOLUTO_SCONTRINO);
    // Sorted by DATA_INVIO, not by saving order: 3, 2, then 1 December. R2 drops out of the unsent
    // list because its SCONTRINO_IMPORTATO is 1.
    expect(uids(await helper.getAllSontriniMap())).toEqual(['R2', 'R3', 'R1']);
    expect(uids(await helper.getAllSontriniUnsent())).toEqual(['R3', 'R1']);
    expect([await helper.existScontrini('R1'), await helper.existScontrini('R9')]).toEqual([
      true,
      false,
    ]);
    // The flag reads opposite to its name: '1', the default, means not yet edited, and '0' on R3
    // means edited.
    expect([
      await helper.existUnEditedScontrini('R1'),
      await helper.existUnEditedScontrini('R3'),
    ]).toEqual([true, false]);

    await helper.updateScontrini({ LUOGO: 'Milano', DACX_SPESE_RAPPRESENTANZA: '1' }, 'R1');
    // An update touches only the columns it is given: the amount stays 24.5 and the unset columns
    // keep their defaults.
    expect(await helper.getSingleSontriniMap('R1')).toMatchObject({
      LUOGO: 'Milano',
      DACX_SPESE_RAPPRESENTANZA: '1',
      IMPORTO: 24.5,
      B_DIRTY: '1',
      ACCETTATO_IL: '2000-01-01 00:00:00',
    });
    expect(await helper.getSingleSontriniMap('R9')).toBeNull();

    // The result is the number of rows removed, so deleting again gives 0 and no error.
    expect(await helper.deleteScontrini('R1')).toBe(1);
    expect(await helper.deleteScontrini('R1')).toBe(0);
    expect(uids(await helper.getAllSontriniMap())).toEqual(['R2', 'R3']);
  });

  it('updates every row of an identifier, each keeping its own row ID, also from a map that carries one', async () => {
    await helper.saveScontrini(receipt('R1', '2026-12-01 10:00:00'));
    // The server identifier is not unique in the table, so a second save adds a row.
    await helper.saveScontrini(receipt('R1', '2026-12-02 10:00:00'));
    const [first] = await helper.getAllSontriniMap();
    // first is the newer receipt, with ID 2. Writing that ID into both rows would break the
    // primary key, so the update has to leave ID out; the result 2 counts the rows changed.
    expect(await helper.updateScontrini({ ...first, LUOGO: 'Torino' }, 'R1')).toBe(2);
    expect(await helper.updateUnEditedScontrini({ ...first, NOTE: 'cena' }, 'R1')).toBe(2);
    await helper.updateScontrini({ ID: first.ID, LUOGO: 'Torino' }, 'R1');
    const rows = await db.all('SELECT ID, LUOGO, NOTE FROM SCONTRINI ORDER BY ID');
    expect(rows).toEqual([
      { ID: 1, LUOGO: 'Torino', NOTE: 'cena' },
      { ID: 2, LUOGO: 'Torino', NOTE: 'cena' },
    ]);
  });

  it('updates a receipt the employee has not confirmed, and leaves a confirmed one as it is', async () => {
    await helper.saveScontrini(receipt('R1', '2026-12-01 10:00:00'));
    await helper.saveScontrini(receipt('R3', '2026-12-02 10:00:00', { VARIATO_MANUALMENTE: '0' }));
    expect(await helper.updateUnEditedScontrini({ LUOGO: 'Roma' }, 'R1')).toBe(1);
    // The count 0 covers two cases, an edited receipt and an unknown identifier, so a caller
    // cannot tell them apart from the result.
    expect(await helper.updateUnEditedScontrini({ LUOGO: 'Roma' }, 'R3')).toBe(0);
    expect(await helper.updateUnEditedScontrini({ LUOGO: 'Roma' }, 'R9')).toBe(0);
    const places = await db.all('SELECT ID_ASSOLUTO_SCONTRINO, LUOGO FROM SCONTRINI ORDER BY ID');
    expect(places).toEqual([
      { ID_ASSOLUTO_SCONTRINO: 'R1', LUOGO: 'Roma' },
      { ID_ASSOLUTO_SCONTRINO: 'R3', LUOGO: '' },
    ]);
  });

  it('keeps INTEGER flags written as texts as integers', async () => {
    // B_PROCESSATO is declared INTEGER, so SQLite turns the text '1' into the number 1.
    await helper.saveScontrini(receipt('R1', '2026-12-01 10:00:00', { B_PROCESSATO: '1' }));
    expect(await helper.getSingleSontriniMap('R1')).toMatchObject({ B_PROCESSATO: 1 });
  });
});

describe('deleteDB', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Captures the printed lines for the checks and keeps them out of the test output.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('empties both tables and keeps them, also when they are already empty', async () => {
    await helper.deleteDB();
    await helper.saveCheckIn(record());
    await helper.saveScontrini({ ID_ASSOLUTO_SCONTRINO: 'R1' });
    await helper.deleteDB();
    expect(await helper.getALlTimbratura(Timbratura.fromMap)).toEqual([]);
    expect(await helper.getAllSontriniMap()).toEqual([]);
    expect(log.mock.calls.filter(([line]) => line === 'db is deleted')).toHaveLength(2);
    // Saving again proves that the tables were emptied and not dropped.
    await helper.saveCheckIn(record());
    expect(await helper.getALlTimbratura(Timbratura.fromMap)).toHaveLength(1);
  });

  it('prints a failure, skips what remains and still completes', async () => {
    await helper.saveCheckIn(record());
    // Opens the same default file as helper, so the record saved above is there for it to delete.
    const failing = new SqliteHelper({
      open: async (name) => {
        const real = await files.engine.open(name);
        return {
          ...real,
          // Only statements on SCONTRINI fail; the others reach the real database, so a surviving
          // attendance record must have been skipped.
          run: async (sql, params) => {
            if (sql.includes('SCONTRINI')) throw new Error('disk I/O error');
            return real.run(sql, params);
          },
        };
      },
    });
    await expect(failing.deleteDB()).resolves.toBeUndefined();
    // The closing line is printed after a failure too, so it does not show that anything was
    // deleted.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'deleteDB: Error: disk I/O error',
      'db is deleted',
    ]);
    // The record is still there because receipts are cleared first and the error ends the work
    // before INGRESSI.
    expect(await helper.getALlTimbratura(Timbratura.fromMap)).toHaveLength(1);
  });
});
