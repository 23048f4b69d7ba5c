/** Uploads: one picture part into one of the two folders, size-limited, served back as stored. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { FORM_TAIL, form, formHead, PNG, sandbox, type TestSandbox } from './test-kit';

/** The names of every file stored under the data folder's uploads. */
function storedFiles(s: TestSandbox): string[] {
  // The recursive listing returns the folders too, so entries without a dot are dropped. The
  // uploads folder may not exist yet, which counts as nothing stored.
  const dir = join(s.dataDir, 'uploads');
  return existsSync(dir)
    ? readdirSync(dir, { recursive: true })
        .map(String)
        .filter((f) => f.includes('.'))
    : [];
}

/**
 * Posts one form by in-process injection and returns the parsed envelope, not the HTTP status, so
 * a refusal is read from `code`. Without a token the authorization header is left out entirely
 * rather than sent empty.
 */
async function upload(
  s: TestSandbox,
  query: string,
  bytes: Buffer,
  token?: string,
  field?: string,
  fileName?: string,
) {
  const { payload, type } = form(bytes, field, fileName);
  const response = await s.app.inject({
    method: 'POST',
    url: `/file/upload${query}`,
    headers: { 'content-type': type, ...(token === undefined ? {} : { authorization: token }) },
    payload,
  });
  return response.json<{ code: number; message: string | null; data: { url?: string } | null }>();
}

describe('uploads', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const s = await sandbox();
    const token = await s.login();
    // The client's file name tries to climb out of the folder; the pattern below accepts only 36
    // generated characters, so no part of that name may survive.
    const answer = await upload(s, '?path=itemorder', PNG, token, 'file', '../../evil.png');
    expect(answer.code).toBe(200);
    const url = answer.data?.url ?? '';
    expect(url).toMatch(/^http:\/\/sandbox\.test\/uploads\/itemorder\/[0-9a-f-]{36}\.png$/);
    const served = await s.app.inject({ method: 'GET', url: url.replace('http://sandbox.test', '') });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(readdirSync(join(s.dataDir, 'uploads', 'itemorder'))).toHaveLength(1);
  });

  // Each row has one fault: the folder cases send a valid picture, and the file cases name an
  // allowed folder. The oversized file is over 1024 bytes through its 2048 bytes of padding alone,
  // whatever the length of `PNG`.
  it.each([
    ['another folder', '?path=other', PNG, 400],
    ['a folder that climbs out', '?path=../avatar', PNG, 400],
    ['no folder', '', PNG, 400],
    ['a file that is not a picture', '?path=avatar', Buffer.from('<svg onload="alert(1)"/>'), 400],
    ['a file over the limit', '?path=avatar', Buffer.concat([PNG, Buffer.alloc(2048)]), 413],
  ])('refuses %s', async (_name, query, bytes, code) => {
    const s = await sandbox({ uploadLimit: 1024 });
    const token = await s.login();
    expect((await upload(s, query, bytes, token)).code).toBe(code);
    expect(storedFiles(s)).toEqual([]);
  });

  // The cuts at 150 and 40 bytes depend on the layout of the form that `form` builds. If its part
  // header changes length, check that they still fall inside the picture and inside the header.
  it.each([
    ['no boundary', 'multipart/form-data', form(PNG).payload],
    ['a wrong boundary', 'multipart/form-data; boundary=other-boundary', form(PNG).payload],
    ['a body cut inside the picture', form(PNG).type, form(PNG).payload.subarray(0, 150)],
    ['a body cut inside the part header', form(PNG).type, form(PNG).payload.subarray(0, 40)],
    ['a body that is not a form', form(PNG).type, Buffer.from('not a form at all')],
  ])('answers code 400 for a malformed form with %s, logging one line', async (_name, type, payload) => {
    const s = await sandbox();
    const token = await s.login();
    // Empties the log after login, so that the check below, which demands exactly one line, sees
    // only the upload's own request.
    s.logs.length = 0;
    const response = await s.app.inject({
      method: 'POST',
      url: '/file/upload?path=avatar',
      headers: { 'content-type': type, authorization: token },
      payload,
    });
    expect(response.json()).toMatchObject({ code: 400, message: expect.any(String) as string, data: null });
    // The HTTP status stays 200 while the envelope carries 400, and the log line shows both.
    expect(s.logs).toEqual([expect.stringMatching(/^POST \/file\/upload 200 code=400 [\d.]+ms$/)]);
    expect(existsSync(join(s.dataDir, 'uploads'))).toBe(false);
  });

  // The undefined row leaves the limit to the server's default, so its 5MB text and the 5 * 1024 *
  // 1024 below must change together with that default. 1536 * 1024 bytes is 1.5MB, which covers a
  // fraction in the message.
  it.each([
    [1024, '文件过大，不能超过1KB'],
    [1536 * 1024, '文件过大，不能超过1.5MB'],
    [undefined, '文件过大，不能超过5MB'],
  ])('names the upload limit %s when a file is over it', async (uploadLimit, message) => {
    const s = await sandbox({ uploadLimit });
    const token = await s.login();
    // A full limit of padding after the picture puts the file over by exactly the length of `PNG`.
    const bytes = Buffer.concat([PNG, Buffer.alloc(uploadLimit ?? 5 * 1024 * 1024)]);
    expect(await upload(s, '?path=avatar', bytes, token)).toEqual({ code: 413, message, data: null });
  });

  it('needs a member and a part named "file"', async () => {
    const s = await sandbox();
    expect((await upload(s, '?path=avatar', PNG)).code).toBe(401);
    const token = await s.login();
    expect((await upload(s, '?path=avatar', PNG, token, 'picture')).code).toBe(400);
  });

  // These GET routes answer with a real HTTP 404, unlike the upload refusals, which travel in an
  // envelope. The slashes of the climbing path are written as %2F so that they reach the route
  // inside one segment instead of being resolved as path steps beforehand.
  it.each([
    '/uploads/other/x.png',
    '/uploads/avatar/..%2F..%2Fsandbox.db',
    '/uploads/avatar/00000000-0000-0000-0000-000000000000.png',
    '/pictures/400/a.svg',
    '/pictures/1/%3Cscript%3E.svg',
    '/pictures/1/a.tall.svg',
  ])('answers 404 for %s', async (url) => {
    const s = await sandbox();
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it.each([
    ['/pictures/10/%E6%98%A5.svg', 'width="300"'],
    ['/pictures/10/%E6%98%A5%E6%97%A5.wide.svg', 'width="780"'],
  ])('draws the tile %s', async (url, size) => {
    const s = await sandbox();
    const response = await s.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('image/svg+xml');
    expect(response.body).toContain(size);
  });
});

