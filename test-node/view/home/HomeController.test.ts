import { settings } from '@/config/settings';
import { SharedPref } from '@/model/SharedPref';
import {
  ACTIVATION_FAILED_TOAST,
  HomeController,
  type HomeDeps,
  MENU_UNREADABLE_TOAST,
  NO_INTERNET_MESSAGE,
  NO_COMPANY_LIST_TOAST,
  NO_INTERNET_TITLE,
  TOKEN_REGENERATED_TOAST,
  typedPin,
  WRONG_PIN_TOAST,
} from '@/view/home/HomeController';
import { activationSession, MAINTENANCE_MESSAGE, RETRY } from '@/view/activation/HomePageValidator';

import { ACTIVATOR_PATH } from '../../../devserver/endpoints/activation';
import { soapState } from '../../../devserver/endpoints/soap';
import { captureConsole } from '../../network/soapFixture';
import { until } from '../../../test-support/until';
import { closedPortUrl, setupStandIn } from '../../support/standIn';
import { fakeHomeUi, newRun, registerDevice, WINDOW } from './homeFixture';

const stand = setupStandIn();

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
  // The cookie and the typed PIN live in modules and outlast a controller, so without this reset
  // one test's values would reach the next.
  activationSession.cookie = null;
  typedPin.clear();
});
afterEach(() => console_.restore());

/** Opens the home screen in a new run of the app and waits until every chain has ended. */
async function openHome(
  serial: string,
  { register = true, activationCode }: { register?: boolean } & Partial<HomeDeps> = {},
) {
  // Modules stay loaded between two openings in one test, so the cookie has to be dropped by hand
  // to resemble a restarted app.
  activationSession.cookie = null;
  const run = newRun();
  if (register) await registerDevice(run.prefs, stand.server, serial);
  const { ui, record } = fakeHomeUi();
  // Spreading undefined adds nothing, so unless a case passes `activationCode` the run keeps the
  // loader from its own deps.
  const controller = new HomeController(ui, {
    ...run.deps,
    ...(activationCode && { activationCode }),
  });
  controller.open();
  await controller.idle();
  return { controller, record, ...run };
}

/**
 * Keeps the order shown on screen, so comparisons with the result check the order as well as the
 * content.
 */
const keys = (record: { state: { menuList: { k: string }[] } }) =>
  record.state.menuList.map((item) => item.k);
const soapOperations = () =>
  soapState(stand.server)
    .calls.slice(soapCallsBefore)
    .map((c) => c.operation);
/**
 * Length of the SOAP log when the test began. `soapOperations` skips that many entries, and
 * `activated` moves the mark forward so that its preparatory opening is not counted.
 */
let soapCallsBefore = 0;
beforeEach(() => {
  soapCallsBefore = soapState(stand.server).calls.length;
});

const LIST_MENU_KEYS = [
  'NativaAPP_Timbrature_0',
  'CalendarioRichiesteMobile_0',
  'BachecaMobile_0',
  'NativaAPP_NoteSpese_0',
  'NativaAPP_Automezzo_0',
  'DocumentiPersonaliMobile_0',
  'NativaAPP_Archivio_0',
  'CedolinoMobile_0',
  'NativaAPP_GreenPass_0',
  'ServiziMobile_0',
  'InfoAziendaMobile_0',
];

