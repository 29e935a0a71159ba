/*
 * Takes a receipt from its first row to the confirmed one: a map of initial columns is stored,
 * read back as an object, edited, and turned into a map of changed columns for the update. Reading
 * depends on the processed flag, and a bad value costs one field instead of the row. The later
 * tests cover the JSON kept in processata, which feeds the lists of payment and expense types, and
 * the rule that lets an identifier serve as a photo's file name. Failed decoding is reported on
 * the console, which is captured for each test.
 */
import { SqliteHelper } from '@/db/SqliteHelper';
import { AttivitaFontImages } from '@/model/AttivitaFontImages';
import { FolderFactory } from '@/model/FolderFactory';
import { Scontrini } from '@/model/Scontrini';
import { ScontriniColumns as S } from '@/db/ScontriniColumns';
import { files } from '@/platform/files';
import { normalizePath } from '@/platform/files/paths';

import { captureConsole } from '../network/soapFixture';

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
afterEach(() => console_.restore());

describe('initialToMap', () => {
  // The month key is the year times 100 plus the month number plus one: December 2024 gives 202400
  // + 12 + 1 = 202413, and January 2025 gives 202502. The last second of December and the first of
  // January must fall on different sides.
  it.each([
    ['the last day of December', new Date(2024, 11, 31, 23, 59, 59), 'Dicembre/2024', 202413],
    ['the first day of January', new Date(2025, 0, 1, 0, 0, 0), 'Gennaio/2025', 202502],
    ['a March day', new Date(2024, 2, 5, 9, 7, 42), 'Marzo/2024', 202404],
  ])('an upload on %s is filed under its month', (_, now, mese, iMese) => {
    const row = Scontrini.initialToMap('SCN-1', '/docs/scontrini//SCN-1.jpg', now);
    expect(row[S.MESE]).toBe(mese);
    expect(row[S.I_MESE]).toBe(iMese);
  });

  it('gives the new row its keys, the photo path and one person, taking the moment once', () => {
    // Date, label and key all come from the one Date passed in, so an upload around midnight at a
    // month's end cannot get a date from one month and a folder from the other.
    const row = Scontrini.initialToMap('SCN-7', '/p.jpg', new Date(2024, 2, 5, 9, 7, 42));
    expect(row).toEqual({
      DATA_INVIO: '2024-03-05 09:07:42',
      MESE: 'Marzo/2024',
      I_MESE: 202404,
      B_PROCESSATO: '0',
      B_COMPLETATO: '0',
      ID_ASSOLUTO_SCONTRINO: 'SCN-7',
      SCONTRINO_LOCAL_STORAGE: '/p.jpg',
      DACX_NR_PERSONE: '1',
      DACX_NR_PERSONE_RAPP: '1',
    });
  });
});

describe('reading a stored row', () => {
  let db: SqliteHelper;
  // A function rather than a value, because db is assigned in beforeEach; a factory built here
  // would hold undefined.
  const factory = () => new FolderFactory(db);
  beforeEach(() => {
    db = new SqliteHelper();
  });

  // Goes through the table instead of handing the map straight to the reader, so the values arrive
  // in the form the columns give them. The extra columns come last and replace the initial ones.
  async function stored(uid: string, extra: Record<string, string | number>) {
    await db.saveScontrini({
      ...Scontrini.initialToMap(uid, `/docs/scontrini//${uid}.jpg`, new Date(2024, 2, 5, 10)),
      ...extra,
    });
    const row = await db.getSingleSontriniMap(uid);
    return factory().readScontrinoFrom(row!);
  }

  it('of a receipt the server has not processed keeps only its keys', async () => {
    // The initial row has B_PROCESSATO '0', so the amount and place are in the table and still
    // read as null. The note becomes an empty text and both counts of people become 1, not null.
    const s = await stored('SCN-1', { IMPORTO: 12.5, LUOGO: 'Milano', NOTE: 'x' });
    expect(s).toMatchObject({
      idAssolutoScontrino: 'SCN-1',
      elaborato: false,
      importo: null,
      luogo: null,
      dataScontrino: null,
      datainvio: null,
      note: '',
      nrPersone: 1,
      nrPersoneRapp: 1,
    });
    expect(typeof s.id).toBe('number');
  });

  it('of a processed receipt reads every detail, flags written as texts included', async () => {
    // The values mix texts and numbers on purpose: the flag '1' and the flag 1 both read as true,
    // '24.5' becomes a number, and so does the count '2'.
    const s = await stored('SCN-2', {
      B_PROCESSATO: '1',
      B_COMPLETATO: '1',
      SCONTRINO_ANOMALO: '1',
      SCONTRINO_DUPLICATO: '0',
      SCONTRINO_IMPORTATO: 1,
      IMPORTO: '24.5',
      LUOGO: 'Milano',
      DATA_ORA: '2024-03-04 20:15:00',
      CHIAVE_TIPO_SPESA: '30',
      DACX_TIPO_PAG: 'CC',
      DESCRIZIONE_ESERECENTE: 'Trattoria Milano',
      DACX_NR_PERSONE: 3,
      DACX_NR_PERSONE_RAPP: '2',
      PROCESSATA: '{"a":1}',
      NOTE: 'cena',
    });
    expect(s).toMatchObject({
      elaborato: true,
      completato: true,
      anomalo: true,
      duplicato: false,
      importato: true,
      importo: 24.5,
      luogo: 'Milano',
      dataScontrino: new Date(2024, 2, 4, 20, 15, 0),
      chiaveTipoSpesa: '30',
      tipoPag: 'CC',
      esercente: 'Trattoria Milano',
      nrPersone: 3,
      nrPersoneRapp: 2,
      processata: '{"a":1}',
      note: 'cena',
      datainvio: new Date(2024, 2, 5, 10),
      variatoManualmente: false,
    });
  });

  it('reads the representation flag written as "1" back as false: its column holds text', async () => {
    const s = await stored('SCN-3', { B_PROCESSATO: '1', DACX_SPESE_RAPPRESENTANZA: '1' });
    expect(s.rappresentanza).toBe(false);
  });

  // Each field has its own fallback: 0 for the amount, null for the dates, 1 for the people. Luogo
  // is checked in each case to show that reading went on past the bad value.
  it.each([
    ['an amount that is no number', { IMPORTO: 'dodici' }, { importo: 0 }],
    ['a receipt date that does not parse', { DATA_ORA: '05/03/2024' }, { dataScontrino: null }],
    ['an upload date that does not parse', { DATA_INVIO: 'ieri' }, { datainvio: null }],
    ['a count of people that is no number', { DACX_NR_PERSONE: 'tre' }, { nrPersone: 1 }],
  ])('survives %s, reading the rest', async (_, extra, expected) => {
    const s = await stored('SCN-4', { B_PROCESSATO: '1', LUOGO: 'Roma', ...extra });
    expect(s).toMatchObject({ ...expected, luogo: 'Roma', elaborato: true });
  });
});

