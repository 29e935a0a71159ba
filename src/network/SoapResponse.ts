import { SoapFormatError, soapResultTexts } from './soapEnvelope';
import { isJsonObject } from '@/util/jsonObject';

/** The end of the JSON string that opens at `start` (the index of its closing quote). */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i;
}

/**
 * The member names of a JSON object text in the order they are written. JavaScript objects
 * list integer-like names ("2", "10") first and sorted, which would lose the server's order
 * of reason and worksite codes. `text` must already have been decoded as an object.
 */
function memberOrder(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectName) {
        names.push(JSON.parse(text.slice(i, end + 1)) as string);
        expectName = false;
      }
      i = end;
    } else if (ch === '{' || ch === '[') {
      depth += 1;
      if (depth === 1) expectName = true;
    } else if (ch === '}' || ch === ']') {
      depth -= 1;
    } else if (ch === ',' && depth === 1) {
      expectName = true;
    }
  }
  return names;
}

/** An answer whose result texts are JSON objects, merged into one ordered map. */
export class SoapResponse {
  readonly result = new Map<string, unknown>();

  parseResponse(body: string): void {
    for (const text of soapResultTexts(body)) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        // The message of JSON.parse quotes the text, which may hold personal data.
        throw new SoapFormatError('result is not JSON');
      }
      if (!isJsonObject(decoded)) {
        throw new SoapFormatError('result is not a JSON object');
      }
      const members = decoded;
      // A later member replaces an earlier one of the same name and keeps its place.
      for (const name of memberOrder(text)) this.result.set(name, members[name]);
    }
  }
}
