import { soapState } from '../../../devserver/endpoints/soap';
import type { StandInServer } from '../../../devserver';
import { SqliteHelper } from '@/db/SqliteHelper';
import { AppRoot } from '@/model/AppRoot';
import { ConfigurationUtil } from '@/model/ConfigurationUtil';
import { LoginResponseUtil } from '@/model/LoginResponseUtil';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { sharedPref } from '@/model/SharedPref';
import { WSVesk } from '@/network/WSVesk';
import { AddressFinder } from '@/util/AddressFinder';
import { hasActiveInternet } from '@/util/AppUtil';
import { CheckInController, type CheckInUi } from '@/view/checkin/CheckInController';
import { CheckInPageWidget } from '@/view/checkin/CheckInPageWidget';
import type { CheckInSharedDeps } from '@/view/checkin/checkInServices';

import { fakeLocation, location } from '../../../test-support/fakes/location';
import { until } from '../../../test-support/until';
import { StandInSoapClient } from '../../network/soapFixture';
import { type fileDatabases } from '../../support/fileDatabase';

export const CUSTOMER = 'DEMOCLIENTE';
export const DEVICE = 'DEMO-DEVICE-0001';
/** The demo's Milan office, where geocoding answers and worksite CDC010 stands. */
export const DUOMO = { latitude: 45.4642035, longitude: 9.189982 };
export const DUOMO_ADDRESS = 'Piazza del Duomo, 20122 Milano MI, Italia';

export const ROSSI_ACTIVATION = {
  message: 'ok',
  ok: 'ok',
  sAzienda: '01',
  iDipendente: 1001,
  cantiereConQR: '1',
  checkGreenPass: '0',
};

/** The settings a registered and activated device holds, as registration and activation store them. */
export async function storeActivatedDevice(
  server: StandInServer,
  activation: Record<string, unknown> = ROSSI_ACTIVATION,
  device = DEVICE,
): Promise<void> {
  const network = { sUrlMobilea: server.url, sDeviceSerial: device, sNomeCliente: CUSTOMER };
  await sharedPref.saveJsonValue('key_network_settings', JSON.stringify(network));
  await sharedPref.saveJsonValue('MOBILE_ACTIVATOR_RESPONSE', activation);
  await sharedPref.saveJsonValue('USER_LOGIN_DATA', { text: 'ok', wsUrl: server.url });
  await sharedPref.saveStringValue('save_device_udid_registered', device);
}

/** A clock the test moves; the app reads local time from it. */
export class TestClock {
  constructor(public current = new Date()) {}
  now = () => new Date(this.current);
  set(hours: number, minutes = 0, seconds = 0) {
    const d = new Date(this.current);
    d.setHours(hours, minutes, seconds, 0);
    this.current = d;
  }
}

/** What the screen was asked to draw, in order. */
export class RecordingUI implements CheckInUi {
  events: string[] = [];
  loading: string | null = null;
  greenPassMessages: string[] = [];
  showLoading(text: string) {
    this.loading = text;
    this.events.push(`loading:${text}`);
  }
  closeLoading() {
    this.loading = null;
    this.events.push('closeLoading');
  }
  showInvalidGreenPassDialog(message: string) {
    this.greenPassMessages.push(message);
  }
  positionChanged() {
    this.events.push('position');
  }
}

/** One run of the app: the controller on a real SQLite file and the stand-in. */
export interface AppRun {
  controller: CheckInController;
  widget: CheckInPageWidget;
  ui: RecordingUI;
  db: SqliteHelper;
  ws: WSVesk;
  services: CheckInSharedDeps;
  toasts: string[];
  alerts: [string, string][];
}

export function startRun(
  server: StandInServer,
  engine: ReturnType<typeof fileDatabases>['engine'],
  clock: TestClock,
  overrides: Partial<CheckInSharedDeps> = {},
): AppRun {
  const ws = new WSVesk({
    client: new StandInSoapClient(server),
    activation: new MobileActivatorResponseUtil(sharedPref),
  });
  ws.baseUrl = server.url;
  const toasts: string[] = [];
  const alerts: [string, string][] = [];
  const db = new SqliteHelper(engine);
  const finder = new AddressFinder();
  const services: CheckInSharedDeps = {
    ws,
    db,
    prefs: sharedPref,
    appRoot: new AppRoot({
      configuration: new ConfigurationUtil(sharedPref),
      login: new LoginResponseUtil(sharedPref),
      activation: new MobileActivatorResponseUtil(sharedPref),
    }),
    location,
    hasActiveInternet,
    findAddressAsString: (lat, lng) => finder.findAddressAsString(lat, lng),
    toast: (m) => toasts.push(m),
    alert: (t, m) => alerts.push([t, m]),
    privacyPolicyUrl: () => `${server.url}/privacy.html`,
    now: clock.now,
    ...overrides,
  };
  const widget = new CheckInPageWidget(services);
  const ui = new RecordingUI();
  const controller = new CheckInController(ui, { ...services, widget });
  // A service replaced in `services` reaches the running controller.
  return { controller, widget, ui, db, ws, services: controller.deps, toasts, alerts };
}

/** Opens the screen and gives it a fix at the position. */
export async function openAt(run: AppRun, position = DUOMO): Promise<void> {
  await run.controller.open();
  await until(() => fakeLocation.running !== undefined);
  fakeLocation.emit(position.latitude, position.longitude);
}

/** Presses INGRESSO or USCITA and waits for the confirmation dialog. */
export async function press(run: AppRun, op: 'E' | 'U'): Promise<void> {
  await (op === 'E' ? run.controller.checkBtnTap() : run.controller.exitBtnTap());
}

/** Presses the command, then PROCEDI in the confirmation dialog. */
export async function clockInOut(run: AppRun, op: 'E' | 'U'): Promise<void> {
  await press(run, op);
  if (run.widget.dialog !== 'confirm') throw new Error(`no confirmation dialog (${op})`);
  await run.widget.procedi();
}

/** The records the stand-in accepted, in order. */
export const accepted = (server: StandInServer) => soapState(server).clockIns.map((c) => c.data);

/** Makes the connectivity probe fail, as without network. */
export const probeFails = (server: StandInServer, times?: number) =>
  server.script('/generate_204', { drop: true, times });

export const epochSeconds = (date: Date) => Math.round(date.getTime() / 1000);

/** The same run's attendance screen opened again: a new controller, the app's one widget. */
export function reopen(run: AppRun): AppRun {
  const ui = new RecordingUI();
  const controller = new CheckInController(ui, { ...run.services, widget: run.widget });
  return { ...run, controller, ui, services: controller.deps };
}

/**
 * Holds every sending of a record at the network until `release()`; `arrivals` counts the
 * sendings that reached it.
 */
export function holdSendings(run: AppRun) {
  const real = run.services.ws;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = {
    arrivals: 0,
    release: () => release(),
    /** Gives the run its own service back. */
    restore: () => {
      run.services.ws = real;
    },
  };
  const ws = Object.create(real) as CheckInSharedDeps['ws'];
  ws.registraTimbratura = async (...args) => {
    held.arrivals += 1;
    await gate;
    return real.registraTimbratura(...args);
  };
  run.services.ws = ws;
  return held;
}
