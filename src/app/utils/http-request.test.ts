/*
 * Runs `HttpRequest` against a local node server, so methods, headers, bodies and statuses are
 * checked as they cross a real connection. A test first puts the wanted answer into the shared
 * `reply` and then makes its call; the server notes the request in `seen` and sends what `reply`
 * holds at that moment. Two recorders catch side effects: `shown` stands behind the overlay, and
 * `logins` collects the routes handed to `toLogin`. That state is renewed before each test, while
 * the server and its `origin` serve them all.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoolType } from '@/app/data/base-response';
import { FileUploadFileDto } from '@/app/data/records';
import { DecodeError } from '@/app/data/record-type';
import { AuthService } from '@/app/services/auth-service';
import { useAppGlobals } from '@/app/testing/harness';
import { FakeOverlay, setOverlayBackend } from '@/lib/overlay';
import { setPlatformPorts } from '@/lib/platform';
import { FakeOs } from '@/lib/platform/os';
import { registry } from '@/lib/registry';
import {
  HttpRequest,
  NETWORK_FAILED_TEXT,
  refusalText,
  SERVER_FAILED_TEXT,
  TransportError,
} from './http-request';
import { navigatorLoginPort, setNavigationPort } from './navigation-port';
import { overrideUrls } from './urls';

/**
 * The body is raw text rather than a value, so a test can also send an empty body or an HTML page.
 */
interface Reply {
  status: number;
  body: string;
  contentType: string;
  /** The server answers once this settles. */
  held?: Promise<void>;
}

/**
 * A request as it arrived. Its body stays in bytes because the upload test parses a multipart form
 * with binary content out of it.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Serialises any value, not just envelopes: `json('ok')` sends the text "ok" with its quotes,
 * which is valid JSON but no object.
 */
const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

let server: Server;
let origin: string;
let reply: Reply;
/**
 * In order of arrival. A request is added before its answer is written, so it is here once an
 * answered call has settled.
 */
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body may come in several chunks, and a chunk border may fall inside a character such as
    // "店", so the bytes are joined before anything decodes them.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // Read once the request is complete, so replacing `reply` later does not change an answer
      // that is still held.
      const { status, contentType, body, held } = reply;
      // Without `held` this is a promise of undefined, which settles at once, so ordinary replies
      // go out without waiting.
      void Promise.resolve(held).then(() => {
        res.writeHead(status, { 'content-type': contentType });
        res.end(body);
      });
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // `origin` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let shown: FakeOverlay;
let logins: string[];

useAppGlobals();

beforeEach(() => {
  reply = json({ code: 200, message: 'ok', data: null });
  seen = [];
  shown = new FakeOverlay();
  logins = [];
  setOverlayBackend(shown);
  // The route is fixed, so a refused session must leave exactly ['/shop'] in `logins`.
  setNavigationPort({
    currentRouteName: () => '/shop',
    toLogin: (then) => logins.push(then),
  });
  // Paths without a host now lead to the local server; full URLs bypass this base.
  overrideUrls({ baseUrl: origin });
  setPlatformPorts({ os: new FakeOs('ios') });
});

/** Signs in with `token` as the app does, through the session service in the app-wide registry. */
function signIn(token: string): void {
  // Registering comes before the login because the client reads its token through the source that
  // the service installs while registered.
  registry.put(AuthService, new AuthService(), { permanent: true }).login(token);
}

