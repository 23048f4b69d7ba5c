import type { APIRequestContext } from '@playwright/test';
import { DEMO_PHONE, SMS_CODE } from './sign-in';

/** The journeys' own sandbox (see playwright.config.ts). */
export const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 8797}`;

export interface SandboxAnswer {
  code: number;
  data: Record<string, unknown>;
}

/**
 * POSTs `data` to the platform's API as the app would, with `token` as the session when
 * given: for the state a journey sets up before it opens the app.
 */
export async function sandboxPost(
  request: APIRequestContext,
  path: string,
  data: unknown,
  token?: string,
): Promise<SandboxAnswer> {
  const response = await request.post(SANDBOX + path, {
    data,
    headers: token === undefined ? {} : { authorization: token },
  });
  return (await response.json()) as SandboxAnswer;
}

/** Signs `phone` in through the API with the SMS code; answers the session token. */
export async function sandboxToken(request: APIRequestContext, phone = DEMO_PHONE): Promise<string> {
  await sandboxPost(request, '/captchaSms/sendSmsCode', { captcha: null, captchaType: 2, mobile: phone });
  const answer = await sandboxPost(request, '/login', { phone, refereeId: null, smsCode: SMS_CODE });
  return String(answer.data.token);
}
