import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { sharedPref } from '@/model/SharedPref';
import type { PickedFile } from '@/platform/imagePicker/types';
import { GreenPassController } from '@/view/greenpass/GreenPassController';
import { HomeController, TOKEN_REGENERATED_TOAST, typedPin } from '@/view/home/HomeController';
import { activationSession, MAINTENANCE_MESSAGE } from '@/view/activation/HomePageValidator';
import { LoginController } from '@/view/login/LoginController';

import { soapState } from '../../devserver/endpoints/soap';
import { secureItems } from '../../test-support/fakes/expoSecureStore';
import { fakeLocation } from '../../test-support/fakes/location';
import { fakeHomeUi, newRun } from '../view/home/homeFixture';
import { captureConsole } from '../network/soapFixture';
import { fileDatabases } from '../support/fileDatabase';
import { setupStandIn } from '../support/standIn';
import { accepted, openAt, press, startRun, TestClock } from '../view/checkin/checkInHarness';

const ROOT = path.join(__dirname, '..', '..');
const PICTURES = path.join(ROOT, 'devserver', 'data', 'qr');
const stand = setupStandIn();

interface DemoRow {
  code: string;
  device: string;
  who: string;
}

/** The demo table of the README, as a newcomer reads it. */
function readmeDemoTable(): DemoRow[] {
  const lines = readFileSync(path.join(ROOT, 'README.md'), 'utf8').split('\n');
  const head = lines.findIndex((line) => /^\|\s*Registration code\s*\|/.test(line));
  const rows: DemoRow[] = [];
  // Skips the heading and the dashed line under it; the first line that does not start with a pipe
  // ends the table.
  for (const line of lines.slice(head + 2)) {
    if (!line.startsWith('|')) break;
    // The outer pipes produce an empty cell at both ends, which slice drops: "| a | b | c |"
    // splits into five parts and leaves three.
    const [code, device, who] = line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim());
    rows.push({ code: code.replace(/`/g, ''), device, who });
  }
  return rows;
}

let console_: ReturnType<typeof captureConsole>;
let files: ReturnType<typeof fileDatabases>;
beforeEach(() => {
  console_ = captureConsole();
  files = fileDatabases();
  fakeLocation.reset();
  // typedPin is shared by the whole module, so digits left by one test would come before the next
  // PIN.
  typedPin.clear();
});
afterEach(() => {
  files.remove();
  console_.restore();
});

/** Types the code on the registration screen: the answer is stored and the home screen opens. */
async function registerWith(code: string): Promise<void> {
  // Failure messages and the opening of the home screen go into one list, so a sole 'home' proves
  // both that it opened and that no failure was shown.
  const seen: string[] = [];
  await new LoginController({
    showProgress: () => undefined,
    closeProgress: () => undefined,
    showFailure: (message) => seen.push(message),
    openHome: () => seen.push('home'),
  }).register(code);
  expect(seen).toEqual(['home']);
}

/** The app's data gone, as after clearing it from the information screen or reinstalling. */
async function freshInstall(): Promise<void> {
  // Storage, secure items and the values sharedPref holds in memory are separate places, and a
  // reinstalled app starts with none of them.
  await AsyncStorage.clear();
  secureItems.clear();
  sharedPref.resetMemory();
}

/** Opens the home screen in a new run of the app and waits until every chain has ended. */
async function openHome() {
  // The session cookie lives in a module variable, so it would outlast the run unless it is
  // dropped here.
  activationSession.cookie = null;
  const run = newRun();
  const { ui, record } = fakeHomeUi();
  const controller = new HomeController(ui, run.deps);
  // open() is not awaited; idle() is what waits for the work it started.
  controller.open();
  await controller.idle();
  return { controller, record, ...run };
}
type Home = Awaited<ReturnType<typeof openHome>>;

/** The stored PIN asked at the next opening lets the employee in. */
async function pinOpens(pin: string): Promise<void> {
  const { controller, record } = await openHome();
  expect(record.state.pinVisible).toBe(true);
  for (const key of pin) typedPin.append(key);
  expect(await controller.submitPin()).toBe(true);
  expect(record.state.pinVisible).toBe(false);
}

/** The first opening of a registered device: activated, the employee's data and menu shown. */
async function activate(pick?: number): Promise<Home> {
  const home = await openHome();
  if (pick !== undefined) {
    const entries = home.record.dialog!.entries as Record<string, unknown>[];
    // The pick must be one of the dialog's own entries. It starts further work, hence the second
    // wait.
    home.record.dialog!.onPick(entries[pick]);
    await home.controller.idle();
  }
  // An opening that goes wrong, such as a regenerated token or maintenance, shows up as a toast,
  // so a first opening must have none.
  expect(home.record.toasts).toEqual([]);
  expect(home.record.state.userName).not.toBe('');
  expect(home.record.state.menuList.length).toBeGreaterThan(0);
  return home;
}

/** Picks each shipped green-pass picture in turn until the server finds one valid for the employee. */
async function greenPassFromGallery(home: Home): Promise<string> {
  const activation = new MobileActivatorResponseUtil(home.prefs);
  for (const name of readdirSync(PICTURES).filter((n) => n.startsWith('green-pass-'))) {
    const alerts: string[] = [];
    let stored = '';
    const base64 = readFileSync(path.join(PICTURES, name)).toString('base64');
    // The controller, the alerts and the stored code are new for each picture, so what a refused
    // picture left behind cannot count for the next one.
    const controller = new GreenPassController(
      {
        setLoading: () => undefined,
        setStoredCode: (code) => (stored = code),
        showAlert: (_title, message) => alerts.push(message),
        // The camera never opens, which leaves the gallery as the only way to a code.
        scan: async () => ({ opened: false }),
      },
      {
        prefs: home.prefs,
        ws: home.services,
        login: () => home.deps.login.getConfig(),
        configuration: () => home.deps.configuration.getConfig(),
        activation: () => activation.getConfig(),
        // The picture's own bytes go to the server, which reads the code.
        pickPicture: async (): Promise<PickedFile> => ({
          kind: 'picked',
          uri: `file:///gallery/${name}`,
          base64,
        }),
      },
    );
    await controller.loadInitials();
    await controller.selectImage();
    // Only the first alert is compared. A picture that is expired, unknown or someone else's gives
    // another message, and the loop goes on to the next.
    if (alerts[0] === 'Green Pass valido') return stored;
  }
  throw new Error('no shipped green-pass picture is valid for this employee');
}

