/*
 * Tests the info screen's controller against a local HTTP server, a faked clipboard, and databases
 * and folders on disk. Each test builds its dependencies with infoDeps, hands them to screenOf and
 * drives the controller, then reads back what the screen was told and what is left in storage. The
 * clearing tests start from one saved clock-in and one saved receipt, and they follow the path
 * from the first question through the second to the erasing. Confirmations start work that is not
 * awaited, so those tests poll with waitFor before they check results.
 */
import { SqliteHelper } from '@/db/SqliteHelper';
import { ConfigurationUtil } from '@/model/ConfigurationUtil';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { Scontrini } from '@/model/Scontrini';
import { SharedPref } from '@/model/SharedPref';
import { Timbratura } from '@/model/Timbratura';
import { files } from '@/platform/files';
import { findLocalPath } from '@/util/ArchiveUtil';
import {
  CLEAR_DATA_DONE,
  defaultInfoDeps,
  type InfoDeps,
  type InfoState,
  InfoController,
  initialInfoState,
  localStoresOf,
  secondConfirmationText,
  UDID_COPIED,
  UDID_NOT_COPIED,
} from '@/view/info/InfoController';

import { fakeClipboard } from '../../../test-support/fakes/clipboard';
import { captureConsole, CUSTOMER, DEVICE, ROSSI } from '../../network/soapFixture';
import { fileDatabases } from '../../support/fileDatabase';
import { setupStandIn } from '../../support/standIn';

const stand = setupStandIn();

// A stored clock-in: what it holds does not matter here, only that clearing removes it.
const checkIn = () =>
  new Timbratura({ operationType: 'E', operationDate: '2026-12-20', sent: 0, late: 0 });

/** What the screen was told: its state, its toasts and its message bars. */
function screenOf(deps: Partial<InfoDeps>) {
  // Each update replaces this object, which is why screenOf returns a getter: a test that kept the
  // object from an earlier call would go on reading old values.
  let state: InfoState = initialInfoState();
  const toasts: string[] = [];
  const bars: string[] = [];
  const loading: boolean[] = [];
  const controller = new InfoController(
    {
      // Changes are partial. A loading value is logged just when the change carries that key, so
      // the list shows the switches in order, such as [true, false] around a clearing, while the
      // merged state shows no more than the last one.
      update: (changes) => {
        if (changes.loading !== undefined) loading.push(changes.loading);
        state = { ...state, ...changes };
      },
      showToast: (message) => toasts.push(message),
      showMessageBar: (message) => bars.push(message),
    },
    deps,
  );
  return { controller, toasts, bars, loading, state: () => state };
}

/**
 * Passing null leaves the activation response unsaved, while leaving the argument out saves ROSSI.
 * The network settings go in as a JSON string inside a JSON value, unlike the activation, which is
 * saved as a plain object.
 */
async function infoDeps(activation: Record<string, unknown> | null = ROSSI) {
  const prefs = new SharedPref();
  await prefs.saveJsonValue(
    'key_network_settings',
    JSON.stringify({
      sUrlMobilea: stand.server.url,
      sDeviceSerial: DEVICE,
      sNomeCliente: CUSTOMER,
    }),
  );
  if (activation) await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', activation);
  // Both record loaders share the settings object filled above. The spread comes first so that
  // they replace the default ones, and the remaining defaults stay in force.
  return {
    ...defaultInfoDeps,
    configuration: new ConfigurationUtil(prefs),
    activation: new MobileActivatorResponseUtil(prefs),
  } satisfies InfoDeps;
}

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  fakeClipboard.reset();
  output = captureConsole();
});
// Puts the console back even after a failed test, so one test's capture does not carry over into
// the next.
afterEach(() => output.restore());