describe('first start of a new device', () => {
  it('single company: user data, the only company stored without step 3, push registered', async () => {
    const { record, prefs, pushCalls, services } = await openHome('DEMO-DEVICE-0001');
    expect(record.state).toMatchObject({
      title: 'Demo Costruzioni S.r.l.',
      userName: 'Mario Rossi',
      loading: false,
      // The PIN stored during this visit is asked at the next opening.
      pinVisible: false,
      keyedMenu: false,
    });
    expect(keys(record)).toEqual(LIST_MENU_KEYS);
    expect(record.state.userPicture).toBe(await prefs.getStringValue('V_USER_IMAGE'));
    expect(await prefs.getJsonValue('key_office_location')).toMatchObject({
      XXXXcvCodiceAzienda: '01',
      XXXXniCodiceDipendente: 1001,
    });
    // Step 1 already brought the activation record of the only company, so the separate activation
    // request is not needed.
    expect(stand.server.requestsTo(ACTIVATOR_PATH)).toHaveLength(0);
    expect(soapOperations()).toEqual(['QuanteAz']);
    // Sorted because the case does not fix which of the two push calls comes first; the copy
    // leaves the recorded order untouched.
    expect([...pushCalls].sort()).toEqual(['inviaTokenPush', 'registerPush']);
    expect(services.baseUrl).toBe(stand.server.url);
    expect(record.toasts).toEqual([]);
    expect(record.registrations).toBe(0);
  });

  it('asks the default server for the companies, though the user data already points elsewhere', async () => {
    // Nothing answers at this address. The company list can still be read, which proves that it
    // was asked from the default server and not from the `wsUrl` in the user data.
    const company = await closedPortUrl();
    scriptStepOne({ login: { wsUrl: company } });
    const { record, prefs, services } = await openHome('DEMO-DEVICE-0001');
    expect(soapOperations()).toEqual(['QuanteAz']);
    expect(await prefs.getJsonValue('key_office_location')).toMatchObject({
      XXXXcvCodiceAzienda: '01',
    });
    expect(record.toasts).toEqual([]);
    // Everything after the choice goes to the company's own services.
    expect(services.baseUrl).toBe(company);
  });

  it('several companies: the "Posizione" list, the pick stored and activated, its PIN stored', async () => {
    const { record, controller, prefs, appRoot } = await openHome('DEMO-DEVICE-0002');
    // The dialog is sized from the window: 50 less in width and 205 less in height.
    expect(record.dialog).toMatchObject({ width: WINDOW.width - 50, height: WINDOW.height - 205 });
    // Until a company is picked there is no menu to show, and the loading veil is gone so that the
    // list can be used.
    expect(record.state.menuList).toEqual([]);
    expect(record.state.loading).toBe(false);
    const entries = record.dialog!.entries as Record<string, unknown>[];
    expect(entries.map((e) => e.XXXXcvRagSocAzienda)).toEqual([
      'Demo Costruzioni S.r.l.',
      'Demo Servizi S.p.A.',
    ]);
    // The pick only starts the activation, so a second wait for idle is needed before its results
    // can be read.
    record.dialog!.onPick(entries[1]);
    await controller.idle();
    expect(record.dialog).toBeNull();
    expect(await prefs.getJsonValue('key_office_location')).toEqual(entries[1]);
    // The PIN belongs to the picked entry: 1357 comes with the second company, while picking the
    // first one stores 2468.
    expect(await prefs.getStringValue('pin')).toBe('1357');
    expect(appRoot.mobileActivatorResponse).toMatchObject({ sAzienda: '02', iDipendente: 2001 });
    expect(record.state).toMatchObject({
      title: 'Demo Servizi S.p.A.',
      userName: 'Laura Bianchi',
      pinVisible: false,
      loading: false,
    });
    expect(keys(record)).toEqual(LIST_MENU_KEYS);
    // The PIN and the session cookie never reach the console.
    const printed = console_.lines().join('\n');
    expect(printed).not.toMatch(/1357|2468/);
    expect(printed).not.toContain(activationSession.cookie);
  });

  it('several companies announced but one found: activated and shown, not left empty', async () => {
    const rossi = stand.server.data.activation.employees.find(
      (e) => e.serial === 'DEMO-DEVICE-0001',
    )!;
    // The login now announces several companies while the list still returns one, so the two
    // answers disagree. The data object is shared with the other cases, hence the restore in
    // `finally` even when an assertion throws.
    rossi.multi_az_dip = '1';
    try {
      const { record, prefs } = await openHome('DEMO-DEVICE-0001');
      expect(record.dialogsShown).toBe(0);
      // Unlike the plain single-company start, this path does send the activation request, and its
      // PIN is stored without a dialog.
      expect(stand.server.requestsTo(ACTIVATOR_PATH)).toHaveLength(1);
      expect(await prefs.getStringValue('pin')).toBe('1234');
      expect(record.state).toMatchObject({ userName: 'Mario Rossi', loading: false });
      expect(keys(record)).toEqual(LIST_MENU_KEYS);
    } finally {
      rossi.multi_az_dip = '0';
    }
  });

  it('a failed activation gives "Errore generico 68" and keeps the PIN of the pick', async () => {
    const { record, controller, prefs } = await openHome('DEMO-DEVICE-0002');
    // Scripted after the opening, so step 1 and the company list succeed and just the activation
    // of the pick fails.
    stand.server.script(ACTIVATOR_PATH, { body: '{"ok":"KO"}' });
    record.dialog!.onPick(record.dialog!.entries[0]);
    await controller.idle();
    expect(record.toasts).toEqual([ACTIVATION_FAILED_TOAST]);
    // The PIN is there although the activation failed, so it has to be stored independently of the
    // activation's outcome. The activation record, in contrast, must stay absent.
    expect(await prefs.getStringValue('pin')).toBe('2468');
    expect(await prefs.getValue('MOBILE_ACTIVATOR_RESPONSE')).toBeNull();
    expect(record.state.loading).toBe(false);
  });

  // Both bodies say the activation was accepted, in either letter case, but hold one field of the
  // wrong type. Storing such a record would leave the next start with something it cannot read.
  it.each([
    ['a user id given as text', '{"ok":"ok","sAzienda":"AZ01","userid":"1002"}'],
    ['a first name given as a number', '{"ok":"OK","sAzienda":"AZ01","nome":7}'],
  ])('an accepted activation the app cannot read (%s) is not stored', async (_case, body) => {
    const { record, controller, prefs } = await openHome('DEMO-DEVICE-0002');
    stand.server.script(ACTIVATOR_PATH, { body, times: 1 });
    record.dialog!.onPick(record.dialog!.entries[0]);
    await controller.idle();
    expect(record.toasts).toEqual([ACTIVATION_FAILED_TOAST]);
    expect(await prefs.getValue('MOBILE_ACTIVATOR_RESPONSE')).toBeNull();
    expect(record.state.loading).toBe(false);
    // The next start is not stuck on it: the company entry is activated again.
    const again = await openHome('DEMO-DEVICE-0002');
    expect(again.record.toasts).toEqual([]);
    expect(await again.prefs.getValue('MOBILE_ACTIVATOR_RESPONSE')).not.toBeNull();
    expect(again.record.state.menuList.length).toBeGreaterThan(0);
  });

  // Just the beginning of each toast is listed, because the full text may go on after it.
  it.each([
    ['the server is down', { status: 500 }, 'Errore del server: attivazione non completata'],
    ['no answer', { drop: true }, 'Server non raggiungibile: attivazione non completata'],
    ['the device is refused', { body: '{"login_response":{"text":"No"}}' }, 'Errore: No'],
  ])('%s: a toast says so, nothing else is shown, the veil goes', async (_case, answer, toast) => {
    stand.server.script('/', answer);
    const { record } = await openHome('DEMO-DEVICE-0001');
    expect(record.toasts).toHaveLength(1);
    expect(record.toasts[0].startsWith(toast)).toBe(true);
    expect(record).toMatchObject({ registrations: 0, dialog: null });
    // The final state alone could not tell a veil that was raised and lowered from one that was
    // never shown.
    expect(record.loadingSeen).toBe(true);
    expect(record.state).toMatchObject({ loading: false, menuList: [], title: 'Vesk' });
  });

  it('no company list: a toast, and no dialog', async () => {
    // Step 1 still succeeds; the failure concerns only the list needed to offer a choice.
    stand.server.script('soap:QuanteAz', { status: 500, body: 'down' });
    const { record } = await openHome('DEMO-DEVICE-0002');
    expect(record.toasts).toEqual([NO_COMPANY_LIST_TOAST]);
    expect(record.dialogsShown).toBe(0);
    expect(record.state.loading).toBe(false);
  });

  it('unreadable network settings: the veil does not stay', async () => {
    // Leaving out the registration is what makes the network settings unreadable in this run.
    const { record } = await openHome('DEMO-DEVICE-0001', { register: false });
    expect(record.state.loading).toBe(false);
  });
});

