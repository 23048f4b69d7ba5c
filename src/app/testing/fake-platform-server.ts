/**
 * A stand-in for the platform's server in tests: a real HTTP server on a free local port,
 * installed as the app's API base URL, so that requests go through the app's own HTTP
 * client (its headers, its reactions to the answer codes and failures, its decoding)
 * exactly as in the app.
 *
 * Each path is answered by what `on` set for it (a JSON body, or a function of the
 * request that may wait before it answers, which lets a test deliver answers out of
 * order), else by `fallback`, else with HTTP 404. Every request is recorded with its path
 * (the query included), its body text byte for byte and its headers. The answers carry
 * the CORS headers a browser-like test environment asks for.
 *
 * `settled()` waits for every request the app has made through `HttpRequest` to be
 * answered and for what the app does with the answer, except those that a test's answer
 * function is still holding back. Calls are counted on the client's side, so a request
 * still on its way to the server counts as well.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import type { JsonObject } from '@/app/data/json-reader';
import { HttpRequest } from '@/app/utils/http-request';
import { overrideUrls } from '@/app/utils/urls';

export interface SeenRequest {
  /** The path with its query ("/appSetting/getBannerList?position=vip_app_home"). */
  path: string;
  /** The body as sent, byte for byte (its key order included). */
  text: string;
  /** The body read as JSON; an empty object when it is not one (an upload). */
  body: JsonObject;
  headers: IncomingHttpHeaders;
}

/** An answer with its own HTTP status (and a body sent as it is when it is text). */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly contentType = 'application/json',
  ) {}
}

/** Closes the connection without an answer: the client sees a transport failure. */
export const HANG_UP = Symbol('hang up');

export type Answer = JsonObject | HttpReply | typeof HANG_UP;
export type Responder = Answer | ((request: SeenRequest) => Answer | Promise<Answer>);

/** A code-200 envelope around `data`. */
export function ok(data?: unknown): JsonObject {
  return data === undefined
    ? { code: 200, message: 'ok' }
    : { code: 200, message: 'ok', data: data as JsonObject };
}

/** A refusal: the code and, when given, the server's message. */
export function refused(code: number, message?: string): JsonObject {
  return message === undefined ? { code } : { code, message };
}

/** The numbered rows of a page ("id", and the name "第N项"), for lists whose rows the test does not shape. */
function numberedRow(n: number): JsonObject {
  return { id: n, name: `第${n}项` };
}

/**
 * Answers pages of a query of `total()` rows, as the body's "pageNum" and "pageSize" ask;
 * `row` makes the row of each number (1-based).
 */
export function pages(total: () => number, row: (n: number) => JsonObject = numberedRow): Responder {
  return (request) => pageOf(request.body, total(), row);
}

export function pageOf(
  body: JsonObject,
  total: number,
  row: (n: number) => JsonObject = numberedRow,
): JsonObject {
  const pageNum = Number(body.pageNum);
  const pageSize = Number(body.pageSize);
  const first = (pageNum - 1) * pageSize;
  const count = Math.max(0, Math.min(pageSize, total - first));
  const list = Array.from({ length: count }, (_, i) => row(first + i + 1));
  return ok({ pageNum, pageSize, total, list });
}

const PROBE_PATH = '/probe';

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
};

/** A request as the app's client made it, in the order it made them. */
interface ClientCall {
  path: string;
  body: JsonObject;
}

export class FakePlatformServer {
  /** The requests in the order they arrived (requests made together may arrive in any order). */
  readonly seen: SeenRequest[] = [];
  /** The requests in the order the app made them. */
  readonly calls: ClientCall[] = [];
  /** Answers a path that `on` did not name; none gives HTTP 404. */
  fallback: Responder | null = null;

  private readonly responders = new Map<string, Responder>();
  private server: Server | null = null;
  private restoreUrls: (() => void) | null = null;
  /** The client's calls not settled yet. */
  private readonly inFlight = new Set<Promise<unknown>>();
  /** Requests arrived whose answer is not written yet (an answer function is waiting). */
  private holding = 0;
  private readonly spies: { mockRestore(): void }[] = [];

