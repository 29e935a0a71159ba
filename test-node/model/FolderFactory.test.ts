/*
 * Checks how stored receipt rows turn into month folders with a count per status code. The status
 * tests build receipts in memory, while the folder tests write rows through the database helper
 * and read them back through the factory, so the month label and key come from the same row
 * builder that an upload uses. The last part compares the parser for stored dates with the shared
 * date format.
 */
import { SqliteHelper } from '@/db/SqliteHelper';
import { Folder, statusCode } from '@/model/Folder';
import { FolderFactory } from '@/model/FolderFactory';
import { parseStoredMoment, Scontrini } from '@/model/Scontrini';
import { dateTimeFormat } from '@/util/formats';

const receipt = (flags: Partial<Scontrini>): Scontrini => Object.assign(new Scontrini(), flags);

describe('status codes', () => {
  // The order of the checks decides. Without elaborato the code is 1 whatever else is set;
  // completato then skips the anomaly and leaves 6 or 5 depending on importato; otherwise anomalo
  // wins over duplicato, and duplicato over importato.
  it.each([
    [{}, '1'],
    [{ completato: true, importato: true, anomalo: true }, '1'],
    [{ elaborato: true, completato: true, importato: true, anomalo: true }, '6'],
    [{ elaborato: true, completato: true, anomalo: true }, '5'],
    [{ elaborato: true, anomalo: true, importato: true }, '3'],
    [{ elaborato: true, duplicato: true, importato: true }, '4'],
    [{ elaborato: true, anomalo: true, duplicato: true }, '3'],
    [{ elaborato: true, importato: true }, '6'],
    [{ elaborato: true }, '5'],
  ])('%j has the code %s', (flags, code) => {
    expect(statusCode(receipt(flags))).toBe(code);
  });

  it('counts every code, "2" always 0, in their order', () => {
    const folder = new Folder('Marzo/2024', 202404);
    folder.elementi = [
      receipt({}),
      receipt({ elaborato: true, completato: true }),
      receipt({ elaborato: true, anomalo: true }),
    ];
    // The three receipts have the codes 1, 5 and 3. Codes without a receipt still get an entry
    // with 0, so a position in the map can be relied on.
    const stats = folder.getFolderStatus();
    expect([...stats.keys()]).toEqual(['1', '2', '3', '4', '5', '6']);
    expect([...stats.values()].map((s) => [s.icona, s.count])).toEqual([
      ['hourglass_empty', 1],
      ['pause_circle_filled', 0],
      ['warning', 1],
      ['filter_2', 0],
      ['done', 1],
      ['done_all', 0],
    ]);
  });

  it('removing a receipt leaves the counts until the next rebuild', () => {
    const folder = new Folder('Marzo/2024', 202404);
    folder.elementi = [
      receipt({ idAssolutoScontrino: 'A' }),
      receipt({ idAssolutoScontrino: 'B' }),
    ];
    // The counts are a stored result that the caller assigns. Removing a receipt changes the list
    // alone, so one receipt is left while the count still says 2.
    folder.folderStat = folder.getFolderStatus();
    folder.removeScontrino('A');
    expect(folder.elementi.map((s) => s.idAssolutoScontrino)).toEqual(['B']);
    expect(folder.folderStat.get('1')!.count).toBe(2);
  });
});

