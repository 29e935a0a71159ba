import { appRoot as sharedAppRoot, type AppRoot } from '@/model/AppRoot';
import { configurationUtil, type ConfigurationUtil } from '@/model/ConfigurationUtil';
import { LoginResponseUtil } from '@/model/LoginResponseUtil';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { sharedPref, type SharedPref } from '@/model/SharedPref';
import { ApiManager, type HttpResponse, type QueryValue } from '@/network/ApiManager';
import { deviceInfo } from '@/platform/device';
import { type OrderedJson, orderedJsonText, parseOrderedJson } from '@/util/orderedJson';
import { PLACEHOLDER_PICTURE } from '@/view/activation/placeholderPicture';
import { isJsonObject } from '@/util/jsonObject';

export const INTERNET_ERROR = 'Internet error!';
export const SERVER_ERROR = 'Server error!';
export const GENERIC_ERROR = 'Errore generico';
/** An activation the app could not take in: a refused step 3, or records it cannot read. */
export const ACTIVATION_FAILED = 'Errore generico 68';
export const ACTIVATION_FAILED_TOAST = ACTIVATION_FAILED;
/** After a failed first activation: the employee has to start it again. */
export const RETRY = 'attivazione non completata, riaprire l’app per riprovare.';
export const NO_COMPANY_LIST_TOAST = `Elenco delle aziende non disponibile: ${RETRY}`;
export const MAINTENANCE_MESSAGE =
  'Aggiornamento programma in corso:\nsono disponibili solamente le funzioni native.';
export const TOKEN_REGENERATED_MESSAGE =
  'Il token di attivazione è stato rigenerato.\nÈ necessario chiudere e riaprire l’APP per inserire il nuovo codice ricevuto.';

/** Why step 1 failed, beside its message, so the home screen need not parse texts. */
export type AuthFailure =
  'network' | 'server' | 'malformed' | 'unreadable' | 'maintenance' | 'regenerated' | 'refused';

/** One position of the employee, as "QuanteAz" lists it. */
export type CompanyEntry = Record<string, unknown>;

/** What the company dialog needs from the screen it is shown on. */
export interface AzDialogHost {
  windowSize(): { width: number; height: number };
  presentAzDialog(request: AzDialogRequest): void;
  closeAzDialog(): void;
}

export interface AzDialogRequest {
  entries: readonly unknown[];
  width: number;
  height: number;
  onPick(entry: unknown): void;
}

export interface ActivationDeps {
  prefs: SharedPref;
  configuration: Pick<ConfigurationUtil, 'getConfig'>;
  appRoot: AppRoot;
  api: () => ApiManager;
}

export const defaultActivationDeps: ActivationDeps = {
  prefs: sharedPref,
  configuration: configurationUtil,
  appRoot: sharedAppRoot,
  api: () => new ApiManager(),
};

/**
 * The session cookie of the latest step-1 answer (its part before ";"), kept for the run and
 * sent back by step 3. Only in memory: it never reaches the console.
 */
export const activationSession = { cookie: null as string | null };

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => isJsonObject(value) && !(value instanceof Map);

const has = (json: Json, name: string) => Object.prototype.hasOwnProperty.call(json, name);

/** The answer headers as printed: the session cookie is never shown. */
function printableHeaders(headers: Record<string, string>): string {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    shown[name] = name.toLowerCase() === 'set-cookie' ? '***' : value;
  }
  return JSON.stringify(shown);
}

const pairsText = (pairs: readonly (readonly [string, QueryValue])[]) =>
  JSON.stringify(Object.fromEntries(pairs));

/** The device side of the three activation steps. One per home screen. */
export class HomePageValidator {
  private readonly deps: ActivationDeps;

  constructor(deps: Partial<ActivationDeps> = {}) {
    this.deps = { ...defaultActivationDeps, ...deps };
  }

  /** 0 Android, 1 iOS, 2 Windows, -1 anything else (the web build too). */
  getOsInt(): number {
    switch (deviceInfo.osName()) {
      case 'android':
        return 0;
      case 'ios':
        return 1;
      case 'windows':
        return 2;
      default:
        return -1;
    }
  }

