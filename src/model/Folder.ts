import { FolderStats } from './FolderStats';
import type { Scontrini } from './Scontrini';

/** The status codes in display order with their Material Design icons. Nothing ever gets "2". */
export const STATUS_ICONS: readonly (readonly [string, string])[] = [
  ['1', 'hourglass_empty'],
  ['2', 'pause_circle_filled'],
  ['3', 'warning'],
  ['4', 'filter_2'],
  ['5', 'done'],
  ['6', 'done_all'],
];

/** A receipt's status code, "1" to "6": confirmation wins over the server's marks. */
export function statusCode(s: Scontrini): string {
  if (!s.elaborato) return '1';
  if (s.completato && s.importato) return '6';
  if (s.completato) return '5';
  if (s.anomalo) return '3';
  if (s.duplicato) return '4';
  if (s.importato) return '6';
  return '5';
}

/** The icon of a receipt's status. */
export function statusIcon(s: Scontrini): string {
  const code = statusCode(s);
  return STATUS_ICONS.find(([c]) => c === code)?.[1] ?? 'hourglass_empty';
}

/** The receipts uploaded in one month, with their counts per status. */
export class Folder {
  elementi: Scontrini[] = [];
  folderStat = new Map<string, FolderStats>();

  constructor(
    readonly sMese: string,
    readonly iMese: number,
  ) {}

  /** A fresh count of the current receipts; the caller stores it. */
  getFolderStatus(): Map<string, FolderStats> {
    const stats = new Map(STATUS_ICONS.map(([code, icon]) => [code, new FolderStats(icon)]));
    for (const s of this.elementi) stats.get(statusCode(s))!.count += 1;
    return stats;
  }

  /** Takes the receipt out; the counts stay until the next rebuild. */
  removeScontrino(uid: string): void {
    this.elementi = this.elementi.filter((s) => s.idAssolutoScontrino !== uid);
  }
}
