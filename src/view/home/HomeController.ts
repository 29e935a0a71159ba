import { settings } from '@/config/settings';
import { appRoot as sharedAppRoot } from '@/model/AppRoot';
import { companyCodes } from '@/model/companyEntry';
import { configurationUtil } from '@/model/ConfigurationUtil';
import { loginResponseUtil, type LoginResponseUtil } from '@/model/LoginResponseUtil';
import { type Menu, menuUtil, type MenuUtil, sortByOrder } from '@/model/MenuUtil';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { sharedPref } from '@/model/SharedPref';
import { ApiManager } from '@/network/ApiManager';
import { getDatiFatturazione } from '@/network/companyData';
import type { WSVesk } from '@/network/WSVesk';
import { hasActiveInternet } from '@/util/AppUtil';
import {
  ACTIVATION_FAILED,
  type ActivationEnv,
  type AuthFailure,
  type AzDialogHost,
  GENERIC_ERROR,
  HomePageValidator,
  INTERNET_ERROR,
  SERVER_ERROR,
} from '@/view/activation/HomePageValidator';
import { pinGuards, readPin } from '@/view/home/pinAtStart';
import { isJsonObject } from '@/util/jsonObject';
import { isOk, welcomeUser, type WelcomeUser } from '@/view/home/welcomeUser';

export const NO_INTERNET_TITLE =
  'Internet non disponibile. Sono disponibili solamente le funzioni native';
export const NO_INTERNET_MESSAGE =
  'Continua. La timbratura verra acquisita e inviata appena disponibile la rete.';
export const TOKEN_REGENERATED_TOAST =
  'Il token di attivazione è stato rigenerato; è necessario inserire il nuovo token attivazione ricevuto';
export const ACTIVATION_FAILED_TOAST = ACTIVATION_FAILED;
export const WRONG_PIN_TOAST = 'Il codice PIN immesso è errato.';
export const PIN_UNREADABLE_TOAST =
  'Impossibile verificare il codice PIN su questo dispositivo: riprovare.';

/** What went wrong in step 1, as a toast opens. */
const FAILURE_OPENINGS: Partial<Record<string, string>> = {
  [INTERNET_ERROR]: 'Server non raggiungibile',
  [SERVER_ERROR]: 'Errore del server',
  [GENERIC_ERROR]: 'Errore generico',
};

const RETRY = 'attivazione non completata, riaprire l’app per riprovare.';

/** After a step-1 failure that leaves the home screen in place. */
const STAY = 'sono disponibili solamente le funzioni native.';

/** A step-1 failure's toast: what went wrong, then what follows; other messages as they are. */
function failureToast(message: string, outcome: string): string {
  const opening = FAILURE_OPENINGS[message];
  return opening === undefined ? message : `${opening}: ${outcome}`;
}

export const NO_COMPANY_LIST_TOAST = `Elenco delle aziende non disponibile: ${RETRY}`;
export const MENU_UNREADABLE_TOAST =
  'Menu non disponibile: il menu ricevuto dal server non è leggibile.';

/** What the home screen draws. */
export interface HomeState extends WelcomeUser {
  title: string;
  loading: boolean;
  pinVisible: boolean;
  /** Whether the stored PIN has been looked at; until then nothing under the entry shows. */
  pinChecked: boolean;
  menuList: Menu[];
  /** Whether `menuList` came from a keyed-form menu (the drawer then lists no items). */
  keyedMenu: boolean;
}

export const initialHomeState: HomeState = {
  title: 'Vesk',
  userPicture: null,
  userName: '',
  loading: false,
  pinVisible: false,
  pinChecked: false,
  menuList: [],
  keyedMenu: false,
};

export interface HomeUi {
  update(changes: Partial<HomeState>): void;
  showToast(message: string): void;
  showAlert(title: string, message: string): void;
  /** Replaces the home screen with the registration screen. */
  openRegistration(): void;
  dialogs: AzDialogHost;
}

/**
 * Push registration, run by the home screen at the points activation reaches. It raises the
 * screen's veil itself while it sends, as it also sends on its own when a new token arrives.
 */
export interface HomePush {
  registerPush(): Promise<void>;
  inviaTokenPush(): Promise<void>;
}

