import { decimalText, wallClockText } from '@/util/formats';

/** A row of INGRESSI as the database passes it: column name to value. */
export type TimbraturaRow = Record<string, string | number | null | Uint8Array | undefined>;

/** The columns of INGRESSI, in the order `toMap` writes them. */
export const TIMBRATURA_COLUMNS = [
  'ID',
  'TIPO_OPER',
  'DATA_OPER',
  'LAT',
  'LOG',
  'ADDRESS',
  'SENT',
  'DATE_SENT',
  'CODICE_CANTIERE',
  'CODICE_CAUSLE',
  'NOTE',
  'TARDIVA',
  'AZIENDA',
  'DIPENDENTE',
  'QRCODE_CANTIERE',
  'IP_ADDR',
  'ISTANTE_CONFERMA',
  'FUSO_CONFERMA',
] as const;

/** When a record was confirmed: epoch seconds, and the zone's offset then (minutes east of UTC). */
export interface ConfirmationMoment {
  instant: number;
  offset: number;
}

/** The confirmation moment of a local time, rounded to the nearest second. */
export function confirmationMoment(date: Date): ConfirmationMoment {
  const instant = Math.round(date.getTime() / 1000);
  // The offset of the rounded instant, so the text and the instant name the same second.
  const offset = -new Date(instant * 1000).getTimezoneOffset();
  return { instant, offset };
}

export type TimbraturaColumn = (typeof TIMBRATURA_COLUMNS)[number];

function intValue(row: TimbraturaRow, column: TimbraturaColumn): number | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${column} holds ${describe(value)}, not an integer`);
  }
  return value;
}

function textValue(row: TimbraturaRow, column: TimbraturaColumn): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`${column} holds ${describe(value)}, not text`);
  return value;
}

/** A position column: SQLite gives a number back for a decimal text, the reader a text. */
function positionValue(row: TimbraturaRow, column: TimbraturaColumn): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'string') return value;
  throw new TypeError(`${column} holds ${describe(value)}, not a number or text`);
}

const describe = (value: unknown) =>
  value instanceof Uint8Array ? 'bytes' : `${typeof value} ${String(value)}`;

/** One clock-in ("E") or clock-out ("U") as INGRESSI keeps it. */
export class Timbratura {
  id: number | null = null;
  operationType: string | null = null;
  operationDate: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;
  address: string | null = null;
  sent: number | null = null;
  sentAt: string | null = null;
  worksiteCode: string | null = null;
  reasonCode: string | null = null;
  note: string | null = null;
  late: number | null = null;
  company: string | null = null;
  employee: string | null = null;
  worksiteQrCode: string | null = null;
  ipAddress: string | null = null;
  /** Epoch seconds of the confirmation; empty on rows written before it was kept. */
  confirmedAt: number | null = null;
  /** Minutes east of UTC in the zone of the confirmation. */
  confirmedOffset: number | null = null;

  constructor(fields: Partial<TimbraturaFields> = {}) {
    // Every row read builds one: no object per field on the way.
    const target = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(fields) as (keyof TimbraturaFields)[]) {
      const value = fields[key];
      if (value !== undefined) target[key] = value;
    }
  }

  /** Every column in order; ID is there even when empty, so SQLite assigns it. */
  toMap(): Record<TimbraturaColumn, string | number | null> {
    return {
      ID: this.id,
      TIPO_OPER: this.operationType,
      DATA_OPER: this.operationDate,
      LAT: this.latitude,
      LOG: this.longitude,
      ADDRESS: this.address,
      SENT: this.sent,
      DATE_SENT: this.sentAt,
      CODICE_CANTIERE: this.worksiteCode,
      CODICE_CAUSLE: this.reasonCode,
      NOTE: this.note,
      TARDIVA: this.late,
      AZIENDA: this.company,
      DIPENDENTE: this.employee,
      QRCODE_CANTIERE: this.worksiteQrCode,
      IP_ADDR: this.ipAddress,
      ISTANTE_CONFERMA: this.confirmedAt,
      FUSO_CONFERMA: this.confirmedOffset,
    };
  }

  /** The confirmation moment, when the row keeps it. */
  get confirmation(): ConfirmationMoment | null {
    if (this.confirmedAt === null || this.confirmedOffset === null) return null;
    return { instant: this.confirmedAt, offset: this.confirmedOffset };
  }

  /**
   * The moment the server records for it, as the clock read at confirmation; rows from before
   * that moment was kept give DATE_SENT.
   */
  get confirmationText(): string | null {
    const moment = this.confirmation;
    return moment ? wallClockText(moment.instant, moment.offset) : this.sentAt;
  }

  /** A record from a row; a value of the wrong type throws, a missing one gives an empty field. */
  static fromMap(row: TimbraturaRow): Timbratura {
    return new Timbratura({
      id: intValue(row, 'ID'),
      operationType: textValue(row, 'TIPO_OPER'),
      operationDate: textValue(row, 'DATA_OPER'),
      latitude: positionValue(row, 'LAT'),
      longitude: positionValue(row, 'LOG'),
      address: textValue(row, 'ADDRESS'),
      sent: intValue(row, 'SENT'),
      sentAt: textValue(row, 'DATE_SENT'),
      worksiteCode: textValue(row, 'CODICE_CANTIERE'),
      reasonCode: textValue(row, 'CODICE_CAUSLE'),
      note: textValue(row, 'NOTE'),
      late: intValue(row, 'TARDIVA'),
      company: textValue(row, 'AZIENDA'),
      employee: textValue(row, 'DIPENDENTE'),
      worksiteQrCode: textValue(row, 'QRCODE_CANTIERE'),
      ipAddress: textValue(row, 'IP_ADDR'),
      confirmedAt: intValue(row, 'ISTANTE_CONFERMA'),
      confirmedOffset: intValue(row, 'FUSO_CONFERMA'),
    });
  }
}

/** The data fields of a record, without its conversions. */
export type TimbraturaFields = {
  [
    K in keyof Timbratura as Timbratura[K] extends (...args: never[]) => unknown
      ? never
      : K extends 'confirmation' | 'confirmationText'
        ? never
        : K
  ]: Timbratura[K];
};
