/**
 * SMS codes cannot be guessed: the wrong tries of a code are counted on every path that
 * takes one, and a number gets one code of a purpose per resend interval; on the sandbox's
 * clock moved by the tests.
 */
import { describe, expect, it } from 'vitest';
import type { BuildOptions } from './app';
import { sandbox, type TestSandbox } from './test-kit';

type Json = Record<string, unknown>;

/**
 * This has to be the number that the test kit's login signs in by default: the per-number test
 * logs in first and then expects a second sign-in code for this number to be refused.
 */
const DEMO = '13800138000';
const NEW = '13600006666';
/**
 * The sandbox accepts this code when no smsCode option is set, and the test kit's login falls back
 * on the same digits.
 */
const CODE = '123456';
const WRONG = '654321';
const WRONG_CODE = { code: 500, message: '验证码错误' };
/**
 * The three refusals share code 500, so only the message tells a wrong code, a used-up code and an
 * early resend apart.
 */
const TOO_MANY = { code: 500, message: '验证码错误次数过多，请重新获取' };
const TOO_SOON = { code: 500, message: '发送过于频繁，请稍后再试' };
const SENT = { code: 200, data: true };

/** A sandbox whose clock stands still until `pass` moves it on by some seconds. */
async function sandboxOnClock(options: Partial<BuildOptions> = {}) {
  let at = Date.now();
  // The clock comes after the spread, so a clock in the options cannot replace this one. It builds
  // a new Date from the current value of at on each call, which is how pass reaches an app that is
  // already built.
  const s = await sandbox({ ...options, clock: () => new Date(at) });
  return {
    s,
    pass: (seconds: number) => {
      at += seconds * 1000;
    },
  };
}

/**
 * The paths below use captchaType 2 for signing in, 3 for the current number and 4 for the new
 * one.
 */
const send = (s: TestSandbox, captchaType: number, mobile: string, token?: string): Promise<Json> =>
  s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType, mobile }, token);

/**
 * A path that takes an SMS code: `prepare` signs in where the path needs it and does the
 * steps before the code, `sendCode` asks for its code and `tryCode` posts one.
 */
interface CodePath {
  prepare(s: TestSandbox): Promise<string | undefined>;
  sendCode(s: TestSandbox, token: string | undefined): Promise<Json>;
  tryCode(s: TestSandbox, token: string | undefined, smsCode: string): Promise<Json>;
}

/**
 * Both number proofs post to this route with the same body. What differs is the code sent before
 * and, for the new number, the steps that prepare has already finished.
 */
const verifyMobile = (s: TestSandbox, token: string | undefined, smsCode: string): Promise<Json> =>
  s.post('/currentUser/changeMobileVerifyOld', { smsCode }, token);

const paths: [string, CodePath][] = [
  [
    'signing in',
    {
      prepare: () => Promise.resolve(undefined),
      sendCode: (s) => send(s, 2, DEMO),
      tryCode: (s, _token, smsCode) => s.post('/login', { phone: DEMO, refereeId: 1, smsCode }),
    },
  ],
  [
    'proving the current number',
    {
      prepare: (s) => s.login(),
      sendCode: (s, token) => send(s, 3, DEMO, token),
      tryCode: verifyMobile,
    },
  ],
  [
    'proving the new number',
    {
      // The current number has to be proved first, which uses up its own code. Login, this step
      // and sendCode ask for codes of purposes 2, 3 and 4, so none of them meets the resend
      // interval although the clock stands still.
      prepare: async (s) => {
        const token = await s.login();
        await send(s, 3, DEMO, token);
        // Checking here makes a broken set-up fail at its cause instead of as a puzzling answer to
        // a later try.
        expect(await verifyMobile(s, token, CODE)).toMatchObject({ code: 200 });
        return token;
      },
      sendCode: (s, token) => send(s, 4, NEW, token),
      tryCode: verifyMobile,
    },
  ],
];