  /** Answers `path` (with its query, when it has one) with `responder` from now on. */
  on(path: string, responder: Responder): this {
    this.responders.set(path, responder);
    return this;
  }

  /** Listens on a free port and makes it the app's API base URL. */
  async start(): Promise<this> {
    const server = createServer((req, res) => {
      let text = '';
      req.setEncoding('latin1');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => {
        if (req.method === 'OPTIONS') {
          res.writeHead(204, CORS_HEADERS).end();
          return;
        }
        const utf8 = Buffer.from(text, 'latin1').toString('utf8');
        const request: SeenRequest = {
          path: req.url ?? '',
          text: utf8,
          body: parseObject(utf8),
          headers: req.headers,
        };
        this.seen.push(request);
        void this.reply(request, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.restoreUrls = overrideUrls({ baseUrl: this.origin });
    this.countClientCalls();
    return this;
  }

  /**
   * Resolves once every request made through the client has been answered (or is held
   * back by its answer function) and the work its answer started has run.
   */
  async settled(): Promise<void> {
    do await macrotask();
    while (this.inFlight.size > this.holding);
    await macrotask();
  }

  /**
   * Closes the server. Requests still open fail (their connections are closed) and the
   * app's reactions to that have run when this resolves.
   */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      while (this.inFlight.size > 0) await macrotask();
      await macrotask();
    }
    for (const spy of this.spies.splice(0)) spy.mockRestore();
    this.restoreUrls?.();
    this.restoreUrls = null;
  }

  get origin(): string {
    if (!this.server) throw new Error('The fake platform server is not started.');
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Resolves once `count` requests have arrived in all (a request the test holds back
   * arrives before it is answered); fails after `timeoutMs`.
   */
  async reached(count: number, timeoutMs = 2000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (this.seen.length < count) {
      if (Date.now() > until) throw new Error(`Only ${this.seen.length} of ${count} requests arrived.`);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }

  /** The paths asked for, in order. */
  get paths(): string[] {
    return this.seen.map((request) => request.path);
  }

  /** The bodies sent, as their JSON text (which keeps their key order). */
  get bodies(): string[] {
    return this.seen.map((request) => request.text);
  }

  /**
   * The session token the app's client sends now (empty text for none), read off a probe
   * request it makes to the path "/probe" (answered with code 200).
   */
  async sentToken(): Promise<string> {
    this.on(PROBE_PATH, ok());
    await HttpRequest.postDataRsp(PROBE_PATH, {});
    return this.requestsTo(PROBE_PATH).at(-1)?.headers.authorization ?? '';
  }

  /** The requests made to `path`. */
  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.path === path);
  }

  private countClientCalls(): void {
    const track = <T>(call: Promise<T>): Promise<T> => {
      this.inFlight.add(call);
      const done = () => this.inFlight.delete(call);
      call.then(done, done);
      return call;
    };
    const post = HttpRequest._postRequest.bind(HttpRequest);
    const upload = HttpRequest.fileUpload.bind(HttpRequest);
    this.spies.push(
      vi.spyOn(HttpRequest, '_postRequest').mockImplementation((path, body, options) => {
        this.calls.push({ path, body: JSON.parse(JSON.stringify(body)) as JsonObject });
        return track(post(path, body, options));
      }),
      vi
        .spyOn(HttpRequest, 'fileUpload')
        .mockImplementation((file, path, type) => track(upload(file, path, type as never))),
    );
  }

  private async reply(request: SeenRequest, res: ServerResponse): Promise<void> {
    const responder = this.responders.get(request.path) ?? this.fallback;
    let answer: Answer;
    this.holding++;
    try {
      if (responder === null) answer = new HttpReply(404, { error: `no answer for ${request.path}` });
      else answer = typeof responder === 'function' ? await responder(request) : responder;
    } catch (error) {
      answer = new HttpReply(500, { error: String(error) });
    } finally {
      this.holding--;
    }
    if (answer === HANG_UP) {
      res.socket?.destroy();
      return;
    }
    const reply = answer instanceof HttpReply ? answer : new HttpReply(200, answer);
    const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    res.writeHead(reply.status, { 'content-type': reply.contentType, ...CORS_HEADERS });
    res.end(body);
  }
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function parseObject(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
  } catch {
    return {};
  }
}