describe('opening', () => {
  it('shows the identifier and the registry data asked with client and company, in order', async () => {
    const screen = screenOf(await infoDeps());
    await screen.controller.prepare();
    // Picks the billing request out by its query, so other requests to the server do not matter.
    // If none was sent, request is undefined and the next line throws.
    const [request] = stand.server.requests.filter((r) =>
      r.rawQuery.includes('sGetDatiFatturazione'),
    );
    expect(request.rawQuery).toBe(`&sNomeCliente=${CUSTOMER}&sGetDatiFatturazione=01`);
    expect(screen.state()).toMatchObject({
      loading: false,
      udid: DEVICE,
      companyData: {
        RagioneSociale: 'Demo Costruzioni S.r.l.',
        PartitaIVA: '01234567890',
        CodiceSDI: 'M5UXCR1',
        IndirizzoEmailPEC: 'amministrazione@pec.democostruzioni.it',
      },
    });
  });

  // The scripted body has two of the four company fields. toEqual treats an absent key and an
  // undefined one alike, so the check rules out invented values without fixing how the gaps are
  // represented.
  it('shows what a partial answer holds and leaves the rest empty', async () => {
    stand.server.script('/', {
      status: 200,
      body: JSON.stringify({ RagioneSociale: 'Solo Nome S.r.l.', PartitaIVA: '111' }),
    });
    const screen = screenOf(await infoDeps());
    await screen.controller.prepare();
    expect(screen.state().loading).toBe(false);
    expect(screen.state().companyData).toEqual({
      RagioneSociale: 'Solo Nome S.r.l.',
      PartitaIVA: '111',
    });
  });

  // In these three cases prepare still resolves instead of throwing. The identifier is set because
  // it comes from the stored settings and not from the answer, while loading stays true and the
  // company fields keep their initial values.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>errore</html>' }],
    ['a JSON list', { status: 200, body: '[1,2]' }],
    ['no answer', { drop: true }],
  ])('keeps the spinner and the empty fields on %s', async (_name, answer) => {
    stand.server.script('/', answer);
    const screen = screenOf(await infoDeps());
    await screen.controller.prepare();
    expect(screen.state()).toMatchObject({ loading: true, udid: DEVICE });
    expect(screen.state().companyData).toEqual(initialInfoState().companyData);
  });
});

describe('the identifier', () => {
  it('copies the identifier and says so in the message bar', async () => {
    const screen = screenOf(await infoDeps());
    await screen.controller.prepare();
    await screen.controller.copyUdid();
    expect(fakeClipboard.text).toBe(DEVICE);
    expect(screen.bars).toEqual([UDID_COPIED]);
  });

  // copyUdid runs here without prepare, so its outcome must reach the message bar even when the
  // registry data was never loaded.
  it('says when the clipboard refuses', async () => {
    fakeClipboard.fails = true;
    const screen = screenOf(await infoDeps());
    await screen.controller.copyUdid();
    expect(screen.bars).toEqual([UDID_NOT_COPIED]);
  });
});

