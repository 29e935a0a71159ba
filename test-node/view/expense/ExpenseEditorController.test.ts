import { SqliteHelper } from '@/db/SqliteHelper';
import { statusCode } from '@/model/Folder';
import { databaseEngine, type DatabaseEngine } from '@/platform/database';
import { files } from '@/platform/files';
import { fillFromState, type Scontrini } from '@/model/Scontrini';
import {
  ExpenseEditorController,
  MISSING,
  parseAmount,
} from '@/view/expense/ExpenseEditorController';
import { ExpenseNoteController } from '@/view/expense/ExpenseNoteController';
import { ScontrinoStato } from '@/model/ScontrinoStato';

import { soapEnvelope, soapState } from '../../../devserver/endpoints/soap';
import {
  DATI,
  fakeCamera,
  PHOTO_BASE64,
  processed,
  recordingUi,
  setupExpenseStandIn,
} from './expenseFixture';

const env = setupExpenseStandIn();
const { stand } = env;

/**
 * A screen that records what the editor asks of it. The functions write to `ui` by name and not
 * through `this`, so they also work when passed on detached.
 */
function editorUi() {
  const ui = {
    toasts: [] as string[],
    progress: [] as string[],
    loading: false,
    closedWith: [] as (string | undefined)[],
    redraw: jest.fn(),
    // `loading` holds the present state and `progress` the texts shown, so a test can check both
    // that the wait was announced and that it ended.
    showLoading: (text: string) => {
      ui.loading = true;
      ui.progress.push(text);
    },
    hideLoading: () => {
      ui.loading = false;
    },
    toast: (m: string) => {
      ui.toasts.push(m);
    },
    // Records a call without an identifier as `undefined`. So `[undefined]` means closed once
    // without a result, and `[]` means still open.
    close: (uid?: string) => {
      ui.closedWith.push(uid);
    },
  };
  return ui;
}

/**
 * A receipt uploaded for real (the stand-in knows it), processed with the demo data and read
 * back as the list would: the record the editor is given.
 */
async function processedReceipt(
  dati: Record<string, unknown> = DATI,
  extra: Record<string, unknown> = {},
): Promise<Scontrini> {
  // The server gives the receipt its identifier, which then names both the photo file and the
  // database row.
  const upload = await env.services.ws.inviaScontrino({
    ...(await env.services.uploader()),
    photoBase64: PHOTO_BASE64,
  });
  const note = new ExpenseNoteController(recordingUi(), { ...env.services, camera: fakeCamera() });
  const path = `${files.documentsDirectory()}/scontrini//${upload}.jpg`;
  // The directory must exist before the photo is written, and the photo before the receipt is
  // added under its path.
  await files.createDirectory(`${files.documentsDirectory()}/scontrini`, { intermediates: true });
  await files.writeBase64(path, PHOTO_BASE64);
  await note.addScansione(upload, path);
  // `fillFromState` changes the object it is given, so it gets a copy of the row, which is then
  // saved under the identifier.
  const row = { ...(await env.db.getSingleSontriniMap(upload))! };
  fillFromState(row, ScontrinoStato.fromMap(new Map(Object.entries(processed(dati, extra)))));
  await env.db.updateScontrini(row, upload);
  // Read again from the database, so the editor starts from what was really stored and not from
  // the object built here.
  return env.services.folders.readScontrinoFrom((await env.db.getSingleSontriniMap(upload))!);
}

/**
 * `loadImage` is awaited first because the tests read the photo path and the chosen types straight
 * after this.
 */
async function editorFor(s: Scontrini) {
  const ui = editorUi();
  const editor = new ExpenseEditorController(s, ui, env.services);
  await editor.loadImage();
  return { editor, ui };
}

/**
 * The parameters of the last call of an operation, or null when there was none. Tests use the null
 * to show that the server was not asked.
 */
const sent = (operation: string) => {
  const call = soapState(stand.server)
    .calls.filter((c) => c.operation === operation)
    .at(-1);
  return call ? Object.fromEntries(call.parameters) : null;
};

