import { settings } from '@/config/settings';
import { http, type HttpResponse } from '@/platform/http';

export type { HttpResponse } from '@/platform/http';

/** A query value as callers hold it: integers, texts, or nothing (written "null"). */
export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters in the order they are sent. */
export type QueryParams =
  ReadonlyMap<string, QueryValue> | readonly (readonly [string, QueryValue])[];

/** A value already in its query form (its escapes are meant): sent as it is. */
class QueryText {
  constructor(readonly text: string) {}
}

type SentParams = QueryParams | readonly (readonly [string, QueryValue | QueryText])[];

// What RFC 3986 allows in a path and a query besides valid %XX escapes.
const NOT_IN_URL = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/gu;

const QUERY_DELIMITERS: Record<string, string> = { '%': '%25', '&': '%26', '#': '%23', '+': '%2B' };

/**
 * Only the characters that would change how the server splits or decodes the query: a name
 * like "Rossi & Figli" must not end at "&", "#" must not cut the query, "+" must not become
 * a space, "%41" must not become "A". Everything else is left to the URL parser below.
 */
const escapeDelimiters = (text: string) => text.replace(/[%&#+]/g, (c) => QUERY_DELIMITERS[c]);

function queryForm(value: QueryValue | QueryText): string {
  if (value instanceof QueryText) return value.text;
  return escapeDelimiters(value === null || value === undefined ? 'null' : String(value));
}

/** The query always opens with "?&": every pair, the first too, is preceded by "&". */
function buildQueryUrl(baseUrl: string, params: SentParams): string {
  let text = `${baseUrl}?`;
  for (const [key, value] of params) {
    text += `&${escapeDelimiters(key)}=${queryForm(value)}`;
  }
  return parseUrl(text);
}

/**
 * Parses the text as a URL (an unparseable text throws). The WHATWG parser encodes spaces,
 * double quotes and angle brackets in a query but leaves braces, "|", "^", "`", "\", "[", "]"
 * and stray "%": those are encoded here, so servers that follow RFC 3986 accept the address.
 */
function parseUrl(text: string): string {
  const url = new URL(text);
  const password = url.password ? `:${url.password}` : '';
  const userinfo = url.username || url.password ? `${url.username}${password}@` : '';
  const head = `${url.protocol}//${userinfo}${url.host}`;
  const href = url.href;
  const restStart = href.startsWith(head) ? head.length : url.protocol.length;
  const hash = href.indexOf('#', restStart);
  const rest = hash < 0 ? href.slice(restStart) : href.slice(restStart, hash);
  const encoded = rest.replace(NOT_IN_URL, encodeURIComponent);
  return href.slice(0, restStart) + encoded + (hash < 0 ? '' : href.slice(hash));
}

const escapeAscii = (ch: string) =>
  `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/** Every character that is not unreserved escaped, "!'()*" included. */
function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, escapeAscii);
}

/** The request headers as the diagnostic log shows them: no cookie value leaves the device. */
function maskedHeaders(headers: Record<string, string> | undefined): string {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    shown[name] = name.toLowerCase() === 'cookie' ? '***' : value;
  }
  return JSON.stringify(shown);
}

/**
 * The "logfile" value: the log object's JSON text, whose "requestUrl" is the requested address
 * as one escaped component. The log server decodes the query once and must read the address
 * itself there, so the component's escapes go as they are; only the rest has its delimiters
 * escaped (a header value may hold "&" or "+").
 */
function logfileValue(url: string, headers: Record<string, string> | undefined): QueryText {
  // The component holds only unreserved characters and escapes: nothing JSON would change.
  const requestUrl = `{"requestUrl":"${encodeComponent(url)}"`;
  const rest = `,"headers":${JSON.stringify(maskedHeaders(headers))}}`;
  return new QueryText(requestUrl + escapeDelimiters(rest));
}

/** No answer came from a service: no network, the host unreachable or too slow. */
export class ServiceUnreachableError extends Error {
  override name = 'ServiceUnreachableError';
}

/** Plain GET requests and the diagnostic log. Stateless: create one per request. */
export class ApiManager {
  /**
   * GET on the base address with the query; the answer whatever its status, or null when no
   * answer came. Completes only after the diagnostic log entry has been sent or has failed.
   */
  async getResponse(
    baseUrl: string,
    params: QueryParams,
    headers?: Record<string, string>,
  ): Promise<HttpResponse | null> {
    const url = buildQueryUrl(baseUrl, params);
    console.log(`getResponse url: ${url}`);
    const result = await http.get(url, { headers: Object.entries(headers ?? {}) });
    if (result.kind !== 'ok') {
      console.log(`getResponse failed: ${result.message}`);
      return null;
    }
    await this.getResponseSp([
      ['keyvesk', settings.logKey],
      ['logfile', logfileValue(url, headers)],
    ]);
    return result.response;
  }

  /** GET on the diagnostic log endpoint; null on any failure. */
  async getResponseSp(params: SentParams): Promise<HttpResponse | null> {
    try {
      const result = await http.get(buildQueryUrl(settings.logEndpointUrl, params));
      if (result.kind === 'ok') return result.response;
      console.log(`diagnostic log not sent: ${result.message}`);
    } catch (error) {
      console.log(`diagnostic log not sent: ${String(error)}`);
    }
    return null;
  }

  /**
   * Asks the registration-code service for the network settings. Any answer is returned,
   * whatever its status; when none came it throws a `ServiceUnreachableError`.
   */
  async authenticateUser(code: string): Promise<HttpResponse> {
    const result = await http.get(
      `${settings.registrationServiceUrl}/mobile_handler.ashx?tokengen=${code}`,
    );
    if (result.kind !== 'ok') {
      throw new ServiceUnreachableError(
        `Servizio di registrazione non raggiungibile: ${result.message}`,
      );
    }
    return result.response;
  }
}