/** A clock-in at the demo's Milan office with the worksite read from its QR code. */
async function clockInWithWorksiteQr(): Promise<void> {
  // Drops the values the home screen left in memory, so the clock-in starts as a separate run over
  // what was stored.
  sharedPref.resetMemory();
  const run = startRun(stand.server, files.engine, new TestClock());
  try {
    await openAt(run);
    await press(run, 'E');
    expect(run.ui.greenPassMessages).toEqual([]);
    expect(run.widget.dialog).toBe('confirm');
    expect(await run.widget.checkIfCantiereQREnabled()).toBe('1');
    await run.widget.scanCantiereQr(async () => ({ opened: true, text: 'VESK-CANTIERE-CDC010' }));
    expect(run.widget.worksiteCode).toBe('CDC010');
    // The accepted list may already hold entries, so only what procedi() adds is compared, and it
    // must be exactly one clock-in.
    const before = accepted(stand.server).length;
    await run.widget.procedi();
    expect(accepted(stand.server).slice(before)).toEqual([
      expect.objectContaining({ CDC: 'CDC010', tptmbr: 'E', mu_dip: 1008 }),
    ]);
  } finally {
    // Closes the controller even when an expectation above has failed.
    run.controller.close();
  }
}

/** What each row of the table promises, done as the employee would. */
const FLOWS: Record<string, () => Promise<void>> = {
  A1B2C3: async () => {
    await activate();
    await pinOpens('1234');
  },
  // The device has two positions to choose from, each with its own PIN: entry 0 opens with 2468
  // and entry 1 with 1357.
  D4E5F6: async () => {
    await activate(0);
    await pinOpens('2468');
    // The other company, on the same phone with its data cleared.
    await freshInstall();
    await registerWith('D4E5F6');
    await activate(1);
    await pinOpens('1357');
  },
  // The server answers the second login of this device differently, so the same opening done twice
  // gives first an activation and then the toast, with one registration asked for.
  A5A5A5: async () => {
    const first = await activate();
    expect(await first.prefs.getStringValue('pin')).toBe('5555');
    const second = await openHome();
    expect(second.record.toasts).toEqual([TOKEN_REGENERATED_TOAST]);
    expect(second.record.registrations).toBe(1);
  },
  B6B6B6: async () => {
    const first = await activate();
    expect(first.record.state.pinVisible).toBe(false);
    const second = await openHome();
    expect(second.record.toasts).toHaveLength(1);
    // The toast may go on after the fixed message, so only its beginning is compared.
    expect(second.record.toasts[0].startsWith(MAINTENANCE_MESSAGE)).toBe(true);
  },
  C7C7C7: async () => {
    const { record } = await activate();
    expect(record.state.keyedMenu).toBe(true);
    // Looks for a third level: a menu item with an entry that has a submenu of its own.
    const nested = record.state.menuList.some((item) =>
      item.subMenuList?.some((sub) => sub.hasSubMenu()),
    );
    expect(nested).toBe(true);
    expect((await openHome()).record.state.pinVisible).toBe(false);
  },
  // The green pass is stored before the clock-in, which then expects no green-pass message.
  E8E8E8: async () => {
    const home = await activate();
    expect((await openHome()).record.state.pinVisible).toBe(false);
    expect(await greenPassFromGallery(home)).toMatch(/^HC1:DEMO-/);
    await clockInWithWorksiteQr();
  },
};

describe("the README's demo table", () => {
  // Read while the tests are being defined, because it.each below needs the rows at that point.
  const rows = readmeDemoTable();

  it('lists every demo registration code, and each has its flow here', () => {
    const codes = stand.server.data.registrations.map((r) => r.code);
    // Comparing whole sorted lists catches a code missing from the README or from FLOWS as well as
    // one too many.
    expect(rows.map((r) => r.code).sort()).toEqual([...codes].sort());
    expect(Object.keys(FLOWS).sort()).toEqual([...codes].sort());
  });

  it.each(rows.map((row) => [row.code, row.who, row] as const))(
    '%s (%s) can be completed with what ships',
    async (code, _who, row) => {
      // Emptied in place, so the server keeps using the same array.
      soapState(stand.server).clockIns.length = 0;
      await registerWith(code);
      const network = JSON.parse((await sharedPref.getJsonValue('key_network_settings')) as string);
      expect(network).toMatchObject({ sUrlMobilea: stand.server.url, sDeviceSerial: row.device });
      // The flow relies on the registration above being stored already.
      await FLOWS[code]();
    },
  );
});
