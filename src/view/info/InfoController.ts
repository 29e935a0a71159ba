import type { SqliteHelper } from '@/db/SqliteHelper';
import { configurationUtil, type ConfigurationUtil } from '@/model/ConfigurationUtil';
import {
  mobileActivatorResponseUtil,
  type MobileActivatorResponseUtil,
} from '@/model/MobileActivatorResponseUtil';
import { ApiManager } from '@/network/ApiManager';
import { getDatiFatturazione } from '@/network/companyData';
import { clipboard as platformClipboard, type ClipboardService } from '@/platform/clipboard';
import { errorText } from '@/platform/errorText';
import { files as platformFiles, type FileService } from '@/platform/files';
import { Scontrini } from '@/model/Scontrini';
import { Timbratura } from '@/model/Timbratura';
import { findLocalPath } from '@/util/ArchiveUtil';

export const APP_VERSION = '1.98';
export const UDID_COPIED = 'Codice UDID copied to clipboard';
export const CLEAR_DATA_WARNING =
  'Stai per cancellare dal dispositivo i seguenti dati:\n\n- Archivio documenti\n' +
  '- Timbrature salvate in locale\n- Dati scontrini\n- Foto scontrini\n\n Proseguo?';
export const CLEAR_DATA_SURE = 'Sei davvero sicuro?';
export const CLEAR_DATA_DONE = 'Pulizia dati eseguita con successo.';
export const UDID_NOT_COPIED = 'Impossibile copiare il Codice UDID.';

/** The registry members the screen shows, each an empty text until the server answers. */
export const COMPANY_FIELDS = [
  'CodiceSDI',
  'RagioneSociale',
  'PartitaIVA',
  'IndirizzoEmailPEC',
  'PrivacyPolicy',
] as const;

export type CompanyData = Record<string, unknown>;

/** What a clearing would erase that the server does not have yet. */
export interface PendingLoss {
  /** Clock-ins not sent yet (SENT 0). */
  checkIns: number;
  /** Receipts the server has not read yet. */
  receipts: number;
}

export interface InfoState {
  loading: boolean;
  udid: string;
  companyData: CompanyData;
  /** The confirmation on screen, if any. */
  confirmation: 'first' | 'second' | null;
  /** For the second confirmation: what would be lost, while it is counted, or unknown. */
  pendingLoss: PendingLoss | 'counting' | 'unknown' | null;
}

export const initialInfoState = (): InfoState => ({
  loading: true,
  udid: '',
  companyData: Object.fromEntries(COMPANY_FIELDS.map((name) => [name, ''])),
  confirmation: null,
  pendingLoss: null,
});

const count = (n: number, one: string, many: string) => (n === 1 ? `1 ${one}` : `${n} ${many}`);

/** The second confirmation's text: the question, and what the server does not have yet. */
export function secondConfirmationText(loss: InfoState['pendingLoss']): string {
  if (loss === 'counting') return `${CLEAR_DATA_SURE}\n\nVerifica dei dati non ancora inviati…`;
  if (loss === 'unknown') {
    return (
      `${CLEAR_DATA_SURE}\n\nAttenzione: non è stato possibile verificare se ci sono ` +
      'timbrature o scontrini non ancora inviati; se ci sono, andranno persi.'
    );
  }
  const lines: string[] = [];
  if (loss && loss.checkIns > 0) {
    lines.push(
      `- ${count(loss.checkIns, 'timbratura non ancora inviata al server', 'timbrature non ancora inviate al server')}`,
    );
  }
  if (loss && loss.receipts > 0) {
    lines.push(
      `- ${count(loss.receipts, 'scontrino non ancora elaborato dal server', 'scontrini non ancora elaborati dal server')}`,
    );
  }
  if (lines.length === 0) return CLEAR_DATA_SURE;
  return `${CLEAR_DATA_SURE}\n\nAttenzione, andranno persi anche:\n${lines.join('\n')}`;
}

