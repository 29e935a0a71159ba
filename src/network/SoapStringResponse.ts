import { soapResultTexts } from './soapEnvelope';

/** An answer whose result is raw text; the last result element wins. */
export class SoapStringResponse {
  result = '';

  parseResponse(body: string): void {
    for (const text of soapResultTexts(body)) this.result = text;
  }
}
