import { format } from 'date-fns/format';

import { statusCode } from '@/model/Folder';
import type { Scontrini } from '@/model/Scontrini';

/**
 * "€" and the amount with two decimals. toFixed rounds the exact binary value, so 2.675
 * (stored as 2.67499…) is €2.67 and 12.345 (12.34500…01) is €12.35.
 */
export function euroText(amount: number): string {
  return `€${amount.toFixed(2)}`;
}

export function dayText(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/** The word after the upload date; the leading spaces are part of it. */
export function statusWord(s: Scontrini): string {
  if (s.completato && s.importato) return 'contabilizzato';
  if (s.completato) return 'importato';
  if (s.anomalo) return ' anomalo';
  if (s.duplicato) return ' duplicato';
  if (s.importato) return ' contabilizzato';
  return ' importato';
}

export const UPLOADING_TEXT = 'Caricamento in corso..';

/** The state line of a receipt row. */
export function stateText(s: Scontrini): string {
  if (!s.elaborato || !s.datainvio) return UPLOADING_TEXT;
  return `Caricato il ${dayText(s.datainvio)} ${statusWord(s)}`;
}

/** What a screen reader says for each status counter. */
export const STATUS_NAMES: Record<string, string> = {
  '1': 'in elaborazione',
  '2': 'sospesi',
  '3': 'anomali',
  '4': 'duplicati',
  '5': 'importati',
  '6': 'contabilizzati',
};

export { statusCode };
