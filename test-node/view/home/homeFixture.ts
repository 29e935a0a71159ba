import type { StandInServer } from '../../../devserver';
import { AppRoot } from '@/model/AppRoot';
import { ConfigurationUtil } from '@/model/ConfigurationUtil';
import { LoginResponseUtil } from '@/model/LoginResponseUtil';
import { MenuUtil } from '@/model/MenuUtil';
import { MobileActivatorResponseUtil } from '@/model/MobileActivatorResponseUtil';
import { SharedPref } from '@/model/SharedPref';
import { ApiManager } from '@/network/ApiManager';
import { SoapClient } from '@/network/SoapClient';
import { WSVesk } from '@/network/WSVesk';
import { hasActiveInternet } from '@/util/AppUtil';
import {
  type HomeDeps,
  type HomeState,
  type HomeUi,
  initialHomeState,
} from '@/view/home/HomeController';
import type { AzDialogRequest } from '@/view/activation/HomePageValidator';

export const CUSTOMER = 'DEMOCLIENTE';
export const WINDOW = { width: 412, height: 860 };

/**
 * One run of the app: a fresh in-memory settings copy over the same stored settings, fresh
 * record loaders and services, and a push module that only records what it was asked.
 */
export function newRun() {
  const prefs = new SharedPref();
  const configuration = new ConfigurationUtil(prefs);
  const login = new LoginResponseUtil(prefs);
  const activation = new MobileActivatorResponseUtil(prefs);
  const appRoot = new AppRoot({ configuration, login, activation });
  const services = new WSVesk({ client: new SoapClient(), activation });
  const pushCalls: string[] = [];
  const deps: HomeDeps = {
    prefs,
    configuration,
    appRoot,
    api: () => new ApiManager(),
    login,
    menu: new MenuUtil(prefs),
    hasActiveInternet,
    services: async () => services,
    push: {
      registerPush: async () => void pushCalls.push('registerPush'),
      // As the push module does once the server has the token.
      inviaTokenPush: async () => {
        pushCalls.push('inviaTokenPush');
        await prefs.saveBoolValue('push_registered_to_server', true);
      },
    },
    activationCode: () => import('@/view/activation/HomeActivation'),
  };
  return { deps, prefs, appRoot, services, pushCalls };
}

/** Stores the network settings registration gives for the device (double-encoded). */
export async function registerDevice(
  prefs: SharedPref,
  server: StandInServer,
  serial: string,
): Promise<void> {
  await prefs.saveJsonValue(
    'key_network_settings',
    JSON.stringify({
      sUrlMobilea: server.url,
      sDeviceSerial: serial,
      sNomeCliente: CUSTOMER,
      sAppVersion: '1.0.0',
    }),
  );
}

/** A home screen that records what it was told to draw and show. */
export function fakeHomeUi() {
  const state: HomeState = { ...initialHomeState };
  const record = {
    state,
    toasts: [] as string[],
    alerts: [] as [string, string][],
    registrations: 0,
    dialog: null as AzDialogRequest | null,
    dialogsShown: 0,
    loadingSeen: false,
  };
  const ui: HomeUi = {
    update: (changes) => {
      if (changes.loading) record.loadingSeen = true;
      Object.assign(state, changes);
    },
    showToast: (message) => void record.toasts.push(message),
    showAlert: (title, message) => void record.alerts.push([title, message]),
    openRegistration: () => void (record.registrations += 1),
    dialogs: {
      windowSize: () => WINDOW,
      presentAzDialog: (request) => {
        record.dialog = request;
        record.dialogsShown += 1;
      },
      closeAzDialog: () => void (record.dialog = null),
    },
  };
  return { ui, record };
}
