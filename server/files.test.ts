/** Uploads: one picture part into one of the two folders, size-limited, served back as stored. */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sandbox, type TestSandbox } from './test-kit';

/**
 * The eight-byte PNG signature and 64 filler bytes, 72 in all. It is not a drawable image, so a
 * test that stores it relies on nothing after the signature.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

/** A multipart form with one part, as the app's client sends it. */
function form(bytes: Buffer, field = 'file', fileName = 'photo.png'): { payload: Buffer; type: string } {
  // In the body each delimiter is this text with two more dashes in front, and the last one also
  // has two behind it. The part declares itself application/octet-stream, so the image/png served
  // later cannot come from the client's declaration.
  const boundary = '----kelbo-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Sends one form through the app without a network socket. `query` is appended as it stands,
 * question mark included, and leaving out `token` sends no authorization header at all, which is
 * how the 401 case is made.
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
    // The client's file name tries to climb out of the folder; the address expected below has a
    // generated 36-character name, so nothing of the sent name but possibly its extension
    // survives.
    const answer = await upload(s, '?path=itemorder', PNG, token, 'file', '../../evil.png');
    expect(answer.code).toBe(200);
    const url = answer.data?.url ?? '';
    expect(url).toMatch(/^http:\/\/sandbox\.test\/uploads\/itemorder\/[0-9a-f-]{36}\.png$/);
    // `inject` takes a path, so the sandbox's origin is cut off the address first.
    const served = await s.app.inject({ method: 'GET', url: url.replace('http://sandbox.test', '') });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(readdirSync(join(s.dataDir, 'uploads', 'itemorder'))).toHaveLength(1);
  });

  // Each row is a case name, a query, the file's bytes and the expected code.
  it.each([
    ['another folder', '?path=other', PNG, 400],
    ['a folder that climbs out', '?path=../avatar', PNG, 400],
    ['no folder', '', PNG, 400],
    ['a file that is not a picture', '?path=avatar', Buffer.from('<svg onload="alert(1)"/>'), 400],
    ['a file over the limit', '?path=avatar', Buffer.concat([PNG, Buffer.alloc(2048)]), 413],
  ])('refuses %s', async (_name, query, bytes, code) => {
    // The small limit lets a file of 72 + 2048 = 2120 bytes exceed it, while the other cases stay
    // below 1024 bytes and so are refused for their own reason.
    const s = await sandbox({ uploadLimit: 1024 });
    const token = await s.login();
    expect((await upload(s, query, bytes, token)).code).toBe(code);
    const dir = join(s.dataDir, 'uploads');
    // Names with a dot are taken as files: empty folders may be left behind, but no stored or
    // partly written picture.
    expect(
      existsSync(dir) ? readdirSync(dir, { recursive: true }).filter((f) => String(f).includes('.')) : [],
    ).toEqual([]);
  });

  // The part's header takes 136 bytes, so a cut at 150 leaves 14 bytes of the picture and no
  // closing boundary, and a cut at 40 ends inside the Content-Disposition line.
  it.each([
    ['no boundary', 'multipart/form-data', form(PNG).payload],
    ['a wrong boundary', 'multipart/form-data; boundary=other-boundary', form(PNG).payload],
    ['a body cut inside the picture', form(PNG).type, form(PNG).payload.subarray(0, 150)],
    ['a body cut inside the part header', form(PNG).type, form(PNG).payload.subarray(0, 40)],
    ['a body that is not a form', form(PNG).type, Buffer.from('not a form at all')],
  ])('answers code 400 for a malformed form with %s, logging one line', async (_name, type, payload) => {
    const s = await sandbox();
    const token = await s.login();
    // Empties the array in place to drop the lines logged by the sign-in, so that the check below
    // counts the upload's line alone.
    s.logs.length = 0;
    const response = await s.app.inject({
      method: 'POST',
      url: '/file/upload?path=avatar',
      headers: { 'content-type': type, authorization: token },
      payload,
    });
    expect(response.json()).toMatchObject({ code: 400, message: expect.any(String) as string, data: null });
    // The HTTP status stays 200 while the envelope's code is 400; the log line shows both.
    expect(s.logs).toEqual([expect.stringMatching(/^POST \/file\/upload 200 code=400 [\d.]+ms$/)]);
    expect(existsSync(join(s.dataDir, 'uploads'))).toBe(false);
  });

  it.each([
    [1024, '文件过大，不能超过1KB'],
    [1536 * 1024, '文件过大，不能超过1.5MB'],
    [undefined, '文件过大，不能超过5MB'],
  ])('names the upload limit %s when a file is over it', async (uploadLimit, message) => {
    const s = await sandbox({ uploadLimit });
    const token = await s.login();
    // The signature and filler come on top of a full limit's worth of zeros, so each file is 72
    // bytes too large. An undefined limit falls back to the default of 5 MB.
    const bytes = Buffer.concat([PNG, Buffer.alloc(uploadLimit ?? 5 * 1024 * 1024)]);
    expect(await upload(s, '?path=avatar', bytes, token)).toEqual({ code: 413, message, data: null });
  });

  it('needs a member and a part named "file"', async () => {
    const s = await sandbox();
    expect((await upload(s, '?path=avatar', PNG)).code).toBe(401);
    const token = await s.login();
    expect((await upload(s, '?path=avatar', PNG, token, 'picture')).code).toBe(400);
  });

  // The encoded slashes in the second address must not lead to the database file. Among the tiles,
  // hue 400 is outside 0 to 359, the decoded script tag is not made of letters and digits, and
  // ".tall" is no known shape, so its dot stays in the label and fails the same check.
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

  // The labels decode to 春 and 春日. The ".wide" before the extension switches the tile from 300 to
  // 780 units across.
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