describe('uploads over a real connection', () => {
  const LIMIT = 1024;
  // Builds a file of exactly `size` bytes, which must be at least 8: the first 8 bytes of `PNG`,
  // then filler, so `picture(1024)` is 8 + 1016. Only the start is that of a real picture, so the
  // case that expects it to be stored relies on the upload check not decoding the whole image.
  const picture = (size: number): Buffer => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(size - 8, 7)]);

  /**
   * Posts a one-part form holding `bytes` with fetch to the sandbox listening on a port of
   * its own, the body sent in two pieces with a pause before each: the form up to `split`
   * bytes of the file, then the rest. The server reads each piece as it comes, the way a
   * phone's upload arrives, which the in-process injection (one piece) never shows.
   */
  async function uploadInPieces(s: TestSandbox, token: string, bytes: Buffer, split: number) {
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const pieces = [
      Buffer.concat([formHead(), bytes.subarray(0, split)]),
      Buffer.concat([bytes.subarray(split), FORM_TAIL]),
    ];
    // Each pull waits 50 ms and hands over one piece, which keeps the two apart on the wire; once
    // the list is empty the stream closes and the body ends.
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const piece = pieces.shift();
        if (piece === undefined) return controller.close();
        await sleep(50);
        controller.enqueue(piece);
      },
    });
    // Node's fetch refuses a stream body without `duplex: 'half'`. The content type is borrowed
    // from `form(PNG)` for its boundary, which has to be the one `formHead` and `FORM_TAIL` write.
    const response = await fetch(`http://127.0.0.1:${port}/file/upload?path=itemorder`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': form(PNG).type },
      body,
      duplex: 'half',
    } as RequestInit);
    return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
  }

  // With a limit of 1024 the files split as 1024 + 500, 1024 + 1 and 1124 + 400 bytes. In the
  // first two the opening piece is still within the limit, so a check that looked only at what had
  // arrived first would let them through.
  it.each([
    ['its allowed bytes in the first piece and the rest after a pause', LIMIT + 500, LIMIT],
    ['one byte over, that byte after a pause', LIMIT + 1, LIMIT],
    ['the first piece already over the limit', LIMIT + 500, LIMIT + 100],
  ])('refuses a file over the limit with %s, storing nothing', async (_name, size, split) => {
    const s = await sandbox({ uploadLimit: LIMIT });
    const token = await s.login();
    expect(await uploadInPieces(s, token, picture(size), split)).toEqual({
      status: 200,
      answer: { code: 413, message: '文件过大，不能超过1KB', data: null },
    });
    expect(storedFiles(s)).toEqual([]);
  });

  it('stores a file of exactly the limit whole', async () => {
    const s = await sandbox({ uploadLimit: LIMIT });
    const token = await s.login();
    const bytes = picture(LIMIT);
    // The 1024 bytes arrive as 924 and 100, so the limit itself must be allowed and both pieces
    // must be joined in order for the stored bytes to match.
    const { status, answer } = await uploadInPieces(s, token, bytes, LIMIT - 100);
    expect([status, answer.code]).toEqual([200, 200]);
    const stored = storedFiles(s);
    expect(stored).toHaveLength(1);
    // `stored[0]` is a path relative to the uploads folder, subfolder included, because the
    // listing is recursive.
    expect(readFileSync(join(s.dataDir, 'uploads', stored[0])).equals(bytes)).toBe(true);
  });
});
