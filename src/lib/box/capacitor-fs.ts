import { Directory, Filesystem } from '@capacitor/filesystem';
import { BoxLockedError, type FileLock, type FileSystemPort, type RandomAccessFile } from './fs-port';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The app's documents directory as the boxes see it: the root of Capacitor's `Data`
 * directory, which is the app's Documents folder on iOS, its private files folder on
 * Android and the browser's IndexedDB-backed storage on the web.
 */
export const documentsDirectory = '';

/** The code the phones' Filesystem plugin gives an entry that does not exist. */
const DOES_NOT_EXIST_CODE = 'OS-PLUG-FILE-0008';

/**
 * Whether the plugin's error says the entry is not there: the phones give it the code
 * "OS-PLUG-FILE-0008", the web implementation (which has no codes) the words "does not
 * exist". Anything else (storage that could not be read, a permission) is another failure.
 */
export function isMissingEntry(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code !== undefined) return code === DOES_NOT_EXIST_CODE;
  return typeof message === 'string' && / does not exist\.$/.test(message);
}

/**
 * Boxes on Capacitor's Filesystem plugin.
 *
 * The plugin has no ranged reads, positioned writes or truncation, so an open file keeps
 * a copy of its bytes in memory (boxes are read whole at opening anyway) and mirrors
 * every change: an append goes to the plugin's `appendFile`, a truncation rewrites the
 * kept prefix. This is exact as long as one holder writes the file, which the box lock
 * guarantees.
 */
export class CapacitorFileSystem implements FileSystemPort {
  /** Set once another window took a lock from this one: no file of this port writes again. */
  private lost = false;

  constructor(
    private readonly directory: Directory = Directory.Data,
    private readonly locks: LockManagerLike | undefined = defaultLockManager(),
    private readonly options: LockOptions = {},
  ) {}

  /** Whether another window took the boxes' locks from this port. */
  get locksLost(): boolean {
    return this.lost;
  }

  join(dir: string, name: string): string {
    return dir === '' ? name : `${dir.replace(/\/+$/, '')}/${name}`;
  }

  /** Whether `path` is a file; only the plugin's "does not exist" answers no, any other failure rejects. */
  async exists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path, directory: this.directory });
      return info.type === 'file';
    } catch (error) {
      if (isMissingEntry(error)) return false;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    this.assertHeld();
    if (await this.exists(path)) await Filesystem.deleteFile({ path, directory: this.directory });
  }

  async rename(from: string, to: string): Promise<void> {
    // Not every platform's rename replaces an existing target, so the target goes first.
    // Should the process die in between, the box finds only the compaction output and
    // restores it at its next opening.
    this.assertHeld();
    await this.remove(to);
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  async ensureDir(path: string): Promise<void> {
    if (path === '') return;
    try {
      await Filesystem.mkdir({ path, directory: this.directory, recursive: true });
    } catch (error) {
      // mkdir refuses a directory that is already there; anything else is a real failure.
      const info = await Filesystem.stat({ path, directory: this.directory }).catch(() => undefined);
      if (info?.type !== 'directory') throw error;
    }
  }

  async open(path: string): Promise<RandomAccessFile> {
    await this.createIfMissing(path);
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    return new MirroredFile(path, this.directory, bytes, () => this.assertHeld());
  }

  /**
   * Appending nothing creates a missing file and leaves an existing one as it is. A
   * "does it exist, else write it empty" test would wipe a data file whenever the test
   * failed for another reason than the file being missing.
   */
  private async createIfMissing(path: string): Promise<void> {
    await Filesystem.appendFile({ path, data: '', directory: this.directory });
  }

  async lock(path: string): Promise<FileLock> {
    // The lock file is kept on disk like on every other platform; the exclusion itself
    // comes from the browser's Web Locks, which another tab of the same origin sees and
    // which the browser drops when the holding tab closes or crashes.
    await this.createIfMissing(path);
    const key = `kelbo-box:${path}`;
    if (this.locks)
      return acquireWebLock(this.locks, key, path, this.options.steal === true, () => this.loseLocks());
    return acquireProcessLock(key, path);
  }

  private loseLocks(): void {
    if (this.lost) return;
    this.lost = true;
    this.options.onLost?.();
  }

  private assertHeld(): void {
    if (this.lost) throw new BoxLockedError('another window took the boxes');
  }
}