  /**
   * Step 1: authenticates the device with the company server and stores what it answers.
   * Exactly one of the two actions is called once, unless the network settings cannot be read.
   */
  async authenticateNewDevice(
    onSuccess: () => void,
    onFailure: (message: string, reason: AuthFailure) => void,
  ): Promise<void> {
    const { prefs } = this.deps;
    let config;
    try {
      config = await this.deps.configuration.getConfig();
    } catch (error) {
      console.log(`login step-1: network settings not readable: ${String(error)}`);
      return;
    }
    let settled = false;
    const fail = (message: string, reason: AuthFailure) => {
      settled = true;
      onFailure(message, reason);
    };
    try {
      const params: [string, QueryValue][] = [
        ['sDeviceSerial', config.sDeviceSerial],
        ['locale', 'IT'],
        ['sNomeCliente', config.sNomeCliente],
        ['tid', 'tid'],
        ['sNuovoLoginApp', 'sNuovoLoginAppNG'],
        ['duuid', config.sDeviceSerial],
        ['appVersion', '01'],
        ['os', String(this.getOsInt())],
      ];
      if (config.sDeviceSerial !== null) {
        void prefs.saveStringValue('save_device_udid_registered', config.sDeviceSerial);
      }
      console.log('login step-1 request >>>>>> start');
      console.log(config.sUrlMobilea);
      console.log(pairsText(params));
      console.log('login step-1 request >>>>>> end');

      const answer = await this.get(String(config.sUrlMobilea), params);
      if (answer === null) return fail(INTERNET_ERROR, 'network');
      if (answer.status === 500) return fail(SERVER_ERROR, 'server');

      console.log(printableHeaders(answer.headers));
      const cookie = answer.headers['set-cookie'];
      if (cookie) {
        activationSession.cookie = cookie.split(';')[0];
        void prefs.saveStringValue('ASP.NET.COOKIE', cookie);
      }

      let body: OrderedJson;
      try {
        body = parseOrderedJson(answer.body);
      } catch {
        return fail(GENERIC_ERROR, 'malformed');
      }
      if (!(body instanceof Map)) return fail(GENERIC_ERROR, 'malformed');
      const loginValue = body.get('login_response');
      if (!(loginValue instanceof Map)) return fail(GENERIC_ERROR, 'malformed');
      const login = Object.fromEntries(loginValue) as Json;

      if (login.text !== 'OK') {
        if (login.status === '2.0') return fail(MAINTENANCE_MESSAGE, 'maintenance');
        const message = has(login, 'text')
          ? `Errore: ${typeof login.text === 'string' ? login.text : JSON.stringify(login.text)}`
          : 'Errore';
        if (message.toUpperCase().includes('ISOLA/PORTALE')) {
          return fail(TOKEN_REGENERATED_MESSAGE, 'regenerated');
        }
        return fail(message, 'refused');
      }

      const multiAz = body.has('multi_az_dip') ? body.get('multi_az_dip') === '1' : null;
      const activator = body.get('mobile_activator_response');
      const activatorText =
        multiAz === false && activator instanceof Map ? orderedJsonText(activator) : null;
      const loginText = orderedJsonText(new Map(loginValue).set('userImage', ''));
      // Checked with the loaders that read them at every later start: a record they cannot
      // read, once stored, would leave every later home screen empty or unregistered.
      try {
        LoginResponseUtil.read(loginText);
        if (activatorText !== null) MobileActivatorResponseUtil.read(activatorText);
      } catch (error) {
        console.log(`login step-1: records not readable: ${String(error)}`);
        return fail(ACTIVATION_FAILED, 'unreadable');
      }

      if (multiAz !== null) {
        void prefs.saveBoolValue('multi_az', multiAz).catch(() => undefined);
        if (!multiAz) {
          const pin = body.get('pin');
          if (typeof pin === 'string' || typeof pin === 'number') {
            await prefs.saveStringValue('pin', String(pin));
          }
          if (activatorText !== null) {
            void prefs.saveStringValue('MOBILE_ACTIVATOR_RESPONSE', activatorText);
          }
        }
      }
      // Stored as the server wrote it: keyed menus keep their members' order.
      if (body.has('menu'))
        void prefs.saveStringValue('MOBILE_MENU', orderedJsonText(body.get('menu')!));

      let picture: string | null = null;
      if (has(login, 'userImage')) {
        const image = login.userImage;
        picture =
          typeof image === 'string' && image.trim().length >= 2 ? image : PLACEHOLDER_PICTURE;
      }
      void prefs.saveStringValue('USER_LOGIN_DATA', loginText);
      if (picture !== null) void prefs.saveStringValue('V_USER_IMAGE', picture);

      this.deps.appRoot.initialize().catch((error: unknown) => {
        console.log(`AppRoot not loaded: ${String(error)}`);
      });
      settled = true;
      onSuccess();
    } catch (error) {
      console.log(`login step-1 failed: ${String(error)}`);
      if (!settled) fail(GENERIC_ERROR, 'malformed');
    }
  }

