/**
 * `npm run sandbox`: starts the sandbox platform on 127.0.0.1 (`SANDBOX_PORT`, 8787) over
 * its data folder, seeding it on first start; `npm run sandbox -- --reset` seeds afresh.
 */
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app';
import { readConfig } from './config';
import { DEMO_PHONE } from './seed';

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const config = readConfig(process.env, projectDir);
const origin = `http://127.0.0.1:${config.port}`;
const app = await buildApp({
  dataDir: config.dataDir,
  smsCode: config.smsCode,
  smsMaxTries: config.smsMaxTries,
  smsResendSeconds: config.smsResendSeconds,
  origin,
  corsOrigins: config.corsOrigins,
  propLockMinutes: config.propLockMinutes,
  requestLog: config.requestLog,
  reset: process.argv.includes('--reset'),
});
await app.listen({ host: '127.0.0.1', port: config.port });
console.log(`sandbox: listening on ${origin} (data in ${config.dataDir})`);
console.log(`sandbox: demo member ${DEMO_PHONE}, SMS code ${config.smsCode}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