describe('the rows an edited receipt writes', () => {
  let db: SqliteHelper;
  beforeEach(async () => {
    db = new SqliteHelper();
    // The row starts processed, anomalous and not completed, so the opposite flags found later
    // must come from the confirmation.
    await db.saveScontrini({
      ...Scontrini.initialToMap('SCN-9', '/docs/scontrini//SCN-9.jpg', new Date(2024, 2, 5, 10)),
      B_PROCESSATO: '1',
      SCONTRINO_ANOMALO: '1',
      IMPORTO: 9.5,
      LUOGO: 'Milano',
      NOTE: 'prima',
    });
  });
  // Builds a new object from the table on each call, so a check after an update sees what was
  // stored and not the edited object.
  const read = async () => Scontrini.fromRow((await db.getSingleSontriniMap('SCN-9'))!);

  it('reads back what the employee confirmed, completed and no longer anomalous', async () => {
    const s = await read();
    const confirmed = {
      importo: 23.4,
      luogo: 'Torino',
      dataScontrino: new Date(2024, 2, 6, 12, 30, 15),
      chiaveTipoSpesa: 'PRANZO',
      tipoPag: 'CC',
      nrPersone: 3,
      nrPersoneRapp: 2,
      note: 'cena con il cliente',
    };
    // Changes the object in memory alone; the row follows when the map made from it is passed to
    // the update.
    Object.assign(s, confirmed);
    expect(await db.updateScontrini(s.confirmedToMap(), 'SCN-9')).toBe(1);
    expect(await read()).toMatchObject({
      ...confirmed,
      id: s.id,
      completato: true,
      anomalo: false,
    });
    expect(await db.getSingleSontriniMap('SCN-9')).toMatchObject({ VARIATO_MANUALMENTE: '0' });
  });

  it('keeps the stored details of a receipt the server did not take, marked to send again', async () => {
    // Sets the mark to '0' first, so that the '1' found at the end is known to come from
    // dirtyToMap.
    await db.updateScontrini({ B_DIRTY: '0' }, 'SCN-9');
    const s = await read();
    const before = await db.getSingleSontriniMap('SCN-9');
    // The new amount stays in the object: the whole row is compared with its earlier content,
    // where IMPORTO is still 9.5, and the mark is the single difference.
    s.importo = 40;
    await db.updateScontrini(s.dirtyToMap(), 'SCN-9');
    expect(await db.getSingleSontriniMap('SCN-9')).toEqual({ ...before, B_DIRTY: '1' });
  });
});