  /** Step 3: activates the device for one company position; the answer object, or null. */
  async activateMobile(
    companyCode: string,
    employeeCode: number,
    operatorCode: number,
  ): Promise<Json | null> {
    const { prefs } = this.deps;
    try {
      const config = await this.deps.configuration.getConfig();
      let udid = await prefs.getStringValue('save_device_udid_registered');
      if (!udid) {
        udid = String(config.sDeviceSerial);
        void prefs.saveStringValue('save_device_udid_registered', udid);
      }
      const params: [string, QueryValue][] = [
        ['duuid', udid],
        ['sDeviceSerial', config.sDeviceSerial],
        ['sCodiceAzienda', companyCode],
        ['iCodiceDipendente', String(employeeCode)],
        ['iCodiceOperatore', String(operatorCode)],
        // The server reads the first name under the device identifier itself.
        [udid, this.deps.appRoot.loginResponse?.nome ?? null],
        ['appVersion', '01'],
        ['os', String(this.getOsInt())],
      ];
      const url = `${String(config.sUrlMobilea)}/mobile_activator.ashx`;
      console.log('login step-3 request >>>>>> start');
      console.log(url);
      console.log(pairsText(params));
      console.log('login step-3 request >>>>>> end');
      console.log(`THIS FIRST ${pairsText(params)}`);
      const cookie = activationSession.cookie;
      const answer = await this.deps
        .api()
        .getResponse(url, params, cookie ? { Cookie: cookie } : undefined);
      if (answer === null) {
        console.log('THIS SECOND ');
        return null;
      }
      const decoded: unknown = JSON.parse(answer.body);
      if (!isObject(decoded)) {
        console.log('THIS SECOND the answer is not a JSON object');
        return null;
      }
      return decoded;
    } catch (error) {
      console.log(`THIS SECOND ${String(error)}`);
      return null;
    }
  }

  /**
   * Step 2's choice: a modal list of the positions, one row per entry. A tap hands the entry
   * over and closes the dialog; nothing else closes it.
   */
  showAzDialog(
    entries: readonly unknown[],
    screen: AzDialogHost,
    onChoice: (entry: unknown) => void,
  ) {
    const { width, height } = screen.windowSize();
    screen.presentAzDialog({
      entries,
      width: width - 50,
      height: height - 205,
      onPick: (entry) => {
        onChoice(entry);
        screen.closeAzDialog();
      },
    });
  }

  private get(url: string, params: [string, QueryValue][]): Promise<HttpResponse | null> {
    return this.deps.api().getResponse(url, params);
  }
}

/** The company name of an entry as the dialog shows it; a missing name reads "null". */
export function companyName(entry: unknown): string {
  const name = isObject(entry) ? entry.XXXXcvRagSocAzienda : undefined;
  if (name === undefined || name === null) return 'null';
  return typeof name === 'string' ? name : JSON.stringify(name);
}