describe('an activated device', () => {
  /** The first opening, done before the case's own. */
  async function activated(serial: string) {
    const first = await openHome(serial);
    // Stops here if the preparation did not activate the device, so a later failure is not blamed
    // on the second opening.
    expect(first.record.state.userName).not.toBe('');
    // The HTTP log is emptied and the SOAP log is skipped by moving the mark, so what follows
    // counts the second opening alone.
    stand.server.clearRequests();
    soapCallsBefore = soapState(stand.server).calls.length;
  }

  it('asks the PIN, authenticates and shows the user data without asking the company again', async () => {
    await activated('DEMO-DEVICE-0001');
    // A digit left over from an earlier entry; opening the PIN entry has to discard it, or it
    // would become part of the next PIN.
    typedPin.append('9');
    const { record, pushCalls } = await openHome('DEMO-DEVICE-0001');
    expect(record.state).toMatchObject({ pinVisible: true, userName: 'Mario Rossi' });
    // Whatever was typed before is gone when the entry opens.
    expect(typedPin.value).toBe('');
    expect(keys(record)).toEqual(LIST_MENU_KEYS);
    expect(soapOperations()).toEqual([]);
    expect(stand.server.requestsTo('/')).toHaveLength(2);
    // Already registered for push: only the messaging set-up runs.
    expect(pushCalls).toEqual(['registerPush']);
  });

  it('offline: the alert, and what is stored, with no server call', async () => {
    await activated('DEMO-DEVICE-0001');
    const probe = settings.connectivityProbeHost;
    settings.connectivityProbeHost = new URL(await closedPortUrl()).host;
    try {
      const { record } = await openHome('DEMO-DEVICE-0001');
      expect(record.alerts).toEqual([[NO_INTERNET_TITLE, NO_INTERNET_MESSAGE]]);
      // User name and menu come from storage, but the title stays "Vesk" because the company name
      // is not filled in offline.
      expect(record.state).toMatchObject({
        pinVisible: true,
        userName: 'Mario Rossi',
        title: 'Vesk',
      });
      expect(keys(record)).toEqual(LIST_MENU_KEYS);
      expect(stand.server.requests).toHaveLength(0);
    } finally {
      settings.connectivityProbeHost = probe;
    }
  });

  it('a regenerated token: the toast and the registration screen', async () => {
    await activated('DEMO-DEVICE-0005');
    const { record } = await openHome('DEMO-DEVICE-0005');
    expect(record.toasts).toEqual([TOKEN_REGENERATED_TOAST]);
    expect(record.registrations).toBe(1);
    expect(record.state.loading).toBe(false);
  });

  // None of these leads to the registration screen, unlike the regenerated token above: the stored
  // records remain usable and the home is built from them.
  it.each([
    ['maintenance', 'DEMO-DEVICE-0006', undefined, MAINTENANCE_MESSAGE],
    ['no answer', 'DEMO-DEVICE-0001', { drop: true }, 'Server non raggiungibile'],
    ['status 500', 'DEMO-DEVICE-0001', { status: 500 }, 'Errore del server'],
    ['a broken body', 'DEMO-DEVICE-0001', { body: '{' }, 'Errore generico'],
  ])(
    '%s: a toast, and the home stays with what is stored',
    async (_case, serial, answer, toast) => {
      await activated(serial);
      if (answer) stand.server.script('/', answer);
      const { record } = await openHome(serial);
      expect(record.registrations).toBe(0);
      expect(record.toasts).toHaveLength(1);
      expect(record.toasts[0].startsWith(toast)).toBe(true);
      expect(keys(record)).toEqual(LIST_MENU_KEYS);
      expect(record.state.userName).not.toBe('');
    },
  );

  it('a company entry without activation record: activated for that entry', async () => {
    const first = await openHome('DEMO-DEVICE-0002');
    // The second company is picked so that the later request can be told from one made for the
    // first entry in the list.
    first.record.dialog!.onPick(first.record.dialog!.entries[1]);
    await first.controller.idle();
    await first.prefs.deleteValue('MOBILE_ACTIVATOR_RESPONSE');
    // The deletion reaches storage before the next run reads it.
    await until(
      async () => (await new SharedPref().getValue('MOBILE_ACTIVATOR_RESPONSE')) === null,
    );
    stand.server.clearRequests();
    const { record, appRoot } = await openHome('DEMO-DEVICE-0002');
    expect(record.dialogsShown).toBe(0);
    // The request has to name company 02, taken from the stored entry: no dialog was shown in this
    // run that could have supplied it.
    const [step3] = stand.server.requestsTo(ACTIVATOR_PATH);
    expect(step3.query).toContainEqual(['sCodiceAzienda', '02']);
    expect(appRoot.mobileActivatorResponse).toMatchObject({ sAzienda: '02' });
    // The PIN stored by the first run is now asked for, as at any later opening.
    expect(record.state).toMatchObject({ userName: 'Laura Bianchi', pinVisible: true });
  });

  it.each([
    ['no login record', null],
    ['a login record whose text is not ok', { text: 'KO', nome: 'X' }],
  ])('showUserData with %s opens the registration screen', async (_case, login) => {
    const run = newRun();
    await registerDevice(run.prefs, stand.server, 'DEMO-DEVICE-0001');
    // The KO record carries a name on purpose: it is the text, not the presence of a record, that
    // decides whether user data can be shown.
    if (login) await run.prefs.saveJsonValue('USER_LOGIN_DATA', login);
    const { ui, record } = fakeHomeUi();
    // Called directly instead of through open(), so nothing is fetched and the stored login record
    // alone decides.
    await new HomeController(ui, run.deps).showUserData();
    expect(record.registrations).toBe(1);
    expect(record.state.menuList).toEqual([]);
  });

  it('an empty "RagioneSociale" leaves the title "Vesk"', async () => {
    const company = stand.server.data.activation.companies[0];
    const name = company.RagioneSociale;
    // This changes data shared with the other cases, so the former name is put back in `finally`.
    company.RagioneSociale = '';
    try {
      const { record } = await openHome('DEMO-DEVICE-0007');
      expect(record.state).toMatchObject({
        title: 'Vesk',
        userName: 'Anna Galli',
        keyedMenu: true,
      });
    } finally {
      company.RagioneSociale = name;
    }
  });
});

