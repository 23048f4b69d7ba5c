/**
 * Builds the sandbox platform: a Fastify instance answering the app's API paths over the
 * SQLite database in the data folder, which is created and seeded on first start.
 *
 * Every API path is a POST with a JSON object body, answered with HTTP 200 and the envelope
 * of `envelope.ts`. A body that is not a JSON object answers code 400, a body over the body
 * limit code 413, a member path without a valid token code 401, an unknown path HTTP 404.
 * One log line per request names the method, the path (never its query, which may hold a
 * key), the body code and the time; only a fault of the sandbox itself adds its stack.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isObject, type JsonObject, queryText } from './body';
import type { Call, Handler, Member, Router, SandboxSettings } from './context';
import { Db } from './db';
import { fail, frameworkCode, Refusal, type Envelope } from './envelope';
import { seed } from './seed';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/addresses';
import { fileRoutes, storedUploadFolder } from './routes/files';
import { itemRoutes } from './routes/items';
import { ledgerRoutes } from './routes/ledger';
import { orderRoutes } from './routes/orders';
import { placeRoutes } from './routes/places';
import { documentRoutes } from './routes/documents';
import { productRoutes } from './routes/products';
import { sessionRoutes, memberOfToken } from './routes/session';
import { settingRoutes } from './routes/settings';
import { shopRoutes } from './routes/shops';
import { taskRoutes } from './routes/tasks';

export interface BuildOptions extends Partial<SandboxSettings> {
  dataDir: string;
  /** Seed afresh: the data folder's database and uploads are deleted first. */
  reset?: boolean;
  /** Where the request lines go; the default writes them to standard output. */
  log?: (line: string) => void;
  /** Writes the line of every request to `log` (on unless turned off). */
  requestLog?: boolean;
  /** The clock of the demo data (tests fix it). */
  now?: Date;
  /** The clock of the requests, for the time limits (tests move it); the system's by default. */
  clock?: () => Date;
}

export const DEFAULT_SMS_CODE = '123456';
export const DEFAULT_SMS_MAX_TRIES = 5;
export const DEFAULT_SMS_RESEND_SECONDS = 60;
export const DEFAULT_BODY_LIMIT = 1024 * 1024;
export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024;
export const DEFAULT_PROP_LOCK_MINUTES = 15;

/** A size in bytes as a refusal names it: "5MB", "1.5MB", "2KB", "100B" (rounded down). */
function sizeText(bytes: number): string {
  const tenths = (unit: number): number => Math.floor((bytes / unit) * 10) / 10;
  if (bytes >= 1024 * 1024) return `${tenths(1024 * 1024)}MB`;
  if (bytes >= 1024) return `${tenths(1024)}KB`;
  return `${bytes}B`;
}

/** The body of a request that is not JSON: kept apart so the handler can refuse it with code 400. */
class NotJsonBody {}

const bodyCodes = new WeakMap<FastifyRequest, number>();

function send(request: FastifyRequest, reply: FastifyReply, envelope: Envelope): FastifyReply {
  bodyCodes.set(request, envelope.code);
  return reply.code(200).header('cache-control', 'no-store').send(envelope);
}

