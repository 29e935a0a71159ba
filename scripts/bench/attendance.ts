import { type RecordedRequest, startStandIn, type StandInServer } from '../../devserver';
import type * as SettingsModule from '../../src/config/settings';
import type * as SqliteHelperModule from '../../src/db/SqliteHelper';
import type * as AppRootModule from '../../src/model/AppRoot';
import type * as SharedPrefModule from '../../src/model/SharedPref';
import type * as WSVeskModule from '../../src/network/WSVesk';
import type * as AppUtilModule from '../../src/util/AppUtil';
import type * as BetterSqliteEngineModule from '../../test-support/betterSqliteEngine';
import type * as CheckInControllerModule from '../../src/view/checkin/CheckInController';
import type * as CheckInPageWidgetModule from '../../src/view/checkin/CheckInPageWidget';
import type * as CheckInSharedDepsModule from '../../src/view/checkin/checkInServices';
import { requireApp } from './nodePlatform';
import { median } from './stats';
import type { BenchSection, Figure } from './types';

const QUEUED = 100;
const RUNS = 7;
/**
 * The run counts are odd, so the median is one measured run and not the mean of two.
 */
const TOAST_RUNS = 51;

/** Both sides start their timed part from the same quiet state: no garbage of the set-up. */
async function settle(): Promise<void> {
  // globalThis.gc exists only when Node runs with --expose-gc; without it only the pause remains.
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * The app's modules are loaded here, when the section runs; the imports above are types only and
 * load nothing. Spreading copies each export's value into one flat object, yet `settings` is still
 * the object the app itself holds, so changes to its fields reach the app.
 */
function loadApp() {
  const load = requireApp();
  return {
    ...(load('../src/config/settings') as typeof SettingsModule),
    ...(load('../src/db/SqliteHelper') as typeof SqliteHelperModule),
    ...(load('../src/model/AppRoot') as typeof AppRootModule),
    ...(load('../src/model/SharedPref') as typeof SharedPrefModule),
    ...(load('../src/network/WSVesk') as typeof WSVeskModule),
    ...(load('../src/util/AppUtil') as typeof AppUtilModule),
    ...(load('../test-support/betterSqliteEngine') as typeof BetterSqliteEngineModule),
    ...(load('../src/view/checkin/CheckInController') as typeof CheckInControllerModule),
    ...(load('../src/view/checkin/CheckInPageWidget') as typeof CheckInPageWidgetModule),
    ...(load('../src/view/checkin/checkInServices') as typeof CheckInSharedDepsModule),
  };
}
type App = ReturnType<typeof loadApp>;

async function activate(app: App, server: StandInServer) {
  Object.assign(app.settings, {
    defaultServerUrl: server.url,
    connectivityProbeHost: new URL(server.url).host,
    geocodingUrl: `${server.url}/maps/api/geocode/json`,
  });
  const prefs = app.sharedPref;
  const network = {
    sUrlMobilea: server.url,
    sDeviceSerial: 'DEMO-DEVICE-0001',
    sNomeCliente: 'DEMOCLIENTE',
  };
  await prefs.saveJsonValue('key_network_settings', JSON.stringify(network));
  await prefs.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', { sAzienda: '01', iDipendente: 1001 });
  await prefs.saveJsonValue('USER_LOGIN_DATA', { wsUrl: server.url });
  await prefs.saveStringValue('save_device_udid_registered', 'DEMO-DEVICE-0001');
}

/** A controller on its own database, with the confirmation dialog filled as a user would. */
async function controllerFor(
  app: App,
  name: string,
  online: () => Promise<boolean>,
  toasts: string[],
) {
  // The widget and the controller get the same services, so they share one database and one
  // client. A fresh `name` for each round keeps one round's queue out of the next.
  const ws = new app.WSVesk();
  ws.baseUrl = app.settings.defaultServerUrl;
  const services = {
    ws,
    db: new app.SqliteHelper(app.databaseEngine, name),
    appRoot: new app.AppRoot(),
    hasActiveInternet: online,
    toast: (m: string) => toasts.push(m),
    alert: () => undefined,
  };
  const widget = new app.CheckInPageWidget(services);
  const none = () => undefined;
  const controller = new app.CheckInController(
    {
      showLoading: none,
      closeLoading: none,
      showInvalidGreenPassDialog: none,
      positionChanged: none,
    },
    { ...services, widget },
  );
  // What opening the screen loads before any button works: the activation record.
  await controller.loadData();
  // Set by hand, so no timed part waits for a location fix.
  controller.tracker.position = { latitude: 45.4642035, longitude: 9.189982 };
  const fill = (op: 'E' | 'U') =>
    widget.showCheckInOutDialog({
      operationType: op,
      position: controller.position,
      address: 'Piazza del Duomo, 20122 Milano MI, Italia',
      worksites: new Map([['CDC010', '1.Sede Milano Duomo']]),
      congruity: 1,
      reasons: new Map(),
      ipAddress: '127.0.0.1',
      worksiteQrCode: '',
      late: 1,
      worksiteName: '1.Sede Milano Duomo',
      worksiteCode: 'CDC010',
      onWorksiteChosen: none,
      onReasonChosen: none,
      onConfirm: () => controller.doCheckInOut(),
    });
  return { controller, widget, fill };
}

/** The requests the app made, sent again one after the other by a bare client. */
async function replay(server: StandInServer, requests: RecordedRequest[]): Promise<number> {
  await settle();
  const started = performance.now();
  for (const r of requests) {
    // These headers belong to the first connection and body; fetch sets its own for the new
    // request.
    const headers = r.headers.filter(([name]) => !/^(host|content-length|connection)$/i.test(name));
    const res = await fetch(`${server.url}${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`, {
      method: r.method,
      headers,
      body: r.method === 'POST' ? r.body : undefined,
    });
    // Reading the answer to its end puts the whole response inside the measured time.
    await res.text();
  }
  return performance.now() - started;
}

/** Queues 100 records offline, then times the confirmed online clock-in that sends them all. */
async function deliverOnce(app: App, server: StandInServer, name: string) {
  // The callback reads this flag at each call, so one controller can queue offline and then go
  // online without being rebuilt.
  let online = false;
  const toasts: string[] = [];
  const { widget, fill } = await controllerFor(
    app,
    name,
    async () => (online ? app.hasActiveInternet() : false),
    toasts,
  );
  for (let i = 0; i < QUEUED; i++) {
    // Entries and exits alternate: the last queued record (i = 99) is a 'U', so the timed 'E'
    // below continues the sequence.
    fill(i % 2 === 0 ? 'E' : 'U');
    await widget.procedi();
  }
  online = true;
  // Cleared after queueing, so the requests returned are those of the timed delivery.
  server.clearRequests();
  await settle();
  // The dialog is filled before the clock starts; only the confirmation is timed.
  fill('E');
  const started = performance.now();
  await widget.procedi();
  const ms = performance.now() - started;
  // The toast must report 101 records, the 100 queued and the one just confirmed. Without this
  // check a partial delivery would pass as a fast one.
  if (!toasts.at(-1)?.startsWith(`Registrate ${QUEUED + 1} timbrature.`)) {
    throw new Error(`not every record was delivered: ${toasts.at(-1)}`);
  }
  // The list is copied because replay() loops over it while sending to the same server, which
  // records requests.
  return { ms, requests: [...server.requests] };
}

async function delivery(app: App, server: StandInServer): Promise<Figure[]> {
  // A first round warms both sides and gives the requests the bare client sends again.
  const { requests } = await deliverOnce(app, server, 'bench-attendance-warm');
  await replay(server, requests);
  const appTimes: number[] = [];
  const serverTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Alternating which goes first keeps warm-up and server growth out of the ratio.
    if (run % 2 === 0) serverTimes.push(await replay(server, requests));
    appTimes.push((await deliverOnce(app, server, `bench-attendance-${run}`)).ms);
    if (run % 2 === 1) serverTimes.push(await replay(server, requests));
  }
  // With medians of 505 ms for the app and 404 ms for the bare client, the ratio is 1.25×, past
  // the goal of 1.2, and the app's own time is 101 / 101 = 1 ms per record.
  const appMs = median(appTimes);
  const serverMs = median(serverTimes);
  return [
    {
      label: `attendance: deliver ${QUEUED} queued + 1`,
      value: appMs,
      unit: 'ms',
      detail: `median of ${RUNS}; ${requests.length} requests`,
    },
    {
      label: 'attendance: delivery / stand-in alone',
      value: appMs / serverMs,
      unit: '×',
      goal: { max: 1.2 },
      detail: `stand-in alone ${serverMs.toFixed(0)} ms for the same requests`,
    },
    {
      // What a slower real server would add nothing to: the app's own time per record sent.
      label: 'attendance: app time per record sent',
      value: (appMs - serverMs) / (QUEUED + 1),
      unit: 'ms/record',
      detail: 'envelope, answer parsing, SQLite update',
    },
  ];
}

