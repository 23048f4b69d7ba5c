/**
 * The sandbox's settings from the environment: `SANDBOX_PORT` (8787), `SANDBOX_DATA`
 * (the data folder, `.sandbox/` in the project), `SANDBOX_SMS_CODE` (123456),
 * `SANDBOX_LOCK_MINUTES` (how long a bought prop waits for its payment, 15), and the
 * ports of the app's own web servers whose origins may call it (`PORT` for Vite's dev
 * server, 5173; `E2E_PORT` for the preview server of the browser journeys, 4173).
 */
import { resolve } from 'node:path';
import { DEFAULT_PROP_LOCK_MINUTES, DEFAULT_SMS_CODE } from './app';

export interface SandboxConfig {
  port: number;
  dataDir: string;
  smsCode: string;
  corsOrigins: string[];
  propLockMinutes: number;
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new Error(`${name} must be a port number, not ${JSON.stringify(value)}`);
  }
  return Number(value);
}

/** A whole number of minutes from 1 to a day (1440). */
function minutes(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1 || Number(value) > 1440) {
    throw new Error(`${name} must be a number of minutes from 1 to 1440, not ${JSON.stringify(value)}`);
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
    corsOrigins: appOrigins([...new Set(vitePorts)]),
    propLockMinutes: minutes(env.SANDBOX_LOCK_MINUTES, DEFAULT_PROP_LOCK_MINUTES, 'SANDBOX_LOCK_MINUTES'),
  };
}