// A comma or a point may be the decimal sign, spaces around the number are ignored, and text that
// is not wholly one finite number gives null. 0 and -3 are read as numbers here; confirming turns
// down amounts of 0 and below later.
describe('the amount typed', () => {
  it.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['0,0', 0],
    ['1e2', 100],
    ['-3', -3],
    ['', null],
    ['dodici', null],
    ['1,2,3', null],
    ['12€', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%j reads as %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('opening', () => {
  it('finds the photo, the chosen expense type and the stored payment type', async () => {
    const s = await processedReceipt();
    const { editor, ui } = await editorFor(s);
    // The helper wrote the photo with a double slash in the path. The editor's path has a single
    // one and must still find the same file.
    expect(editor.imagePath.endsWith(`/scontrini/${s.idAssolutoScontrino}.jpg`)).toBe(true);
    expect(await files.exists(editor.imagePath)).toBe(true);
    expect(editor.attivitaScelta?.descrAttivita).toBe('Ristorante');
    expect(editor.tipoPagamentoScelto?.descrPagamento).toBe('Carta di credito');
    expect(ui.redraw).toHaveBeenCalled();
  });

  it('offers the current expense type after the list, a placeholder when there is none', async () => {
    // No type in the list has the key 99, so the last choice becomes the placeholder with a null
    // code.
    const s = await processedReceipt({ ...DATI, codiceAttivita: '99' });
    const { editor } = await editorFor(s);
    const choices = editor.expenseTypeChoices();
    expect(choices.map((a) => [a.codiceAttivita, a.descrAttivita, a.icona])).toEqual([
      ['30', 'Ristorante', 'restaurant'],
      ['1', 'Taxi', 'local_taxi'],
      [null, 'Elenco dei tipi spesa', 'business_center'],
    ]);
  });
});

describe('confirming', () => {
  it('sends the details, stores them and closes; the receipt then reads "importato"', async () => {
    // The state 'A' marks the row as anomalous, so the 0 expected after confirming shows that the
    // mark was really taken away.
    const s = await processedReceipt(DATI, { StatoDettagliato: 'A' });
    expect((await env.db.getSingleSontriniMap(s.idAssolutoScontrino!))!.SCONTRINO_ANOMALO).toBe(1);
    const { editor, ui } = await editorFor(s);
    expect(editor.confirmCost('30,40')).toBe(true);
    // The payment is chosen inside the cost dialog, so the cost is confirmed once before and once
    // after the choice. Choice 1 is the cash entry, sent as `CO`.
    editor.choosePayment(editor.openCost().choices[1]);
    expect(editor.confirmCost('30,40')).toBe(true);
    editor.confirmLocation('3', 2, 'Torino');
    await editor.updateScontrini();
    // The amount typed as 30,40 leaves as '30.4', and the date leaves without its seconds although
    // the row below keeps them. The call carries `sVariatoManualmente` 1, while the row goes back
    // to 0 once the server has accepted the change.
    expect(sent('AggiornaScontrino')).toMatchObject({
      sUid: s.idAssolutoScontrino,
      sCliente: 'DEMOCLIENTE',
      sImporto: '30.4',
      sLuogo: 'Torino',
      sData: '2024-03-04 20:15',
      sTipo: '30',
      sCodPagamento: 'CO',
      sDescrPagamento: 'Contanti',
      sNumPersone: '3',
      sNumPersoneRappresentanza: '2',
      sIsRapp: '1',
      sParoleChiave: '',
      sVariatoManualmente: '1',
      sNoteScontrino: '',
    });
    const row = (await env.db.getSingleSontriniMap(s.idAssolutoScontrino!))!;
    expect(row).toMatchObject({
      IMPORTO: 30.4,
      LUOGO: 'Torino',
      DATA_ORA: '2024-03-04 20:15:00',
      B_COMPLETATO: 1,
      SCONTRINO_ANOMALO: 0,
      CHIAVE_TIPO_SPESA: '30',
      DACX_TIPO_PAG: 'CO',
      DACX_SPESE_RAPPRESENTANZA: '0',
      DACX_NR_PERSONE: '3',
      DACX_NR_PERSONE_RAPP: '2',
      VARIATO_MANUALMENTE: '0',
    });
    expect(ui.toasts).toEqual(['Scontrino Allineato']);
    expect(ui.progress).toEqual(['Caricamento...']);
    expect([ui.loading, ui.closedWith]).toEqual([false, [undefined]]);
    // Reads the stored row back as the list would, so the status rests on the database and not on
    // the editor's object.
    expect(statusCode(env.services.folders.readScontrinoFrom(row))).toBe('5');
  });

  // A changed date alone does not count as a manual change, while a note or a confirmed expense
  // type does. Each case makes a single change, since any other would hide which one set the flag.
  it.each([
    [
      'the date only',
      (e: ExpenseEditorController) => e.confirmDate(new Date(2024, 2, 1, 8, 30)),
      '0',
    ],
    ['the note', (e: ExpenseEditorController) => e.confirmNote('cena con cliente'), '1'],
    ['the expense type', (e: ExpenseEditorController) => e.confirmExpenseType(), '1'],
  ])('after changing %s sends "sVariatoManualmente" %s', async (_, change, flag) => {
    const { editor } = await editorFor(await processedReceipt());
    change(editor);
    await editor.updateScontrini();
    expect(sent('AggiornaScontrino')?.sVariatoManualmente).toBe(flag);
  });

  it('sends an empty payment description and stores an empty code when none was chosen', async () => {
    const s = await processedReceipt({ ...DATI, codicePagamento: undefined });
    const { editor } = await editorFor(s);
    // Without a code there is no chosen payment, which must become empty text in the call and in
    // the row, not the word "null" or a missing parameter.
    expect(editor.tipoPagamentoScelto).toBeNull();
    await editor.updateScontrini();
    expect(sent('AggiornaScontrino')).toMatchObject({ sCodPagamento: '', sDescrPagamento: '' });
    expect((await env.db.getSingleSontriniMap(s.idAssolutoScontrino!))!.DACX_TIPO_PAG).toBe('');
  });

  // A reply that is empty, an error text and a broken connection must end alike. The changes stay
  // in the open editor for another try.
  it.each([
    ['no answer', { body: soapEnvelope('AggiornaScontrino', '') }],
    ['an answer beginning "Error"', { body: soapEnvelope('AggiornaScontrino', 'Error: bloccato') }],
    ['a dropped connection', { drop: true }],
  ])('on %s marks the row dirty and stays open with the changes', async (_, answer) => {
    const s = await processedReceipt();
    const { editor, ui } = await editorFor(s);
    editor.confirmNote('da riprovare');
    // Scripted for one call, so the second confirmation further down gets the server's normal
    // answer.
    stand.server.script('soap:AggiornaScontrino', { ...answer, times: 1 });
    await editor.updateScontrini();
    expect(ui.toasts).toEqual(["L'aggiornamento non è andato a buon fine, riprovare"]);
    expect(ui.closedWith).toEqual([]);
    expect(ui.loading).toBe(false);
    expect(s.note).toBe('da riprovare');
    // The row is marked dirty and manually changed, but its `NOTE` stays empty: the text typed
    // lives in the editor's record until the server accepts it.
    expect(await env.db.getSingleSontriniMap(s.idAssolutoScontrino!)).toMatchObject({
      B_DIRTY: '1',
      NOTE: '',
      B_COMPLETATO: 0,
      VARIATO_MANUALMENTE: '1',
    });
    await editor.updateScontrini();
    expect(ui.closedWith).toEqual([undefined]);
    expect((await env.db.getSingleSontriniMap(s.idAssolutoScontrino!))!.NOTE).toBe('da riprovare');
  });

  it('refuses an imported receipt without asking the server', async () => {
    const s = await processedReceipt();
    // Set on the record in memory, which is what the editor checks. The stored row is not touched.
    s.importato = true;
    const { editor, ui } = await editorFor(s);
    await editor.updateScontrini();
    expect(ui.toasts).toEqual(['Data incompleta']);
    expect(sent('AggiornaScontrino')).toBeNull();
    expect(ui.closedWith).toEqual([]);
  });

  // The messages are joined in a fixed order: amount, people, place, date, expense type. An amount
  // of 0 and one of -1 both count as missing.
  it.each([
    ['an amount of 0 and no place', { importo: 0, luogo: '' }, MISSING.importo + MISSING.luogo],
    ['nobody', { nrPersone: 0 }, MISSING.persone],
    ['no date', { dataScontrino: null }, MISSING.data],
    ['a key no offered type has', { chiaveTipoSpesa: '99' }, MISSING.tipoSpesa],
    [
      'everything missing',
      { importo: -1, nrPersone: 0, luogo: null, dataScontrino: null, chiaveTipoSpesa: null },
      MISSING.importo + MISSING.persone + MISSING.luogo + MISSING.data + MISSING.tipoSpesa,
    ],
  ])('complains in one toast about %s, sending nothing', async (_, change, toast) => {
    // Changes the record after it was read, so the row in the database stays complete and the
    // editor has to judge by what it holds.
    const s = Object.assign(await processedReceipt(), change);
    const { editor, ui } = await editorFor(s);
    await editor.updateScontrini();
    expect(ui.toasts).toEqual([toast]);
    expect(sent('AggiornaScontrino')).toBeNull();
    expect([ui.loading, ui.closedWith]).toEqual([false, []]);
  });

  it('keeps a non-number amount out and the dialog open', async () => {
    const s = await processedReceipt();
    const { editor } = await editorFor(s);
    // `false` tells the dialog to stay open. The amount keeps its 24.5 and the receipt is not
    // marked as changed.
    expect(editor.confirmCost('dodici')).toBe(false);
    expect([s.importo, s.variatoManualmente]).toEqual([24.5, false]);
  });
});

describe('deleting', () => {
  // The server is asked first, and the row and photo go once it has agreed. Closing with the
  // identifier tells the caller which receipt has gone.
  it('deletes on the server, then the row and the photo, and returns the identifier', async () => {
    const s = await processedReceipt();
    const { editor, ui } = await editorFor(s);
    await editor.removeScontrini();
    expect(sent('RemoveScontrinoElaborato')).toEqual({
      sUid: s.idAssolutoScontrino,
      sCliente: 'DEMOCLIENTE',
    });
    expect(await env.db.getSingleSontriniMap(s.idAssolutoScontrino!)).toBeNull();
    expect(await files.exists(editor.imagePath)).toBe(false);
    expect(ui.closedWith).toEqual([s.idAssolutoScontrino]);
    expect(env.console.lines()).toContain('delete:1');
  });

  it('reports a deletion done on the server and the device even when the photo stays', async () => {
    const s = await processedReceipt();
    const ui = editorUi();
    // The real services with one method replaced, so the photo cannot be deleted while the server
    // and the database work as usual.
    const stuck = {
      ...env.services,
      files: {
        ...env.services.files,
        delete: async (path: string): Promise<boolean> => {
          throw new Error(`Cannot delete ${path}: busy`);
        },
      },
    };
    const editor = new ExpenseEditorController(s, ui, stuck);
    await editor.loadImage();
    await editor.removeScontrini();
    expect(await env.db.getSingleSontriniMap(s.idAssolutoScontrino!)).toBeNull();
    // The receipt is already gone from server and row, so a photo left behind must not be told to
    // the employee as a failure.
    expect(ui.toasts).toEqual([]);
    expect(ui.closedWith).toEqual([s.idAssolutoScontrino]);
    expect(ui.loading).toBe(false);
  });

  // Unlike a failed confirmation, a failed deletion closes the editor. It closes without an
  // identifier, so the caller cannot take the receipt for deleted.
  it.each([
    ['no answer', { body: soapEnvelope('RemoveScontrinoElaborato', '') }],
    ['an answer beginning "Error"', { body: soapEnvelope('RemoveScontrinoElaborato', 'Error x') }],
  ])('on %s keeps everything and closes without a result', async (_, answer) => {
    const s = await processedReceipt();
    const { editor, ui } = await editorFor(s);
    stand.server.script('soap:RemoveScontrinoElaborato', { ...answer, times: 1 });
    await editor.removeScontrini();
    expect(ui.toasts).toEqual(["L'eliminazione non è riuscita, riprovare"]);
    expect(await env.db.getSingleSontriniMap(s.idAssolutoScontrino!)).not.toBeNull();
    expect(await files.exists(editor.imagePath)).toBe(true);
    expect(ui.closedWith).toEqual([undefined]);
  });
});

describe('the editor and the poll on one receipt', () => {
  /**
   * The app's one database, whose transactions wait at a gate while it is closed: a write can
   * be queued and not yet applied. `writeHeld` resolves when a write reaches the closed gate.
   */
  function gatedDatabase() {
    // `closed` is read when a transaction starts, so closing the gate does not stop one already
    // under way.
    let closed = false;
    const waiting: (() => void)[] = [];
    let arrived: () => void = () => undefined;
    const gate = {
      writeHeld: Promise.resolve(),
      // Makes a new `writeHeld` each time, so it must be read after closing. Before the first
      // close it is already resolved and would not wait for anything.
      close() {
        closed = true;
        gate.writeHeld = new Promise<void>((resolve) => (arrived = resolve));
      },
      open() {
        closed = false;
        // `splice(0)` empties the list as it hands it over, so each held write is let go once and
        // in the order it arrived.
        waiting.splice(0).forEach((go) => go());
      },
    };
    const engine: DatabaseEngine = {
      async open(name) {
        const db = await databaseEngine.open(name);
        // Takes over the opened database and replaces `runInTransaction` alone. Whatever goes
        // through its other methods passes even while the gate is closed.
        return {
          ...db,
          async runInTransaction(sql, params) {
            if (closed) {
              // Reports the arrival before waiting, because the test opens the gate only after
              // hearing of it. The other order would leave both waiting for each other.
              arrived();
              await new Promise<void>((go) => waiting.push(go));
            }
            return db.runInTransaction(sql, params);
          },
        };
      },
    };
    return { db: new SqliteHelper(engine), gate };
  }

  /** The same database, telling when the poll asks for its first write. */
  function watchingWrites(db: SqliteHelper) {
    let asked: () => void = () => undefined;
    const firstWrite = new Promise<void>((resolve) => (asked = resolve));
    // A proxy leaves the helper itself unchanged, so the editor can use the same database without
    // its own writes being reported as the poll's.
    const watched = new Proxy(db, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // Judges by the start of the method's name and reports before the call is made, so
          // `firstWrite` means asked for, not written. A write method whose name begins otherwise
          // would go unnoticed.
          if (/^(update|delete|save)/.test(String(name))) asked();
          // Called on the real helper, so calls it makes to its own methods do not pass through
          // the proxy.
          return value.apply(target, args);
        };
      },
    });
    return { watched, firstWrite };
  }

  it('a confirmation queued but not yet written when the poll writes is what stays', async () => {
    const s = await processedReceipt();
    const uid = s.idAssolutoScontrino!;
    // Read before the employee's changes, as a poll that began earlier would hold it. The poll
    // then works from a row that is out of date.
    const tickRow = (await env.db.getSingleSontriniMap(uid))!;
    const { db, gate } = gatedDatabase();
    const { watched, firstWrite } = watchingWrites(db);
    const ui = editorUi();
    const editor = new ExpenseEditorController(s, ui, { ...env.services, db });
    await editor.loadImage();
    const poll = new ExpenseNoteController(recordingUi(), {
      ...env.services,
      db: watched,
      camera: fakeCamera(),
    });
    expect(editor.confirmCost('30,40')).toBe(true);
    editor.confirmLocation('1', 1, 'Torino');
    editor.confirmNote('cena');

    // The gate closes after the edits and before the confirmation. Awaiting `writeHeld` makes sure
    // the confirmation's write is at the gate before the poll starts, which fixes their order.
    gate.close();
    const confirming = editor.updateScontrini();
    await gate.writeHeld;
    stand.server.script('soap:GetScontrinoElaborato', {
      body: soapEnvelope('GetScontrinoElaborato', JSON.stringify(processed(DATI))),
      times: 1,
    });
    // The poll gets the demo data again, with the old amount and place. `firstWrite` shows that it
    // has reached its own write while the confirmation is still held, and only then may the gate
    // open.
    const polling = poll.getNoteDetails(uid, tickRow);
    await firstWrite;
    gate.open();
    await Promise.all([confirming, polling]);

    expect(ui.toasts).toEqual(['Scontrino Allineato']);
    // Had the poll's data won, the row would read 24.5 and Milano, without the note.
    expect(await env.db.getSingleSontriniMap(uid)).toMatchObject({
      IMPORTO: 30.4,
      LUOGO: 'Torino',
      NOTE: 'cena',
      B_COMPLETATO: 1,
      VARIATO_MANUALMENTE: '0',
    });
  });

  it('two rows of one identifier are both filled by the poll and both confirmed', async () => {
    const s = await processedReceipt();
    const uid = s.idAssolutoScontrino!;
    // Without its `ID` the copy is stored as a new row. It starts unprocessed and without a place,
    // so the `[1, 'Milano']` expected for it below must come from the poll.
    const { ID: _id, ...twin } = (await env.db.getSingleSontriniMap(uid))!;
    await env.db.saveScontrini({ ...twin, B_PROCESSATO: '0', LUOGO: '' });
    const poll = new ExpenseNoteController(recordingUi(), {
      ...env.services,
      camera: fakeCamera(),
    });
    stand.server.script('soap:GetScontrinoElaborato', {
      body: soapEnvelope('GetScontrinoElaborato', JSON.stringify(processed(DATI))),
      times: 2,
    });
    // Both rows count in the tick, and the answer is scripted twice to match.
    expect(await poll.tick()).toBe(2);
    const rows = () => env.db.getAllSontriniMap();
    expect((await rows()).map((r) => [r.B_PROCESSATO, r.LUOGO])).toEqual([
      [1, 'Milano'],
      [1, 'Milano'],
    ]);

    const { editor, ui } = await editorFor(s);
    // The editor was opened on one record but confirms by identifier, so the note must reach both
    // rows.
    editor.confirmNote('cena');
    await editor.updateScontrini();
    expect(ui.toasts).toEqual(['Scontrino Allineato']);
    expect((await rows()).map((r) => [r.NOTE, r.VARIATO_MANUALMENTE])).toEqual([
      ['cena', '0'],
      ['cena', '0'],
    ]);
    // Two different `ID`s show that filling and confirming did not write one row's key over the
    // other's.
    expect(new Set((await rows()).map((r) => r.ID)).size).toBe(2);
  });

  it.each([
    ['rejected (the server no longer knows it)', undefined],
    ['processed', processed(DATI)],
  ])(
    'an answer for a receipt the employee deleted during the tick is %s and shows nothing',
    async (_, answer) => {
      const s = await processedReceipt();
      const uid = s.idAssolutoScontrino!;
      // Taken before the deletion, so the poll below still holds a row that no longer exists.
      const tickRow = (await env.db.getSingleSontriniMap(uid))!;
      const { editor } = await editorFor(s);
      await editor.removeScontrini();
      // In the rejected case nothing is scripted, and the server answers from its own state after
      // the deletion. The other case plays an answer with full data that comes too late.
      if (answer) {
        stand.server.script('soap:GetScontrinoElaborato', {
          body: soapEnvelope('GetScontrinoElaborato', JSON.stringify(answer)),
          times: 1,
        });
      }
      const ui = recordingUi();
      const poll = new ExpenseNoteController(ui, { ...env.services, camera: fakeCamera() });
      expect(await poll.getNoteDetails(uid, tickRow)).toBe(false);
      expect(ui.toasts).toEqual([]);
      // Still empty after a full answer: the poll must not bring back a receipt that the employee
      // deleted.
      expect(await env.db.getAllSontriniMap()).toEqual([]);
    },
  );
});
