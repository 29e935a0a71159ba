import { SoapFormatError, soapResultTexts } from './soapEnvelope';
import { type OrderedJson, parseOrderedJson, toPlainJson } from '@/util/orderedJson';

/** An answer whose result texts are JSON objects, merged into one ordered map. */
export class SoapResponse {
  readonly result = new Map<string, unknown>();

  parseResponse(body: string): void {
    for (const text of soapResultTexts(body)) {
      let decoded: OrderedJson;
      try {
        // Read in written order: plain objects list integer-like names ("2", "10") first and
        // sorted, which would lose the server's order of reason and worksite codes.
        decoded = parseOrderedJson(text);
      } catch {
        // The reader's message may quote the text, which may hold personal data.
        throw new SoapFormatError('result is not JSON');
      }
      if (!(decoded instanceof Map)) {
        throw new SoapFormatError('result is not a JSON object');
      }
      // A later member replaces an earlier one of the same name and keeps its place.
      for (const [name, value] of decoded) this.result.set(name, toPlainJson(value));
    }
  }
}
