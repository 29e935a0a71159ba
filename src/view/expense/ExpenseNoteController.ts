import type { RowMap } from '@/db/SqliteHelper';
import type { Folder } from '@/model/Folder';
import { fillFromState, Scontrini } from '@/model/Scontrini';
import { ScontrinoStato } from '@/model/ScontrinoStato';
import type { Row } from '@/platform/database';
import { errorText } from '@/platform/errorText';
import { imagePicker } from '@/platform/imagePicker';
import type { ImagePickerService } from '@/platform/imagePicker/types';

import { defaultExpenseDeps, type ExpenseDeps } from './expenseServices';

export const POLL_INTERVAL_MS = 5000;
export const PHOTO_OPTIONS = { maxWidth: 720, maxHeight: 1200, quality: 0.9 } as const;

export const UPLOAD_PROGRESS_TEXT = 'invio scontrino..';
export const UPLOAD_ERROR_TEXT = "Si è verificato un errore nell'invio dello scontrino causa: ";
export const SAVE_ERROR_TEXT =
  "Si è verificato un errore nell'invio dello scontrino. Dettaglio errore:";
export const BAD_IDENTIFIER_TEXT = 'Error: identificativo dello scontrino non valido';

/** What the screen shows. */
export interface ExpenseNoteState {
  folders: Folder[];
  openFolder: Folder | null;
  selectedIndex: number;
  receipts: Scontrini[];
}

/** What the controller asks of the screen. */
export interface ExpenseNoteUi {
  redraw(state: ExpenseNoteState): void;
  showLoading(text: string): void;
  hideLoading(): void;
  toast(message: string): void;
  alert(title: string, message: string): void;
  /** Opens the editor; resolves with the identifier of the receipt it deleted, if any. */
  openEditor(receipt: Scontrini): Promise<string | undefined>;
  closeScreen(): void;
}

export interface ExpenseNoteDeps extends ExpenseDeps {
  camera: Pick<ImagePickerService, 'takePhoto' | 'discard'>;
}

export const defaultExpenseNoteDeps: ExpenseNoteDeps = {
  ...defaultExpenseDeps,
  camera: imagePicker,
};

/** The expense note screen's logic: camera, upload, folders, navigation and the poll. */
export class ExpenseNoteController {
  folders: Folder[] = [];
  openFolder: Folder | null = null;
  selectedIndex = -1;
  receipts: Scontrini[] = [];
  /** Receipts whose state request is under way: overlapping ticks never ask twice. */
  readonly syncScontriniPool = new Set<string>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  private capturing = false;
  /** An editor is open: a second tap on a row (a double tap) opens no second one. */
  private editing = false;

  private readonly deps: ExpenseNoteDeps;

  constructor(
    private readonly ui: ExpenseNoteUi,
    deps: Partial<ExpenseNoteDeps> = {},
  ) {
    this.deps = { ...defaultExpenseNoteDeps, ...deps };
  }

  /** The screen opened: start the poll, then load the folders. */
  async open(): Promise<void> {
    this.startTimer();
    await this.loadData();
  }

