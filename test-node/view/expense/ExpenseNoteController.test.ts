import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { files } from '@/platform/files';
import {
  ExpenseNoteController,
  UPLOAD_ERROR_TEXT,
  SAVE_ERROR_TEXT,
} from '@/view/expense/ExpenseNoteController';
import type { ExpenseDeps } from '@/view/expense/expenseServices';

import { SOAP_PATH, soapEnvelope, soapState } from '../../../devserver/endpoints/soap';
import { until } from '../../../test-support/until';
import {
  answerState,
  DATI,
  fakeCamera,
  photo,
  PHOTO_BASE64,
  processed,
  recordingUi,
  setupExpenseStandIn,
} from './expenseFixture';

/**
 * `services`, `db` and `console` are filled in by the fixture's beforeEach, so they may be read
 * only inside a running test. `stand` is set at once and stays the same object, which is why it
 * alone can be destructured here.
 */
const env = setupExpenseStandIn();
const { stand } = env;

/**
 * Gives the identifiers the server was asked about, in request order. The fixture empties the call
 * log before each test, so the list covers the current test alone.
 */
const stateRequests = () =>
  soapState(stand.server)
    .calls.filter((c) => c.operation === 'GetScontrinoElaborato')
    .map((c) => Object.fromEntries(c.parameters).sUid);

/**
 * The defaults are built anew on each call, so two controllers never share a recording. The camera
 * and the screen are handed back because the assertions read them. Call it inside a test, since it
 * spreads `env.services` as it is at that moment.
 */
function controllerWith(camera = fakeCamera(), ui = recordingUi()) {
  return { controller: new ExpenseNoteController(ui, { ...env.services, camera }), ui, camera };
}

/** A receipt row as an upload leaves it, without asking the server. */
async function uploaded(controller: ExpenseNoteController, uid: string, at?: string) {
  // The doubled slash is deliberate: it is the form the controller itself stores, as the first
  // upload test asserts. Only the path is given here, so a test that needs the photo on disk has
  // to write it.
  const path = `${files.documentsDirectory()}/scontrini//${uid}.jpg`;
  await controller.addScansione(uid, path);
  // Overwrites the send time so that the newest-first order is fixed by the test and not by how
  // fast the uploads ran.
  if (at) await env.db.updateScontrini({ DATA_INVIO: at }, uid);
  return path;
}