export interface HomeEnv extends ActivationEnv {
  login: Pick<LoginResponseUtil, 'getConfig'>;
  menu: Pick<MenuUtil, 'getMenuList' | 'isKeyedMenu'>;
  hasActiveInternet(): Promise<boolean>;
  /** The SOAP services, loaded on first use so the home screen opens without them. */
  services(): Promise<Pick<WSVesk, 'quanteAz' | 'baseUrl'>>;
  push: HomePush;
  /** The PIN check begun at start-up, taken in place of a new one by the home opened then. */
  pinAtStart?: Promise<boolean>;
}

export const defaultHomeEnv = (push: HomePush): HomeEnv => ({
  prefs: sharedPref,
  configuration: configurationUtil,
  appRoot: sharedAppRoot,
  api: () => new ApiManager(),
  login: loginResponseUtil,
  menu: menuUtil,
  hasActiveInternet,
  services: () => import('@/network/WSVesk').then((m) => m.wsVesk),
  push,
});

/** The text typed on the PIN keypad. One value for the app, emptied whenever the entry opens. */
class TypedPin {
  private text = '';

  get value(): string {
    return this.text;
  }

  get length(): number {
    return this.text.length;
  }

  append(key: string): void {
    this.text += key;
  }

  removeLast(): void {
    this.text = this.text.slice(0, -1);
  }

  clear(): void {
    this.text = '';
  }
}

export const typedPin = new TypedPin();

type Json = Record<string, unknown>;

const isObject: (value: unknown) => value is Json = isJsonObject;

/** A company entry as printed: its PIN never reaches the console. */
export function printableEntry(entry: unknown): string {
  if (!isObject(entry)) return JSON.stringify(entry);
  return JSON.stringify('XXXXcvPin' in entry ? { ...entry, XXXXcvPin: '***' } : entry);
}

/**
 * The home screen's logic: the start-up decision, activation, the company choice, the user data
 * and the PIN. The screen renders `HomeState` and forwards taps.
 */
