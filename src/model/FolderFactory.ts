import { SqliteHelper } from '@/db/SqliteHelper';
import type { Row } from '@/platform/database';

import { Folder } from './Folder';
import { Scontrini } from './Scontrini';

type ReceiptRows = Pick<SqliteHelper, 'getAllSontriniMap'>;

/** Builds the month folders from the receipts table. */
export class FolderFactory {
  private static shared: FolderFactory | null = null;

  static get instance(): FolderFactory {
    FolderFactory.shared ??= new FolderFactory();
    return FolderFactory.shared;
  }

  constructor(private readonly db: ReceiptRows = SqliteHelper.instance) {}

  /**
   * One folder per upload month, newest first, each with its receipts newest first. A second
   * row of the same receipt replaces the first, at the end.
   */
  async getOrUpdateFolders(): Promise<Folder[]> {
    const rows = await this.db.getAllSontriniMap();
    const folders: Folder[] = [];
    for (const row of rows) {
      const month = Scontrini.monthOf(row);
      if (month === null) continue;
      const folder = this.getMeseFolder(month.label, month.key, folders);
      const uid = Scontrini.uidOf(row);
      const twin = folder.elementi.findIndex((s) => s.idAssolutoScontrino === uid);
      if (twin >= 0) folder.elementi.splice(twin, 1);
      folder.elementi.push(this.readScontrinoFrom(row));
    }
    // Counted once a folder is complete: the same counts as after every row, in linear time.
    for (const folder of folders) folder.folderStat = folder.getFolderStatus();
    return folders;
  }

  /** The last folder of the key in the list; a new one is appended when there is none. */
  getMeseFolder(label: string, key: number, folders: Folder[]): Folder {
    let found: Folder | null = null;
    for (const folder of folders) if (folder.iMese === key) found = folder;
    if (found) return found;
    const created = new Folder(label, key);
    folders.push(created);
    return created;
  }

  /** A receipt from its row: one the server has not processed carries only its keys. */
  readScontrinoFrom(row: Row): Scontrini {
    return Scontrini.fromRow(row);
  }
}
