/**
 * Uploads and the pictures the sandbox serves.
 *
 * "/file/upload?path=avatar|itemorder" takes one multipart part "file" holding a picture
 * (PNG, JPEG, GIF or WebP, told by its first bytes, not by its name) no larger than the
 * upload limit (a larger one is refused whole, code 413), stores it under a random name in
 * that folder of the data folder and answers its address. No text of the request reaches a file path: the folder must be one
 * of the two names, the file name is generated. Stored files are served back read-only.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { queryText } from '../body';
import type { Member, Router } from '../context';
import { badRequest, type Envelope, fail, frameworkCode, ok } from '../envelope';
import { drawTileFile } from '../pictures';

export const UPLOAD_FOLDERS = ['avatar', 'itemorder'] as const;

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The picture kind of `bytes` by its signature, or undefined when it is not one we take. */
export function pictureKind(bytes: Buffer): string | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

/**
 * The bytes of the form's first file part, or undefined when that part is not named "file".
 * A form the parser cannot read (no boundary, another boundary, a body that ends early) is
 * the request's fault and is refused with code 400; the parser's own errors (the size
 * limit, code 413, and the part limits) go on to the error handler.
 *
 * A file over the size limit is cut at the limit by the parser. `toBuffer` notices the cut
 * only when a piece arrives after it; when the last piece it reads ends exactly at the
 * limit and the bytes beyond come later (a real connection delivers the body in pieces),
 * it answers the cut file as if it were whole. So the cut is looked at once more here.
 */
async function fileOf(request: FastifyRequest): Promise<Buffer | undefined> {
  let part: MultipartFile | undefined;
  let bytes: Buffer;
  try {
    part = await request.file();
    if (part === undefined || part.fieldname !== 'file') return undefined;
    bytes = await part.toBuffer();
  } catch (error) {
    if (frameworkCode(error) !== undefined) throw error;
    return badRequest('上传内容不完整或格式不正确');
  }
  if (part.file.truncated) throw new request.server.multipartErrors.RequestFileTooLargeError();
  return bytes;
}

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/;

/**
 * The folder of the stored upload that `address` names: an address "/file/upload" answered
 * (the sandbox's origin, "/uploads/", one of the folders, a generated name) whose file is
 * still stored. Undefined for any other address: another host, another path, a name we
 * never generate (so nothing like "..", "%2F" or a query can point elsewhere), a file
 * that is not there.
 */
export function storedUploadFolder(address: string, origin: string, uploadDir: string): string | undefined {
  const prefix = `${origin}/uploads/`;
  if (!address.startsWith(prefix)) return undefined;
  const [folder, name, ...rest] = address.slice(prefix.length).split('/');
  if (rest.length > 0 || !UPLOAD_FOLDERS.some((f) => f === folder) || !STORED_NAME.test(name ?? ''))
    return undefined;
  return existsSync(join(uploadDir, folder, name)) ? folder : undefined;
}

/** What the upload needs of the sandbox: the router, the upload folder, the envelope's sender, the signed-in member. */
interface UploadContext {
  router: Router;
  uploadDir: string;
  send: (request: FastifyRequest, reply: FastifyReply, envelope: Envelope) => FastifyReply;
  memberOf: (request: FastifyRequest) => Member | undefined;
}

async function uploadPicture(
  { router, uploadDir, send, memberOf }: UploadContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  if (memberOf(request) === undefined) return send(request, reply, fail(401, '请先登录'));
  const folder = queryText(request.query, 'path');
  if (!UPLOAD_FOLDERS.some((f) => f === folder)) return send(request, reply, fail(400, '不支持的上传目录'));
  if (!request.isMultipart()) return send(request, reply, fail(400, '请以表单方式上传文件'));
  const bytes = await fileOf(request);
  if (bytes === undefined) return send(request, reply, fail(400, '请选择要上传的文件'));
  const kind = pictureKind(bytes);
  if (kind === undefined) return send(request, reply, fail(400, '只能上传图片（PNG、JPEG、GIF、WebP）'));
  const name = `${randomUUID()}.${kind}`;
  const dir = join(uploadDir, folder as string);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
  return send(request, reply, ok({ url: `${router.settings.origin}/uploads/${folder as string}/${name}` }));
}

function serveUpload(uploadDir: string, request: FastifyRequest, reply: FastifyReply): FastifyReply | void {
  const { folder, name } = request.params as { folder: string; name: string };
  const match = STORED_NAME.exec(name);
  if (!UPLOAD_FOLDERS.some((f) => f === folder) || match === null) return reply.callNotFound();
  let bytes: Buffer;
  try {
    bytes = readFileSync(join(uploadDir, folder, name));
  } catch {
    return reply.callNotFound();
  }
  return reply
    .header('content-type', TYPES[match[1]])
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    .send(bytes);
}

function servePicture(request: FastifyRequest, reply: FastifyReply): FastifyReply | void {
  const { hue, file } = request.params as { hue: string; file: string };
  const svg = drawTileFile(hue, file);
  if (svg === undefined) return reply.callNotFound();
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=86400')
    .send(svg);
}

export function fileRoutes(
  app: FastifyInstance,
  router: Router,
  uploadDir: string,
  send: UploadContext['send'],
  memberOf: UploadContext['memberOf'],
): void {
  const upload: UploadContext = { router, uploadDir, send, memberOf };
  app.post('/file/upload', (request, reply) => uploadPicture(upload, request, reply));
  app.get('/uploads/:folder/:name', (request, reply) => serveUpload(uploadDir, request, reply));
  app.get('/pictures/:hue/:file', (request, reply) => servePicture(request, reply));
}
