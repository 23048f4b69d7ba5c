import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BoxLockedError } from './fs-port';
import { CapacitorFileSystem, isMissingEntry, type LockManagerLike } from './capacitor-fs';

/** When set, the next append writes only these bytes (base64) and then fails; `statFails` makes every stat fail. */
const faults = vi.hoisted(() => ({ tornAppend: null as string | null, statFails: false }));

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/filesystem')>();
  const Filesystem = new Proxy(actual.Filesystem, {
    get(target, prop) {
      const real = Reflect.get(target, prop) as unknown;
      if (prop === 'stat' && faults.statFails) return () => Promise.reject(new Error('busy'));
      if (prop !== 'appendFile') return real;
      return async (options: Parameters<typeof target.appendFile>[0]) => {
        const torn = faults.tornAppend;
        if (torn === null) return target.appendFile(options);
        faults.tornAppend = null;
        await target.appendFile({ ...options, data: torn });
        throw new Error('disk full');
      };
    },
  });
  return { ...actual, Filesystem };
});

// Capacitor's web Filesystem keeps files in IndexedDB and looks for it on `window`.
beforeAll(() => {
  (globalThis as { window?: unknown }).window ??= globalThis;
});

let counter = 0;
const fresh = (ext = '.lbox') => `t${Date.now()}_${counter++}${ext}`;
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Web Locks as a browser offers them to two tabs: one holder per name, `ifAvailable`
 * refusals, and `steal`, which rejects the holder's request with an AbortError.
 */
class FakeLockManager implements LockManagerLike {
  private readonly held = new Map<string, (error: Error) => void>();
  async request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: true; steal?: true },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void> {
    if (this.held.has(name)) {
      if (!options.steal) return callback(null);
      this.held.get(name)!(new DOMException('The lock was stolen.', 'AbortError'));
    }
    const stolen = new Promise<never>((_, reject) => this.held.set(name, reject));
    const holder = this.held.get(name);
    try {
      await Promise.race([callback({ name }), stolen]);
    } finally {
      if (this.held.get(name) === holder) this.held.delete(name);
    }
  }
}

