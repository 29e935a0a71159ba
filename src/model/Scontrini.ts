import type { RowMap } from '@/db/SqliteHelper';
import { files } from '@/platform/files';
import { dateTimeFormat } from '@/util/formats';
import { isJsonObject } from '@/util/jsonObject';

import { Attivita } from './Attivita';
import { AttivitaFontImages } from './AttivitaFontImages';
import { decodeJsonObject, textForm } from './jsonValues';
import type { JsonObject } from './recordFields';
import { ScontriniColumns as S } from './ScontriniColumns';
import { TipoPagamento } from './TipoPagamento';

/** The twelve Italian month names, January first. */
export const MESI = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
] as const;

/** The directory of the receipt photos, under the documents directory. */
export const PHOTO_DIRECTORY = 'scontrini';

// The identifier becomes a file name: 255 bytes is what the phones' file systems hold.
const MAX_NAME_BYTES = 255 - '.jpg'.length;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** One receipt of the expense notes. */
export class Scontrini {
  idAssolutoScontrino: string | null = null;
  chiaveTipoSpesa: string | null = null;
  luogo: string | null = null;
  importo: number | null = null;
  esercente: string | null = null;
  completato = false;
  anomalo = false;
  duplicato = false;
  importato = false;
  note = '';
  id: number | null = null;
  elaborato = false;
  dataScontrino: Date | null = null;
  processata: string | null = null;
  parametri: JsonObject | null = null;
  tipoPag: string | null = null;
  rappresentanza = false;
  nrPersone = 1;
  nrPersoneRapp = 1;
  datainvio: Date | null = null;
  /** Changed by hand since it was read; not stored. */
  variatoManualmente = false;

  /**
   * The row of a receipt just uploaded. Month label and key come from the upload moment; the
   * key counts the month from 2 (January) to 13 (December), so it only orders and groups.
   */
  static initialToMap(uid: string, photoPath: string, now: Date = new Date()): RowMap {
    const month = now.getMonth() + 1;
    const year = now.getFullYear();
    return {
      [S.DATA_INVIO]: dateTimeFormat.format(now),
      [S.MESE]: `${MESI[month - 1]}/${year}`,
      [S.I_MESE]: year * 100 + month + 1,
      [S.B_PROCESSATO]: '0',
      [S.B_COMPLETATO]: '0',
      [S.ID_ASSOLUTO_SCONTRINO]: uid,
      [S.SCONTRINO_LOCAL_STORAGE]: photoPath,
      [S.DACX_NR_PERSONE]: '1',
      [S.DACX_NR_PERSONE_RAPP]: '1',
    };
  }

  /**
   * Whether a server identifier can name the receipt's photo file: nothing that leaves the
   * photo directory (a separator, ".."), no control character, not too long.
   */
  static isSafeIdentifier(uid: string): boolean {
    if (uid === '' || uid.includes('/') || uid.includes('\\') || uid.includes('..')) return false;
    if (CONTROL.test(uid)) return false;
    return new TextEncoder().encode(uid).length <= MAX_NAME_BYTES;
  }

  /** The photo directory of a documents directory. */
  static photoDirectory(documents: string): string {
    return `${documents}/${PHOTO_DIRECTORY}/`;
  }

  /** The path written into SCONTRINO_LOCAL_STORAGE (the doubled separator is harmless). */
  static photoPath(documents: string, uid: string): string {
    return `${Scontrini.photoDirectory(documents)}/${uid}.jpg`;
  }

  /** The full path of this receipt's photo. */
  async getImage(): Promise<string> {
    return `${files.documentsDirectory()}/${PHOTO_DIRECTORY}/${this.idAssolutoScontrino}.jpg`;
  }

  /** Used in the rejection message; the receipt has no text of its own to show there. */
  static fetchFirst2Row(): string {
    return '';
  }

  /** The processing data, decoded once; empty when it is not a JSON object. */
  getParametri(): JsonObject | null {
    if (this.parametri === null) {
      try {
        this.parametri = decodeJsonObject(this.processata ?? '');
      } catch (error) {
        console.log(`getParametri: ${String(error)}`);
      }
    }
    return this.parametri;
  }

  getTipoPagamento(): TipoPagamento[] {
    return listOf(this.getParametri(), 'possibiliPagamenti').map(
      (item) =>
        new TipoPagamento(textForm(item.codicePagamento), textForm(item.descrPagamento, '')),
    );
  }

  getAttivita(): Attivita[] {
    return listOf(this.getParametri(), 'attivitaPossibili').map(
      (item) =>
        new Attivita(
          textForm(item.codiceAttivita),
          textForm(item.descrAttivita),
          AttivitaFontImages.iconFor(item.icona),
        ),
    );
  }

  /** The expense type whose code is exactly the stored key, or null. */
  getAttvitaSelezionata(): Attivita | null {
    if (this.chiaveTipoSpesa === null) return null;
    return this.getAttivita().find((a) => a.codiceAttivita === this.chiaveTipoSpesa) ?? null;
  }
}

/** The objects of a list member; elements that are not objects are passed over. */
function listOf(data: JsonObject | null, member: string): JsonObject[] {
  const list = data?.[member];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}
