/*
 * Lists the files of one local directory, opens the tapped one and deletes them all after a yes/no
 * dialog. ArchiveController keeps the current list and pushes it to the screen through ArchiveUi,
 * while file access, opening and logging come in through ArchiveDeps. Listing has to run before a
 * tap can work, since a tap is resolved by its position in the stored list.
 */
import { type FileOpener, fileOpener as defaultOpener } from '@/platform/fileOpener';
import { type FileEntry, files as defaultFiles, type FileService } from '@/platform/files';
import { findLocalPath } from '@/util/ArchiveUtil';

export const ARCHIVE_TITLE = 'Arch. Documenti';

export const DELETE_ALL_MESSAGE =
  'Tutti i documenti presenti in Archivio (salvati sul dispositivo corrente) verranno eliminati.' +
  "\nSarà comunque possibile scaricarli nuovamente accedendo alle apposite pagine.\nProcedere con l'operazione?";

export interface ArchiveUi {
  setFiles(files: FileEntry[]): void;
  /** Shows or hides the delete-all dialog. */
  setDialog(visible: boolean): void;
}

export interface ArchiveDeps {
  files: FileService;
  opener: FileOpener;
  log(line: string): void;
}

export const defaultArchiveDeps: ArchiveDeps = {
  files: defaultFiles,
  opener: defaultOpener,
  log: (line) => console.log(line),
};

/** The document archive: what portal pages downloaded, opened and deleted all at once. */
export class ArchiveController {
  archivePath: string | null = null;
  files: FileEntry[] = [];
  private readonly deps: ArchiveDeps;

  constructor(
    private readonly ui: ArchiveUi,
    deps: Partial<ArchiveDeps> = {},
  ) {
    // A dependency left out keeps its default, but one passed explicitly as undefined would
    // replace it.
    this.deps = { ...defaultArchiveDeps, ...deps };
  }

  /**
   * Resolved once and kept, so listing and deleting act on the same directory. The call inside
   * reaches the imported function, not this method.
   */
  findLocalPath(): string {
    this.archivePath ??= findLocalPath();
    return this.archivePath;
  }

  async listofFiles(): Promise<void> {
    const path = this.findLocalPath();
    try {
      if (!(await this.deps.files.exists(path))) await this.deps.files.createDirectory(path);
      this.files = await this.deps.files.list(path);
    } catch (error) {
      this.deps.log(`archive not listed: ${String(error)}`);
      // A failed listing still reaches setFiles, as an empty list, so the screen stops waiting.
      this.files = [];
    }
    this.ui.setFiles(this.files);
  }

  async listItemTap(position: number): Promise<void> {
    // With three files, position 3 reads undefined and the tap does nothing.
    const entry = this.files[position];
    if (!entry) return;
    this.deps.log(await this.deps.opener.open(entry.path));
  }

  onCameraBtnTap(): void {
    this.showDialogMessage(DELETE_ALL_MESSAGE);
  }

  showDialogMessage(_text: string): void {
    this.ui.setDialog(true);
  }

  /** "Si": the archive goes with everything in it. */
  async confirmDelete(): Promise<void> {
    try {
      await this.deps.files.delete(this.findLocalPath());
    } catch (error) {
      this.deps.log(`archive not deleted: ${String(error)}`);
    }
    this.ui.setDialog(false);
    this.files = [];
    this.ui.setFiles(this.files);
  }

  /** "No": nothing changes. */
  cancelDelete(): void {
    this.ui.setDialog(false);
  }
}
