import { readFileSync, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import type { DemoData } from './data/types';

/** One request as the stand-in received it. */
export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** The query text after "?", exactly as sent (still percent-encoded). */
  rawQuery: string;
  /** Decoded query pairs, in order. */
  query: [string, string][];
  /** Headers in the order and spelling they were sent. */
  headers: [string, string][];
  body: string;
  /** True once the client closed the connection before the answer was complete. */
  abandoned: boolean;
}

/** What a test can make the stand-in do instead of answering normally. */
export interface ScriptedAnswer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Answer only once this has settled: the test decides when the request completes. */
  heldUntil?: Promise<unknown>;
  /** Never answer; the connection stays open until the server closes. */
  hang?: boolean;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Announce the whole body, send half of it, then close the connection. */
  truncate?: boolean;
  /** Send the headers and half the body, then nothing more; the connection stays open. */
  stall?: boolean;
  /**
   * SOAP operations: the service's own handler runs first (a clock-in is recorded), then the
   * answer is as scripted (dropped, never sent, ...): the service acted and the client never
   * learns it.
   */
  afterHandling?: boolean;
  /** Applies to this many requests, then is forgotten; without it, until cleared. */
  times?: number;
}

export interface EndpointContext {
  server: StandInServer;
  request: RecordedRequest;
  res: ServerResponse;
  /** The request's own origin, as the client addressed it. */
  origin: string;
  send(status: number, body: string, contentType?: string, headers?: Record<string, string>): void;
}

export type Endpoint = (ctx: EndpointContext) => void | Promise<void>;

export interface StandInOptions {
  /** Folder of an exported web build to serve; none when absent. */
  webRoot?: string;
  /** Demo data file; the committed one when absent. */
  dataFile?: string;
  /** A file that keeps the state across restarts (see persistence.ts); none: memory only. */
  stateFile?: string;
  /** Starts from the demo data alone, deleting `stateFile`. */
  resetState?: boolean;
}

const DEFAULT_DATA = path.join(__dirname, 'data', 'demo-data.json');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

