import { settings } from '@/config/settings';
import { companyCodes } from '@/model/companyEntry';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { getDatiFatturazione } from '@/network/companyData';
import type { WSVesk } from '@/network/WSVesk';
import { isJsonObject } from '@/util/jsonObject';
import { ACTIVATION_FAILED_TOAST, NO_COMPANY_LIST_TOAST } from '@/view/activation/activationTexts';
import type {
  ActivationDeps,
  AzDialogHost,
  HomePageValidator,
} from '@/view/home/HomePageValidator';
import type { HomePush } from '@/view/home/lazyPush';
import { isOk } from '@/view/home/welcomeUser';

/** What the activation needs of the home screen it runs on. */
export interface CompanyActivationHost {
  /** Whether the screen went away: later results are dropped. */
  isClosed(): boolean;
  /** Whether the user data has been shown in this opening. */
  userDataShown(): boolean;
  showUserData(): Promise<void>;
  showToast(message: string): void;
  setTitle(title: string): void;
  dialogs: AzDialogHost;
  /** The work's value, under the screen's veil; null when it threw. */
  whileLoading<T>(work: () => Promise<T>): Promise<T | null>;
  /** Runs work the screen waits for when it closes, its failure printed. */
  spawn(work: Promise<unknown>): void;
}

export interface CompanyActivationDeps extends ActivationDeps {
  services(): Promise<Pick<WSVesk, 'quanteAz'>>;
  push: Pick<HomePush, 'inviaTokenPush'>;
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
 * The home screen's steps after the device's authentication: the company choice, the device's
 * activation for the chosen company, and the company name as the title. Loaded when first
 * needed, so a start that needs none of them does not carry them.
 */
export class CompanyActivation {
  constructor(
    private readonly home: CompanyActivationHost,
    private readonly deps: CompanyActivationDeps,
  ) {}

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
      if (!this.home.userDataShown()) {
        const root = await this.deps.appRoot.initialize();
        if (!root.mobileActivatorResponse) await this.activateMobile(entry);
        else await this.home.showUserData();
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
    await this.home.showUserData();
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