/** Runs `call` and answers its rejection (failing the test if it resolves). */
async function rejection(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`, so the error of `expect.fail` is not caught by the second.
  // With a `catch` chained behind, it would come back as the rejection a test asked for.
  return call.then(
    () => expect.fail('the call should have failed'),
    (error: unknown) => error,
  );
}

/** The texts of `error`'s chain of causes, below the error itself. */
function causesOf(error: unknown): string {
  const texts: string[] = [];
  // For a refused connection the chain runs from the `TransportError` to fetch's error and on to
  // the socket error. The code is collected too; a cause without one adds "undefined".
  for (let cause = (error as Error).cause; cause !== undefined; cause = (cause as Error).cause) {
    texts.push(String(cause), String((cause as { code?: unknown }).code));
  }
  return texts.join(' / ');
}

describe('the request', () => {
  it.each([
    { session: 'no session service', authorization: undefined, given: () => {} },
    { session: 'signed in', authorization: 'tok-7f3a', given: () => signIn('tok-7f3a') },
    {
      session: 'signed in, the session service then removed',
      authorization: undefined,
      given: () => {
        signIn('tok-7f3a');
        registry.delete(AuthService, undefined, { force: true });
      },
    },
  ])('with $session sends authorization $authorization and always the platform', async (c) => {
    c.given();
    await HttpRequest.postDataRsp('/shop/getDetail', { id: 5, name: '店' });
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/shop/getDetail');
    // In the rows expecting undefined the header must be absent altogether, not sent empty.
    expect(request.headers.authorization).toBe(c.authorization);
    expect(request.headers.platform).toBe('ios');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ id: 5, name: '店' });
  });

  it.each([
    ['/shop/getList', 'BASE/shop/getList'],
    ['/order/pay/wxpay?orderSn=S1', 'BASE/order/pay/wxpay?orderSn=S1'],
    ['https://cdn.example.com/a', 'https://cdn.example.com/a'],
    ['HTTPS://Cdn.Example.com/A', 'HTTPS://Cdn.Example.com/A'],
    ['Http://host/x', 'Http://host/x'],
    ['httpx://host/x', 'BASEhttpx://host/x'],
    ['shop', 'BASEshop'],
  ])('_genUrl(%s) is %s', (path, url) => {
    expect(HttpRequest._genUrl(path)).toBe(url.replace('BASE', origin));
  });
});

describe('the body code of an HTTP 200 answer', () => {
  // A 403 shows its fixed text although the body says "无权限". A message that is missing or empty
  // falls back to "系统异常", and a missing code is treated like any other refusal.
  it.each([
    { body: { code: 200, message: '成功' }, toast: null },
    { body: { code: 403, message: '无权限' }, toast: '访问被拒绝' },
    { body: { code: 500, message: '库存不足' }, toast: '库存不足' },
    { body: { code: 500 }, toast: '系统异常' },
    { body: { code: 500, message: '' }, toast: '系统异常' },
    { body: { message: '系统维护中' }, toast: '系统维护中' },
    { body: {}, toast: '系统异常' },
  ])('$body returns the envelope, showing nothing; its refusal text is $toast', async ({ body, toast }) => {
    reply = json(body);
    const envelope = await HttpRequest.postDataRsp('/x', {});
    expect(envelope.code).toBe(body.code);
    expect(shown.calls).toEqual([]);
    // Code 200 is kept away from `refusalText`, which has no case for it and would answer "成功" as
    // if it were a refusal.
    expect(envelope.code === 200 ? null : refusalText(envelope.code, envelope.message)).toBe(toast);
    expect(logins).toEqual([]);
  });

  it('401 asks for the login route with the current route to return to, showing nothing', async () => {
    reply = json({ code: 401, message: '请先登录' });
    const envelope = await HttpRequest.postDataRsp('/currentUser/getUser', {});
    expect(envelope.code).toBe(401);
    expect(logins).toEqual(['/shop']);
    expect(shown.calls).toEqual([]);
  });

  it.each([
    ['/my/setting', ['/login?then=%2Fmy%2Fsetting']],
    // Already there: a second login route on top would leave the member stuck after sign-in.
    ['/login', []],
  ])('401 on %s opens the login location built by Routes.LOGIN_THEN', async (route, expected) => {
    const opened: string[] = [];
    // Replaces the recording port with the real login port. This navigator has no `settled`, so
    // the location is opened synchronously and `opened` is complete when the call returns.
    setNavigationPort(navigatorLoginPort({ currentRouteName: () => route, toNamed: (l) => opened.push(l) }));
    reply = json({ code: 401 });
    await HttpRequest.postDataRsp('/x', {});
    expect(opened).toEqual(expected);
  });

  // 201 lies within 200-299, so the call succeeds, but `onAnswer` stops at any status other than
  // 200 and the login route stays closed.
  it('is not read for another 2xx status: 201 with code 401 passes unchanged', async () => {
    reply = json({ code: 401, message: '请先登录' }, 201);
    const envelope = await HttpRequest.postDataRsp('/x', {});
    expect(envelope.code).toBe(401);
    expect(envelope.message).toBe('请先登录');
    expect(logins).toEqual([]);
    expect(shown.calls).toEqual([]);
  });
});

describe('failures', () => {
  it('a refused connection fails the call with the text to show, showing nothing', async () => {
    // Listening and closing again yields a port that nothing should be listening on, so the
    // connection is refused rather than answered.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const error = await rejection(HttpRequest.postDataRsp(`http://127.0.0.1:${port}/x`, {}));
    expect(error).toBeInstanceOf(TransportError);
    // A null status means that no HTTP error status came; it also selects the network text over
    // the server text.
    expect((error as TransportError).status).toBeNull();
    // The member reads Chinese; fetch's own error ("fetch failed") and its cause, which names
    // the refusal, stay behind it for the log.
    expect(causesOf(error)).toMatch(/ECONNREFUSED/);
    expect((error as Error).message).toBe(NETWORK_FAILED_TEXT);
    expect(shown.calls).toEqual([]);
  });

  // `post` throws on the status before it reads the body, so "内部错误" never gets into the error.
  it("an HTTP 500 status fails the call with the client's text, not the body message", async () => {
    reply = json({ code: 500, message: '内部错误' }, 500);
    const error = await rejection(HttpRequest.postListRsp('/x', {}));
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(500);
    expect((error as Error).message).toBe(SERVER_FAILED_TEXT);
    expect(causesOf(error)).toContain(
      `Request failed with status code 500 Internal Server Error: POST ${origin}/x`,
    );
    expect(shown.calls).toEqual([]);
  });

  // Text that fails to parse is quoted in the message, hence the quotation mark before `<html>`,
  // while valid JSON of the wrong kind is described. The 202 row shows that the demand for an
  // object covers other 2xx statuses too.
  it.each([
    {
      name: 'an HTML page',
      reply: { status: 200, body: '<html><body>502</body></html>', contentType: 'text/html' },
      detail: 'not JSON: "<html>',
    },
    {
      name: 'an empty body',
      reply: { status: 200, body: '', contentType: 'application/json' },
      detail: 'the body is empty',
    },
    { name: 'a JSON array', reply: json([{ code: 200 }]), detail: 'got an array' },
    { name: 'a JSON text', reply: json('ok'), detail: 'got the text "ok"' },
    {
      name: 'an HTML page with status 202',
      reply: { status: 202, body: '<p>', contentType: 'text/html' },
      detail: 'not JSON',
    },
  ])('$name fails the call with a DecodeError', async (c) => {
    reply = c.reply;
    const error = await rejection(HttpRequest.postDataPageRsp('/shop/getList', {}, FileUploadFileDto));
    // `answerOf` runs after the `try` block of `post`, so its error is not wrapped into a
    // `TransportError`.
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as Error).message).toContain(c.detail);
    expect((error as Error).message).toContain('/shop/getList');
    expect(shown.calls).toEqual([]);
  });

  // Both envelopes are sound and only their data is wrong: a text where a truth value belongs,
  // then a number as `url`, which the error must name.
  it('an answer that does not decode fails the call', async () => {
    reply = json({ code: 200, data: 'yes' });
    await expect(HttpRequest.postDataRsp('/x', {}, BoolType)).rejects.toThrow(DecodeError);
    reply = json({ code: 200, data: [{ url: 3 }] });
    await expect(HttpRequest.postListRsp('/x', {}, FileUploadFileDto)).rejects.toThrow(/url/);
  });
});