describe('building the folders from the table', () => {
  let db: SqliteHelper;
  let factory: FolderFactory;
  beforeEach(() => {
    db = new SqliteHelper();
    factory = new FolderFactory(db);
  });

  // The extra columns are spread last, so they replace the initial ones, such as the '0' that
  // marks a row as not processed.
  const upload = (uid: string, at: Date, extra: Record<string, string | number> = {}) =>
    db.saveScontrini({ ...Scontrini.initialToMap(uid, `/p/${uid}.jpg`, at), ...extra });

  it('gives no folder for an empty table', async () => {
    expect(await factory.getOrUpdateFolders()).toEqual([]);
  });

  it('groups by upload month, newest month and newest receipt first, with counts', async () => {
    await upload('F1', new Date(2024, 1, 20, 12));
    await upload('M1', new Date(2024, 2, 1, 9), { B_PROCESSATO: '1', SCONTRINO_ANOMALO: '1' });
    await upload('M2', new Date(2024, 2, 15, 9), { B_PROCESSATO: '1', B_COMPLETATO: '1' });
    await upload('M3', new Date(2024, 2, 30, 9));
    const folders = await factory.getOrUpdateFolders();
    // Folders come in descending key order, 202404 before 202403, and the rows inside by
    // descending upload date.
    expect(
      folders.map((f) => [f.sMese, f.iMese, f.elementi.map((s) => s.idAssolutoScontrino)]),
    ).toEqual([
      ['Marzo/2024', 202404, ['M3', 'M2', 'M1']],
      ['Febbraio/2024', 202403, ['F1']],
    ]);
    // M3 is unprocessed and has code 1, M1 is anomalous with code 3, M2 is completed with code 5;
    // hence a one in the first, third and fifth place.
    expect([...folders[0].folderStat.values()].map((s) => s.count)).toEqual([1, 0, 1, 0, 1, 0]);
  });

  it('keeps December after November and before the next January', async () => {
    await upload('N', new Date(2024, 10, 30, 9));
    await upload('D', new Date(2024, 11, 31, 23));
    await upload('G', new Date(2025, 0, 1, 0, 5));
    const folders = await factory.getOrUpdateFolders();
    // December's key is 202413, still below the 202502 of the next January, so comparing plain
    // numbers keeps the months in order across the year's end.
    expect(folders.map((f) => f.sMese)).toEqual(['Gennaio/2025', 'Dicembre/2024', 'Novembre/2024']);
  });

  it('keeps one receipt of two rows with the same identifier: the older row, at the end', async () => {
    await upload('A', new Date(2024, 2, 1, 9), { B_PROCESSATO: '1', LUOGO: 'vecchio' });
    await upload('B', new Date(2024, 2, 2, 9));
    await upload('A', new Date(2024, 2, 3, 9), { B_PROCESSATO: '1', LUOGO: 'nuovo' });
    // From newest to oldest the rows are A nuovo, B, A vecchio. The second A takes the place of
    // the first and goes behind B, which is why the older text remains.
    const [folder] = await factory.getOrUpdateFolders();
    expect(folder.elementi.map((s) => [s.idAssolutoScontrino, s.luogo])).toEqual([
      ['B', null],
      ['A', 'vecchio'],
    ]);
  });

  it('leaves out rows of a business trip', async () => {
    await upload('T', new Date(2024, 2, 1, 9), { CHIAVE_TRASFERTA_DATA: '2024-03-01' });
    await upload('K', new Date(2024, 2, 2, 9));
    const folders = await factory.getOrUpdateFolders();
    expect(folders.flatMap((f) => f.elementi.map((s) => s.idAssolutoScontrino))).toEqual(['K']);
  });

  it('matches folders by key only: the label is the first row’s', () => {
    const folders: Folder[] = [];
    const first = factory.getMeseFolder('Marzo/2024', 202404, folders);
    // The key 202404 is already in the list, so the label passed here is ignored. An unknown key
    // adds a new folder to the array the caller handed in.
    expect(factory.getMeseFolder('altro', 202404, folders)).toBe(first);
    expect(factory.getMeseFolder('Aprile/2024', 202405, folders)).not.toBe(first);
    expect(folders.map((f) => f.sMese)).toEqual(['Marzo/2024', 'Aprile/2024']);
  });
});

describe('stored moments', () => {
  it.each([
    ['2024-03-05 09:07:42', new Date(2024, 2, 5, 9, 7, 42)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    [
      '0099-01-01 00:00:00',
      (() => {
        // The Date constructor maps years 0 to 99 to 1900 to 1999, so year 99 has to be set
        // afterwards.
        const d = new Date(2000, 0, 1);
        d.setFullYear(99);
        return d;
      })(),
    ],
    ['2023-02-29 10:00:00', null],
    ['2024-04-31 10:00:00', null],
    ['2024-03-05 24:00:00', null],
    ['2024-03-05 10:60:00', null],
    ['2024-03-05 10:00', null],
    ['05/03/2024 10:00:00', null],
    [' 2024-03-05 10:00:00', null],
    ['', null],
  ])('%j reads as %p, as the shared date format reads it', (text, expected) => {
    // Date arithmetic would roll 29 February 2023 over to 1 March; such texts must give null
    // instead. The second check keeps this parser in step with the shared format.
    expect(parseStoredMoment(text)).toEqual(expected);
    expect(parseStoredMoment(text)).toEqual(dateTimeFormat.parse(text));
  });
});