/** A step-1 answer for DEMO-DEVICE-0001 with these changes; the stand-in sends it once. */
function scriptStepOne(changes: {
  login?: Record<string, unknown>;
  activator?: Record<string, unknown>;
  /**
   * Replaces the menu as a whole and is typed unknown so that it can be something other than a
   * list. Null counts as not given, because `??` then falls back to the single default item.
   */
  menu?: unknown;
}) {
  stand.server.script('/', {
    times: 1,
    body: JSON.stringify({
      login_response: {
        codice_azienda: '01',
        codice_dipendente: 1001,
        status: 0,
        text: 'OK',
        userid: 11,
        username: 'mrossi',
        nome: 'Mario',
        cognome: 'Rossi',
        wsUrl: stand.server.url,
        ...changes.login,
      },
      mobile_activator_response: {
        ok: 'ok',
        sAzienda: '01',
        iDipendente: 1001,
        ...changes.activator,
      },
      menu: changes.menu ?? [
        { k: 'NativaAPP_Timbrature_0', c: 'Timbratura', o: 1, moduloAttivo: '1' },
      ],
      multi_az_dip: '0',
    }),
  });
}

describe('the code of what follows step 1, when it does not arrive', () => {
  // A function and not a ready promise: each load creates its own rejection at the moment it is
  // asked for.
  const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  /** Fails the first `failures` loads, then loads the real code. */
  const failing = (failures: number) => {
    const asked: string[] = [];
    const load = () => {
      // The length is read before the push, so it equals the number of earlier loads. With
      // `failures` 1, the first call sees 0 and is lost, and the second sees 1 and loads the real
      // module.
      asked.push(asked.length < failures ? 'lost' : 'loaded');
      return asked.at(-1) === 'lost' ? lost() : import('@/view/activation/HomeActivation');
    };
    return { asked, load };
  };

  it('a new device is told the activation did not complete, as with a server out of reach', async () => {
    const { record, prefs } = await openHome('DEMO-DEVICE-0001', { activationCode: lost });
    expect(record.toasts).toEqual([`Server non raggiungibile: ${RETRY}`]);
    expect(record.state).toMatchObject({ loading: false, userName: '' });
    // No company was chosen, so the next start begins again as a new device.
    expect(await prefs.getJsonValue('key_office_location')).toBeNull();
    expect(console_.lines()).toContain(
      'activation not loaded: TypeError: Failed to fetch dynamically imported module',
    );
  });

  it('an activated device shows what is stored, with the toast of a server out of reach', async () => {
    // This opening uses the real activation code and fills the storage that the second one has to
    // fall back on.
    await openHome('DEMO-DEVICE-0001');
    const { record } = await openHome('DEMO-DEVICE-0001', { activationCode: lost });
    expect(record.toasts).toEqual([
      'Server non raggiungibile: sono disponibili solamente le funzioni native.',
    ]);
    expect(record.state).toMatchObject({ userName: 'Mario Rossi', loading: false });
    expect(keys(record)).toEqual(LIST_MENU_KEYS);
    expect(record.registrations).toBe(0);
  });

  it('an activated device asks again when step 1 succeeds, after the load begun beside it failed', async () => {
    await openHome('DEMO-DEVICE-0001');
    const code = failing(1);
    const { record, pushCalls } = await openHome('DEMO-DEVICE-0001', { activationCode: code.load });
    // The first load runs beside step 1 and fails; the second is made once step 1 has succeeded.
    // The user sees no toast because the failure was made good.
    expect(code.asked).toEqual(['lost', 'loaded']);
    expect(record.toasts).toEqual([]);
    expect(record.state).toMatchObject({
      userName: 'Mario Rossi',
      title: 'Demo Costruzioni S.r.l.',
    });
    expect(pushCalls).toEqual(['registerPush']);
  });
});

