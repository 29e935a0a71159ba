/*
 * Gathers the services of the attendance code in one interface and wires the app's own instances
 * as the default set. Consumers such as CheckInPageWidget pick the members they need and spread
 * partial replacements over these defaults.
 */
import { settings } from '@/config/settings';
import { SqliteHelper } from '@/db/SqliteHelper';
import { type AppRoot, appRoot } from '@/model/AppRoot';
import { sharedPref, type SharedPref } from '@/model/SharedPref';
import { wsVesk, type WSVesk } from '@/network/WSVesk';
import { location, type LocationService } from '@/platform/location';
import { addressFinder } from '@/util/AddressFinder';
import { hasActiveInternet } from '@/util/AppUtil';
import { UIUtil } from '@/util/UIUtil';

/** Everything the attendance module reaches outside itself; tests give their own. */
export interface CheckInSharedDeps {
  /**
   * Narrowed to the calls used here, so a replacement need not implement the whole of WSVesk.
   */
  ws: Pick<
    WSVesk,
    | 'registraTimbratura'
    | 'readCasualMap'
    | 'readCDC'
    | 'cantiereCongruo'
    | 'cantiereDaQR'
    | 'getRemoteIP'
    | 'autentica'
    | 'controllerGreenPass'
  >;
  /**
   * sendQueueOf keys its queues by this object, so sharing one helper also means sharing one
   * sending queue.
   */
  db: SqliteHelper;
  prefs: SharedPref;
  appRoot: AppRoot;
  location: LocationService;
  hasActiveInternet(): Promise<boolean>;
  findAddressAsString(latitude: number, longitude: number): Promise<string>;
  toast(message: string): void;
  alert(title: string, message: string): void;
  privacyPolicyUrl(): string;
  now(): Date;
}

/** The app's own services. */
export const defaultCheckInSharedDeps: CheckInSharedDeps = {
  ws: wsVesk,
  db: SqliteHelper.instance,
  prefs: sharedPref,
  appRoot,
  location,
  hasActiveInternet,
  // Called through the object, so the method keeps its own `this`.
  findAddressAsString: (latitude, longitude) =>
    addressFinder.findAddressAsString(latitude, longitude),
  toast: (message) => UIUtil.showToast(message),
  alert: (title, message) => UIUtil.showAlert(title, message),
  // Read at each call, not once at load.
  privacyPolicyUrl: () => settings.privacyPolicyUrl,
  now: () => new Date(),
};
