/*
 * Runs the database interface against a real SQLite engine, so type conversion, transactions and
 * statement reuse are exercised rather than imitated. Each test opens a database under a name of
 * its own, prepares it, writes through run or runInTransaction and reads the outcome back.
 */
import { databaseEngine } from '@/platform/database';

describe('database interface on real SQLite', () => {
  it('applies the column affinities the readers rely on', async () => {
    const db = await databaseEngine.open('affinity.db');
    // VARYING(512) contains none of the words SQLite looks for in a type name, so LAT gets NUMERIC
    // affinity: the text '45.4642035' is stored as a real, just as '1' becomes an integer in SENT.
    // Only TEXT keeps the leading zeros of '007'.
    await db.exec('CREATE TABLE T (LAT VARYING(512), SENT INTEGER, NOTE TEXT)');
    await db.run('INSERT INTO T (LAT, SENT, NOTE) VALUES (?, ?, ?)', ['45.4642035', '1', '007']);
    const row = await db.first<{ LAT: unknown; SENT: unknown; NOTE: unknown }>('SELECT * FROM T');
    const types = await db.first<Record<string, string>>(
      'SELECT typeof(LAT) AS lat, typeof(SENT) AS sent, typeof(NOTE) AS note FROM T',
    );
    expect(types).toEqual({ lat: 'real', sent: 'integer', note: 'text' });
    expect(row).toEqual({ LAT: 45.4642035, SENT: 1, NOTE: '007' });
  });

  it('binds booleans as 1 and 0 and reports inserted ids and changes', async () => {
    const db = await databaseEngine.open('bind.db');
    await db.exec('CREATE TABLE F (ID INTEGER PRIMARY KEY AUTOINCREMENT, FLAG INTEGER)');
    const first = await db.run('INSERT INTO F (FLAG) VALUES (?)', [true]);
    const second = await db.runInTransaction('INSERT INTO F (FLAG) VALUES (?)', [false]);
    expect([first.lastInsertRowId, second.lastInsertRowId]).toEqual([1, 2]);
    expect(await db.all('SELECT FLAG FROM F ORDER BY ID')).toEqual([{ FLAG: 1 }, { FLAG: 0 }]);
    expect((await db.run('UPDATE F SET FLAG = 5')).changes).toBe(2);
    // A query without rows gives null; undefined would fail here.
    expect(await db.first('SELECT * FROM F WHERE ID = 99')).toBeNull();
  });

  it('rolls back a statement that fails inside its own transaction', async () => {
    const db = await databaseEngine.open('tx.db');
    await db.exec('CREATE TABLE U (K TEXT UNIQUE)');
    await db.run('INSERT INTO U VALUES (?)', ['a']);
    await expect(db.runInTransaction('INSERT INTO U VALUES (?)', ['a'])).rejects.toThrow();
    expect(await db.all('SELECT K FROM U')).toEqual([{ K: 'a' }]);
  });

  it('runs a write again with its new parameters, and compiles again one that failed', async () => {
    const db = await databaseEngine.open('kept.db');
    const insert = 'INSERT INTO K (N) VALUES (?)';
    // Fails while the table is missing. The same text must work once the table exists, so the
    // failure may not be remembered.
    await expect(db.run(insert, [1])).rejects.toThrow(/no such table/);
    await db.exec('CREATE TABLE K (N INTEGER)');
    for (const n of [1, 2, 3]) await db.run(insert, [n]);
    await db.runInTransaction(insert, [4]);
    // Of 1, 2, 3 and 4, two values are above 2 and become 30 and 40. The rerun with 100 matches
    // nothing and must report 0, not the count of the run before.
    expect((await db.run('UPDATE K SET N = N * 10 WHERE N > ?', [2])).changes).toBe(2);
    expect((await db.run('UPDATE K SET N = N * 10 WHERE N > ?', [100])).changes).toBe(0);
    expect(await db.all('SELECT N FROM K ORDER BY N')).toEqual([
      { N: 1 },
      { N: 2 },
      { N: 30 },
      { N: 40 },
    ]);
  });

  it('still runs a write whose statement was dropped for newer ones', async () => {
    const db = await databaseEngine.open('many.db');
    await db.exec('CREATE TABLE M (N INTEGER)');
    // More distinct writes than a handle keeps compiled, then the first one again.
    const writes = Array.from({ length: 70 }, (_, i) => `INSERT INTO M (N) VALUES (? + ${i})`);
    // Statement i inserts 1000 + i, so the 70 texts give 1000 to 1069, and the repeated first one
    // adds a second 1000: 71 rows in all.
    for (const sql of [...writes, writes[0]]) await db.run(sql, [1000]);
    expect(await db.first('SELECT COUNT(*) AS C, MIN(N) AS LO, MAX(N) AS HI FROM M')).toEqual({
      C: 71,
      LO: 1000,
      HI: 1069,
    });
  });

  it('keeps the schema version', async () => {
    const db = await databaseEngine.open('version.db');
    // 0 is what a database reports before any version was set.
    expect(await db.getSchemaVersion()).toBe(0);
    await db.setSchemaVersion(3);
    expect(await db.getSchemaVersion()).toBe(3);
  });
});