describe('records the app cannot read back', () => {
  // The values look plausible but have the wrong type: the step-1 answer normally carries `userid`
  // as the number 11, not as text. One such field is enough to make the whole record unreadable.
  it.each([
    ['a login record with "userid" as text', { login: { userid: '12' } }],
    ['a login record with "status" "1.0"', { login: { status: '1.0' } }],
    [
      'an activation record with "limiteTimbrVisibili" as text',
      { activator: { limiteTimbrVisibili: '30' } },
    ],
  ])('first start, %s: "Errore generico 68", nothing stored', async (_case, changes) => {
    scriptStepOne(changes);
    const { record, prefs } = await openHome('DEMO-DEVICE-0001');
    expect(record.toasts).toEqual([ACTIVATION_FAILED_TOAST]);
    expect(record).toMatchObject({ registrations: 0, dialogsShown: 0 });
    expect(record.state).toMatchObject({ loading: false, menuList: [] });
    // Storing is all or nothing: a fault in one record keeps the other records, the menu and the
    // PIN out as well, so no half-activated device is left behind.
    for (const key of ['USER_LOGIN_DATA', 'MOBILE_ACTIVATOR_RESPONSE', 'MOBILE_MENU', 'pin']) {
      expect(await prefs.getValue(key)).toBeNull();
    }
    // The next start activates as if nothing had come.
    const again = await openHome('DEMO-DEVICE-0001');
    expect(again.record.toasts).toEqual([]);
    expect(keys(again.record)).toEqual(LIST_MENU_KEYS);
  });

  it('an activated device keeps its stored records and home', async () => {
    await openHome('DEMO-DEVICE-0001');
    // A run that is not opened, used just to read the raw stored text. Comparing that string later
    // would reveal even a rewrite with equivalent content.
    const before = newRun();
    const stored = await before.prefs.getStringValue('USER_LOGIN_DATA');
    // The bad answer arrives at the second opening, when good records are already stored; they
    // have to survive it.
    scriptStepOne({ login: { userid: '12' } });
    const { record, prefs } = await openHome('DEMO-DEVICE-0001');
    expect(record.toasts).toEqual([ACTIVATION_FAILED_TOAST]);
    expect(record.registrations).toBe(0);
    expect(await prefs.getStringValue('USER_LOGIN_DATA')).toBe(stored);
    expect(record.state.userName).toBe('Mario Rossi');
    expect(keys(record)).toEqual(LIST_MENU_KEYS);
  });
});

