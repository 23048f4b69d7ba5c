/*
 * Feeds hand-made environments to readConfig and checks the SMS limits and the request-log switch
 * that come out. Cases go through read, so variables set on the machine running the tests play no
 * part. Defaults, both ends of each range and refused values are covered.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

const read = (env: NodeJS.ProcessEnv) => readConfig(env, '/project');

describe('the SMS settings of the sandbox', () => {
  it('are five tries and a minute between codes when unset or empty', () => {
    expect(read({})).toMatchObject({ smsMaxTries: 5, smsResendSeconds: 60 });
    expect(read({ SANDBOX_SMS_MAX_TRIES: '', SANDBOX_SMS_RESEND_SECONDS: '' })).toMatchObject({
      smsMaxTries: 5,
      smsResendSeconds: 60,
    });
  });

  it.each([
    ['SANDBOX_SMS_MAX_TRIES', '1', { smsMaxTries: 1 }],
    ['SANDBOX_SMS_MAX_TRIES', '100', { smsMaxTries: 100 }],
    ['SANDBOX_SMS_RESEND_SECONDS', '0', { smsResendSeconds: 0 }],
    ['SANDBOX_SMS_RESEND_SECONDS', '3600', { smsResendSeconds: 3600 }],
  ])('take %s=%s', (name, value, expected) => {
    expect(read({ [name]: value })).toMatchObject(expected);
  });

  // Both ways to be refused: "five", "-1" and "1.5" fail the digits-only pattern, while "0", "101"
  // and "3601" pass it and fall just outside 1 to 100 or 0 to 3600.
  it.each([
    ['SANDBOX_SMS_MAX_TRIES', '0'],
    ['SANDBOX_SMS_MAX_TRIES', '101'],
    ['SANDBOX_SMS_MAX_TRIES', 'five'],
    ['SANDBOX_SMS_RESEND_SECONDS', '-1'],
    ['SANDBOX_SMS_RESEND_SECONDS', '1.5'],
    ['SANDBOX_SMS_RESEND_SECONDS', '3601'],
  ])('refuse %s=%s, naming the variable', (name, value) => {
    expect(() => read({ [name]: value })).toThrow(new RegExp(`^${name} must be a number of`));
  });
});

describe('the request log of the sandbox', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', true],
  ])('SANDBOX_REQUEST_LOG=%j writes a line per request: %s', (value, on) => {
    // An undefined value becomes an empty environment, so the unset case has no key at all.
    expect(read(value === undefined ? {} : { SANDBOX_REQUEST_LOG: value }).requestLog).toBe(on);
  });

  it('refuses any other value, naming the setting', () => {
    expect(() => read({ SANDBOX_REQUEST_LOG: 'yes' })).toThrow('SANDBOX_REQUEST_LOG must be true or false');
  });
});
