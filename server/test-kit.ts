/**
 * Helpers of the sandbox's tests: an app on a fresh temporary data folder, JSON posts
 * through Fastify's injection, and a signed-in demo member.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from './app';
import { DEMO_PHONE } from './seed';

export interface TestSandbox {
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  /** Posts `body` as JSON and answers the parsed answer; `token` goes in "authorization". */
  post(path: string, body?: unknown, token?: string): Promise<Record<string, unknown>>;
  /** Signs `phone` in with the SMS code and answers the token. */
  login(phone?: string): Promise<string>;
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
  return { app, dataDir, logs, post, login };
}