describe('a menu item that cannot be read', () => {
  it('first start: the item is left out, the rest shows, the company is chosen and push set up', async () => {
    // Only the middle item is unreadable, with `o` as the text '2' instead of a number. Items 1
    // and 3 stay, in their order.
    scriptStepOne({
      menu: [
        { k: 'NativaAPP_Timbrature_0', c: 'Timbratura', o: 1, moduloAttivo: '1' },
        { k: 'BachecaMobile_0', c: 'Bacheca', o: '2', moduloAttivo: '1' },
        { k: 'CedolinoMobile_0', c: 'Cedolino', o: 3, moduloAttivo: '1' },
      ],
    });
    const { record, prefs, pushCalls } = await openHome('DEMO-DEVICE-0001');
    expect(keys(record)).toEqual(['NativaAPP_Timbrature_0', 'CedolinoMobile_0']);
    expect(console_.lines().some((line) => line.startsWith('menu: item left out'))).toBe(true);
    expect(soapOperations()).toEqual(['QuanteAz']);
    expect(await prefs.getJsonValue('key_office_location')).toMatchObject({
      XXXXcvCodiceAzienda: '01',
    });
    expect([...pushCalls].sort()).toEqual(['inviaTokenPush', 'registerPush']);
    expect(record.toasts).toEqual([]);
  });

  it('a stored menu that is no menu at all: a toast, and the company choice and push go on', async () => {
    // A string in place of the list: no item can be saved from it, so the menu stays empty and the
    // toast tells the user. User name, company choice and push do not depend on the menu.
    scriptStepOne({ menu: 'menu' });
    const { record, pushCalls } = await openHome('DEMO-DEVICE-0001');
    expect(record.toasts).toEqual([MENU_UNREADABLE_TOAST]);
    expect(record.state).toMatchObject({ menuList: [], userName: 'Mario Rossi', loading: false });
    expect(soapOperations()).toEqual(['QuanteAz']);
    expect([...pushCalls].sort()).toEqual(['inviaTokenPush', 'registerPush']);
  });
});

