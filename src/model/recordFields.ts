import { isJsonObject } from '@/util/jsonObject';

/** A decoded JSON object, as the record builders read it. */
export type JsonObject = Record<string, unknown>;

export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`${record}: expected a JSON object`);
  }
  return value;
}

/** A text member: absent or null gives null; another type fails the whole build. */
export function textMember(json: JsonObject, name: string): string | null {
  const value = json[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${name}" must be a text`);
  return value;
}

/** An integer member: absent or null gives null; another type fails the whole build. */
export function intMember(json: JsonObject, name: string): number | null {
  const value = json[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${name}" must be an integer`);
  }
  return value;
}