describe('CapacitorFileSystem', () => {
  const fs = new CapacitorFileSystem(undefined, new FakeLockManager());

  it('creates a missing file empty, appends, truncates and reads back what it wrote after reopening', async () => {
    const path = fresh();
    const file = await fs.open(path);
    expect(await file.length()).toBe(0);
    await file.append(bytes(1, 2, 3));
    await file.append(bytes(0, 255));
    expect(await file.read(1, 10)).toEqual(bytes(2, 3, 0, 255));
    await file.truncate(2);
    await file.append(bytes(9));
    await file.close();

    const again = await fs.open(path);
    expect(await again.length()).toBe(3);
    expect(await again.read(0, 3)).toEqual(bytes(1, 2, 9));
  });

  it('keeps an earlier read unchanged when later appends reuse the spare room', async () => {
    const file = await fs.open(fresh());
    await file.append(bytes(1, 2, 3, 4));
    await file.truncate(2);
    const tail = await file.read(0, 4);
    await file.append(bytes(7, 7));
    expect(tail).toEqual(bytes(1, 2));
  });

  it('cuts back bytes that a failed append left in the file', async () => {
    const path = fresh();
    const file = await fs.open(path);
    await file.append(bytes(1, 2));
    faults.tornAppend = btoa('\x07');
    await expect(file.append(bytes(7, 7, 7))).rejects.toThrow('disk full');
    await file.truncate(await file.length());
    expect(await (await fs.open(path)).read(0, 8)).toEqual(bytes(1, 2));
  });

  it('renames over an existing target and removes a missing file quietly', async () => {
    const from = fresh('.lboxc');
    const to = fresh();
    await (await fs.open(to)).append(bytes(1));
    await (await fs.open(from)).append(bytes(2, 2));
    await fs.rename(from, to);
    expect(await fs.exists(from)).toBe(false);
    expect(await (await fs.open(to)).read(0, 8)).toEqual(bytes(2, 2));
    await expect(fs.remove(fresh())).resolves.toBeUndefined();
  });

  it('never empties an existing file when looking it up fails', async () => {
    const path = fresh();
    await (await fs.open(path)).append(bytes(4, 5, 6));
    faults.statFails = true;
    const again = await fs.open(path).finally(() => (faults.statFails = false));
    expect(await again.read(0, 8)).toEqual(bytes(4, 5, 6));
  });

  it('answers "no file" only for a missing file: a failed look-up rejects', async () => {
    const path = fresh();
    expect(await fs.exists(path)).toBe(false);
    faults.statFails = true;
    await expect(fs.exists(path).finally(() => (faults.statFails = false))).rejects.toThrow('busy');
  });

  it.each<[string, unknown, boolean]>([
    [
      "the phones' code",
      { code: 'OS-PLUG-FILE-0008', message: "'stat' failed because file does not exist." },
      true,
    ],
    ["the web's words", new Error('Entry does not exist.'), true],
    ['another code', { code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation.' }, false],
    ['another failure', new Error('busy'), false],
    ['no error object', 'does not exist.', false],
  ])('reads %s as a missing entry or not', (_, error, missing) => {
    expect(isMissingEntry(error)).toBe(missing);
  });

  it('joins names onto the documents directory and nested folders', () => {
    expect(fs.join('', 'klb_member_shopping_cart.lbox')).toBe('klb_member_shopping_cart.lbox');
    expect(fs.join('boxes/', 'a.lock')).toBe('boxes/a.lock');
  });

  it.each([
    ['Web Locks', () => new CapacitorFileSystem(undefined, new FakeLockManager())],
    ['a process-wide set', () => new CapacitorFileSystem(undefined, undefined)],
  ])('keeps a second holder out until the first releases, with %s', async (_name, make) => {
    const port = make();
    const path = fresh('.lock');
    const first = await port.lock(path);
    expect(await port.exists(path)).toBe(true);
    await expect(port.lock(path)).rejects.toBeInstanceOf(BoxLockedError);
    await first.release();
    const second = await port.lock(path);
    await second.release();
  });

  describe('a lock taken by another window', () => {
    it('stops every write of the window it was taken from, and says so once', async () => {
      const locks = new FakeLockManager();
      const onLost = vi.fn();
      const holder = new CapacitorFileSystem(undefined, locks, { onLost });
      const path = fresh();
      const lockPath = fresh('.lock');
      await holder.lock(lockPath);
      const file = await holder.open(path);
      await file.append(bytes(1));

      // Asked politely, the lock is refused; asked with steal, it is taken.
      await expect(new CapacitorFileSystem(undefined, locks).lock(lockPath)).rejects.toBeInstanceOf(
        BoxLockedError,
      );
      const thief = new CapacitorFileSystem(undefined, locks, { steal: true });
      const taken = await thief.lock(lockPath);
      await vi.waitFor(() => expect(onLost).toHaveBeenCalledTimes(1));
      expect(holder.locksLost).toBe(true);

      await expect(file.append(bytes(2))).rejects.toBeInstanceOf(BoxLockedError);
      await expect(file.truncate(0)).rejects.toBeInstanceOf(BoxLockedError);
      await expect(holder.rename(path, fresh())).rejects.toBeInstanceOf(BoxLockedError);
      await expect(holder.remove(path)).rejects.toBeInstanceOf(BoxLockedError);
      const reopened = await thief.open(path);
      expect(await reopened.read(0, 8)).toEqual(bytes(1));
      await reopened.append(bytes(3));
      expect(await (await thief.open(path)).read(0, 8)).toEqual(bytes(1, 3));
      await taken.release();
      expect(onLost).toHaveBeenCalledTimes(1);
    });
  });
});
