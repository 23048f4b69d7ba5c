import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import nodePath from 'node:path';
import { BoxLockedError, type FileLock, type FileSystemPort, type RandomAccessFile } from './fs-port';

/**
 * The file-system port on Node's `fs` (tests and developer tools).
 *
 * Node has no advisory file locks, so a lock is a file created exclusively that holds the
 * owner's pid and a random token. A lock whose pid is no longer alive belongs to a
 * process that died without releasing it, and is taken over.
 */
export class NodeFileSystem implements FileSystemPort {
  join(dir: string, name: string): string {
    return nodePath.join(dir, name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.access(path);
      return true;
    } catch (e) {
      if (isCode(e, 'ENOENT')) return false;
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await fsp.unlink(path);
    } catch (e) {
      if (!isCode(e, 'ENOENT')) throw e;
    }
  }

  rename(from: string, to: string): Promise<void> {
    return fsp.rename(from, to);
  }

  async ensureDir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async open(path: string): Promise<RandomAccessFile> {
    const handle = await fsp.open(path, 'a+');
    const size = (await handle.stat()).size;
    return new NodeFile(handle, size);
  }

  async lock(path: string): Promise<FileLock> {
    const token = randomBytes(12).toString('hex');
    const content = `${process.pid} ${token}\n`;
    // A few rounds: a stale lock is removed, then another taker may still beat us to it.
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        await fsp.writeFile(path, content, { flag: 'wx' });
        return new NodeLock(path, token);
      } catch (e) {
        if (!isCode(e, 'EEXIST')) throw e;
      }
      if (!(await isStale(path))) throw new BoxLockedError(path);
      await this.remove(path);
    }
    throw new BoxLockedError(path);
  }
}

/** A lock file written this long ago without a readable pid counts as abandoned. */
const UNREADABLE_LOCK_GRACE_MS = 10_000;

async function isStale(path: string): Promise<boolean> {
  let text: string;
  let mtimeMs: number;
  try {
    text = await fsp.readFile(path, 'utf8');
    mtimeMs = (await fsp.stat(path)).mtimeMs;
  } catch (e) {
    if (isCode(e, 'ENOENT')) return true; // released meanwhile
    throw e;
  }
  const pid = Number(text.trim().split(/\s+/)[0]);
  if (!Number.isInteger(pid) || pid <= 0) {
    // Created but never written (the owner died in between), or not ours at all.
    return Date.now() - mtimeMs > UNREADABLE_LOCK_GRACE_MS;
  }
  return !isAlive(pid);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return !isCode(e, 'ESRCH');
  }
}

class NodeLock implements FileLock {
  private released = false;

  constructor(
    private readonly path: string,
    private readonly token: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    let text: string;
    try {
      text = await fsp.readFile(this.path, 'utf8');
    } catch (e) {
      if (isCode(e, 'ENOENT')) return;
      throw e;
    }
    // Someone took it over (we were thought dead): it is theirs now.
    if (text.trim().split(/\s+/)[1] !== this.token) return;
    try {
      await fsp.unlink(this.path);
    } catch (e) {
      if (!isCode(e, 'ENOENT')) throw e;
    }
  }
}

class NodeFile implements RandomAccessFile {
  constructor(
    private readonly handle: FileHandle,
    private size: number,
  ) {}

  async length(): Promise<number> {
    return this.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // Node reads a position of -1 as "from the current position": never what a box means.
    if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`Bad file offset ${offset}.`);
    const want = Math.max(0, length);
    const out = new Uint8Array(want);
    let got = 0;
    while (got < want) {
      const { bytesRead } = await this.handle.read(out, got, want - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === want ? out : out.subarray(0, got);
  }

  async append(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      // Opened with 'a+': every write goes to the end of the file.
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done);
      done += bytesWritten;
      this.size += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    this.size = length;
  }

  async sync(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

function isCode(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === code;
}
