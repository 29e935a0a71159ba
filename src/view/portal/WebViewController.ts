import { configurationUtil } from '@/model/ConfigurationUtil';
import { files as defaultFiles, type FileService } from '@/platform/files';
import type { PageHtml } from '@/platform/webview/types';
import { archiveFileName, findLocalPath } from '@/util/ArchiveUtil';
import { originOf } from '@/util/origin';

import downloadCallBack from '../../../assets/downloadCallBack.js';
import { decodeDocumentAnswer } from './documentAnswer';
import { buildDownloadScript, readDownloadForm } from './downloadForm';

export const DOWNLOAD_HANDLER = 'hijibiji';
export const NO_DOCUMENT = 'Documento non disponibile';

/** What the controller asks of the screen. */
export interface WebViewUi {
  setLoading(loading: boolean): void;
  showDownloadDialog(): void;
  closeDownloadDialog(): void;
  toast(message: string): void;
}

/** What the page offers the controller. */
export interface PageAccess {
  readHtml(): Promise<PageHtml | null>;
  runScript(script: string): void;
}

/** How long the download script may take before the dialog gives up on it. */
export const DOWNLOAD_ANSWER_MS = 120_000;

export interface WebViewDeps {
  files: FileService;
  /** The download script. */
  loadJs(): string;
  /** The company portal's address ("sUrlMobilea"); only its origin's pages may hand documents over. */
  portalAddress(): Promise<string | null>;
  log(line: string): void;
  /** How long to wait for the download script's answer. */
  answerTimeoutMs: number;
}

async function storedPortalAddress(): Promise<string | null> {
  try {
    return (await configurationUtil.getConfig()).sUrlMobilea ?? null;
  } catch {
    return null;
  }
}

export const defaultWebViewDeps: WebViewDeps = {
  files: defaultFiles,
  loadJs: () => downloadCallBack,
  portalAddress: storedPortalAddress,
  log: (line) => console.log(line),
  answerTimeoutMs: DOWNLOAD_ANSWER_MS,
};

