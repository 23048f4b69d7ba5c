/**
 * `npm start`: runs the sandbox platform and Vite's dev server together, the app's API
 * base URL, its document host and its place search pointing at the sandbox. Prints both addresses, the demo
 * member's phone and the SMS code; Ctrl-C (or either process ending) stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readConfig } from '../server/config';
import { DEMO_PHONE } from '../server/seed';
import { devServerEnv } from './start-env';

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const config = readConfig(process.env, projectDir);
const appPort = process.env.PORT === undefined || process.env.PORT === '' ? '5173' : process.env.PORT;
const sandboxUrl = `http://127.0.0.1:${config.port}`;
const bin = (name: string): string => join(projectDir, 'node_modules', '.bin', name);

const children: ChildProcess[] = [];
let stopping = false;

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

function run(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn(command, args, { cwd: projectDir, env, stdio: 'inherit' });
  child.on('exit', (code) => {
    if (!stopping) console.log(`start: ${name} stopped (${code ?? 'signal'}); stopping the rest`);
    stop(code ?? 0);
  });
  children.push(child);
}

run('sandbox', bin('tsx'), ['server/main.ts', ...process.argv.slice(2)], process.env);
run(
  'vite',
  bin('vite'),
  ['--host', '127.0.0.1', '--port', appPort, '--strictPort'],
  devServerEnv(sandboxUrl, process.env),
);

console.log(
  [
    '',
    `  app:      http://127.0.0.1:${appPort}`,
    `  sandbox:  ${sandboxUrl}`,
    `  sign in with ${DEMO_PHONE} and the SMS code ${config.smsCode}`,
    '  Ctrl-C stops both.',
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