describe('clearing the local data', () => {
  let databases: ReturnType<typeof fileDatabases>;
  let db: SqliteHelper;
  const archive = () => findLocalPath();
  const photos = () => Scontrini.photoDirectory(files.documentsDirectory());

  // Every test in this group begins with these two rows, so the counts further down include them.
  beforeEach(async () => {
    databases = fileDatabases();
    db = new SqliteHelper(databases.engine);
    await db.saveCheckIn(checkIn());
    await db.saveScontrini({ ID_ASSOLUTO_SCONTRINO: 'SCN-1', LUOGO: 'Milano' });
  });
  afterEach(() => databases.remove());

  // The subfolder inside the archive means that deleting has to be recursive. Creating it with
  // intermediates also creates the archive folder itself, which the file written next needs.
  async function withFolders() {
    await files.createDirectory(`${archive()}/sotto`, { intermediates: true });
    await files.writeBase64(`${archive()}/cedolino.pdf`, 'JVBERi0=');
    await files.createDirectory(photos(), { intermediates: true });
    await files.writeBase64(`${photos()}/SCN-1.jpg`, '/9j/4AAQ');
  }

  // The caller's deps are spread last, so a test can replace the stores or the file functions
  // while the rest stays real. The pin and the office location are saved first as settings that
  // clearing must leave alone.
  async function clearWith(deps: Partial<InfoDeps> = {}) {
    const prefs = new SharedPref();
    await prefs.saveStringValue('pin', '1234');
    await prefs.saveJsonValue('key_office_location', { XXXXcvCodiceAzienda: '01' });
    const screen = screenOf({
      ...(await infoDeps()),
      stores: async () => localStoresOf(db),
      ...deps,
    });
    // Empties the log, so that it holds just the values reported by clearData.
    screen.loading.length = 0;
    await screen.controller.clearData();
    return { ...screen, prefs };
  }

  it('erases rows, archive and photos, keeps every setting, and reports success', async () => {
    await withFolders();
    // A file beside the two folders shows that clearing removes those folders and not the whole
    // documents directory.
    await files.writeBase64(`${files.documentsDirectory()}/altro.txt`, 'YQ==');
    const { toasts, loading, prefs } = await clearWith();
    expect(await db.getALlTimbratura(Timbratura.fromMap)).toEqual([]);
    expect(await db.getAllSontriniMap()).toEqual([]);
    expect(await files.exists(archive())).toBe(false);
    expect(await files.exists(photos())).toBe(false);
    expect(await files.exists(`${files.documentsDirectory()}/altro.txt`)).toBe(true);
    // Reads through a new settings object, so the pin has to come from what is stored and not from
    // the copy that clearWith still holds.
    expect(await new SharedPref().getStringValue('pin')).toBe('1234');
    expect(await prefs.getJsonValue('key_office_location')).toEqual({ XXXXcvCodiceAzienda: '01' });
    expect(toasts).toEqual([CLEAR_DATA_DONE]);
    expect(loading).toEqual([true, false]);
  });

  it('reports success when neither folder exists', async () => {
    const { toasts } = await clearWith();
    expect(toasts).toEqual([CLEAR_DATA_DONE]);
  });

  // Dropping the table makes erasing the rows fail. Rows and folders are separate steps, so the
  // failure is reported in one toast and the folders still go, and loading ends at false.
  it('says the rows could not be erased when a table is gone, and still erases the folders', async () => {
    await withFolders();
    await (await db.database).exec('DROP TABLE INGRESSI');
    const { toasts, loading } = await clearWith();
    expect(toasts).toEqual([
      'Pulizia dati non riuscita: impossibile cancellare timbrature e scontrini salvati.',
    ]);
    expect(await files.exists(archive())).toBe(false);
    expect(await files.exists(photos())).toBe(false);
    expect(loading).toEqual([true, false]);
  });

  it('names every folder it could not erase', async () => {
    await withFolders();
    const refusing = {
      ...files,
      // Replaces delete alone and keeps the other file functions real. Both folders are refused,
      // so the single message must list both, joined by a comma, while the rows are erased all the
      // same.
      delete: async (path: string) => Promise.reject(new Error(`EACCES ${path}`)),
    };
    const { toasts } = await clearWith({ files: refusing });
    expect(toasts).toEqual([
      'Pulizia dati non riuscita: impossibile cancellare archivio documenti, foto scontrini.',
    ]);
    expect(await db.getALlTimbratura(Timbratura.fromMap)).toEqual([]);
  });

  it('asks twice before erasing, and "NO" leaves everything', async () => {
    await withFolders();
    const screen = screenOf({ ...(await infoDeps()), stores: async () => localStoresOf(db) });
    screen.controller.deleteAll();
    expect(screen.state().confirmation).toBe('first');
    await screen.controller.showSecondConfirmation();
    expect(screen.state().confirmation).toBe('second');
    screen.controller.cancelConfirmation();
    expect(screen.state().confirmation).toBeNull();
    // Nothing is expected to happen here, so there is no condition to wait for. The pause gives an
    // erasing started by mistake time to show up in the checks that follow.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await db.getALlTimbratura(Timbratura.fromMap)).toHaveLength(1);
    expect(await files.exists(archive())).toBe(true);
    expect(screen.toasts).toEqual([]);
  });

  // Three clock-ins exist, one from the setup and two from here, and one of them is marked as
  // synced, which leaves 2. Of the two receipts, SCN-2 has SCONTRINO_IMPORTATO set to 1 and is not
  // counted, which leaves SCN-1.
  it('counts what the server does not have yet: unsent clock-ins, receipts not yet read', async () => {
    await db.saveCheckIn(checkIn());
    const sent = await db.saveCheckIn(checkIn());
    await db.setTimraturaAsSynced(sent);
    await db.saveScontrini({ ID_ASSOLUTO_SCONTRINO: 'SCN-2', SCONTRINO_IMPORTATO: 1 });
    const screen = screenOf({ ...(await infoDeps()), stores: async () => localStoresOf(db) });
    screen.controller.deleteAll();
    screen.controller.confirm('first');
    // confirm is not awaited, so this check also proves that the second question appears at once,
    // with the count still running.
    expect(screen.state()).toMatchObject({ confirmation: 'second', pendingLoss: 'counting' });
    await waitFor(() => screen.state().pendingLoss !== 'counting');
    expect(screen.state().pendingLoss).toEqual({ checkIns: 2, receipts: 1 });
    expect(secondConfirmationText(screen.state().pendingLoss)).toBe(
      'Sei davvero sicuro?\n\nAttenzione, andranno persi anche:\n' +
        '- 2 timbrature non ancora inviate al server\n' +
        '- 1 scontrino non ancora elaborato dal server',
    );
  });

  it('a tap meant for the first dialog, or "SI" before the count, erases nothing', async () => {
    let count!: (loss: { checkIns: number; receipts: number }) => void;
    const stores = {
      ...localStoresOf(db),
      // This promise stays open until the test calls count, which holds the controller in the
      // counting state for as long as the test needs.
      pendingLoss: () => new Promise<never>((r) => (count = r as never)),
    };
    const screen = screenOf({ ...(await infoDeps()), stores: async () => stores });
    screen.controller.deleteAll();
    screen.controller.confirm('first');
    // The same "SI" again, and the new one at once: both land while the count runs.
    screen.controller.confirm('first');
    screen.controller.confirm('second');
    // The stores are fetched asynchronously, so count is assigned only once the controller has
    // asked for the loss. Calling it earlier would throw.
    await waitFor(() => count !== undefined);
    count({ checkIns: 0, receipts: 0 });
    await waitFor(() => screen.state().pendingLoss !== 'counting');
    expect(screen.state().confirmation).toBe('second');
    expect(await db.getALlTimbratura(Timbratura.fromMap)).toHaveLength(1);
    expect(screen.toasts).toEqual([]);
    // The same answer that was ignored during the count now erases, because the count has
    // finished.
    screen.controller.confirm('second');
    await waitFor(() => screen.toasts.length > 0);
    expect(screen.toasts).toEqual([CLEAR_DATA_DONE]);
    expect(await db.getALlTimbratura(Timbratura.fromMap)).toEqual([]);
  });

  // A kind with a zero count gets no line, and with both at zero the warning disappears as well.
  // One item takes the singular wording and three take the plural.
  it.each([
    ['nothing waiting', { checkIns: 0, receipts: 0 }, 'Sei davvero sicuro?'],
    [
      'one clock-in',
      { checkIns: 1, receipts: 0 },
      'Sei davvero sicuro?\n\nAttenzione, andranno persi anche:\n- 1 timbratura non ancora inviata al server',
    ],
    [
      'receipts only',
      { checkIns: 0, receipts: 3 },
      'Sei davvero sicuro?\n\nAttenzione, andranno persi anche:\n- 3 scontrini non ancora elaborati dal server',
    ],
  ])('the second question with %s', (_case, loss, text) => {
    expect(secondConfirmationText(loss)).toBe(text);
  });

  it('says so when what is waiting cannot be counted, and still lets the user clear', async () => {
    const stores = {
      ...localStoresOf(db),
      // A failed count ends as 'unknown' and not as 'counting', so the second "SI" is accepted and
      // the user is not stuck in the dialog.
      pendingLoss: async () => Promise.reject(new Error('disk I/O error')),
    };
    const screen = screenOf({ ...(await infoDeps()), stores: async () => stores });
    screen.controller.deleteAll();
    await screen.controller.showSecondConfirmation();
    expect(screen.state().pendingLoss).toBe('unknown');
    expect(secondConfirmationText('unknown')).toMatch(/non è stato possibile verificare/);
    screen.controller.confirm('second');
    await waitFor(() => screen.toasts.length > 0);
    expect(screen.toasts).toEqual([CLEAR_DATA_DONE]);
  });
});

/** Resolves once the condition holds, checking at every turn of the event loop. */
async function waitFor(condition: () => boolean): Promise<void> {
  // There is no time limit here, so a condition that never holds shows up as Jest's own test
  // timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
