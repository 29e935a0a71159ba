import { errorText } from '../errorText';
import type { HttpClient, HttpRequestOptions, HttpResponse, HttpResult } from './types';

const TIMED_OUT = Symbol('timeout');

async function send(
  credentials: RequestCredentials,
  url: string,
  init: { method: 'GET' | 'POST'; body?: string },
  { headers = [], timeoutMs }: HttpRequestOptions,
): Promise<HttpResult> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry =
    timeoutMs === undefined
      ? null
      : new Promise<typeof TIMED_OUT>((resolve) => {
          timer = setTimeout(() => {
            controller.abort();
            resolve(TIMED_OUT);
          }, timeoutMs);
        });

  const exchange = (async (): Promise<HttpResponse> => {
    const answer = await fetch(url, {
      method: init.method,
      body: init.body,
      headers: headers.map(([name, value]) => [name, value] as [string, string]),
      signal: controller.signal,
      credentials,
    });
    const body = await answer.text();
    const answerHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    return { status: answer.status, headers: answerHeaders, body };
  })();

  try {
    // The race, not only the abort, guarantees that a late answer is never used: some
    // platforms' fetch ignores the signal once the answer has started.
    const outcome = await (expiry ? Promise.race([exchange, expiry]) : exchange);
    if (outcome === TIMED_OUT) {
      exchange.catch(() => undefined);
      return { kind: 'timeout', message: `no answer within ${timeoutMs} ms` };
    }
    return { kind: 'ok', response: outcome };
  } catch (error) {
    if (/invalid url|failed to parse url/i.test(errorText(error))) {
      return { kind: 'error', message: errorText(error) };
    }
    // fetch reports every transport failure as a TypeError ("Network request failed",
    // "fetch failed"); nothing else reaches here before the answer.
    return { kind: 'network', message: errorText(error) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** The client over fetch; `credentials` decides whether the platform's cookie store takes part. */
export function fetchClient(credentials: RequestCredentials): HttpClient {
  return {
    get: (url, options = {}) => send(credentials, url, { method: 'GET' }, options),
    post: (url, body, options = {}) => send(credentials, url, { method: 'POST', body }, options),
  };
}