// SQLite on the web needs SharedArrayBuffer, which only these two headers unlock.
const ISOLATION_HEADERS = {
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The stand-in for every server the app talks to, on one origin. Endpoints are looked up by
 * path in `endpoints`; each feature registers its own (see endpoints/index.ts).
 */
export class StandInServer {
  readonly requests: RecordedRequest[] = [];
  readonly endpoints = new Map<string, Endpoint>();
  readonly data: DemoData;
  /** Per key, the answers still to give, the head first. */
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  private readonly sockets = new Set<Socket>();
  private readonly server = http.createServer((req, res) => void this.handle(req, res));
  private readonly webRoot?: string;
  private baseUrl = '';

  constructor(options: StandInOptions = {}) {
    this.webRoot = options.webRoot;
    this.data = JSON.parse(readFileSync(options.dataFile ?? DEFAULT_DATA, 'utf8')) as DemoData;
    // A client reuses an idle connection until shortly before the time the server announces;
    // with Node's 5 s, a loaded machine's late timers let the server close one a request is
    // already on (ECONNRESET). Connections still all go at close().
    this.server.keepAliveTimeout = 30_000;
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Starts listening on loopback; port 0 takes a free one. Resolves to the base address. */
  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    const address = this.server.address() as AddressInfo;
    this.baseUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;
    return this.baseUrl;
  }

  get url(): string {
    return this.baseUrl;
  }

  /** Connections still open, for tests that check a client let go. */
  get openConnections(): number {
    return this.sockets.size;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Scripts the answer of a path ("/mobile_handler.ashx") or of a SOAP operation ("soap:GetIP"),
   * in place of any answers scripted for it before.
   */
  script(key: string, answer: ScriptedAnswer): void {
    this.scripts.set(key, [{ ...answer }]);
  }

  /**
   * Adds answers after those already scripted for the key, given in order; each answers `times`
   * requests, one when it does not say.
   */
  scriptInOrder(key: string, answers: ScriptedAnswer[]): void {
    const list = this.scripts.get(key) ?? [];
    list.push(...answers.map((answer) => ({ ...answer, times: answer.times ?? 1 })));
    if (list.length) this.scripts.set(key, list);
  }

  /** How many requests of the key the scripted answers still take (Infinity: until cleared). */
  scriptsLeft(key: string): number {
    return (this.scripts.get(key) ?? []).reduce((sum, a) => sum + (a.times ?? Infinity), 0);
  }

  /** Forgets the answers scripted for the key, or for every key. */
  clearScripts(key?: string): void {
    if (key === undefined) this.scripts.clear();
    else this.scripts.delete(key);
  }

  /** The answer scripted for the key's next request, without counting a use. */
  nextScript(key: string): ScriptedAnswer | undefined {
    return this.scripts.get(key)?.[0];
  }

  /** The scripted answer for this key, counting one use. */
  takeScript(key: string): ScriptedAnswer | undefined {
    const list = this.scripts.get(key);
    const answer = list?.[0];
    if (!list || !answer) return undefined;
    if (answer.times !== undefined) {
      answer.times -= 1;
      if (answer.times <= 0) list.shift();
      if (!list.length) this.scripts.delete(key);
    }
    return answer;
  }

  requestsTo(pathname: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === pathname);
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const target = new URL(req.url ?? '/', 'http://stand-in');
    const rawQuery = (req.url ?? '').includes('?')
      ? (req.url ?? '').split('?').slice(1).join('?')
      : '';
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    }
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: target.pathname,
      rawQuery,
      query: [...target.searchParams.entries()],
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
      abandoned: false,
    };
    res.on('close', () => {
      if (!res.writableFinished) request.abandoned = true;
    });
    this.requests.push(request);
    const origin = `http://${req.headers.host ?? this.baseUrl.replace(/^http:\/\//, '')}`;
    const ctx: EndpointContext = {
      server: this,
      request,
      res,
      origin,
      send: (status, body, contentType = 'text/plain; charset=utf-8', extra = {}) => {
        if (res.headersSent || res.destroyed) return;
        res.writeHead(status, { 'Content-Type': contentType, ...ISOLATION_HEADERS, ...extra });
        res.end(body);
      },
    };
    try {
      const scripted = this.takeScript(request.path);
      if (scripted) {
        await answerScripted(ctx, scripted);
        return;
      }
      const endpoint = this.endpoints.get(request.path);
      if (endpoint) {
        await endpoint(ctx);
        return;
      }
      this.serveStatic(ctx);
    } catch (error) {
      ctx.send(500, `stand-in error: ${String(error)}`);
    }
  }

  /** Serves the web build's file for the path; endpoints sharing a path with it fall back here. */
  serveStatic(ctx: EndpointContext): void {
    if (!this.webRoot || (ctx.request.method !== 'GET' && ctx.request.method !== 'HEAD')) {
      ctx.send(404, 'not found');
      return;
    }
    const root = path.resolve(this.webRoot);
    let file = path.resolve(root, '.' + decodeURIComponent(ctx.request.path));
    if (!file.startsWith(root)) {
      ctx.send(403, 'forbidden');
      return;
    }
    let stat = statOrNull(file);
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = statOrNull(file);
    }
    if (!stat && !path.extname(file)) {
      // Screens have no files of their own: every route is the single page.
      file = path.join(root, 'index.html');
      stat = statOrNull(file);
    }
    if (!stat) {
      ctx.send(404, 'not found');
      return;
    }
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    ctx.res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': 'no-cache',
      ...ISOLATION_HEADERS,
    });
    ctx.res.end(readFileSync(file));
  }
}

function statOrNull(file: string) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

/** Answers as a test scripted it; shared by every endpoint, SOAP operations included. */
export async function answerScripted(ctx: EndpointContext, answer: ScriptedAnswer): Promise<void> {
  if (answer.delayMs) await sleep(answer.delayMs);
  if (answer.heldUntil) await answer.heldUntil.catch(() => undefined);
  if (answer.hang) return;
  if (answer.drop) {
    ctx.res.socket?.destroy();
    return;
  }
  const body = answer.body ?? '';
  const contentType = answer.headers?.['Content-Type'] ?? 'text/plain; charset=utf-8';
  if (answer.truncate || answer.stall) {
    const bytes = Buffer.from(body, 'utf8');
    ctx.res.writeHead(answer.status ?? 200, {
      'Content-Type': contentType,
      'Content-Length': String(bytes.length),
      ...answer.headers,
    });
    ctx.res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    if (answer.stall) return;
    await sleep(20);
    ctx.res.socket?.destroy();
    return;
  }
  ctx.send(answer.status ?? 200, body, contentType, answer.headers);
}
