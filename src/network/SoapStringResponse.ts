import { soapResultTexts } from './soapEnvelope';

/** An answer whose result is raw text; the last result element wins. */
export class SoapStringResponse {
  result = '';
  /** Whether the answer held a result at all; a fault holds none. */
  hasResult = false;

  parseResponse(body: string): void {
    for (const text of soapResultTexts(body)) {
      this.result = text;
      this.hasResult = true;
    }
  }
}