/** The database file and upload folder of a data folder. */
export function dataPaths(dataDir: string): { database: string; uploads: string } {
  return { database: join(dataDir, 'sandbox.db'), uploads: join(dataDir, 'uploads') };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings: SandboxSettings = {
    dataDir: options.dataDir,
    smsCode: options.smsCode ?? DEFAULT_SMS_CODE,
    smsMaxTries: options.smsMaxTries ?? DEFAULT_SMS_MAX_TRIES,
    smsResendSeconds: options.smsResendSeconds ?? DEFAULT_SMS_RESEND_SECONDS,
    origin: (options.origin ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''),
    corsOrigins: options.corsOrigins ?? [],
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    uploadLimit: options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
    propLockMinutes: options.propLockMinutes ?? DEFAULT_PROP_LOCK_MINUTES,
  };
  const clock = options.clock ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const paths = dataPaths(settings.dataDir);
  if (options.reset === true) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(paths.database + suffix, { force: true });
    rmSync(paths.uploads, { recursive: true, force: true });
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const db = new Db(paths.database);
  if (!db.isSeeded()) {
    seed(db, options.now ?? clock());
    log(`sandbox: demo data written to ${paths.database}`);
  }

  const app = Fastify({ logger: false, bodyLimit: settings.bodyLimit });
  app.addHook('onClose', () => db.close());

  await app.register(cors, {
    // Only the app's own origins; a request without an Origin (curl, the app's tests) is not a browser's.
    origin: (origin, done) => done(null, origin === undefined || settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimit, files: 1, fields: 5, parts: 6 },
  });

  // Bodies of any other type are read so that the handler can answer code 400 in the envelope.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
    done(null, new NotJsonBody()),
  );
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, (_request, _body, done) =>
    done(null, new NotJsonBody()),
  );

  app.addHook('onResponse', (request, reply, done) => {
    if (options.requestLog === false) return done();
    const path = request.url.split('?')[0];
    const code = bodyCodes.get(request);
    log(
      `${request.method} ${path} ${reply.statusCode}${code === undefined ? '' : ` code=${code}`} ${reply.elapsedTime.toFixed(1)}ms`,
    );
    done();
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) return send(request, reply, fail(error.code, error.message));
    const code = frameworkCode(error);
    if (
      code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error instanceof SyntaxError
    ) {
      return send(request, reply, fail(400, '请求内容不是有效的JSON'));
    }
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return send(request, reply, fail(413, `请求内容过大，不能超过${sizeText(settings.bodyLimit)}`));
    }
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return send(request, reply, fail(413, `文件过大，不能超过${sizeText(settings.uploadLimit)}`));
    }
    if (code !== undefined) {
      return send(request, reply, fail(400, '请求无效'));
    }
    log(
      `sandbox: error on ${request.url.split('?')[0]}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return send(request, reply, fail(500, '系统异常'));
  });

  app.setNotFoundHandler((request, reply) => {
    bodyCodes.set(request, 404);
    return reply.code(404).send({ code: 404, message: '接口不存在', data: null });
  });

  const memberOf = (request: FastifyRequest): Member | undefined => {
    const token = request.headers.authorization;
    return typeof token === 'string' && token !== '' ? memberOfToken(db, token) : undefined;
  };

  const callOf = (request: FastifyRequest): Call => {
    const body: unknown = request.body;
    let json: JsonObject;
    if (body === undefined || body === null) json = {};
    else if (isObject(body) && !(body instanceof NotJsonBody)) json = body;
    else throw new Refusal(400, '请求内容必须是JSON对象');
    return {
      body: json,
      query: (key) => queryText(request.query, key),
      member: memberOf(request),
    };
  };

  const register = (path: string, handler: Handler, needsMember: boolean): void => {
    app.post(path, async (request, reply) => {
      const call = callOf(request);
      if (needsMember && call.member === undefined) return send(request, reply, fail(401, '请先登录'));
      return send(request, reply, await handler(call));
    });
  };

  const router: Router = {
    db,
    settings,
    now: clock,
    open: (path, handler) => register(path, handler, false),
    member: (path, handler) =>
      register(path, (call) => handler({ ...call, member: call.member as Member }), true),
    url: (stored) => {
      if (typeof stored !== 'string' || stored === '') return null;
      return stored.startsWith('/') ? settings.origin + stored : stored;
    },
    uploadFolder: (address) => storedUploadFolder(address, settings.origin, paths.uploads),
  };

  sessionRoutes(router);
  settingRoutes(router);
  shopRoutes(router);
  productRoutes(router);
  orderRoutes(router);
  addressRoutes(router);
  taskRoutes(router);
  itemRoutes(router);
  ledgerRoutes(router);
  accountRoutes(router);
  placeRoutes(app, router);
  documentRoutes(app);
  fileRoutes(
    app,
    router,
    paths.uploads,
    (request, reply, envelope) => send(request, reply, envelope),
    memberOf,
  );
  return app;
}