describe('processing data and the two choice lists', () => {
  // Holds the awkward entries next to good ones: codes as numbers, a list element that is no
  // object, an icon code without an icon, a missing one and one written as text.
  const DATA = {
    possibiliPagamenti: [
      { codicePagamento: 'CC', descrPagamento: 'Carta' },
      { codicePagamento: 7, descrPagamento: 'Buono' },
      'not an entry',
    ],
    attivitaPossibili: [
      { codiceAttivita: 30, descrAttivita: 'Ristorante', icona: 30 },
      { codiceAttivita: '72', descrAttivita: 'Volo', icona: 72 },
      { codiceAttivita: 'X', descrAttivita: 'Altro', icona: 12 },
      { codiceAttivita: 'Y', descrAttivita: 'Senza icona' },
      { codiceAttivita: 'Z', descrAttivita: 'Icona in testo', icona: '30' },
    ],
  };
  // Sets just the stored JSON and the chosen expense type; the other fields keep their defaults.
  const receipt = (processata: string | null, key: string | null = null) => {
    const s = new Scontrini();
    s.processata = processata;
    s.chiaveTipoSpesa = key;
    return s;
  };

  it('lists payment types in order, codes as text, passing over what is no entry', () => {
    // The number 7 comes out as the text '7', and the third element is passed over without
    // breaking the list.
    expect(receipt(JSON.stringify(DATA)).getTipoPagamento()).toEqual([
      { codicePagamento: 'CC', descrPagamento: 'Carta' },
      { codicePagamento: '7', descrPagamento: 'Buono' },
    ]);
  });

  it('gives each expense type the icon of its code, or the briefcase', () => {
    const types = receipt(JSON.stringify(DATA)).getAttivita();
    // The icon follows the icona member, not the activity code. It has to be a number: 30 gives
    // restaurant, while '30' in the last entry falls back to the briefcase, as do the unknown 12
    // and the missing one.
    expect(types.map((t) => [t.codiceAttivita, t.icona])).toEqual([
      ['30', 'restaurant'],
      ['72', 'local_airport'],
      ['X', 'business_center'],
      ['Y', 'business_center'],
      ['Z', 'business_center'],
    ]);
  });

  it('has the 33 icon codes', () => {
    AttivitaFontImages.generate();
    expect(AttivitaFontImages.ICONE.size).toBe(33);
    // Two codes may share an icon, so the names cannot be used to find a code. The key -1 carries
    // the same briefcase name that the lists use as their fallback.
    expect([2, 72].map((c) => AttivitaFontImages.ICONE.get(c))).toEqual([
      'local_airport',
      'local_airport',
    ]);
    expect(AttivitaFontImages.ICONE.get(-1)).toBe('business_center');
    expect(AttivitaFontImages.ICONE.get(86)).toBe('local_police');
  });

  it.each([
    ['not JSON', '{"a":'],
    ['a list', '[1,2]'],
    ['nothing', null],
  ])('leaves both lists empty when the data is %s, and prints why', (_, processata) => {
    // A list is valid JSON but has no named members, so it is treated like broken text and like no
    // data: a null map, two empty lists and a console line, without an exception.
    const s = receipt(processata);
    expect(s.getParametri()).toBeNull();
    expect(s.getTipoPagamento()).toEqual([]);
    expect(s.getAttivita()).toEqual([]);
    expect(console_.lines().some((l) => l.startsWith('getParametri:'))).toBe(true);
  });

  it('decodes once and keeps the map', () => {
    const s = receipt('{"possibiliPagamenti":[]}');
    const first = s.getParametri();
    // Replacing the text after the first decoding has no effect on the map already kept; toBe asks
    // for the very same object.
    s.processata = '{"changed":true}';
    expect(s.getParametri()).toBe(first);
  });

  it.each([
    ['the key of a listed type', '72', '72'],
    ['a key no type has, although not empty', '99', null],
    ['a key that differs only in case', 'x', null],
    ['no key', null, null],
  ])('finds the chosen type for %s', (_, key, expected) => {
    // Codes are compared exactly, so 'x' does not find 'X', and a key without a match gives no
    // type. The trailing null makes a missing type comparable with the expected value, whether it
    // came as null or undefined.
    expect(receipt(JSON.stringify(DATA), key).getAttvitaSelezionata()?.codiceAttivita ?? null).toBe(
      expected,
    );
  });
});

describe('the receipt identifier as a file name', () => {
  // Empty names, path separators, "..", line breaks and NUL are refused, while dots and spaces
  // inside a name are fine. The length limit leaves room for the extension: 251 characters and the
  // 4 of ".jpg" make 255, a common limit for file names.
  it.each([
    ['SCN-MJ3K-0001', true],
    ['a b.c', true],
    ['', false],
    ['../../settings', false],
    ['..', false],
    ['scontrini/altro', false],
    ['C:\\temp\\x', false],
    ['riga\nnuova', false],
    ['nul\u0000', false],
    ['x'.repeat(251), true],
    ['x'.repeat(252), false],
  ])('%j may name a photo: %s', (uid, safe) => {
    expect(Scontrini.isSafeIdentifier(uid)).toBe(safe);
  });

  it('builds the stored path with the doubled separator, naming the same file as getImage', async () => {
    const s = new Scontrini();
    s.idAssolutoScontrino = 'SCN-9';
    const documents = files.documentsDirectory();
    // The stored path keeps its double slash, while getImage returns a single one. The two texts
    // differ for the same file, so normalise the stored one before comparing them.
    expect(Scontrini.photoPath('/docs', 'SCN-9')).toBe('/docs/scontrini//SCN-9.jpg');
    expect(await s.getImage()).toBe(`${documents}/scontrini/SCN-9.jpg`);
    expect(normalizePath(Scontrini.photoPath(documents, 'SCN-9'))).toBe(await s.getImage());
  });
});