/** A member of the company data as shown: texts as they are, anything else empty. */
export function companyText(data: CompanyData, name: string): string {
  const value = data[name];
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** What clearing needs of the stores; loaded only when the user clears. */
export interface LocalStores {
  deleteDB(): Promise<void>;
  /** Whether both tables are empty, so a deletion that failed quietly is told. */
  isEmpty(): Promise<boolean>;
  /** What the server does not have yet. */
  pendingLoss(): Promise<PendingLoss>;
}

/** The stores of one database gateway. */
export function localStoresOf(
  db: Pick<
    SqliteHelper,
    | 'deleteDB'
    | 'getALlTimbratura'
    | 'getAllSontriniMap'
    | 'getALlUnsentTimbratura'
    | 'getAllSontriniUnsent'
  >,
): LocalStores {
  return {
    deleteDB: () => db.deleteDB(),
    isEmpty: async () =>
      (await db.getALlTimbratura(Timbratura.fromMap)).length === 0 &&
      (await db.getAllSontriniMap()).length === 0,
    pendingLoss: async () => ({
      checkIns: (await db.getALlUnsentTimbratura(Timbratura.fromMap)).length,
      receipts: (await db.getAllSontriniUnsent()).length,
    }),
  };
}

// SQLite is loaded only when the user clears, not when the screen opens.
const defaultStores = async (): Promise<LocalStores> =>
  localStoresOf((await import('@/db/SqliteHelper')).SqliteHelper.instance);

export interface InfoDeps {
  configuration: Pick<ConfigurationUtil, 'getConfig'>;
  activation: Pick<MobileActivatorResponseUtil, 'getConfig'>;
  api(): Pick<ApiManager, 'getResponse'>;
  clipboard: ClipboardService;
  files: Pick<FileService, 'delete'>;
  archivePath(): string;
  /** The receipt photo folder. */
  photoPath(): string;
  stores(): Promise<LocalStores>;
}

export const defaultInfoDeps: InfoDeps = {
  configuration: configurationUtil,
  activation: mobileActivatorResponseUtil,
  api: () => new ApiManager(),
  clipboard: platformClipboard,
  files: platformFiles,
  archivePath: findLocalPath,
  photoPath: () => Scontrini.photoDirectory(platformFiles.documentsDirectory()),
  stores: defaultStores,
};

export interface InfoUi {
  update(changes: Partial<InfoState>): void;
  showToast(message: string): void;
  /** The short bar at the bottom of the screen. */
  showMessageBar(message: string): void;
}

/** The info screen's logic: identifier, company registry data, clearing the local data. */
export class InfoController {
  private udid = '';
  private confirmation: InfoState['confirmation'] = null;
  private pendingLoss: InfoState['pendingLoss'] = null;

  private readonly deps: InfoDeps;

  constructor(
    private readonly ui: InfoUi,
    deps: Partial<InfoDeps> = {},
  ) {
    this.deps = { ...defaultInfoDeps, ...deps };
  }

  /**
   * Shows the identifier, then asks the company's registry data. Without an answer the
   * spinner stays and the commands stay hidden; the user leaves with back.
   */
  async prepare(): Promise<void> {
    try {
      const config = await this.deps.configuration.getConfig();
      this.udid = config.sDeviceSerial ?? '';
      this.ui.update({ udid: this.udid });
      const activation = await this.deps.activation.getConfig();
      const data = await getDatiFatturazione(this.deps.api(), config, activation?.sAzienda ?? null);
      if (data) this.ui.update({ loading: false, companyData: data });
    } catch (error) {
      console.log(`company data not loaded: ${errorText(error)}`);
    }
  }

  async copyUdid(): Promise<void> {
    try {
      if (await this.deps.clipboard.setText(this.udid)) this.ui.showMessageBar(UDID_COPIED);
      else this.ui.showMessageBar(UDID_NOT_COPIED);
    } catch (error) {
      console.log(`clipboard: ${errorText(error)}`);
      this.ui.showMessageBar(UDID_NOT_COPIED);
    }
  }

  deleteAll(): void {
    this.setConfirmation('first');
  }

  /**
   * The second question, in its own dialog, with what would be lost. Its "SI" waits for the
   * count: the employee must see it, and a second tap of the first "SI" cannot clear.
   */
  async showSecondConfirmation(): Promise<void> {
    this.setConfirmation('second', 'counting');
    let loss: InfoState['pendingLoss'];
    try {
      loss = await (await this.deps.stores()).pendingLoss();
    } catch (error) {
      console.log(`clearData count: ${errorText(error)}`);
      loss = 'unknown';
    }
    if (this.confirmation === 'second') this.setConfirmation('second', loss);
  }

  /** "NO" in either confirmation: nothing is touched. */
  cancelConfirmation(): void {
    this.setConfirmation(null);
  }

  /**
   * "SI" in a confirmation. A tap meant for a dialog no longer shown, or a second "SI" before
   * the count is known, does nothing.
   */
  confirm(step: 'first' | 'second'): void {
    if (step !== this.confirmation) return;
    if (step === 'first') {
      void this.showSecondConfirmation();
      return;
    }
    if (this.pendingLoss === 'counting') return;
    this.setConfirmation(null);
    void this.clearData();
  }

  private setConfirmation(
    confirmation: InfoState['confirmation'],
    pendingLoss: InfoState['pendingLoss'] = null,
  ): void {
    this.confirmation = confirmation;
    this.pendingLoss = pendingLoss;
    this.ui.update({ confirmation, pendingLoss });
  }

  findLocalPath(): string {
    return this.deps.archivePath();
  }

  /**
   * Erases the stored clock-ins and receipts, the document archive and the receipt photos;
   * settings stay, so the device stays registered and activated. Every part is tried; the
   * toast says which could not be erased.
   */
  async clearData(): Promise<void> {
    this.ui.update({ loading: true });
    const failed: string[] = [];
    try {
      const stores = await this.deps.stores();
      await stores.deleteDB();
      if (!(await stores.isEmpty())) failed.push('timbrature e scontrini salvati');
    } catch (error) {
      console.log(`clearData database: ${errorText(error)}`);
      failed.push('timbrature e scontrini salvati');
    }
    await this.deleteFolder(this.findLocalPath(), 'archivio documenti', failed);
    await this.deleteFolder(this.deps.photoPath(), 'foto scontrini', failed);
    this.ui.showToast(
      failed.length === 0
        ? CLEAR_DATA_DONE
        : `Pulizia dati non riuscita: impossibile cancellare ${failed.join(', ')}.`,
    );
    this.ui.update({ loading: false });
  }

  private async deleteFolder(path: string, what: string, failed: string[]): Promise<void> {
    try {
      await this.deps.files.delete(path);
    } catch (error) {
      console.log(`clearData ${what}: ${errorText(error)}`);
      failed.push(what);
    }
  }
}
