/**
 * What `npm run preview` serves: the production build in `dist/`, or in the folder a
 * `--outDir` argument names as it would for `vite preview`. Without a built page there,
 * the command says what to do in one line instead of starting a server that has nothing
 * to serve.
 */
import { existsSync } from 'node:fs';
import nodePath from 'node:path';

/** The build folder `vite preview` would serve, given its arguments. */
export function previewBuildDir(args: readonly string[]): string {
  let dir = 'dist';
  args.forEach((arg, at) => {
    const option = /^--(?:outDir|out-dir)(?:=(.*))?$/.exec(arg);
    if (!option) return;
    const value = option[1] ?? args[at + 1];
    if (value !== undefined && value !== '') dir = value;
  });
  return dir;
}

/** Why there is nothing to preview in `dir` (relative to `cwd`), as one line; null when its page is built. */
export function missingBuild(dir: string, cwd: string): string | null {
  if (existsSync(nodePath.resolve(cwd, dir, 'index.html'))) return null;
  const shown = dir.endsWith('/') ? dir : `${dir}/`;
  return `preview: there is no build in ${shown} to serve: run \`npm run build\` first.`;
}
