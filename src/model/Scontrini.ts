import { ScontriniColumns as S } from '@/db/ScontriniColumns';
import type { RowMap } from '@/db/SqliteHelper';
import type { Row, SqlValue } from '@/platform/database';
import { errorText } from '@/platform/errorText';
import { files } from '@/platform/files';
import { Constant } from '@/util/Constant';
import { dateTimeFormat } from '@/util/formats';
import { isJsonObject } from '@/util/jsonObject';

import { Attivita } from './Attivita';
import { AttivitaFontImages } from './AttivitaFontImages';
import { decodeJsonObject, textForm } from './jsonValues';
import type { JsonObject } from './recordFields';
import type { ScontrinoStato } from './ScontrinoStato';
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

// A value of the server's data as it may be bound: numbers and texts as they are.
const bindable = (value: unknown): SqlValue =>
  typeof value === 'number' || typeof value === 'string' ? value : textForm(value);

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

  /** The server identifier of a stored row, or null when the row has none. */
  static uidOf(row: Row): string | null {
    return asText(row[S.ID_ASSOLUTO_SCONTRINO]);
  }

  /** The upload month a row is filed under; null for a row of a business trip. */
  static monthOf(row: Row): { label: string; key: number } | null {
    const trip = row[S.CHIAVE_TRASFERTA_DATA];
    if (trip !== null && trip !== undefined && trip !== '') return null;
    return { label: asText(row[S.MESE]) ?? '', key: asInt(row[S.I_MESE], 0) };
  }

  /** A receipt from its row: one the server has not processed carries only its keys. */
  static fromRow(row: Row): Scontrini {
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

  /** The server's flags of a row the state was written into, without the rest of it. */
  static stateFlagsOf(row: RowMap): RowMap {
    return {
      [S.SCONTRINO_IMPORTATO]: row[S.SCONTRINO_IMPORTATO],
      [S.SCONTRINO_ANOMALO]: row[S.SCONTRINO_ANOMALO],
      [S.SCONTRINO_DUPLICATO]: row[S.SCONTRINO_DUPLICATO],
    };
  }

  /** The row of details the server has not taken: to be sent again. */
  dirtyToMap(): RowMap {
    return { [S.ID]: this.id, [S.B_DIRTY]: '1' };
  }

  /** The row of details the employee confirmed and the server took. */
  confirmedToMap(): RowMap {
    return {
      [S.ID]: this.id,
      [S.IMPORTO]: this.importo ?? 0,
      [S.LUOGO]: this.luogo ?? '',
      [S.DATA_ORA]: this.dataScontrino ? dateTimeFormat.format(this.dataScontrino) : undefined,
      [S.B_COMPLETATO]: 1,
      [S.SCONTRINO_ANOMALO]: 0,
      [S.CHIAVE_TIPO_SPESA]: this.chiaveTipoSpesa ?? '',
      // The columns refuse NULL: a receipt without a payment type keeps the empty text.
      [S.DACX_TIPO_PAG]: this.tipoPag ?? '',
      [S.DACX_SPESE_RAPPRESENTANZA]: this.rappresentanza ? '1' : '0',
      [S.DACX_NR_PERSONE]: this.nrPersone,
      [S.DACX_NR_PERSONE_RAPP]: this.nrPersoneRapp,
      [S.NOTE]: this.note,
      [S.VARIATO_MANUALMENTE]: '0',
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

/** Writes what the server read into the working copy of the row. */
export function fillFromState(copy: RowMap, stato: ScontrinoStato): void {
  const dati = stato.dati ?? {};
  copy[S.RAWB64Z] = stato.raw ?? '';
  copy[S.B_PROCESSATO] = '1';
  copy[S.PROCESSATA] = JSON.stringify(dati);
  copy[S.CHIAVE_TIPO_SPESA] = textForm(dati.codiceAttivita);
  if (dati.hasTotale === true) copy[S.IMPORTO] = textForm(dati.importo);
  if (dati.hasData === true) {
    try {
      copy[S.DATA_ORA] = dateTimeFormat.format(Constant.jsonDataCon.parse(textForm(dati.dataev)));
    } catch (error) {
      console.log(`dataev: ${errorText(error)}`);
    }
  }
  if (dati.hasVat === true) {
    const esercente = (typeof dati.esercente === 'object' && dati.esercente) || {};
    const { ragsoc, location } = esercente as Record<string, unknown>;
    const name = textForm(ragsoc, '');
    copy[S.DESCRIZIONE_ESERECENTE] = name === '' ? '' : `${name} ${textForm(location, '')}`.trim();
    copy[S.VAT] = textForm(dati.vat);
  } else {
    copy[S.DESCRIZIONE_ESERECENTE] = '';
  }
  if ('codicePagamento' in dati) copy[S.DACX_TIPO_PAG] = textForm(dati.codicePagamento);
  if ('codiceAttivita' in dati) copy[S.TIPO] = bindable(dati.codiceAttivita);
  if ('luogo' in dati && typeof dati.luogoAccurancy === 'number' && dati.luogoAccurancy < 1) {
    copy[S.LUOGO] = textForm(dati.luogo, '');
  }
  copy[S.PAROLE_CHIAVE] = '';
  copy[S.VARIATO_MANUALMENTE] = '1';
  copy[S.SCONTRINO_ANOMALO] = stato.anomalo ? '1' : '0';
  copy[S.SCONTRINO_DUPLICATO] = stato.duplicato ? '1' : '0';
  copy[S.SCONTRINO_IMPORTATO] = stato.importato ? 1 : 0;
}

/** The objects of a list member; elements that are not objects are passed over. */
function listOf(data: JsonObject | null, member: string): JsonObject[] {
  const list = data?.[member];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}
