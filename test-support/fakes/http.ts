import type { HttpClient, HttpRequestOptions, HttpResult } from '../../src/platform/http/types';

export type { HttpResult } from '../../src/platform/http/types';

export interface FakeCall {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  options: HttpRequestOptions;
}

type Responder = (call: FakeCall) => HttpResult | Promise<HttpResult>;

/**
 * The HTTP module for component tests (jest-expo replaces fetch, so no real server is
 * reachable there): every call is recorded and answered by the responder a test sets.
 */
export const fakeHttp = {
  calls: [] as FakeCall[],
  responder: ((): HttpResult => ({ kind: 'network', message: 'no responder set' })) as Responder,
  reset() {
    this.calls = [];
    this.responder = () => ({ kind: 'network', message: 'no responder set' });
  },
  /** Answers every request with this status and body. */
  answer(status: number, body: string) {
    this.responder = () => ({ kind: 'ok', response: { status, headers: {}, body } });
  },
};

async function call(c: FakeCall): Promise<HttpResult> {
  fakeHttp.calls.push(c);
  return fakeHttp.responder(c);
}

export const http = {
  get: (url, options = {}) => call({ method: 'GET', url, options }),
  post: (url, body, options = {}) => call({ method: 'POST', url, body, options }),
} satisfies HttpClient;