export class HomeController {
  readonly validator: HomePageValidator;
  private loadingCount = 0;
  private userDataShown = false;
  private closed = false;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly ui: HomeUi,
    private readonly env: HomeEnv,
  ) {
    this.validator = new HomePageValidator(env);
  }

  /** Opening the screen: the connectivity alert beside the start decision. */
  open(): void {
    this.spawn(this.checkInternet());
    this.spawn(this.loadData());
  }

  /** The screen went away: later results are dropped. */
  close(): void {
    this.closed = true;
  }

  /** Resolves once every chain this controller started has ended (for tests and tools). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async checkInternet(): Promise<void> {
    if (!(await this.env.hasActiveInternet())) {
      this.ui.showAlert(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE);
    }
  }

  async loadData(): Promise<void> {
    await this.checkPin();
    const login = await this.env.login.getConfig();
    if (login && isOk(login.text)) {
      if (!(await this.env.hasActiveInternet())) {
        // Offline the stored menu still opens the native modules, clock-in above all.
        await this.showStoredData();
        return;
      }
      await this.authenticate(
        () => this.spawn(this.onDeviceAuthenticated()),
        (message, reason) => this.spawn(this.onValidationFail(message, reason)),
      );
    } else {
      await this.authenticate(
        () => this.spawn(this.onNewDeviceDataLoaded()),
        (message) => this.onNewDeviceValidationFail(message),
      );
    }
  }

  async onDeviceAuthenticated(): Promise<void> {
    this.spawn(this.env.appRoot.initialize());
    await this.showUserData();
  }

  async onNewDeviceDataLoaded(): Promise<void> {
    try {
      const multiAz = await this.env.prefs.getBoolValue('multi_az');
      const root = await this.env.appRoot.initialize();
      if (multiAz === null || multiAz || !root.mobileActivatorResponse) await this.quanteAz();
      else await this.showUserData();
    } catch (error) {
      console.log(`home: activation data not readable: ${String(error)}`);
    }
  }

  /** A first activation that failed says so; otherwise the employee faces an empty screen. */
  onNewDeviceValidationFail(message: string): void {
    console.log(message);
    this.ui.showToast(failureToast(message, RETRY));
  }

  /**
   * Only a regenerated token or a refusal sends an activated device back to registration; an
   * unreachable or failing server must not, or an outage would unregister every employee.
   */
  async onValidationFail(message: string, reason: AuthFailure): Promise<void> {
    console.log(message);
    if (reason === 'regenerated' || reason === 'refused') {
      this.ui.showToast(TOKEN_REGENERATED_TOAST);
      this.leaveForRegistration();
      return;
    }
    this.ui.showToast(failureToast(message, STAY));
    await this.showStoredData();
  }

  async showUserData(): Promise<void> {
    if (this.closed) return;
    try {
      const login = await this.env.login.getConfig();
      if (!login || !isOk(login.text)) {
        this.leaveForRegistration();
        return;
      }
      this.userDataShown = true;
      const root = await this.env.appRoot.initialize();
      this.spawn(this.loadCompanyName());
      await this.showMenu();
      console.log(`sDeviceSerial: ${String(root.configuration?.sDeviceSerial)}`);

      const entry = await this.env.prefs.getJsonValue('key_office_location');
      if (entry === null) {
        this.spawn(this.quanteAz());
      } else {
        if (!root.mobileActivatorResponse) this.spawn(this.activateMobile(entry));
        if (!(await this.env.prefs.getBoolValue('push_registered_to_server'))) {
          this.spawn(this.env.push.inviaTokenPush());
        }
      }
      await this.useServicesAt(login.wsUrl);
      await this.showUser(login);
      this.spawn(this.env.push.registerPush());
    } catch (error) {
      console.log(`showUserData stopped: ${String(error)}`);
    }
  }

  /** What is stored, without asking any server: menu, picture, name. */
  async showStoredData(): Promise<void> {
    try {
      const login = await this.env.login.getConfig();
      if (!login) return;
      await this.showMenu();
      await this.showUser(login);
      await this.useServicesAt(login.wsUrl);
    } catch (error) {
      console.log(`stored home data not readable: ${String(error)}`);
    }
  }

  /**
   * Step 2: the employee's company positions; one is taken, several are offered. Asked of the
   * default server: the device is not bound to a company yet, and the user data shown beside
   * this may already have pointed the services at the login record's "wsUrl".
   */
  async quanteAz(): Promise<void> {
    let list: unknown[] | null = null;
    await this.whileLoading(async () => {
      const config = await this.env.configuration.getConfig();
      const services = await this.env.services();
      list = await services.quanteAz(
        config.sNomeCliente ?? '',
        config.sDeviceSerial ?? '',
        settings.defaultServerUrl,
      );
    });
    const entries = list as unknown[] | null;
    if (this.closed) return;
    if (!entries) {
      this.ui.showToast(NO_COMPANY_LIST_TOAST);
      return;
    }
    if (entries.length === 1) {
      const entry = entries[0];
      await this.env.prefs.saveJsonValue('key_office_location', entry);
      this.spawn(this.env.push.inviaTokenPush());
      this.spawn(this.loadCompanyName());
      // A first start that announced several companies but found one must not end empty.
      if (!this.userDataShown) {
        const root = await this.env.appRoot.initialize();
        if (!root.mobileActivatorResponse) await this.activateMobile(entry);
        else await this.showUserData();
      }
      return;
    }
    this.validator.showAzDialog(entries, this.ui.dialogs, (entry) => {
      this.spawn(
        this.env.prefs
          .saveJsonValue('key_office_location', entry)
          .then(() => this.activateMobile(entry)),
      );
    });
  }

  /** Step 3 for a company entry; on success the user data is shown again. */
  async activateMobile(entry: unknown): Promise<void> {
    console.log(printableEntry(entry));
    const fields = isObject(entry) ? entry : {};
    const { companyCode, employee, operator } = companyCodes(fields);
    if (typeof fields.XXXXcvPin === 'string') {
      await this.env.prefs.saveStringValue('pin', fields.XXXXcvPin);
    }
    if (employee === null || operator === null) {
      this.ui.showToast(ACTIVATION_FAILED_TOAST);
      return;
    }
    let answer: Json | null = null;
    await this.whileLoading(async () => {
      answer = await this.validator.activateMobile(companyCode, employee, operator);
    });
    const result = answer as Json | null;
    if (!result || !isOk(String(result.ok))) {
      this.ui.showToast(ACTIVATION_FAILED_TOAST);
      return;
    }
    try {
      // A record the app cannot read would be stored for good and stop every later home screen.
      const text = JSON.stringify(result);
      MobileActivatorResponseUtil.read(text);
      await this.env.prefs.saveStringValue('MOBILE_ACTIVATOR_RESPONSE', text);
      await this.env.appRoot.initialize();
    } catch (error) {
      console.log(`activation data not usable: ${String(error)}`);
      this.ui.showToast(ACTIVATION_FAILED_TOAST);
      return;
    }
    this.spawn(this.env.push.inviaTokenPush());
    await this.showUserData();
  }

  /** The company name from the registry data becomes the title. */
  async loadCompanyName(): Promise<void> {
    try {
      const config = await this.env.configuration.getConfig();
      const root = await this.env.appRoot.initialize();
      const data = await getDatiFatturazione(
        this.env.api(),
        config,
        root.mobileActivatorResponse?.sAzienda ?? null,
      );
      if (!data) return;
      const name = data.RagioneSociale;
      if (typeof name === 'string' && name !== '') this.update({ title: name });
    } catch (error) {
      console.log(`company name not loaded: ${String(error)}`);
    }
  }

  /** A keypad key: appended to what is typed, without a length limit. */
  updateInput(key: string): void {
    typedPin.append(key);
  }

  /**
   * Whether a PIN guards the home. A PIN that cannot be read is not an absent one: the entry
   * shows, so a failing secure store never opens the menu.
   */
  private async checkPin(): Promise<void> {
    const guarded = await (this.env.pinAtStart ?? pinGuards(this.env.prefs));
    if (guarded) typedPin.clear();
    this.update({ pinVisible: guarded, pinChecked: true });
  }

  /** "Accedi": an exact match of the stored PIN reveals the menu and forgets what was typed. */
  async submitPin(): Promise<boolean> {
    let pin: string | null;
    try {
      pin = await readPin(this.env.prefs);
    } catch (error) {
      console.log(`pin not readable: ${String(error)}`);
      this.ui.showToast(PIN_UNREADABLE_TOAST);
      return false;
    }
    if (pin === null || pin !== typedPin.value) {
      this.ui.showToast(WRONG_PIN_TOAST);
      return false;
    }
    typedPin.clear();
    this.update({ pinVisible: false });
    return true;
  }

  /**
   * Points the SOAP services at the company's address. Their code loads on demand; when it
   * cannot be loaded (a browser offline) the rest of the home screen still shows.
   */
  private async useServicesAt(wsUrl: string | null): Promise<void> {
    if (!wsUrl) return;
    try {
      (await this.env.services()).baseUrl = wsUrl;
    } catch (error) {
      console.log(`services not loaded: ${String(error)}`);
    }
  }

  /** An unreadable menu is told, and the rest of the start (company, push) goes on. */
  private async showMenu(): Promise<void> {
    let list: Menu[];
    try {
      list = sortByOrder(await this.env.menu.getMenuList());
    } catch (error) {
      console.log(`menu not readable: ${String(error)}`);
      this.ui.showToast(MENU_UNREADABLE_TOAST);
      return;
    }
    this.update({ menuList: list, keyedMenu: this.env.menu.isKeyedMenu });
  }

  private async showUser(login: { nome: string | null; cognome: string | null }): Promise<void> {
    this.update(await welcomeUser(login, this.env.prefs));
  }

  private async authenticate(
    onSuccess: () => void,
    onFailure: (message: string, reason: AuthFailure) => void,
  ): Promise<void> {
    this.setLoading(true);
    let answered = false;
    const end = () => {
      if (answered) return;
      answered = true;
      this.setLoading(false);
    };
    await this.validator.authenticateNewDevice(
      () => {
        end();
        onSuccess();
      },
      (message, reason) => {
        end();
        onFailure(message, reason);
      },
    );
    // Unreadable network settings answer neither way; the veil must not stay.
    end();
  }

  private async whileLoading(work: () => Promise<void>): Promise<void> {
    this.setLoading(true);
    try {
      await work();
    } catch (error) {
      console.log(`home: ${String(error)}`);
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * The veil, for this controller and for the push registration. Several exchanges can
   * overlap; the veil stays until the last one ends.
   */
  setLoading(on: boolean): void {
    this.loadingCount = Math.max(0, this.loadingCount + (on ? 1 : -1));
    this.update({ loading: this.loadingCount > 0 });
  }

  private leaveForRegistration(): void {
    if (this.closed) return;
    this.closed = true;
    this.ui.openRegistration();
  }

  private update(changes: Partial<HomeState>): void {
    if (!this.closed) this.ui.update(changes);
  }

  private spawn(work: Promise<unknown>): void {
    const tracked = work
      .catch((error: unknown) => console.log(`home: ${String(error)}`))
      .finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
  }
}
