/*
 * Gathers what the expense screens depend on into one object, so they can be given other
 * implementations of the same shape. The default set joins the shared database, web service, file
 * and folder objects with two functions that read the user's identity from appRoot. Both functions
 * initialize appRoot on each call and turn missing values into "" or null.
 */
import { SqliteHelper } from '@/db/SqliteHelper';
import { appRoot } from '@/model/AppRoot';
import { FolderFactory } from '@/model/FolderFactory';
import { employeeNumberText } from '@/model/MobileActivatorResponse';
import { sharedPref } from '@/model/SharedPref';
import { wsVesk, type WSVesk } from '@/network/WSVesk';
import { files, type FileService } from '@/platform/files';

/** Who uploads: the members "CaricamentoScontrino" needs besides the photo. */
export interface Uploader {
  customer: string;
  /**
   * Null when there is no activation response or it names no company; the other members fall back
   * to "" instead.
   */
  company: string | null;
  employee: string;
  operator: string;
  deviceId: string;
}

/** Where the expense screens find the people and services they work with. */
export interface ExpenseDeps {
  /**
   * Pick narrows each service to the methods listed, so using another one means adding its name
   * here first.
   */
  db: Pick<
    SqliteHelper,
    | 'saveScontrini'
    | 'updateScontrini'
    | 'existScontrini'
    | 'updateUnEditedScontrini'
    | 'getAllSontriniUnsent'
    | 'getSingleSontriniMap'
    | 'deleteScontrini'
  >;
  ws: Pick<WSVesk, 'inviaScontrino' | 'getScontrinoStato' | 'synchScontrino' | 'deleteScontrino'>;
  files: Pick<
    FileService,
    'documentsDirectory' | 'exists' | 'createDirectory' | 'writeBase64' | 'delete'
  >;
  folders: Pick<FolderFactory, 'getOrUpdateFolders' | 'readScontrinoFrom'>;
  /** The customer name of the network settings; "" when there are none. */
  customer(): Promise<string>;
  uploader(): Promise<Uploader>;
}

/**
 * Tests for null and undefined explicitly, so an id of 0 becomes "0" and not "".
 */
const digits = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/**
 * A failed initialization is logged and answered with "", the same result as having no
 * configuration, so callers need not catch it.
 */
async function customer(): Promise<string> {
  try {
    return (await appRoot.initialize()).configuration?.sNomeCliente ?? '';
  } catch (error) {
    console.log(`expense customer: ${String(error)}`);
    return '';
  }
}

/** The app's own services. */
export const defaultExpenseDeps: ExpenseDeps = {
  db: SqliteHelper.instance,
  ws: wsVesk,
  files,
  folders: FolderFactory.instance,
  customer,
  async uploader() {
    // If initialization fails, the members are read from appRoot as it stands, with whatever it
    // already holds.
    const root = await appRoot.initialize().catch(() => appRoot);
    return {
      customer: root.configuration?.sNomeCliente ?? '',
      company: root.mobileActivatorResponse?.sAzienda ?? null,
      employee: employeeNumberText(root.mobileActivatorResponse),
      operator: digits(root.loginResponse?.userid),
      deviceId: (await sharedPref.getStringValue('save_device_udid_registered')) ?? '',
    };
  },
};