describe('taking a receipt', () => {
  it('uploads the photo, keeps it under its identifier and lists the new receipt first', async () => {
    const taken = photo();
    const { controller, ui, camera } = controllerWith(fakeCamera(taken));
    await controller.onCameraBtnTap();
    // The database is new for this test, so the first row is the one just uploaded.
    const [uid] = [...(await env.db.getAllSontriniMap())].map((r) =>
      String(r.ID_ASSOLUTO_SCONTRINO),
    );
    expect(uid).toMatch(/^SCN-/);
    const row = await env.db.getSingleSontriniMap(uid);
    const path = String(row!.SCONTRINO_LOCAL_STORAGE);
    expect(path).toBe(`${files.documentsDirectory()}/scontrini//${uid}.jpg`);
    // Reads the bytes from disk and encodes them again, which proves the photo was decoded before
    // it was written and not stored as Base64 text.
    expect(readFileSync(path.replace('//', '/')).toString('base64')).toBe(PHOTO_BASE64);
    expect(row).toMatchObject({ B_PROCESSATO: 0, B_COMPLETATO: 0, VARIATO_MANUALMENTE: '1' });
    expect(ui.progress).toEqual(['invio scontrino..']);
    expect(ui.loading).toBe(false);
    const shown = ui.states.at(-1)!;
    expect(shown.folders[0].elementi[0].idAssolutoScontrino).toBe(uid);
    expect(shown.folders[0].elementi[0].elaborato).toBe(false);
    // Comparing the whole call list checks two things: the temporary photo was discarded exactly
    // once, and with the very result the camera gave.
    expect(camera.discard.mock.calls).toEqual([[taken]]);
  });

  it('stores nothing and asks nothing when the camera is cancelled', async () => {
    const { controller, ui } = controllerWith(fakeCamera({ kind: 'canceled' }));
    await controller.onCameraBtnTap();
    expect(stand.server.requestsTo(SOAP_PATH)).toHaveLength(0);
    expect(await env.db.getAllSontriniMap()).toEqual([]);
    expect([ui.alerts, ui.toasts, ui.progress]).toEqual([[], [], []]);
  });

  it.each([
    ['denied', { kind: 'denied' as const }, /permesso di usare la fotocamera/],
    ['failed', { kind: 'failed' as const, message: 'no camera' }, /scattare la foto: no camera/],
  ])('says why when the camera is %s', async (_, result, message) => {
    const { controller, ui } = controllerWith(fakeCamera(result));
    await controller.onCameraBtnTap();
    expect(ui.toasts).toEqual([expect.stringMatching(message)]);
    expect(stand.server.requestsTo(SOAP_PATH)).toHaveLength(0);
  });

  // Each row is a label, the server's answer and the cause expected after the fixed alert text. An
  // empty answer has no text of its own to show, so its cause is plain "Error".
  it.each([
    ['no identifier', '', 'Error'],
    ['an error text', 'Error: immagine non valida', 'Error: immagine non valida'],
    [
      'an identifier that climbs out of the photo directory',
      '../../vesk_database',
      'Error: identificativo dello scontrino non valido',
    ],
    [
      'an identifier with a separator',
      'SCN/../../x',
      'Error: identificativo dello scontrino non valido',
    ],
  ])('alerts and stores nothing when the server answers %s', async (_, answer, cause) => {
    stand.server.script('soap:CaricamentoScontrino', {
      body: soapEnvelope('CaricamentoScontrino', answer),
    });
    const { controller, ui, camera } = controllerWith(fakeCamera(photo()));
    await controller.onCameraBtnTap();
    expect(ui.alerts).toEqual([['Error', UPLOAD_ERROR_TEXT + cause]]);
    // The temporary photo is discarded on a refused upload as well as on a successful one.
    expect(camera.discard).toHaveBeenCalledTimes(1);
    expect(await env.db.getAllSontriniMap()).toEqual([]);
    // An empty listing means that not even the photo directory was created: the identifier is
    // refused before anything touches the disk.
    expect(readdirSync(files.documentsDirectory())).toEqual([]);
    // Where the climbing identifier would land: from `<documents>/scontrini//`, the first `..`
    // leads back to the documents directory and the second to its parent, giving
    // `vesk_database.jpg` beside the documents directory. The listing above would not show a file
    // there.
    expect(existsSync(`${dirname(files.documentsDirectory())}/vesk_database.jpg`)).toBe(false);
  });

  it('keeps the receipt and says so when the photo cannot be written', async () => {
    // A file where the photo directory should be: the directory "exists" but holds nothing.
    writeFileSync(`${files.documentsDirectory()}/scontrini`, 'not a directory');
    const { controller, ui } = controllerWith(fakeCamera(photo()));
    await controller.onCameraBtnTap();
    expect(ui.toasts).toEqual([expect.stringContaining(SAVE_ERROR_TEXT + 'Cannot write')]);
    // The server already has the receipt at this point, so the row must survive the failed write;
    // without it the poll would have nothing to ask about.
    expect(await env.db.getAllSontriniMap()).toHaveLength(1);
  });

  it('keeps the receipt and says so when the photo directory cannot be made', async () => {
    const full: ExpenseDeps = {
      ...env.services,
      files: {
        ...env.services.files,
        // Placed after the spread so that it replaces the real function; the other file operations
        // stay real.
        createDirectory: async () => {
          throw new Error('No space left on device');
        },
      },
    };
    const ui = recordingUi();
    const controller = new ExpenseNoteController(ui, { ...full, camera: fakeCamera(photo()) });
    await controller.onCameraBtnTap();
    expect(ui.toasts).toEqual([SAVE_ERROR_TEXT + 'No space left on device']);
    const rows = await env.db.getAllSontriniMap();
    // The fixture clears the server's call log between tests but not its receipts, so the one
    // uploaded here is the last key and not necessarily the only one.
    expect(rows.map((r) => r.ID_ASSOLUTO_SCONTRINO)).toEqual([
      [...soapState(stand.server).receipts.keys()].at(-1),
    ]);
    expect(ui.states.at(-1)!.folders[0].elementi).toHaveLength(1);
  });

  it('says so when the row cannot be written', async () => {
    // Spreading a class instance copies its own properties but not the methods on its prototype.
    // That is why the result needs the cast, and why the methods this path relies on are written
    // out.
    const broken: ExpenseDeps = {
      ...env.services,
      db: {
        ...env.db,
        // Reporting the identifier as unknown sends the controller to `saveScontrini`, the call
        // that fails here.
        existScontrini: async () => false,
        saveScontrini: async () => {
          throw new Error('disk full');
        },
      } as unknown as ExpenseDeps['db'],
    };
    const ui = recordingUi();
    const controller = new ExpenseNoteController(ui, { ...broken, camera: fakeCamera(photo()) });
    await controller.onCameraBtnTap();
    expect(ui.toasts).toEqual([SAVE_ERROR_TEXT + 'disk full']);
  });

  it('a second upload of the same identifier replaces the row instead of adding one', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-1');
    await env.db.updateScontrini({ B_PROCESSATO: '1', LUOGO: 'Milano' }, 'SCN-1');
    await uploaded(controller, 'SCN-1');
    const rows = await env.db.getAllSontriniMap();
    expect(rows).toHaveLength(1);
    // B_PROCESSATO falls back to 0, so the receipt is polled as new, while LUOGO keeps its value:
    // the existing row is updated in place, not deleted and inserted again.
    expect(rows[0]).toMatchObject({ B_PROCESSATO: 0, LUOGO: 'Milano' });
  });
});

