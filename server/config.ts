/**
 * The sandbox's settings from the environment: `SANDBOX_PORT` (8787), `SANDBOX_DATA`
 * (the data folder, `.sandbox/` in the project), `SANDBOX_SMS_CODE` (123456),
 * `SANDBOX_SMS_MAX_TRIES` (wrong tries that use an SMS code up, 5, at least 1),
 * `SANDBOX_SMS_RESEND_SECONDS` (seconds before a number may be sent another code, 60; 0
 * sends one on every request), `SANDBOX_LOCK_MINUTES` (how long a bought prop waits for its
 * payment, 15), `SANDBOX_REQUEST_LOG` ("true" writes a line for every request; off, so
 * the terminal keeps the app's address in view), and the ports of the app's own web servers whose origins may call it
 * (`PORT` for Vite's dev server, 5173; `E2E_PORT` for the preview server of the browser
 * journeys, 4173).
 */
import { resolve } from 'node:path';
import {
  DEFAULT_PROP_LOCK_MINUTES,
  DEFAULT_SMS_CODE,
  DEFAULT_SMS_MAX_TRIES,
  DEFAULT_SMS_RESEND_SECONDS,
} from './app';

export interface SandboxConfig {
  port: number;
  dataDir: string;
  smsCode: string;
  smsMaxTries: number;
  smsResendSeconds: number;
  corsOrigins: string[];
  propLockMinutes: number;
  /** Whether the sandbox writes a line for every request (`SANDBOX_REQUEST_LOG`). */
  requestLog: boolean;
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new Error(`${name} must be a port number, not ${JSON.stringify(value)}`);
  }
  return Number(value);
}

/** "true" or "1" turns a switch on; unset, empty, "false" or "0" leaves it off. */
function switchOf(value: string | undefined, name: string): boolean {
  if (value === undefined || value === '' || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  throw new Error(`${name} must be true or false, not ${JSON.stringify(value)}`);
}

/** A whole number of `unit` from `min` to `max`: "a number of minutes from 1 to 1440" when it is not. */
function wholeNumber(
  value: string | undefined,
  fallback: number,
  name: string,
  { min, max, unit }: { min: number; max: number; unit: string },
): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(
      `${name} must be a number of ${unit} from ${min} to ${max}, not ${JSON.stringify(value)}`,
    );
  }
  return Number(value);
}

/** The origins of the app: Vite's dev and preview servers on both local names, and Capacitor's web views. */
export function appOrigins(ports: readonly number[]): string[] {
  const origins = ports.flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]);
  return [...origins, 'capacitor://localhost', 'http://localhost', 'https://localhost'];
}

export function readConfig(env: NodeJS.ProcessEnv, projectDir: string): SandboxConfig {
  const smsCode =
    env.SANDBOX_SMS_CODE === undefined || env.SANDBOX_SMS_CODE === ''
      ? DEFAULT_SMS_CODE
      : env.SANDBOX_SMS_CODE;
  if (!/^\d{4,8}$/.test(smsCode)) throw new Error('SANDBOX_SMS_CODE must be 4 to 8 digits');
  const vitePorts = [port(env.PORT, 5173, 'PORT'), port(env.E2E_PORT, 4173, 'E2E_PORT'), 4173];
  return {
    port: port(env.SANDBOX_PORT, 8787, 'SANDBOX_PORT'),
    dataDir: resolve(
      projectDir,
      env.SANDBOX_DATA === undefined || env.SANDBOX_DATA === '' ? '.sandbox' : env.SANDBOX_DATA,
    ),
    smsCode,
    smsMaxTries: wholeNumber(env.SANDBOX_SMS_MAX_TRIES, DEFAULT_SMS_MAX_TRIES, 'SANDBOX_SMS_MAX_TRIES', {
      min: 1,
      max: 100,
      unit: 'tries',
    }),
    // 0 turns the wait off; at most an hour.
    smsResendSeconds: wholeNumber(
      env.SANDBOX_SMS_RESEND_SECONDS,
      DEFAULT_SMS_RESEND_SECONDS,
      'SANDBOX_SMS_RESEND_SECONDS',
      { min: 0, max: 3600, unit: 'seconds' },
    ),
    corsOrigins: appOrigins([...new Set(vitePorts)]),
    // At most a day.
    propLockMinutes: wholeNumber(
      env.SANDBOX_LOCK_MINUTES,
      DEFAULT_PROP_LOCK_MINUTES,
      'SANDBOX_LOCK_MINUTES',
      {
        min: 1,
        max: 1440,
        unit: 'minutes',
      },
    ),
    requestLog: switchOf(env.SANDBOX_REQUEST_LOG, 'SANDBOX_REQUEST_LOG'),
  };
}
