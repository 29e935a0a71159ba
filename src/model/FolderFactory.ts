import { SqliteHelper } from '@/db/SqliteHelper';
import type { Row } from '@/platform/database';
import { dateTimeFormat } from '@/util/formats';

import { Folder } from './Folder';
import { Scontrini } from './Scontrini';
import { ScontriniColumns as S } from './ScontriniColumns';

type ReceiptRows = Pick<SqliteHelper, 'getAllSontriniMap'>;

const isOne = (value: unknown) => value === 1;

const asText = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** A stored "yyyy-MM-dd HH:mm:ss" in local time, or null (also for a moment that does not exist). */
export function parseStoredMoment(value: unknown): Date | null {
  return typeof value === 'string' ? dateTimeFormat.parse(value) : null;
}

/** A decimal integer as stored in a text column; anything else keeps the default. */
function asInt(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    return Number.parseInt(value, 10);
  }
  return fallback;
}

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
      const trip = row[S.CHIAVE_TRASFERTA_DATA];
      if (trip !== null && trip !== undefined && trip !== '') continue;
      const folder = this.getMeseFolder(
        asText(row[S.MESE]) ?? '',
        asInt(row[S.I_MESE], 0),
        folders,
      );
      const uid = asText(row[S.ID_ASSOLUTO_SCONTRINO]);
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
    const s = new Scontrini();
    s.idAssolutoScontrino = asText(row[S.ID_ASSOLUTO_SCONTRINO]);
    s.id = typeof row[S.ID] === 'number' ? (row[S.ID] as number) : null;
    s.elaborato = isOne(row[S.B_PROCESSATO]);
    if (!s.elaborato) return s;
    s.completato = isOne(row[S.B_COMPLETATO]);
    s.anomalo = isOne(row[S.SCONTRINO_ANOMALO]);
    s.duplicato = isOne(row[S.SCONTRINO_DUPLICATO]);
    s.importato = isOne(row[S.SCONTRINO_IMPORTATO]);
    const importo = row[S.IMPORTO];
    s.importo = typeof importo === 'number' ? importo : 0.0;
    s.luogo = asText(row[S.LUOGO]);
    s.dataScontrino = parseStoredMoment(row[S.DATA_ORA]);
    s.chiaveTipoSpesa = asText(row[S.CHIAVE_TIPO_SPESA]);
    s.tipoPag = asText(row[S.DACX_TIPO_PAG]);
    s.esercente = asText(row[S.DESCRIZIONE_ESERECENTE]);
    // A text column: the "1" written there is not the integer 1, so this reads back false.
    s.rappresentanza = isOne(row[S.DACX_SPESE_RAPPRESENTANZA]);
    s.nrPersone = asInt(row[S.DACX_NR_PERSONE], s.nrPersone);
    s.nrPersoneRapp = asInt(row[S.DACX_NR_PERSONE_RAPP], s.nrPersoneRapp);
    s.processata = asText(row[S.PROCESSATA]);
    s.note = asText(row[S.NOTE]) ?? '';
    s.datainvio = parseStoredMoment(row[S.DATA_INVIO]);
    return s;
  }
}