describe('the poll', () => {
  it('asks every unimported receipt, newest first, and reloads when answered', async () => {
    const { controller, ui } = controllerWith();
    await uploaded(controller, 'SCN-A', '2024-03-01 09:00:00');
    await uploaded(controller, 'SCN-B', '2024-03-01 09:00:01');
    await uploaded(controller, 'SCN-C', '2024-03-01 09:00:02');
    // SCN-B sits between the other two in time, so leaving it out also shows that the order holds
    // across the gap.
    await env.db.updateScontrini({ SCONTRINO_IMPORTATO: 1 }, 'SCN-B');
    // One answer more than the two expected requests: a wrong request for SCN-B would be answered
    // too and show up as a count of 3.
    answerState(stand.server, { Stato: 'R' }, { times: 3 });
    const redraws = ui.redraw.mock.calls.length;
    expect(await controller.tick()).toBe(2);
    expect(stateRequests()).toEqual(['SCN-C', 'SCN-A']);
    // One redraw for the whole tick, not one for each answered receipt.
    expect(ui.redraw.mock.calls.length).toBe(redraws + 1);
    expect(env.console.lines()).toContain('Timmer unsent:2');
  });

  it('never asks twice at once for the same receipt when ticks overlap', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-SLOW');
    let answer = () => {};
    // Takes the promise's resolver out, so that the test decides when the server answers.
    const heldUntil = new Promise<void>((resolve) => (answer = resolve));
    answerState(stand.server, { Stato: 'R' }, { times: 1, heldUntil });
    const first = controller.tick();
    // Waits for the first request to reach the server. Without this the second tick might start
    // before the first had claimed the receipt, and the overlap would not be tested.
    await until(() => stand.server.requestsTo(SOAP_PATH).length === 1);
    expect(controller.syncScontriniPool.has('SCN-SLOW')).toBe(true);
    // The only receipt is in the pool, so this tick finds nothing to ask and returns while the
    // first is still waiting.
    expect(await controller.tick()).toBe(0);
    answer();
    expect(await first).toBe(1);
    expect(stateRequests()).toEqual(['SCN-SLOW']);
    // The identifier must leave the pool once answered, or the receipt would never be asked about
    // again.
    expect(controller.syncScontriniPool.size).toBe(0);
  });

  it('leaves a receipt as it was when the server does not answer, and asks again', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-X');
    const before = await env.db.getSingleSontriniMap('SCN-X');
    stand.server.script('soap:GetScontrinoElaborato', { drop: true, times: 1 });
    // A tick counts answers, not requests: the dropped connection gives 0, and the retry below
    // gives 1.
    expect(await controller.tick()).toBe(0);
    expect(await env.db.getSingleSontriniMap('SCN-X')).toEqual(before);
    answerState(stand.server, { Stato: 'R' });
    expect(await controller.tick()).toBe(1);
  });

  it('fills a processed receipt from the server’s data', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-T');
    answerState(stand.server, processed(DATI));
    await controller.tick();
    const row = await env.db.getSingleSontriniMap('SCN-T');
    // How the values come about: the description joins `ragsoc` and `location` with a space, the
    // "T" in `dataev` becomes a space, `codiceAttivita` fills both type columns, and the place is
    // taken because its accuracy of 0.2 is below 1.
    expect(row).toMatchObject({
      B_PROCESSATO: 1,
      RAWB64Z: 'UkFXLTE=',
      CHIAVE_TIPO_SPESA: '30',
      TIPO: '30',
      IMPORTO: 24.5,
      DATA_ORA: '2024-03-04 20:15:00',
      DESCRIZIONE_ESERECENTE: 'Bar Roma Milano',
      VAT: '01234567890',
      DACX_TIPO_PAG: 'CC',
      LUOGO: 'Milano',
      PAROLE_CHIAVE: '',
      VARIATO_MANUALMENTE: '1',
      SCONTRINO_ANOMALO: 0,
      SCONTRINO_DUPLICATO: 0,
      SCONTRINO_IMPORTATO: 0,
    });
    // The server's data is also kept whole, as JSON, beside the columns drawn from it.
    expect(JSON.parse(String(row!.PROCESSATA))).toEqual(DATI);
  });

  it('stores the texts of the server’s data without NUL or control characters', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-NUL');
    // JSON.stringify writes a NUL as an escape sequence, so it travels as ordinary text and turns
    // into a real character only when the client parses the data. Cleaning must therefore act on
    // the parsed values.
    answerState(
      stand.server,
      processed({ ...DATI, luogo: 'Mi\u0000lano', codiceAttivita: '3\u00000' }),
    );
    await controller.tick();
    expect(await env.db.getSingleSontriniMap('SCN-NUL')).toMatchObject({
      LUOGO: 'Milano',
      TIPO: '30',
      CHIAVE_TIPO_SPESA: '30',
    });
  });

  // An undefined member is dropped by JSON.stringify, so the second row sends no accuracy at all.
  // The text '0.1' is refused although it would convert to a number below 1, and 0.99 shows that
  // the limit itself is excluded.
  it.each([
    ['an accuracy of 1', { luogoAccurancy: 1 }, ''],
    ['no accuracy', { luogoAccurancy: undefined }, ''],
    ['an accuracy given as text', { luogoAccurancy: '0.1' }, ''],
    ['an accuracy below 1', { luogoAccurancy: 0.99 }, 'Milano'],
  ])('takes the place only with a number below 1: %s', async (_, change, luogo) => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-L');
    answerState(stand.server, processed({ ...DATI, ...change }));
    await controller.tick();
    expect((await env.db.getSingleSontriniMap('SCN-L'))!.LUOGO).toBe(luogo);
  });

  // `change` replaces `esercente` as a whole, so a member left out is truly absent. An empty
  // company name blanks the description even with a location present; a missing location leaves no
  // trailing space; and `hasVat: false` blanks both fields although a name and a number were sent.
  it.each([
    ['an empty company name', { esercente: { ragsoc: '', location: 'Milano' } }, '', '0123'],
    ['no location', { esercente: { ragsoc: 'Bar Roma' } }, 'Bar Roma', '0123'],
    ['no merchant at all', { hasVat: false, esercente: { ragsoc: 'Bar' } }, '', ''],
  ])('describes the merchant with %s', async (_, change, description, vat) => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-V');
    answerState(stand.server, processed({ ...DATI, vat: '0123', ...change }));
    await controller.tick();
    expect(await env.db.getSingleSontriniMap('SCN-V')).toMatchObject({
      DESCRIZIONE_ESERECENTE: description,
      VAT: vat,
    });
  });

  it('keeps the stored date when "dataev" does not parse', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-D');
    answerState(stand.server, processed({ ...DATI, dataev: '04/03/2024' }));
    await controller.tick();
    // This is the date the row had since its upload. One unreadable date does not stop the rest:
    // the receipt still counts as processed.
    expect(await env.db.getSingleSontriniMap('SCN-D')).toMatchObject({
      DATA_ORA: '2000-01-01 00:00:00',
      B_PROCESSATO: 1,
    });
  });

  it('changes nothing for a processed answer whose data does not decode', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-N');
    const before = await env.db.getSingleSontriniMap('SCN-N');
    // The data is JSON cut off after a colon. The tick still returns 1, because the server did
    // answer, but no column may be half filled from it.
    answerState(stand.server, { Stato: 'T', Dati: '{"importo":', Raw: '' });
    expect(await controller.tick()).toBe(1);
    expect(await env.db.getSingleSontriniMap('SCN-N')).toEqual(before);
  });

  it('stops asking once the server imported an unconfirmed receipt', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-I');
    answerState(stand.server, processed(DATI, { StatoDettagliato: 'I' }));
    await controller.tick();
    expect((await env.db.getSingleSontriniMap('SCN-I'))!.SCONTRINO_IMPORTATO).toBe(1);
    expect(await controller.tick()).toBe(0);
    // Still a single request after two ticks: the second found no receipt left to ask.
    expect(stateRequests()).toEqual(['SCN-I']);
  });

  it('keeps a confirmed receipt’s details but takes the server’s flags, so it leaves the poll', async () => {
    const { controller } = controllerWith();
    await uploaded(controller, 'SCN-OK');
    answerState(stand.server, processed(DATI));
    await controller.tick();
    // What the row holds once the user has corrected and confirmed it. The values differ from the
    // server's, so an overwrite would be noticed.
    const confirmed = {
      IMPORTO: 30,
      LUOGO: 'Torino',
      B_COMPLETATO: 1,
      SCONTRINO_ANOMALO: 0,
      VARIATO_MANUALMENTE: '0',
    };
    await env.db.updateScontrini(confirmed, 'SCN-OK');
    answerState(
      stand.server,
      processed({ ...DATI, importo: 99, luogo: 'Roma' }, { StatoDettagliato: 'A' }),
    );
    await controller.tick();
    // The later key wins in the merged object, so this expects the confirmed values except for the
    // anomaly flag, which the server's "A" raises from 0 to 1. The 99 and "Roma" just sent must
    // not appear.
    expect(await env.db.getSingleSontriniMap('SCN-OK')).toMatchObject({
      ...confirmed,
      SCONTRINO_ANOMALO: 1,
      SCONTRINO_IMPORTATO: 0,
    });
    // "I" sets the imported flag and clears the anomaly raised before: the flags follow the latest
    // answer instead of adding up.
    answerState(stand.server, processed(DATI, { StatoDettagliato: 'I' }));
    await controller.tick();
    expect(await env.db.getSingleSontriniMap('SCN-OK')).toMatchObject({
      IMPORTO: 30,
      LUOGO: 'Torino',
      SCONTRINO_IMPORTATO: 1,
      SCONTRINO_ANOMALO: 0,
    });
    expect(await controller.tick()).toBe(0);
  });

  it('drops a rejected receipt with the server’s reason, keeping its photo', async () => {
    const { controller, ui } = controllerWith();
    const path = await uploaded(controller, 'SCN-E');
    // The upload helper leaves no photo behind, so one is put in place by hand; otherwise the
    // final check that it survives would prove nothing.
    await files.createDirectory(`${files.documentsDirectory()}/scontrini`, { intermediates: true });
    await files.writeBase64(path, PHOTO_BASE64);
    // Puts the receipt in the shown list first, so that its absence at the end is a real removal.
    await controller.loadData();
    answerState(stand.server, { Stato: 'E', Errore: 'illeggibile', Dati: '', Raw: '' });
    await controller.tick();
    expect(ui.toasts).toEqual(['Scontrino: \n""\n  non accettato a causa:illeggibile']);
    expect(await env.db.getSingleSontriniMap('SCN-E')).toBeNull();
    expect(ui.states.at(-1)!.folders.flatMap((f) => f.elementi)).toEqual([]);
    expect(await files.exists(path)).toBe(true);
  });
});

