/**
 * Helpers of the sandbox's tests: an app on a fresh temporary data folder, JSON posts
 * through Fastify's injection, a signed-in demo member, and pictures uploaded as the app
 * uploads them.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from './app';
import { DEMO_PHONE } from './seed';

/** The smallest file the upload takes for a PNG picture: its signature and a few bytes. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

export const FORM_BOUNDARY = '----kelbo-test-boundary';

/** The head of a multipart form's one file part, as the app's client sends it. */
export function formHead(field = 'file', fileName = 'photo.png'): Buffer {
  return Buffer.from(
    `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
}

export const FORM_TAIL = Buffer.from(`\r\n--${FORM_BOUNDARY}--\r\n`);

/** A multipart form with one part, as the app's client sends it. */
export function form(
  bytes: Buffer,
  field = 'file',
  fileName = 'photo.png',
): { payload: Buffer; type: string } {
  return {
    payload: Buffer.concat([formHead(field, fileName), bytes, FORM_TAIL]),
    type: `multipart/form-data; boundary=${FORM_BOUNDARY}`,
  };
}

/** The address of an uploaded picture, as the sandbox's answers give it. */
export const PICTURE = 'http://sandbox.test/uploads/avatar/00000000-0000-0000-0000-000000000000.png';

/** An identity card number whose check character is right. */
export const ID_CARD = '11010519491231002X';

/** A delivery address as the app saves it: a new one, made the default. */
export const addressForm = {
  address: '杭州市武林广场',
  detail: '1号',
  id: null,
  isDefault: true,
  latitude: 30.27,
  longitude: 120.16,
  name: '李四',
  phone: '13600001111',
  tag: '家',
};

/** A complete shop application, its keys in the app's order. */
export const shopApplication = {
  address: '杭州市文二路1号',
  bank: '工商银行',
  bankAccount: '6222020000000000',
  bankBranch: '文二路支行',
  bankHolder: '王五',
  businessLicense: '91330100MA00000000',
  businessLicenseImage: PICTURE,
  cityId: 1,
  contract: '王五',
  contractPhone: '13500001111',
  legalPersonIdImage: `${PICTURE},${PICTURE}`,
  legalPersonIdNo: ID_CARD,
  legalPersonName: '王五',
  shopCashierdeskImage: PICTURE,
  shopCategoryId: 2,
  shopImage: PICTURE,
  shopInsideImage: PICTURE,
  shopName: '王五小吃',
};

export interface TestSandbox {
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  /** Posts `body` as JSON and answers the parsed answer; `token` goes in "authorization". */
  post(path: string, body?: unknown, token?: string): Promise<Record<string, unknown>>;
  /** Signs `phone` in with the SMS code and answers the token. */
  login(phone?: string): Promise<string>;
  /** Uploads a small PNG into `folder` as `token`'s member and answers the address the upload gave. */
  uploadPicture(folder: string, token: string): Promise<string>;
}

const open: { app: FastifyInstance; dataDir: string }[] = [];

afterEach(async () => {
  for (const { app, dataDir } of open.splice(0)) {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

export async function sandbox(options: Partial<BuildOptions> = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelbo-sandbox-'));
  const logs: string[] = [];
  const app = await buildApp({
    dataDir,
    origin: 'http://sandbox.test',
    log: (line) => logs.push(line),
    // Tests sign one number in again and again: the resend wait is off unless a test sets it.
    smsResendSeconds: 0,
    ...options,
  });
  open.push({ app, dataDir });
  const post = async (path: string, body: unknown = {}, token?: string): Promise<Record<string, unknown>> => {
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        platform: 'android',
        ...(token === undefined ? {} : { authorization: token }),
      },
      payload: JSON.stringify(body),
    });
    return response.json();
  };
  const login = async (phone = DEMO_PHONE): Promise<string> => {
    await post('/captchaSms/sendSmsCode', { captcha: null, captchaType: 2, mobile: phone });
    const answer = await post('/login', { phone, refereeId: 1, smsCode: options.smsCode ?? '123456' });
    const data = answer.data as { token?: string } | null;
    if (answer.code !== 200 || typeof data?.token !== 'string')
      throw new Error(`login failed: ${JSON.stringify(answer)}`);
    return data.token;
  };
  const uploadPicture = async (folder: string, token: string): Promise<string> => {
    const { payload, type } = form(PNG);
    const response = await app.inject({
      method: 'POST',
      url: `/file/upload?path=${folder}`,
      headers: { 'content-type': type, authorization: token },
      payload,
    });
    const answer = response.json<{ code: number; data: { url?: string } | null }>();
    if (answer.code !== 200 || typeof answer.data?.url !== 'string')
      throw new Error(`upload failed: ${response.body}`);
    return answer.data.url;
  };
  return { app, dataDir, logs, post, login, uploadPicture };
}
