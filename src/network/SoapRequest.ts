import { isJsonObject } from '@/util/jsonObject';

import { withoutNonXmlChars } from './xmlText';

const SOAP_ENVELOPE_NS = 'http://www.w3.org/2003/05/soap-envelope';
const TEMPURI_NS = 'http://tempuri.org/';

// Parameters whose values are personal data or megabytes of Base64: never printed whole.
const MASKED_MEMBERS = new Set(['greenpass', 'greenpass_base64']);
const MASKED_NAMES = [...MASKED_MEMBERS];
const SHORTENED_PARAMETERS = new Set(['datiScontrino']);
const SHOWN_PREFIX = 16;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

// A character XML 1.0 cannot carry makes a strict server refuse the whole envelope: such
// characters are left out of every text sent.
function escapeText(value: string): string {
  return withoutNonXmlChars(value).replace(/[&<>]/g, (ch) => ESCAPES[ch]);
}

function assemble(method: string, parameters: Iterable<readonly [string, string]>): string {
  let envelope =
    `<soap:Envelope xmlns:soap="${SOAP_ENVELOPE_NS}" xmlns:tem="${TEMPURI_NS}">` +
    '   <soap:Header/>' +
    '   <soap:Body>' +
    `      <tem:${method}>`;
  for (const [key, value] of parameters) {
    envelope += `         <tem:${key}>${escapeText(value)}</tem:${key}>`;
  }
  return envelope + `      </tem:${method}>` + '</soap:Body>' + '</soap:Envelope>';
}

function masked(value: unknown): string {
  return typeof value === 'string' ? `[omesso, ${value.length} caratteri]` : '[omesso]';
}

function shortened(value: string): string {
  if (value.length <= SHOWN_PREFIX) return value;
  return `${value.slice(0, SHOWN_PREFIX)}…[${value.length} caratteri]`;
}

/** The JSON parameter with its green pass members masked; other texts pass unchanged. */
function maskJsonMembers(value: string): string {
  // A member name can only decode to a masked one if it is written out or uses \u escapes:
  // every attendance record sent would otherwise be parsed again just to be printed.
  if (!value.includes('\\u') && !MASKED_NAMES.some((name) => value.includes(name))) {
    return value;
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return value;
  }
  if (!isJsonObject(decoded)) return value;
  const members = decoded;
  if (!Object.keys(members).some((name) => MASKED_MEMBERS.has(name))) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(members)) {
    copy[name] = MASKED_MEMBERS.has(name) ? masked(member) : member;
  }
  return JSON.stringify(copy);
}

/** One SOAP 1.2 call of the company's ASMX service: endpoint, operation and its parameters. */
export class SoapRequest {
  /** The parameters in insertion order, which is their order in the envelope. */
  readonly parameters: Map<string, string>;

  constructor(
    readonly url: string,
    readonly method: string,
    parameters: Iterable<readonly [string, string]> = [],
  ) {
    this.parameters = new Map(parameters);
  }

  /** The envelope exactly as it is sent. */
  getEnveloper(): string {
    return assemble(this.method, this.parameters);
  }

  /**
   * The envelope for the console: green passes masked, receipt photos shortened. `sent` is the
   * envelope as sent, when the caller already has it: with nothing to hide it is the same text.
   */
  getEnveloperForLog(sent?: string): string {
    const shown: [string, string][] = [];
    let changed = false;
    for (const [key, value] of this.parameters) {
      const text = SHORTENED_PARAMETERS.has(key) ? shortened(value) : maskJsonMembers(value);
      if (text !== value) changed = true;
      shown.push([key, text]);
    }
    if (!changed) return sent ?? this.getEnveloper();
    return assemble(this.method, shown);
  }
}