describe('opening and closing', () => {
  it('polls from opening until closing, and a tick under way no longer redraws', async () => {
    const { controller, ui } = controllerWith();
    await controller.open();
    expect(controller.isPolling).toBe(true);
    await uploaded(controller, 'SCN-C1');
    // The delay keeps the tick waiting for its answer while the screen is closed below.
    answerState(stand.server, { Stato: 'R' }, { times: 1, delayMs: 200 });
    const running = controller.tick();
    // Counted after the tick has started and before closing, so any redraw from the late answer
    // would raise it.
    const redraws = ui.redraw.mock.calls.length;
    controller.close();
    expect(controller.isPolling).toBe(false);
    await running;
    expect(ui.redraw.mock.calls.length).toBe(redraws);
    // Closing is final: starting the timer afterwards must not bring the poll back.
    controller.startTimer();
    expect(controller.isPolling).toBe(false);
  });
});

describe('navigation', () => {
  // Leaves one folder open with SCN-U first, newer and unprocessed, and SCN-P second, processed.
  // Folder taps count from 0 but receipt taps from 1, so tap 1 is SCN-U and tap 2 is SCN-P.
  async function twoReceipts(ui = recordingUi()) {
    const { controller } = controllerWith(fakeCamera(), ui);
    await uploaded(controller, 'SCN-P', '2024-03-01 09:00:00');
    await env.db.updateScontrini({ B_PROCESSATO: '1' }, 'SCN-P');
    await uploaded(controller, 'SCN-U', '2024-03-01 09:00:01');
    await controller.loadData();
    controller.folderItemClick(0);
    return controller;
  }

  it('opens a folder, goes back, and ignores a tap on a receipt still uploading', async () => {
    const ui = recordingUi();
    const controller = await twoReceipts(ui);
    expect(ui.states.at(-1)).toMatchObject({ selectedIndex: 0 });
    expect(ui.states.at(-1)!.receipts.map((s) => s.idAssolutoScontrino)).toEqual([
      'SCN-U',
      'SCN-P',
    ]);
    await controller.subFolderItemClick(1);
    expect(ui.opened).toEqual([]);
    await controller.subFolderItemClick(2);
    expect(ui.opened).toEqual(['SCN-P']);
    controller.subFolderBackClick();
    expect(ui.states.at(-1)).toMatchObject({ openFolder: null, receipts: [], selectedIndex: -1 });
  });

  it('a rejected receipt leaves the shown list at once, so that a tap reaches the row it shows', async () => {
    const ui = recordingUi();
    const controller = await twoReceipts(ui);
    const row = await env.db.getSingleSontriniMap('SCN-U');
    // Calls the single-receipt step directly instead of `tick`, so no reload at the end of a tick
    // can hide a list that was left stale.
    answerState(stand.server, { Stato: 'E', Errore: 'illeggibile', Dati: '', Raw: '' });
    // The tick goes on with other receipts before it reloads: the list must not wait for it.
    expect(await controller.getNoteDetails('SCN-U', row!)).toBe(true);
    const shown = ui.states.at(-1)!.receipts.map((s) => s.idAssolutoScontrino);
    expect(shown).toEqual(['SCN-P']);
    // SCN-P has moved from second to first place, so tap 1, which used to mean SCN-U, must now
    // open it.
    await controller.subFolderItemClick(1);
    expect(ui.opened).toEqual([shown[0]]);
  });

  it('opens one editor for a double tap, and another once it has closed', async () => {
    const open: (() => void)[] = [];
    // `splice(0)` empties the list as it hands over the resolvers, so each editor is closed once
    // and a later call reaches only those opened since.
    const closeEditors = () => open.splice(0).forEach((close) => close());
    const ui = recordingUi();
    // Replaces the recording editor with one that stays open until the test closes it; the default
    // returns at once and would leave no time for a second tap.
    ui.openEditor = async (receipt) => {
      ui.opened.push(receipt.idAssolutoScontrino ?? '');
      await new Promise<void>((resolve) => open.push(resolve));
      return undefined;
    };
    const controller = await twoReceipts(ui);
    // Both taps are made before either is awaited, as in a real double tap.
    const taps = [controller.subFolderItemClick(2), controller.subFolderItemClick(2)];
    await until(() => ui.opened.length > 0);
    // The second tap, made while the editor opens, is let go without opening another.
    await taps[1];
    expect(ui.opened).toEqual(['SCN-P']);
    closeEditors();
    await Promise.all(taps);
    const again = controller.subFolderItemClick(2);
    // Checked with no wait in between, so the tap has to reach `openEditor` synchronously. It also
    // shows that the guard was released when the first editor closed.
    expect(ui.opened).toEqual(['SCN-P', 'SCN-P']);
    closeEditors();
    await again;
  });

  /** A processed receipt uploaded in the month given. */
  async function inMonth(controller: ExpenseNoteController, uid: string, mese: string, at: string) {
    await uploaded(controller, uid, at);
    const [name, year] = mese.split('/');
    // Yields sort keys for the two months used here: "Novembre/2026" gives 11 and then 202612,
    // "Dicembre/2026" gives 12 and then 202613, so December ranks higher and is listed first. Any
    // other name has index -1 and would give 10.
    const month = ['Novembre', 'Dicembre'].indexOf(name) + 11;
    await env.db.updateScontrini(
      { MESE: mese, I_MESE: Number(year) * 100 + month + 1, B_PROCESSATO: '1' },
      uid,
    );
  }

  // Reads the open month twice, from `openFolder` and from the folder at `selectedIndex`, so that
  // a position pointing at a different month than the open one is caught. With nothing open the
  // index is -1, no folder is found and both are null.
  const shownMonth = (ui: ReturnType<typeof recordingUi>) => {
    const state = ui.states.at(-1)!;
    return {
      selectedIndex: state.selectedIndex,
      open: state.openFolder?.sMese ?? null,
      atPosition: state.folders[state.selectedIndex]?.sMese ?? null,
      receipts: state.receipts.map((r) => r.idAssolutoScontrino),
    };
  };

  it.each([
    [
      'a month added above it',
      async (c: ExpenseNoteController) => {
        await inMonth(c, 'SCN-DEC', 'Dicembre/2026', '2026-12-20 09:00:00');
      },
      {
        selectedIndex: 1,
        open: 'Novembre/2026',
        atPosition: 'Novembre/2026',
        receipts: ['SCN-NOV'],
      },
    ],
    [
      'the month above it emptied',
      async (c: ExpenseNoteController) => {
        // December is added and shown first, which moves November from position 0 to 1. Deleting
        // December afterwards must bring the selection back to 0 with November still open.
        await inMonth(c, 'SCN-DEC', 'Dicembre/2026', '2026-12-20 09:00:00');
        await c.loadData();
        c.folderItemClick(1);
        await env.db.deleteScontrini('SCN-DEC');
      },
      {
        selectedIndex: 0,
        open: 'Novembre/2026',
        atPosition: 'Novembre/2026',
        receipts: ['SCN-NOV'],
      },
    ],
    [
      'its own last receipt gone',
      async () => {
        // November's only receipt goes, so the month vanishes with it and the selection has to be
        // cleared, not passed to a neighbour.
        await env.db.deleteScontrini('SCN-NOV');
      },
      { selectedIndex: -1, open: null, atPosition: null, receipts: [] },
    ],
  ])('keeps the open month after %s', async (_, change, expected) => {
    const ui = recordingUi();
    const { controller } = controllerWith(fakeCamera(), ui);
    await inMonth(controller, 'SCN-NOV', 'Novembre/2026', '2026-11-20 09:00:00');
    await controller.loadData();
    controller.folderItemClick(0);
    // The change alters the database only after November was opened; the reload that follows has
    // to find the same month again by itself.
    await change(controller);
    await controller.loadData();
    expect(shownMonth(ui)).toEqual(expected);
  });

  it('closes the screen when the editor deleted the folder’s last receipt', async () => {
    // This editor returns the identifier it was given, which is how it reports a deletion.
    const ui = recordingUi((uid) => uid);
    const controller = await twoReceipts(ui);
    await env.db.deleteScontrini('SCN-U');
    await controller.loadData();
    // With SCN-U gone, SCN-P is the first and last receipt. Its row is still in the database, so
    // it is the editor's result that tells the controller the folder is now empty.
    await controller.subFolderItemClick(1);
    expect(ui.closed).toBe(1);
    expect(controller.isPolling).toBe(false);
  });

  it('closes the screen too when a reload during the editor already took the emptied month away', async () => {
    const ui = recordingUi();
    const { controller } = controllerWith(fakeCamera(), ui);
    await inMonth(controller, 'SCN-NOV', 'Novembre/2026', '2026-11-20 09:00:00');
    await controller.loadData();
    controller.folderItemClick(0);
    // Set after the folder is opened, on the same object the controller holds, so the next tap
    // uses it.
    ui.openEditor = async (receipt) => {
      const uid = receipt.idAssolutoScontrino!;
      await env.db.deleteScontrini(uid);
      await controller.loadData(); // the poll's reload, while the editor deletes
      return uid;
    };
    await controller.subFolderItemClick(1);
    // By the time the editor returns, the reload has already cleared the open folder. The
    // controller must still close the screen, and just once.
    expect(ui.closed).toBe(1);
  });

  it('stays when the folder still has receipts after a deletion', async () => {
    const ui = recordingUi((uid) => uid);
    const controller = await twoReceipts(ui);
    // Tap 2 reports SCN-P as deleted, which leaves SCN-U in the folder, so there is still
    // something to show.
    await controller.subFolderItemClick(2);
    expect(ui.closed).toBe(0);
    expect(ui.states.at(-1)!.receipts.map((s) => s.idAssolutoScontrino)).toContain('SCN-U');
  });
});
