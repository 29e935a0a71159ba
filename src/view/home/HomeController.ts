import { appRoot as sharedAppRoot } from '@/model/AppRoot';
import { configurationUtil } from '@/model/ConfigurationUtil';
import type { LoginResponse } from '@/model/LoginResponse';
import { loginResponseUtil, type LoginResponseUtil } from '@/model/LoginResponseUtil';
import { type Menu, menuUtil, type MenuUtil, sortByOrder } from '@/model/MenuUtil';
import { sharedPref } from '@/model/SharedPref';
import { ApiManager } from '@/network/ApiManager';
import type { WSVesk } from '@/network/WSVesk';
import { errorText } from '@/platform/errorText';
import { hasActiveInternet } from '@/util/AppUtil';
import type * as ActivationCode from '@/view/activation/HomeActivation';
import {
  ACTIVATION_FAILED_TOAST,
  type ActivationDeps,
  type AuthFailure,
  type AzDialogHost,
  GENERIC_ERROR,
  HomePageValidator,
  INTERNET_ERROR,
  NO_COMPANY_LIST_TOAST,
  RETRY,
  SERVER_ERROR,
} from '@/view/activation/HomePageValidator';
import type { HomePushUi } from '@/view/push/HomePush';
import { type HomePush, LazyPush } from '@/view/push/lazyPush';
import { pinGuards, readPin } from '@/view/home/pinAtStart';
import { isOk, welcomeUser, type WelcomeUser } from '@/view/home/welcomeUser';

export { ACTIVATION_FAILED_TOAST, NO_COMPANY_LIST_TOAST };

export const NO_INTERNET_TITLE =
  'Internet non disponibile. Sono disponibili solamente le funzioni native';
export const NO_INTERNET_MESSAGE =
  'Continua. La timbratura verra acquisita e inviata appena disponibile la rete.';
export const TOKEN_REGENERATED_TOAST =
  'Il token di attivazione è stato rigenerato; è necessario inserire il nuovo token attivazione ricevuto';
export const WRONG_PIN_TOAST = 'Il codice PIN immesso è errato.';
export const PIN_UNREADABLE_TOAST =
  'Impossibile verificare il codice PIN su questo dispositivo: riprovare.';

/** What went wrong in step 1, as a toast opens. */
const FAILURE_OPENINGS: Partial<Record<string, string>> = {
  [INTERNET_ERROR]: 'Server non raggiungibile',
  [SERVER_ERROR]: 'Errore del server',
  [GENERIC_ERROR]: 'Errore generico',
};

/** After a step-1 failure that leaves the home screen in place. */
const STAY = 'sono disponibili solamente le funzioni native.';

/** A step-1 failure's toast: what went wrong, then what follows; other messages as they are. */
function failureToast(message: string, outcome: string): string {
  const opening = FAILURE_OPENINGS[message];
  return opening === undefined ? message : `${opening}: ${outcome}`;
}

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

export interface HomeDeps extends ActivationDeps {
  login: Pick<LoginResponseUtil, 'getConfig'>;
  menu: Pick<MenuUtil, 'getMenuList' | 'isKeyedMenu'>;
  hasActiveInternet(): Promise<boolean>;
  /** The SOAP services, loaded on first use so the home screen opens without them. */
  services(): Promise<Pick<WSVesk, 'quanteAz' | 'baseUrl'>>;
  push: HomePush;
  /** The code of what follows step 1, loaded when a start first needs it. */
  activationCode(): Promise<typeof ActivationCode>;
  /** The PIN check begun at start-up, taken in place of a new one by the home opened then. */
  pinAtStart?: Promise<boolean>;
}