export interface LockOptions {
  /**
   * Takes the locks even from a holder (Web Locks' `steal`): for a window whose request to
   * hand the boxes over went unanswered. The holder's files refuse every write from then on.
   */
  steal?: boolean;
  /** Called once when another window takes a lock from this port. */
  onLost?: () => void;
}

class MirroredFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly directory: Directory,
    private bytes: Uint8Array<ArrayBuffer>,
    /** Throws once the port lost its locks to another window. */
    private readonly assertHeld: () => void,
  ) {}

  async length(): Promise<number> {
    return this.bytes.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // A copy: later appends reuse the mirror's spare room and must not show through.
    return this.bytes.slice(offset, Math.min(offset + length, this.bytes.length));
  }

  async append(data: Uint8Array): Promise<void> {
    this.assertOpen();
    await Filesystem.appendFile({ path: this.path, data: bytesToBase64(data), directory: this.directory });
    const grown = new Uint8Array(growCapacity(this.bytes, this.bytes.length + data.length));
    grown.set(this.bytes);
    grown.set(data, this.bytes.length);
    this.bytes = grown.subarray(0, this.bytes.length + data.length);
  }

  async truncate(length: number): Promise<void> {
    this.assertOpen();
    // Cutting to the mirror's own length still rewrites the file: after a failed append
    // the file may hold bytes that the mirror never took in.
    if (length > this.bytes.length) return;
    const kept = this.bytes.subarray(0, length);
    await Filesystem.writeFile({ path: this.path, data: bytesToBase64(kept), directory: this.directory });
    this.bytes = kept;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    this.assertHeld();
  }
}

/** Room for the next appends without copying the whole mirror every time. */
function growCapacity(current: Uint8Array<ArrayBuffer>, needed: number): ArrayBuffer {
  const capacity = current.buffer.byteLength;
  if (needed <= capacity && current.byteOffset === 0) return current.buffer;
  return new ArrayBuffer(Math.max(needed, capacity * 2, 4096));
}

/** The part of the browser's `navigator.locks` that the boxes use. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: true } | { mode: 'exclusive'; steal: true },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

function defaultLockManager(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks;
}

/**
 * Holds the Web Lock `key` until released. Asked with `ifAvailable`, a held lock is refused
 * with `BoxLockedError`; asked with `steal`, it is taken from its holder. A lock taken from
 * this window rejects its request with an AbortError after it was granted: `onLost` hears it.
 */
function acquireWebLock(
  locks: LockManagerLike,
  key: string,
  path: string,
  steal: boolean,
  onLost: () => void,
): Promise<FileLock> {
  return new Promise<FileLock>((resolve, reject) => {
    let granted = false;
    let unlock = () => {};
    const options = steal
      ? ({ mode: 'exclusive', steal: true } as const)
      : ({ mode: 'exclusive', ifAvailable: true } as const);
    const held = locks
      .request(key, options, (lock) => {
        if (!lock) {
          reject(new BoxLockedError(path));
          return Promise.resolve();
        }
        granted = true;
        // The lock is held for as long as this promise is pending.
        return new Promise<void>((done) => {
          unlock = done;
          resolve({
            release: async () => {
              unlock();
              // Released once the request settles: a window told "released" finds it free.
              await held;
            },
          });
        });
      })
      .catch((error: unknown) => {
        if (granted) onLost();
        else reject(error);
      });
  });
}

/** Without Web Locks (an old web view) only one process runs the app: a set suffices. */
const heldInProcess = new Set<string>();

async function acquireProcessLock(key: string, path: string): Promise<FileLock> {
  if (heldInProcess.has(key)) throw new BoxLockedError(path);
  heldInProcess.add(key);
  return {
    release: async () => {
      heldInProcess.delete(key);
    },
  };
}
