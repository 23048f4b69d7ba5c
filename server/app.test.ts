/*
 * Drives the assembled sandbox platform over its HTTP surface and checks what every route shares:
 * the envelope and its body codes, the HTTP 404s, the request log, CORS and the seeding. Requests
 * go through Fastify's `inject`, so parsers, hooks and error handler run as for a real request,
 * with no port opened. Each case asks `sandbox` for its own platform and uses `app` for raw
 * requests, `post` and `login` for member calls, and `logs` for the lines written. Cases that
 * count lines empty `logs` after signing in, so only the requests under test remain.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { sandbox } from './test-kit';

describe('the sandbox app', () => {
  // The rows fail at different points: broken JSON in Fastify's parser, the array and the text in
  // `callOf`, which wants an object, and the last two as the `NotJsonBody` their content type
  // parser hands over.
  it.each([
    ['text that is not JSON', 'application/json', '{"pageNum":'],
    ['a JSON array', 'application/json', '[1, 2]'],
    ['a JSON text', 'application/json', '"hello"'],
    ['a plain-text body', 'text/plain', 'pageNum=1'],
    ['a form body', 'application/x-www-form-urlencoded', 'pageNum=1'],
  ])('answers body code 400 with a message for %s', async (_name, type, payload) => {
    const { app } = await sandbox();
    const response = await app.inject({
      method: 'POST',
      url: '/shop/getList',
      headers: { 'content-type': type },
      payload,
    });
    // The HTTP status stays 200 on a refusal, so a client has to read the body code. The message
    // is left open because a parse failure and a non-object body are worded differently.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 400, message: expect.any(String) as string, data: null });
  });

  // The limit applies while the body is being read, so an oversized plain-text body gets 413
  // before its type can earn it a 400. `sizeText` writes the unit: 1536 * 1024 bytes is 1.5 times
  // 1 MB, hence "1.5MB".
  it.each([
    ['a JSON body over the default limit', {}, 'application/json', 1024 * 1024, '请求内容过大，不能超过1MB'],
    [
      'a JSON body over a limit of 2 KB',
      { bodyLimit: 2048 },
      'application/json',
      2048,
      '请求内容过大，不能超过2KB',
    ],
    [
      'a JSON body over a limit of 1.5 MB',
      { bodyLimit: 1536 * 1024 },
      'application/json',
      1536 * 1024,
      '请求内容过大，不能超过1.5MB',
    ],
    ['a plain-text body over the default limit', {}, 'text/plain', 1024 * 1024, '请求内容过大，不能超过1MB'],
  ])('answers body code 413 naming the limit for %s', async (_name, options, type, limit, message) => {
    const { app } = await sandbox(options);
    // The search text alone fills the limit and the JSON around it adds 13 bytes, so a limit of
    // 2048 meets a body of 2061.
    const payload = JSON.stringify({ search: 'a'.repeat(limit) });
    const response = await app.inject({
      method: 'POST',
      url: '/shop/getList',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.json()).toEqual({ code: 413, message, data: null });
  });

  // API paths are registered for POST alone, so a GET of one matches no route and ends in the
  // not-found handler, like the made-up path.
  it('answers HTTP 404 for an unknown path and for a GET of an API path', async () => {
    const { app } = await sandbox();
    expect((await app.inject({ method: 'POST', url: '/shop/nothing', payload: {} })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/shop/getList' })).statusCode).toBe(404);
  });

  it.each([
    ['/agreement.html', '用户协议'],
    ['/policy.html', '隐私政策'],
  ])('serves the document page %s as HTML', async (path, title) => {
    const { app } = await sandbox();
    const response = await app.inject({ method: 'GET', url: path });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain(title);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers body code 401 on member paths with %s', async (_name, token) => {
    const { post } = await sandbox();
    // An empty body is enough for each path: `register` checks the member before it calls the
    // handler, so a missing field can't answer first with another code.
    for (const path of [
      '/currentUser/getCurrent',
      '/appSetting/getStat',
      '/order/create/shop',
      '/order/getList',
      '/order/pay/wxpay?orderSn=1',
      '/couponInstance/getList',
      '/task/buy',
      '/itemOrder/lock',
      '/pea-withdraw/apply',
      '/currentUser/saveAddress',
      '/shopRequirement/create',
    ]) {
      expect(await post(path, {}, token)).toMatchObject({ code: 401 });
    }
  });

  // Fastify parses a repeated key into an array, which is refused instead of one value being
  // picked. The member signs in first because the payment path would otherwise stop at code 401
  // before reading its query.
  it.each([
    ['/order/pay/wxpay?orderSn=a&orderSn=b', 'orderSn'],
    ['/appSetting/getBannerList?position=vip_app_home&position=x', 'position'],
    ['/file/upload?path=avatar&path=itemorder', 'path'],
  ])('answers body code 400 naming a query parameter given twice: %s', async (url, key) => {
    const { post, login, logs } = await sandbox();
    const token = await login();
    logs.length = 0;
    expect(await post(url, {}, token)).toMatchObject({
      code: 400,
      message: expect.stringContaining(key) as string,
    });
    // A single line shows that the refusal was handled as a `Refusal`: a fault of the sandbox
    // would add a line with its stack.
    expect(logs).toEqual([expect.stringMatching(/ 200 code=400 [\d.]+ms$/)]);
  });

  it('logs one line per request with the path and body code, never the token, the code or the query', async () => {
    const { post, login, logs } = await sandbox();
    const token = await login();
    logs.length = 0;
    // The position is a marker planted in the query, so finding it in the log would mean that the
    // query was written out.
    await post('/appSetting/getBannerList?position=SECRET1', {}, token);
    await post('/currentUser/getCurrent', {}, token);
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/^POST \/appSetting\/getBannerList 200 code=200 [\d.]+ms$/);
    expect(logs[1]).toMatch(/^POST \/currentUser\/getCurrent 200 code=200 /);
    // The first eight characters are enough to catch a token that was logged shortened.
    expect(logs.join('\n')).not.toContain(token.slice(0, 8));
    expect(logs.join('\n')).not.toContain('SECRET1');
    expect(logs.join('\n')).not.toContain('123456');
  });

  it('writes no request line with the request log off', async () => {
    const { post, login, logs } = await sandbox({ requestLog: false });
    const token = await login();
    await post('/currentUser/getCurrent', {}, token);
    // Only lines that begin with a method are counted, since `log` also receives others, such as
    // the note that demo data was written.
    expect(logs.filter((line) => /^(GET|POST) /.test(line))).toEqual([]);
  });

  it('allows CORS only for the configured origins', async () => {
    const { app } = await sandbox({ corsOrigins: ['http://127.0.0.1:5173'] });
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization',
        },
      });
    expect((await preflight('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe(
      'http://127.0.0.1:5173',
    );
    // For an origin outside the list the callback answers false and the plugin leaves the header
    // out, which a browser takes as a refusal.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('seeds on first start, keeps the data on the next one and seeds afresh with reset', async () => {
    const first = await sandbox();
    const token = await first.login('13912345678');
    // Closing runs the `onClose` hook, which closes the database, so the next platform opens the
    // file alone.
    await first.app.close();
    // `buildApp` is called directly to start on the first platform's folder. The old token still
    // works there, so sessions live in the database and not in memory.
    const again = await buildApp({ dataDir: first.dataDir, log: () => {} });
    expect(
      await again
        .inject({
          method: 'POST',
          url: '/currentUser/getCurrent',
          headers: { authorization: token },
          payload: {},
        })
        .then((r) => r.json()),
    ).toMatchObject({ code: 200 });
    await again.close();
    // With `reset` the database files are deleted before opening, and the session goes with them:
    // the same token now answers 401.
    const reset = await buildApp({ dataDir: first.dataDir, reset: true, log: () => {} });
    expect(
      await reset
        .inject({
          method: 'POST',
          url: '/currentUser/getCurrent',
          headers: { authorization: token },
          payload: {},
        })
        .then((r) => r.json()),
    ).toMatchObject({ code: 401 });
    expect(existsSync(join(first.dataDir, 'sandbox.db'))).toBe(true);
    await reset.close();
  });
});