/** The portal page's logic: the archive directory, the download protocol, saving documents. */
export class WebViewController {
  archivePath: string | null = null;
  private portalOrigin: string | null = null;
  private readonly deps: WebViewDeps;
  /** The page in the web view, once it exists. */
  private page: () => PageAccess | null = () => null;
  /** A download is under way: its dialog is up until the script answers or gives up. */
  private downloading = false;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly ui: WebViewUi,
    deps: Partial<WebViewDeps> = {},
  ) {
    this.deps = { ...defaultWebViewDeps, ...deps };
  }

  /** The screen closed: nothing more is waited for. */
  dispose(): void {
    this.disposed = true;
    this.stopWaiting();
    this.downloading = false;
  }

  async prepare(page: () => PageAccess | null): Promise<void> {
    this.page = page;
    this.ui.setLoading(true);
    await this.checkPermission();
    this.portalOrigin = originOf(await this.deps.portalAddress());
    await this.prepareSaveDir();
    this.ui.setLoading(false);
  }

  // The archive is in the app's own storage, which needs no storage permission on any system.
  async checkPermission(): Promise<boolean> {
    return true;
  }

  async prepareSaveDir(): Promise<void> {
    const path = this.findLocalPath();
    this.archivePath = path;
    try {
      if (!(await this.deps.files.exists(path))) await this.deps.files.createDirectory(path);
    } catch (error) {
      this.deps.log(`archive directory not created: ${String(error)}`);
    }
  }

  findLocalPath(): string {
    return findLocalPath();
  }

  loadJs(): string {
    return this.deps.loadJs();
  }

  onLoadError(code: number, description: string): void {
    this.deps.log(`load error: ${code}, ${description}`);
  }

  onHttpError(statusCode: number, description: string): void {
    this.deps.log(`load http error: ${statusCode}, ${description}`);
  }

  /** The sender goes first: a page cannot make its line look like another's. */
  onConsoleMessage(message: string, senderUrl: string): void {
    this.deps.log(`console message: [${senderUrl}] ${message}`);
  }

  private fromPortal(senderUrl: string): boolean {
    return this.portalOrigin !== null && originOf(senderUrl) === this.portalOrigin;
  }

  /**
   * The portal's main frame began a download: read its form and run the download script in
   * it. Every way this can end closes the dialog; each failure says there is no document.
   */
  async onDownloadStart(url: string, senderUrl: string): Promise<void> {
    if (!this.fromPortal(senderUrl)) {
      this.deps.log(`download ignored: started from ${senderUrl}`);
      return;
    }
    this.downloading = true;
    this.stopWaiting();
    this.ui.showDownloadDialog();
    const script = this.loadJs();
    this.deps.log(script);
    this.deps.log(url);
    const page = this.page();
    const read = page ? await page.readHtml() : null;
    if (this.disposed) return;
    if (read === null) {
      this.failDownload('download stopped: the page cannot be read');
      return;
    }
    // The page may have changed between the start and the answer.
    if (!this.fromPortal(read.sender)) {
      this.failDownload(`download stopped: the page read is from ${read.sender}`);
      return;
    }
    const form = readDownloadForm(read.html);
    if (!form) {
      this.failDownload('download stopped: the page has no download form');
      return;
    }
    const run = buildDownloadScript(script, form);
    this.deps.log(run);
    page?.runScript(run);
    // A script that cannot run (the data is no JavaScript) or a page left meanwhile never answers.
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      if (this.downloading) this.failDownload('download stopped: the page did not answer');
    }, this.deps.answerTimeoutMs);
  }

  private stopWaiting(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private endDownload(): void {
    this.stopWaiting();
    this.downloading = false;
    this.ui.closeDownloadDialog();
  }

  private failDownload(line: string): void {
    this.deps.log(line);
    this.endDownload();
    this.ui.toast(NO_DOCUMENT);
  }

  /** A page called a script handler; only the company portal's own main frame is heard. */
  async onHandlerCall(name: string, args: readonly unknown[], senderUrl: string): Promise<void> {
    if (name !== DOWNLOAD_HANDLER) return;
    if (!this.fromPortal(senderUrl)) {
      const line = `${DOWNLOAD_HANDLER} ignored: called from ${senderUrl}`;
      if (this.downloading) this.failDownload(line);
      else this.deps.log(line);
      return;
    }
    try {
      const answer = decodeDocumentAnswer(args);
      if (answer.kind === 'none') {
        this.ui.toast(NO_DOCUMENT);
        return;
      }
      if (answer.kind === 'unreadable') {
        this.deps.log(`Exception in document parsing-> ${answer.error}`);
        this.ui.toast(NO_DOCUMENT);
        return;
      }
      this.deps.log(`HH:${answer.filename}`);
      if (await this.saveFile(answer.filename, answer.bytes)) {
        this.ui.toast(`File ${answer.filename} scaricato con successo e disponibile in archivio.`);
      } else {
        this.ui.toast(NO_DOCUMENT);
      }
    } finally {
      this.endDownload();
    }
  }

  /** Writes the document into the archive, replacing one of that name; false when not written. */
  async saveFile(fileName: string, bytes: Uint8Array): Promise<boolean> {
    const name = archiveFileName(fileName);
    if (name === null) {
      this.deps.log(`document refused: "${fileName}" is not a plain file name`);
      return false;
    }
    try {
      const dir = this.archivePath ?? this.findLocalPath();
      // The archive may have been deleted from another screen while this page was open.
      if (!(await this.deps.files.exists(dir))) await this.deps.files.createDirectory(dir);
      await this.deps.files.writeBytes(`${dir}/${name}`, bytes);
      return true;
    } catch (error) {
      this.deps.log(`document not saved: ${String(error)}`);
      return false;
    }
  }
}