describe('the PIN', () => {
  // The PIN has to match in full and in letter case: A12 is refused for A1, and A1 for a1. With no
  // PIN stored, an empty entry is refused too, so a missing PIN does not count as an empty one.
  it.each([
    ['the exact PIN', 'A1', 'A1', true],
    ['one more digit', 'A1', 'A12', false],
    ['another case', 'a1', 'A1', false],
    ['nothing stored', null, '', false],
  ])('%s', async (_case, stored, typed, accepted) => {
    const run = newRun();
    if (stored !== null) await run.prefs.saveStringValue('pin', stored);
    const { ui, record } = fakeHomeUi();
    // The screen is not opened here, so the PIN entry is made visible by hand; otherwise its
    // closing could not be observed.
    record.state.pinVisible = true;
    const controller = new HomeController(ui, run.deps);
    // Keys are added one at a time, as on the keypad: for A12 the value grows from A to A1 to A12.
    for (const key of typed) typedPin.append(key);
    expect(await controller.submitPin()).toBe(accepted);
    // The entry closes only for the right PIN; after a wrong one it stays open with the typed keys
    // kept.
    expect(record.state.pinVisible).toBe(!accepted);
    expect(record.toasts).toEqual(accepted ? [] : [WRONG_PIN_TOAST]);
    // After a right PIN nothing stays typed for the next home screen of the run.
    expect(typedPin.value).toBe(accepted ? '' : typed);
  });
});

describe('a home screen that closes', () => {
  it('ends its push registration with it and draws nothing that arrives later', async () => {
    const run = newRun();
    await registerDevice(run.prefs, stand.server, 'DEMO-DEVICE-0001');
    let disposed = 0;
    const { ui, record } = fakeHomeUi();
    // Only `dispose` is replaced, by a counter; the other push functions still record into
    // `pushCalls`.
    const controller = new HomeController(ui, {
      ...run.deps,
      push: { ...run.deps.push, dispose: () => void (disposed += 1) },
    });
    controller.open();
    // Closed in the same turn as it was opened, so the work started by open() is still under way.
    controller.close();
    // Checked before waiting for idle: the push registration has to end during close() itself, and
    // only once.
    expect(disposed).toBe(1);
    // Lets the work still under way finish first; without this wait the two checks below would
    // pass simply because nothing had arrived yet.
    await controller.idle();
    expect(record.state.userName).toBe('');
    expect(run.pushCalls).toEqual([]);
  });
});
