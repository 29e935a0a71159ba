import type { JsonObject } from './recordFields';
import { isJsonObject } from '@/util/jsonObject';

/**
 * A JSON value "used as text", as the server's data is read: a text as it is, a number or a
 * boolean in its usual form, an object or a list as JSON. `absent` is what undefined and
 * null give.
 */
export function textForm(value: unknown, absent = 'null'): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Decodes a JSON object; anything else (not JSON, a list, a number) throws. */
export function decodeJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new SyntaxError('The JSON text is not an object');
  return value;
}
