/**
 * `npm run preview`: serves the production build with Vite's preview server on 127.0.0.1;
 * further arguments go to `vite preview` as they are. With no build to serve it prints
 * one line saying to run `npm run build` first, and exits 1.
 */
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingBuild, previewBuildDir } from './preview-build';

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

const missing = missingBuild(previewBuildDir(args), process.cwd());
if (missing !== null) {
  console.error(missing);
  process.exit(1);
}

const vite = spawn(
  join(projectDir, 'node_modules', '.bin', 'vite'),
  ['preview', '--host', '127.0.0.1', ...args],
  {
    stdio: 'inherit',
  },
);
// Ctrl-C reaches Vite too, which stops; this command ends with it and with its exit code.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => vite.kill(signal));
vite.on('error', (error) => {
  console.error(`preview: could not start Vite: ${error.message}`);
  process.exitCode = 1;
});
vite.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal === null ? 1 : 0);
});
