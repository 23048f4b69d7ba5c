/*
 * Checks how the preview command picks its build folder and what it does when no page is built
 * there. The two helpers are called directly, the second against a temporary folder made afresh
 * for each test; the last test runs the real script in a child process to see its output and exit
 * code.
 */
import { execFile } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { missingBuild, previewBuildDir } from './preview-build';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');

describe('npm run preview', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'kelbo-preview-'));
  });
  afterEach(async () => {
    await fsp.rm(dir, { recursive: true, force: true });
  });

  it.each<[string[], string]>([
    [[], 'dist'],
    [['--port', '4000'], 'dist'],
    [['--outDir', 'build/web'], 'build/web'],
    [['--outDir=out'], 'out'],
    [['--out-dir', 'out', '--port', '4000'], 'out'],
  ])('given %j serves the build in %s', (args, served) => {
    expect(previewBuildDir(args)).toBe(served);
  });

  it('finds a build by its page: a folder without index.html has none', async () => {
    expect(missingBuild('web', dir)).toBe(
      'preview: there is no build in web/ to serve: run `npm run build` first.',
    );
    await fsp.mkdir(nodePath.join(dir, 'web'));
    await fsp.writeFile(nodePath.join(dir, 'web', 'favicon.svg'), '<svg/>');
    // Still missing: other files in the folder do not count, only `index.html` does.
    expect(missingBuild('web', dir)).not.toBeNull();
    await fsp.writeFile(nodePath.join(dir, 'web', 'index.html'), '<!doctype html>');
    expect(missingBuild('web', dir)).toBeNull();
  });

  it('with no build says in one line to build first, and exits 1 without starting a server', async () => {
    // Resolves even when the command fails, since a failing exit is the expected result here.
    const run = await new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', nodePath.join(root, 'tools/preview.ts'), '--outDir', nodePath.join(dir, 'dist')],
        { cwd: root, timeout: 20_000 },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
    });
    expect(run).toEqual({
      code: 1,
      stdout: '',
      stderr: `preview: there is no build in ${nodePath.join(dir, 'dist')}/ to serve: run \`npm run build\` first.\n`,
    });
  });
});