describe('wrong tries of an SMS code', () => {
  it.each(paths)(
    '%s: the fifth wrong try uses the code up, until a new code is sent',
    async (_name, path) => {
      // No smsMaxTries is given, so the limit of five comes from the sandbox's default.
      const { s, pass } = await sandboxOnClock({ smsResendSeconds: 60 });
      const token = await path.prepare(s);
      expect(await path.sendCode(s, token)).toMatchObject(SENT);
      for (let i = 1; i <= 4; i++) expect(await path.tryCode(s, token, WRONG)).toMatchObject(WRONG_CODE);
      expect(await path.tryCode(s, token, WRONG)).toMatchObject(TOO_MANY);
      expect(await path.tryCode(s, token, WRONG)).toMatchObject(TOO_MANY);
      // The right code is refused as well, so the count of tries is decided before the match.
      expect(await path.tryCode(s, token, CODE)).toMatchObject(TOO_MANY);

      pass(60);
      expect(await path.sendCode(s, token)).toMatchObject(SENT);
      // One wrong try after the resend gets the mild message again, which shows that the new code
      // starts with its own count.
      expect(await path.tryCode(s, token, WRONG)).toMatchObject(WRONG_CODE);
      expect(await path.tryCode(s, token, CODE)).toMatchObject({ code: 200 });
    },
  );

  it('counts a try without a code or with an empty one, up to the set limit', async () => {
    const s = await sandbox({ smsMaxTries: 2 });
    await send(s, 2, DEMO);
    // A missing code is try one of two, and the empty one below is try two, which reaches the
    // limit.
    expect(await s.post('/login', { phone: DEMO, refereeId: 1 })).toMatchObject(WRONG_CODE);
    expect(await s.post('/login', { phone: DEMO, refereeId: 1, smsCode: '' })).toMatchObject(TOO_MANY);
  });

  it('with a limit of one, the first wrong try is the last', async () => {
    const s = await sandbox({ smsMaxTries: 1 });
    await send(s, 2, DEMO);
    expect(await s.post('/login', { phone: DEMO, refereeId: 1, smsCode: WRONG })).toMatchObject(TOO_MANY);
    expect(await s.post('/login', { phone: DEMO, refereeId: 1, smsCode: CODE })).toMatchObject(TOO_MANY);
  });
});

describe('the resend interval', () => {
  it.each(paths)(
    '%s: a second code within the interval is refused, the first stays good',
    async (_name, path) => {
      const { s, pass } = await sandboxOnClock({ smsResendSeconds: 60 });
      const token = await path.prepare(s);
      expect(await path.sendCode(s, token)).toMatchObject(SENT);
      // This stops a millisecond short of the 60 seconds; the wrong-tries test covers the other
      // side, where exactly 60 is enough.
      pass(59.999);
      expect(await path.sendCode(s, token)).toMatchObject(TOO_SOON);
      expect(await path.tryCode(s, token, CODE)).toMatchObject({ code: 200 });
    },
  );

  it('runs from the last code sent, used or not, not from a refused request', async () => {
    const { s, pass } = await sandboxOnClock({ smsResendSeconds: 60 });
    expect(await send(s, 2, DEMO)).toMatchObject(SENT);
    expect(await s.post('/login', { phone: DEMO, refereeId: 1, smsCode: CODE })).toMatchObject({ code: 200 });
    // The sends fall at 0, 30 and 60 seconds. If the refused one at 30 restarted the interval, the
    // one at 60 would have waited only 30 and would fail.
    pass(30);
    expect(await send(s, 2, DEMO)).toMatchObject(TOO_SOON);
    pass(30);
    expect(await send(s, 2, DEMO)).toMatchObject(SENT);
    expect(await s.post('/login', { phone: DEMO, refereeId: 1, smsCode: CODE })).toMatchObject({ code: 200 });
  });

  it('is kept per number and purpose', async () => {
    const s = await sandbox({ smsResendSeconds: 60 });
    // Logging in already sends a purpose 2 code to the demo number, so the next line is a second
    // request without a first one in sight.
    const token = await s.login();
    expect(await send(s, 2, DEMO)).toMatchObject(TOO_SOON);
    expect(await send(s, 2, NEW)).toMatchObject(SENT);
    expect(await send(s, 3, DEMO, token)).toMatchObject(SENT);
  });

  it('is a minute unless set, and 0 turns it off', async () => {
    // Undefined leaves the sandbox's own default, not the test kit's 0.
    const { s: byDefault, pass } = await sandboxOnClock({ smsResendSeconds: undefined });
    expect(await send(byDefault, 2, DEMO)).toMatchObject(SENT);
    pass(59);
    expect(await send(byDefault, 2, DEMO)).toMatchObject(TOO_SOON);
    pass(1);
    expect(await send(byDefault, 2, DEMO)).toMatchObject(SENT);

    const off = await sandbox({ smsResendSeconds: 0 });
    for (let i = 0; i < 3; i++) expect(await send(off, 2, DEMO)).toMatchObject(SENT);
  });
});
