import type { StoredValue } from './types';

// The platform stores hold texts only; one leading tag keeps texts and booleans apart.
export function encodeStored(value: StoredValue): string {
  return typeof value === 'boolean' ? (value ? 'b:1' : 'b:0') : `s:${value}`;
}

export function decodeStored(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  if (raw.startsWith('s:')) return raw.slice(2);
  if (raw === 'b:1') return true;
  if (raw === 'b:0') return false;
  // Not written by this app: hand it back as the text it is.
  return raw;
}
