export type HeaderList = readonly (readonly [string, string])[];

export interface HttpResponse {
  status: number;
  /** Answer headers with lower-case names. */
  headers: Record<string, string>;
  body: string;
}

export interface HttpRequestOptions {
  /** Sent in this order. */
  headers?: HeaderList;
  /** Covers connecting, sending and receiving the whole body; none when absent. */
  timeoutMs?: number;
}

export type HttpResult =
  | { kind: 'ok'; response: HttpResponse }
  | { kind: 'timeout'; message: string }
  /** No network, host unreachable or not resolvable, connection refused or dropped. */
  | { kind: 'network'; message: string }
  /** Anything else, for example a malformed address. */
  | { kind: 'error'; message: string };

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResult>;
  post(url: string, body: string, options?: HttpRequestOptions): Promise<HttpResult>;
}