describe('waiting', () => {
  it('has no time-out: an answer that comes after minutes is read', async () => {
    // Only these two functions are faked, so the real connection keeps working while the clock is
    // moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the call
    // starts.
    reply = { ...json({ code: 200, data: true }), held: new Promise<void>((resolve) => (release = resolve)) };
    const call = HttpRequest.postDataRsp('/x', {}, BoolType);
    // Moves the clock by 600,000 ms; a `setTimeout` limit shorter than that would fire here and
    // fail the call.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    vi.useRealTimers();
    release();
    expect((await call).data).toBe(true);
    expect(shown.calls).toEqual([]);
  });
});

describe('typed answers', () => {
  it('decode their data with the record type', async () => {
    reply = json({ code: 200, data: { total: 1, list: [{ url: 'u1' }] } });
    const page = await HttpRequest.postDataPageRsp('/x', {}, FileUploadFileDto);
    // The answer carries neither `pageNum` nor `pageSize`; 0 and 10 are what decoding fills in.
    expect(page.data).toEqual({ pageNum: 0, pageSize: 10, total: 1, list: [{ url: 'u1' }] });
    reply = json({ code: 200, data: true });
    expect((await HttpRequest.postDataRsp('/x', {}, BoolType)).data).toBe(true);
  });
});

describe('the upload', () => {
  it('posts one part "file" with its own name as octet-stream into the folder of ?path=', async () => {
    signIn('tok');
    reply = json({ code: 200, data: { url: 'https://files/a.png' } });
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    // Neither this name nor this type may reach the server: the name comes from the `name` beside
    // the blob, and the type from the new `Blob` wrapped around it.
    const picked = new File([bytes], 'ignored.png', { type: 'image/png' });

    const envelope = await HttpRequest.fileUpload(
      { name: 'DCIM/Camera/a.png', blob: picked },
      'avatar',
      FileUploadFileDto,
    );

    expect(envelope.data).toEqual({ url: 'https://files/a.png' });
    const [request] = seen;
    expect(request.url).toBe('/file/upload?path=avatar');
    expect(request.headers.authorization).toBe('tok');
    expect(request.headers.platform).toBe('ios');
    const contentType = request.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary is generated per request, so the form can be parsed only with the content type
    // that came with it.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': contentType },
    }).formData();
    const parts = [...form.entries()];
    expect(parts.map(([name]) => name)).toEqual(['file']);
    const file = parts[0][1] as File;
    expect(file.name).toBe('a.png');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('puts the folder into the query as one URL-encoded value', async () => {
    reply = json({ code: 200, data: { url: 'https://files/b.png' } });
    const blob = new Blob([new Uint8Array([1])]);
    // Unencoded, this would arrive as the two values "a b" and "x", with "#y" cut off as a
    // fragment; `getAll` would reveal the second value.
    await HttpRequest.fileUpload({ name: 'b.png', blob }, 'a b&path=x#y', FileUploadFileDto);
    expect(new URL(seen[0].url, origin).searchParams.getAll('path')).toEqual(['a b&path=x#y']);
  });
});