  /** The screen closed: no more ticks, and running ones no longer redraw it. */
  close(): void {
    this.closed = true;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  startTimer(): void {
    if (this.closed || this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => void this.tick(), POLL_INTERVAL_MS);
  }

  private state(): ExpenseNoteState {
    return {
      folders: this.folders,
      openFolder: this.openFolder,
      selectedIndex: this.selectedIndex,
      receipts: this.receipts,
    };
  }

  private redraw(): void {
    if (!this.closed) this.ui.redraw(this.state());
  }

  async loadData(): Promise<void> {
    try {
      this.folders = await this.deps.folders.getOrUpdateFolders();
    } catch (error) {
      console.log(`loadData: ${errorText(error)}`);
      return;
    }
    if (this.openFolder) {
      // Found again by its month: a month added or emptied above it moves it in the list, and
      // by position another month's receipts would take its place.
      const month = this.openFolder.iMese;
      this.selectedIndex = this.folders.findIndex((folder) => folder.iMese === month);
      this.openFolder = this.folders[this.selectedIndex] ?? null;
      this.receipts = this.openFolder?.elementi ?? [];
    }
    this.redraw();
  }

  async updateScontriniModel(): Promise<void> {
    this.folders = await this.deps.folders.getOrUpdateFolders();
  }

  removeScontrinoFromModel(uid: string): void {
    for (const folder of this.folders) folder.removeScontrino(uid);
    if (this.openFolder) this.receipts = this.openFolder.elementi;
  }

  // Taking a receipt ---------------------------------------------------------------------------

  async onCameraBtnTap(): Promise<void> {
    if (this.capturing) return;
    this.capturing = true;
    try {
      const photo = await this.deps.camera.takePhoto(PHOTO_OPTIONS);
      if (photo.kind === 'canceled') return;
      if (photo.kind === 'denied') {
        this.ui.toast('Per fotografare lo scontrino serve il permesso di usare la fotocamera');
        return;
      }
      if (photo.kind === 'failed') {
        this.ui.toast(`Non è stato possibile scattare la foto: ${photo.message}`);
        return;
      }
      // The photo is kept from its Base64: the camera's file is not needed past this tap.
      try {
        await this.sendPhoto(photo.base64);
      } finally {
        this.deps.camera.discard(photo);
      }
    } finally {
      this.capturing = false;
    }
  }

  private async sendPhoto(base64: string): Promise<void> {
    const result = await this.uploadExpense(base64);
    if (result.startsWith('Error')) {
      this.ui.alert('Error', UPLOAD_ERROR_TEXT + result);
      return;
    }
    // The identifier names the photo file: one that could leave the photo directory is
    // refused like a failed upload.
    if (!Scontrini.isSafeIdentifier(result)) {
      console.log(`inviaScontrino: identifier refused: ${JSON.stringify(result)}`);
      this.ui.alert('Error', UPLOAD_ERROR_TEXT + BAD_IDENTIFIER_TEXT);
      return;
    }
    await this.saveFileAndSaveToDB(result, base64);
    await this.loadData();
  }

  async uploadExpense(base64: string): Promise<string> {
    this.ui.showLoading(UPLOAD_PROGRESS_TEXT);
    try {
      const uploader = await this.deps.uploader();
      const result = await this.deps.ws.inviaScontrino({ ...uploader, photoBase64: base64 });
      console.log(result);
      return result;
    } catch (error) {
      return `Error ${errorText(error)}`;
    } finally {
      this.ui.hideLoading();
    }
  }

  /**
   * Writes the photo and the row, and waits for both, so that the user hears of a receipt the
   * server has and the phone could not keep. The row is written whenever the upload succeeded,
   * even when the photo could not be (no directory, a full disk): the receipt stays known,
   * polled and editable.
   */
  async saveFileAndSaveToDB(uid: string, base64: string): Promise<boolean> {
    const { files } = this.deps;
    const documents = files.documentsDirectory();
    const directory = Scontrini.photoDirectory(documents);
    const path = Scontrini.photoPath(documents, uid);
    let saved = true;
    try {
      if (!(await files.exists(directory))) {
        await files.createDirectory(directory, { intermediates: true });
      }
      await files.writeBase64(path, base64);
    } catch (error) {
      this.ui.toast(SAVE_ERROR_TEXT + errorText(error));
      saved = false;
    }
    try {
      await this.addScansione(uid, path);
    } catch (error) {
      this.ui.toast(SAVE_ERROR_TEXT + errorText(error));
      saved = false;
    }
    return saved;
  }

  async addScansione(uid: string, path: string): Promise<void> {
    const { db } = this.deps;
    const row = Scontrini.initialToMap(uid, path);
    if (await db.existScontrini(uid)) await db.updateScontrini(row, uid);
    else await db.saveScontrini(row);
    console.log(`addScansione: ${uid}`);
    await this.updateScontriniModel();
  }

  // The poll -----------------------------------------------------------------------------------

  /** One poll: asks the state of every receipt not yet imported, newest first. */
  async tick(): Promise<number> {
    let rows: Row[];
    try {
      rows = await this.deps.db.getAllSontriniUnsent();
    } catch (error) {
      console.log(`Timmer: ${errorText(error)}`);
      return 0;
    }
    console.log(`Timmer unsent:${rows.length}`);
    let changed = 0;
    for (const row of rows) {
      if (this.closed) break;
      const uid = Scontrini.uidOf(row);
      if (uid === null || this.syncScontriniPool.has(uid)) continue;
      this.syncScontriniPool.add(uid);
      if (await this.getNoteDetails(uid, row)) changed += 1;
    }
    if (changed > 0 && !this.closed) await this.loadData();
    return changed;
  }

  /** Applies the server's state of one receipt to its row; true when the list should reload. */
  async getNoteDetails(uid: string, row: Row): Promise<boolean> {
    const { db, ws } = this.deps;
    const copy: RowMap = { ...row };
    let answer: Map<string, unknown> | null;
    try {
      answer = await ws.getScontrinoStato({ customer: await this.deps.customer(), uid });
    } finally {
      this.syncScontriniPool.delete(uid);
    }
    if (!answer) return false;
    const stato = ScontrinoStato.fromMap(answer);
    try {
      if (stato.elaborato && stato.dati) {
        fillFromState(copy, stato);
        // The check and the write are one statement: an editor's confirmation queued meanwhile
        // is never overwritten.
        if ((await db.updateUnEditedScontrini(copy, uid)) > 0) return true;
        // Confirmed by the employee: the details stay, the server's flags still count, so
        // that the receipt can be imported and leave the poll. No row: deleted meanwhile.
        const flags = await db.updateScontrini(Scontrini.stateFlagsOf(copy), uid);
        return flags > 0;
      }
      if (stato.inErrore) {
        // Only a receipt still there was rejected: one the employee deleted meanwhile is gone.
        if ((await db.deleteScontrini(uid)) === 0) return false;
        this.removeScontrinoFromModel(uid);
        // At once, not at the tick's end: a row tapped meanwhile must be the receipt it shows.
        this.redraw();
        this.ui.toast(
          'Scontrino: \n' +
            '"' +
            Scontrini.fetchFirst2Row() +
            '"' +
            '\n  non accettato a causa:' +
            (stato.errore ?? ''),
        );
      }
    } catch (error) {
      console.log(`getNoteDetails ${uid}: ${errorText(error)}`);
    }
    return true;
  }

  // Navigation ---------------------------------------------------------------------------------

  folderItemClick(position: number): void {
    const folder = this.folders[position];
    if (!folder) return;
    this.selectedIndex = position;
    this.openFolder = folder;
    this.receipts = folder.elementi;
    this.redraw();
  }

  subFolderBackClick(): void {
    this.openFolder = null;
    this.receipts = [];
    this.selectedIndex = -1;
    this.redraw();
  }

  async subFolderItemClick(position: number): Promise<void> {
    const receipt = this.openFolder?.elementi[position - 1];
    if (!receipt || !receipt.elaborato || this.editing) return;
    const month = this.openFolder!.iMese;
    this.editing = true;
    let deleted: string | undefined;
    try {
      deleted = await this.ui.openEditor(receipt);
    } finally {
      this.editing = false;
    }
    if (typeof deleted === 'string') {
      this.removeScontrinoFromModel(deleted);
      console.log(
        `folders: ${this.folders.length} receipts: ${this.receipts.length} ` +
          `open folder: ${this.openFolder?.elementi.length ?? 0}`,
      );
      // A reload while the editor was open may already have taken the emptied month away.
      const left = this.folders.find((folder) => folder.iMese === month)?.elementi.length ?? 0;
      if (left === 0) {
        this.close();
        this.ui.closeScreen();
        return;
      }
    }
    await this.loadData();
  }
}
