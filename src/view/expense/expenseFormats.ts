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

/** The word of each status a processed receipt can have ("1" and "2" never reach a row's word). */
const STATUS_WORDS: Record<string, string> = {
  '3': 'anomalo',
  '4': 'duplicato',
  '5': 'importato',
  '6': 'contabilizzato',
};

/** The word after the upload date, from the same code as the folder's counters; an unconfirmed
 * receipt's word carries a leading space. */
function statusWord(s: Scontrini): string {
  return `${s.completato ? '' : ' '}${STATUS_WORDS[statusCode(s)] ?? ''}`;
}

const UPLOADING_TEXT = 'Caricamento in corso..';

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