/**
 * Unlike deliverOnce(), this goes through the app's real connectivity check, so the time of the
 * refused probe is part of the figure. All runs share one database, so the records waiting grow
 * with each run.
 */
async function offlineToast(app: App): Promise<Figure[]> {
  const toasts: string[] = [];
  const { widget, fill } = await controllerFor(
    app,
    'bench-attendance-offline',
    () => app.hasActiveInternet(),
    toasts,
  );
  // No network: the probe's host refuses the connection, as a phone without a route fails fast.
  const probe = app.settings.connectivityProbeHost;
  app.settings.connectivityProbeHost = '127.0.0.1:9';
  const times: number[] = [];
  try {
    for (let i = 0; i < TOAST_RUNS; i++) {
      fill('E');
      const before = toasts.length;
      const started = performance.now();
      await widget.procedi();
      // Exactly one new toast is expected per clock-in; none, or a second one, stops the section.
      if (toasts.length !== before + 1) throw new Error('no toast after the offline clock-in');
      times.push(performance.now() - started);
    }
  } finally {
    // The settings object is shared with the rest of the app, so the probe's host is put back even
    // after a failure.
    app.settings.connectivityProbeHost = probe;
  }
  return [
    {
      label: 'attendance: save + offline toast',
      value: median(times),
      unit: 'ms',
      detail: `median of ${TOAST_RUNS}, up to ${TOAST_RUNS} records waiting`,
    },
  ];
}

/** Delivering queued clock-ins costs little beyond the server's own work; offline saving is quick. */
export const attendance: BenchSection = {
  name: 'attendance',
  async run({ log }) {
    const app = loadApp();
    const server = await startStandIn();
    const quiet = console.log;
    // Silences console.log for the whole process while the app runs. Progress still shows, since
    // `log` writes to stderr. The finally block must restore it, because the caller prints the
    // figures with console.log.
    console.log = () => undefined;
    try {
      await activate(app, server);
      log('attendance: delivering queued records');
      const figures = await delivery(app, server);
      log('attendance: offline clock-ins');
      figures.push(...(await offlineToast(app)));
      return figures;
    } finally {
      console.log = quiet;
      await server.close();
    }
  },
};
