import { configurationUtil } from '@/model/ConfigurationUtil';
import { files as defaultFiles, type FileService } from '@/platform/files';
import { archiveFileName, findLocalPath } from '@/util/ArchiveUtil';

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

/** The page in the web view, once it exists. */
export interface PageAccess {
  readHtml(): Promise<string | null>;
  runScript(script: string): void;
}

export interface WebViewControllerOptions {
  ui: WebViewUi;
  page: () => PageAccess | null;
  files?: FileService;
  /** The download script; the shipped asset unless a test gives another. */
  loadJs?: () => string;
  /** The company portal's origin; the only one whose pages may hand documents over. */
  portalOrigin?: () => Promise<string | null>;
  log?: (line: string) => void;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

async function storedPortalOrigin(): Promise<string | null> {
  try {
    return originOf((await configurationUtil.getConfig()).sUrlMobilea ?? '');
  } catch {
    return null;
  }
}

/** The portal page's logic: the archive directory, the download protocol, saving documents. */
export class WebViewController {
  archivePath: string | null = null;
  private portalOrigin: string | null = null;
  private readonly ui: WebViewUi;
  private readonly page: () => PageAccess | null;
  private readonly files: FileService;
  private readonly loadJsText: () => string;
  private readonly findPortalOrigin: () => Promise<string | null>;
  private readonly log: (line: string) => void;

  constructor(options: WebViewControllerOptions) {
    this.ui = options.ui;
    this.page = options.page;
    this.files = options.files ?? defaultFiles;
    this.loadJsText = options.loadJs ?? (() => downloadCallBack);
    this.findPortalOrigin = options.portalOrigin ?? storedPortalOrigin;
    this.log = options.log ?? ((line) => console.log(line));
  }

  async prepare(): Promise<void> {
    this.ui.setLoading(true);
    await this.checkPermission();
    this.portalOrigin = await this.findPortalOrigin();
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
      if (!(await this.files.exists(path))) await this.files.createDirectory(path);
    } catch (error) {
      this.log(`archive directory not created: ${String(error)}`);
    }
  }

  findLocalPath(): string {
    return findLocalPath();
  }

  loadJs(): string {
    return this.loadJsText();
  }

  onLoadError(code: number, description: string): void {
    this.log(`load error: ${code}, ${description}`);
  }

  onHttpError(statusCode: number, description: string): void {
    this.log(`load http error: ${statusCode}, ${description}`);
  }

  onConsoleMessage(message: string): void {
    this.log(`console message: ${message}`);
  }

  /** The page began a download: read its form and run the download script in it. */
  async onDownloadStart(url: string): Promise<void> {
    this.ui.showDownloadDialog();
    const script = this.loadJs();
    this.log(script);
    this.log(url);
    const page = this.page();
    const html = page ? await page.readHtml() : null;
    if (html === null) {
      this.log('download stopped: the page cannot be read');
      return;
    }
    const form = readDownloadForm(html);
    if (!form) {
      // The dialog stays until the user dismisses it.
      this.log('download stopped: the page has no download form');
      return;
    }
    const run = buildDownloadScript(script, form);
    this.log(run);
    page?.runScript(run);
  }

  /** A page called a script handler; only the company portal's own pages are heard. */
  async onHandlerCall(name: string, args: readonly unknown[], senderUrl: string): Promise<void> {
    if (name !== DOWNLOAD_HANDLER) return;
    const sender = originOf(senderUrl);
    if (sender === null || sender !== this.portalOrigin) {
      this.log(`${DOWNLOAD_HANDLER} ignored: called from ${senderUrl}`);
      return;
    }
    try {
      const answer = decodeDocumentAnswer(args);
      if (answer.kind === 'none') {
        this.ui.toast(NO_DOCUMENT);
        return;
      }
      if (answer.kind === 'unreadable') {
        this.log(`Exception in document parsing-> ${answer.error}`);
        this.ui.toast(NO_DOCUMENT);
        return;
      }
      this.log(`HH:${answer.filename}`);
      if (await this.saveFile(answer.filename, answer.bytes)) {
        this.ui.toast(`File ${answer.filename} scaricato con successo e disponibile in archivio.`);
      } else {
        this.ui.toast(NO_DOCUMENT);
      }
    } finally {
      this.ui.closeDownloadDialog();
    }
  }

  /** Writes the document into the archive, replacing one of that name; false when not written. */
  async saveFile(fileName: string, bytes: Uint8Array): Promise<boolean> {
    const name = archiveFileName(fileName);
    if (name === null) {
      this.log(`document refused: "${fileName}" is not a plain file name`);
      return false;
    }
    try {
      const dir = this.archivePath ?? this.findLocalPath();
      // The archive may have been deleted from another screen while this page was open.
      if (!(await this.files.exists(dir))) await this.files.createDirectory(dir);
      await this.files.writeBytes(`${dir}/${name}`, bytes);
      return true;
    } catch (error) {
      this.log(`document not saved: ${String(error)}`);
      return false;
    }
  }
}
