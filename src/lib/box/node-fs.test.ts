/*
 * Runs `NodeFileSystem` against real files in a fresh temporary directory per test. The lock tests
 * cover a lock file held by a live process, left by a dead one, rewritten by another owner, or
 * empty. The file test follows one handle through append, truncate and ranged read.
 */
import { spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxLockedError } from './fs-port';
import { NodeFileSystem } from './node-fs';
import { makeTempDir, removeTempDir } from './test-helpers';

let dir: string;
let lockPath: string;
const fs = new NodeFileSystem();

beforeEach(async () => {
  dir = await makeTempDir();
  lockPath = nodePath.join(dir, 'box.lock');
});

afterEach(() => removeTempDir(dir));

/** The pid of a process that has already exited. */
function deadPid(): number {
  // `spawnSync` returns only after the child has exited, so its pid no longer names a running
  // process.
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid as number;
}

describe('NodeFileSystem.lock', () => {
  it('refuses a second holder while the first lives, and frees the lock on release', async () => {
    const first = await fs.lock(lockPath);
    expect((await fsp.readFile(lockPath, 'utf8')).split(' ')[0]).toBe(String(process.pid));
    // The pid in the file is this very process, so it counts as alive and the lock is refused.
    await expect(fs.lock(lockPath)).rejects.toThrow(BoxLockedError);
    await first.release();
    await expect(fsp.access(lockPath)).rejects.toThrow();
    const second = await fs.lock(lockPath);
    await second.release();
  });

  it('takes over the lock of a process that died', async () => {
    await fsp.writeFile(lockPath, `${deadPid()} sometoken\n`);
    const lock = await fs.lock(lockPath);
    expect((await fsp.readFile(lockPath, 'utf8')).split(' ')[0]).toBe(String(process.pid));
    await lock.release();
  });

  it('does not remove a lock that someone else took over meanwhile', async () => {
    const ours = await fs.lock(lockPath);
    // The pid is still ours and only the token differs, so release must compare tokens to leave
    // the file alone.
    await fsp.writeFile(lockPath, `${process.pid} someone-else\n`);
    await ours.release();
    expect(await fsp.readFile(lockPath, 'utf8')).toBe(`${process.pid} someone-else\n`);
  });

  it.each([
    ['an empty lock file just created', 0, true],
    ['an empty lock file left for a minute', 60_000, false],
  ])('treats %s as held: %s', async (_, ageMs, held) => {
    await fsp.writeFile(lockPath, '');
    const when = new Date(Date.now() - ageMs);
    // Without a readable pid the file's age decides: 0 ms is within the 10,000 ms grace, 60,000 ms
    // is past it.
    await fsp.utimes(lockPath, when, when);
    if (held) await expect(fs.lock(lockPath)).rejects.toThrow(BoxLockedError);
    else await (await fs.lock(lockPath)).release();
  });
});

describe('NodeFileSystem files', () => {
  it('reads ranges, appends at the end and truncates', async () => {
    const path = nodePath.join(dir, 'f.lbox');
    const file = await fs.open(path);
    await file.append(new Uint8Array([1, 2, 3, 4, 5]));
    await file.truncate(3);
    await file.append(new Uint8Array([9]));
    expect(await file.length()).toBe(4);
    // Truncating leaves 1, 2, 3 and the append adds 9; ten bytes asked from offset 1 come back as
    // the three that exist.
    expect([...(await file.read(1, 10))]).toEqual([2, 3, 9]);
    await expect(file.read(-1, 2)).rejects.toThrow(RangeError);
    await file.close();
    expect([...(await fsp.readFile(path))]).toEqual([1, 2, 3, 9]);
  });
});