/** The app's own services; the push registration shows the given screen's veil. */
export const defaultHomeDeps = (pushUi: HomePushUi): HomeDeps => ({
  prefs: sharedPref,
  configuration: configurationUtil,
  appRoot: sharedAppRoot,
  api: () => new ApiManager(),
  login: loginResponseUtil,
  menu: menuUtil,
  hasActiveInternet,
  services: () => import('@/network/WSVesk').then((m) => m.wsVesk),
  push: new LazyPush(pushUi),
  activationCode: () => import('@/view/activation/HomeActivation'),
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

/**
 * The home screen's logic: the start-up decision, activation, the company choice, the user data
 * and the PIN. The screen renders `HomeState` and forwards taps.
 */
export class HomeController {
  readonly validator: HomePageValidator;
  private readonly deps: HomeDeps;
  private loadingCount = 0;
  private closed = false;
  private readonly pending = new Set<Promise<unknown>>();
  private loadingActivation: Promise<ActivationCode.HomeActivation> | null = null;

  constructor(
    private readonly ui: HomeUi,
    deps: Partial<HomeDeps> = {},
  ) {
    this.deps = { ...defaultHomeDeps({ setLoading: (on) => this.setLoading(on) }), ...deps };
    this.validator = new HomePageValidator(this.deps);
  }

  /** Opening the screen: the connectivity alert beside the start decision. */
  open(): void {
    this.spawn(this.checkInternet());
    this.spawn(this.loadData());
  }

  /** The screen went away: later results are dropped, and the push registration goes. */
  close(): void {
    this.closed = true;
    this.deps.push.dispose?.();
  }

  /** Resolves once every chain this controller started has ended (for tests and tools). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async checkInternet(): Promise<void> {
    if (!(await this.deps.hasActiveInternet())) {
      this.ui.showAlert(NO_INTERNET_TITLE, NO_INTERNET_MESSAGE);
    }
  }

  async loadData(): Promise<void> {
    await this.checkPin();
    const login = await this.deps.login.getConfig();
    if (login && isOk(login.text)) {
      if (!(await this.deps.hasActiveInternet())) {
        // Offline the stored menu still opens the native modules, clock-in above all.
        await this.showStoredData();
        return;
      }
      // Loaded beside step 1: its success needs it at once.
      this.spawn(this.activation());
      await this.authenticate(
        () =>
          this.afterStepOne(
            (next) => next.onDeviceAuthenticated(),
            () => this.onValidationFail(INTERNET_ERROR, 'network'),
          ),
        (message, reason) => this.spawn(this.onValidationFail(message, reason)),
      );
    } else {
      await this.authenticate(
        () =>
          this.afterStepOne(
            (next) => next.onNewDeviceDataLoaded(),
            () => this.onNewDeviceValidationFail(INTERNET_ERROR),
          ),
        (message) => this.onNewDeviceValidationFail(message),
      );
    }
  }

  /**
   * What follows a step 1 that succeeded. Its code not arriving (a browser that lost the
   * server) ends the start as a server out of reach would, not on an empty screen.
   */
  private afterStepOne(
    next: (activation: ActivationCode.HomeActivation) => Promise<void>,
    unreachable: () => void | Promise<void>,
  ): void {
    this.spawn(
      this.activation().then(next, (error: unknown) => {
        console.log(`activation not loaded: ${errorText(error)}`);
        return unreachable();
      }),
    );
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

  /** The user data, menu and company after authentication, from the code loaded for them. */
  async showUserData(): Promise<void> {
    await (await this.activation()).showUserData();
  }

  /** What is stored, without asking any server: menu, picture, name. */
  async showStoredData(): Promise<void> {
    try {
      const login = await this.deps.login.getConfig();
      if (!login) return;
      await this.showMenu();
      await this.showUser(login);
      await this.useServicesAt(login.wsUrl);
    } catch (error) {
      console.log(`stored home data not readable: ${String(error)}`);
    }
  }

  /**
   * What follows authentication, loaded when a start first needs it; code that cannot be loaded
   * (a browser offline) is asked for again at the next need.
   */
  private activation(): Promise<ActivationCode.HomeActivation> {
    this.loadingActivation ??= this.deps.activationCode().then(
      (m) =>
        new m.HomeActivation(
          {
            isClosed: () => this.closed,
            leaveForRegistration: () => this.leaveForRegistration(),
            showMenu: () => this.showMenu(),
            showUser: (login) => this.showUser(login),
            useServicesAt: (wsUrl) => this.useServicesAt(wsUrl),
            showToast: (message) => this.ui.showToast(message),
            setTitle: (title) => this.update({ title }),
            dialogs: this.ui.dialogs,
            whileLoading: (work) => this.whileLoading(work),
            spawn: (work) => this.spawn(work),
          },
          { ...this.deps, validator: this.validator },
        ),
      (error: unknown) => {
        this.loadingActivation = null;
        throw error;
      },
    );
    return this.loadingActivation;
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
    const guarded = await (this.deps.pinAtStart ?? pinGuards(this.deps.prefs));
    if (guarded) typedPin.clear();
    this.update({ pinVisible: guarded, pinChecked: true });
  }

  /** "Accedi": an exact match of the stored PIN reveals the menu and forgets what was typed. */
  async submitPin(): Promise<boolean> {
    let pin: string | null;
    try {
      pin = await readPin(this.deps.prefs);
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
      (await this.deps.services()).baseUrl = wsUrl;
    } catch (error) {
      console.log(`services not loaded: ${String(error)}`);
    }
  }

  /** An unreadable menu is told, and the rest of the start (company, push) goes on. */
  private async showMenu(): Promise<void> {
    let list: Menu[];
    try {
      list = sortByOrder(await this.deps.menu.getMenuList());
    } catch (error) {
      console.log(`menu not readable: ${String(error)}`);
      this.ui.showToast(MENU_UNREADABLE_TOAST);
      return;
    }
    this.update({ menuList: list, keyedMenu: this.deps.menu.isKeyedMenu });
  }

  private async showUser(login: LoginResponse): Promise<void> {
    this.update(await welcomeUser(login, this.deps.prefs));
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

  /** The work's value, under the veil; null when it threw. */
  private async whileLoading<T>(work: () => Promise<T>): Promise<T | null> {
    this.setLoading(true);
    try {
      return await work();
    } catch (error) {
      console.log(`home: ${String(error)}`);
      return null;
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
