import { settings } from '@/config/settings';
import { companyCodes } from '@/model/companyEntry';
import type { LoginResponse } from '@/model/LoginResponse';
import type { LoginResponseUtil } from '@/model/LoginResponseUtil';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { getDatiFatturazione } from '@/network/companyData';
import type { WSVesk } from '@/network/WSVesk';
import { isJsonObject } from '@/util/jsonObject';
import {
  ACTIVATION_FAILED_TOAST,
  type ActivationDeps,
  type AzDialogHost,
  type HomePageValidator,
  NO_COMPANY_LIST_TOAST,
} from '@/view/activation/HomePageValidator';
import type { HomePush } from '@/view/push/lazyPush';
import { isOk } from '@/view/home/welcomeUser';

/** What the steps after authentication need of the home screen they run on. */
export interface HomeActivationHost {
  /** Whether the screen went away: later results are dropped. */
  isClosed(): boolean;
  /** Replaces the home screen with the registration screen. */
  leaveForRegistration(): void;
  /** The stored menu, drawn (an unreadable one is told). */
  showMenu(): Promise<void>;
  /** The employee's picture and name, drawn. */
  showUser(login: LoginResponse): Promise<void>;
  /** Points the SOAP services at the company's address. */
  useServicesAt(wsUrl: string | null): Promise<void>;
  showToast(message: string): void;
  setTitle(title: string): void;
  dialogs: AzDialogHost;
  /** The work's value, under the screen's veil; null when it threw. */
  whileLoading<T>(work: () => Promise<T>): Promise<T | null>;
  /** Runs work the screen waits for when it closes, its failure printed. */
  spawn(work: Promise<unknown>): void;
}

export interface HomeActivationDeps extends ActivationDeps {
  login: Pick<LoginResponseUtil, 'getConfig'>;
  services(): Promise<Pick<WSVesk, 'quanteAz'>>;
  push: Pick<HomePush, 'registerPush' | 'inviaTokenPush'>;
  validator: Pick<HomePageValidator, 'activateMobile' | 'showAzDialog'>;
}

type Json = Record<string, unknown>;

const isObject: (value: unknown) => value is Json = isJsonObject;

/** A company entry as printed: its PIN never reaches the console. */
export function printableEntry(entry: unknown): string {
  if (!isObject(entry)) return JSON.stringify(entry);
  return JSON.stringify('XXXXcvPin' in entry ? { ...entry, XXXXcvPin: '***' } : entry);
}

/**
 * What the home screen does once the device is authenticated: the user data and menu, the
 * company choice, the device's activation for the chosen company, and the company name as the
 * title. Loaded when a start first needs it, so a start whose authentication fails (or that
 * has not got there yet, as the PIN entry is drawn) does not carry it.
 */
export class HomeActivation {
  private userDataShown = false;

  constructor(
    private readonly home: HomeActivationHost,
    private readonly deps: HomeActivationDeps,
  ) {}

  async onDeviceAuthenticated(): Promise<void> {
    this.home.spawn(this.deps.appRoot.initialize());
    await this.showUserData();
  }

  async onNewDeviceDataLoaded(): Promise<void> {
    try {
      const multiAz = await this.deps.prefs.getBoolValue('multi_az');
      const root = await this.deps.appRoot.initialize();
      if (multiAz === null || multiAz || !root.mobileActivatorResponse) await this.quanteAz();
      else await this.showUserData();
    } catch (error) {
      console.log(`home: activation data not readable: ${String(error)}`);
    }
  }

  async showUserData(): Promise<void> {
    if (this.home.isClosed()) return;
    try {
      const login = await this.deps.login.getConfig();
      if (!login || !isOk(login.text)) {
        this.home.leaveForRegistration();
        return;
      }
      this.userDataShown = true;
      const root = await this.deps.appRoot.initialize();
      this.home.spawn(this.loadCompanyName());
      await this.home.showMenu();
      console.log(`sDeviceSerial: ${String(root.configuration?.sDeviceSerial)}`);

      const entry = await this.deps.prefs.getJsonValue('key_office_location');
      if (entry === null) {
        this.home.spawn(this.quanteAz());
      } else {
        if (!root.mobileActivatorResponse) this.home.spawn(this.activateMobile(entry));
        if (!(await this.deps.prefs.getBoolValue('push_registered_to_server'))) {
          this.home.spawn(this.deps.push.inviaTokenPush());
        }
      }
      await this.home.useServicesAt(login.wsUrl);
      await this.home.showUser(login);
      this.home.spawn(this.deps.push.registerPush());
    } catch (error) {
      console.log(`showUserData stopped: ${String(error)}`);
    }
  }

  /**
   * Step 2: the employee's company positions; one is taken, several are offered. Asked of the
   * default server: the device is not bound to a company yet, and the user data shown beside
   * this may already have pointed the services at the login record's "wsUrl".
   */
  async quanteAz(): Promise<void> {
    const entries = await this.home.whileLoading(async () => {
      const config = await this.deps.configuration.getConfig();
      const services = await this.deps.services();
      return services.quanteAz(
        config.sNomeCliente ?? '',
        config.sDeviceSerial ?? '',
        settings.defaultServerUrl,
      );
    });
    if (this.home.isClosed()) return;
    if (!entries) {
      this.home.showToast(NO_COMPANY_LIST_TOAST);
      return;
    }
    if (entries.length === 1) {
      const entry = entries[0];
      await this.deps.prefs.saveJsonValue('key_office_location', entry);
      this.home.spawn(this.deps.push.inviaTokenPush());
      this.home.spawn(this.loadCompanyName());
      // A first start that announced several companies but found one must not end empty.
      if (!this.userDataShown) {
        const root = await this.deps.appRoot.initialize();
        if (!root.mobileActivatorResponse) await this.activateMobile(entry);
        else await this.showUserData();
      }
      return;
    }
    this.deps.validator.showAzDialog(entries, this.home.dialogs, (entry) => {
      this.home.spawn(
        this.deps.prefs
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
      await this.deps.prefs.saveStringValue('pin', fields.XXXXcvPin);
    }
    if (employee === null || operator === null) {
      this.home.showToast(ACTIVATION_FAILED_TOAST);
      return;
    }
    const result = await this.home.whileLoading(() =>
      this.deps.validator.activateMobile(companyCode, employee, operator),
    );
    if (!result || !isOk(String(result.ok))) {
      this.home.showToast(ACTIVATION_FAILED_TOAST);
      return;
    }
    try {
      // A record the app cannot read would be stored for good and stop every later home screen.
      const text = JSON.stringify(result);
      MobileActivatorResponseUtil.read(text);
      await this.deps.prefs.saveStringValue('MOBILE_ACTIVATOR_RESPONSE', text);
      await this.deps.appRoot.initialize();
    } catch (error) {
      console.log(`activation data not usable: ${String(error)}`);
      this.home.showToast(ACTIVATION_FAILED_TOAST);
      return;
    }
    this.home.spawn(this.deps.push.inviaTokenPush());
    await this.showUserData();
  }

  /** The company name from the registry data becomes the title. */
  async loadCompanyName(): Promise<void> {
    try {
      const config = await this.deps.configuration.getConfig();
      const root = await this.deps.appRoot.initialize();
      const data = await getDatiFatturazione(
        this.deps.api(),
        config,
        root.mobileActivatorResponse?.sAzienda ?? null,
      );
      if (!data) return;
      const name = data.RagioneSociale;
      if (typeof name === 'string' && name !== '') this.home.setTitle(name);
    } catch (error) {
      console.log(`company name not loaded: ${String(error)}`);
    }
  }
}
