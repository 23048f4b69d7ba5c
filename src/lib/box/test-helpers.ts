/**
 * Helpers for the store's tests: temporary directories, hand-built frames, a small record
 * type, a file-system port whose writes can be made to fail, and a box of that type in a
 * temporary directory, and a channel and Web Locks between windows for the handover of the
 * boxes.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { crc32 } from './crc32';
import { encodeRecordFrame } from './frame';
import type { FileLock, FileSystemPort, RandomAccessFile } from './fs-port';
import type { ChannelLike, HandoverLocks, HandoverMessage } from './handover';
import { NodeFileSystem } from './node-fs';
import { BoxRecord } from './record';
import { FieldTableAdapter, type FieldSpec, type FieldValues } from './record-schema';
import { BoxStore } from './store';

export async function makeTempDir(): Promise<string> {
  return fsp.mkdtemp(nodePath.join(os.tmpdir(), 'kelbo-box-'));
}

export async function removeTempDir(dir: string): Promise<void> {
  await fsp.rm(dir, { recursive: true, force: true });
}

/** Little-endian bytes of a u32. */
export function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** Little-endian bytes of an f64. */
export function f64(x: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
}

export function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

/** A typed text value: type 4, u32 count, bytes. */
export function textValue(text: string): number[] {
  const b = utf8(text);
  return [4, ...u32(b.length), ...b];
}

/** Integer key bytes (key type 0). */
export function intKey(key: number): number[] {
  return [0, ...u32(key)];
}

/** A whole frame around `body` (key and value): L in front, the CRC-32 behind. */
export function frame(body: number[]): Uint8Array {
  const length = 4 + body.length + 4;
  const head = new Uint8Array([...u32(length), ...body]);
  return new Uint8Array([...head, ...u32(crc32(head))]);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A small record type for the store's own tests (type id 7, every field nullable). */
const noteFields = [
  { index: 0, name: 'title', kind: 'text' },
  { index: 1, name: 'n', kind: 'int' },
  { index: 2, name: 'r', kind: 'real' },
  { index: 3, name: 'done', kind: 'bool' },
] as const satisfies readonly FieldSpec[];

type NoteFields = FieldValues<typeof noteFields, true>;

export class Note extends BoxRecord implements NoteFields {
  title: string | null;
  n: number | null;
  r: number | null;
  done: boolean | null;

  constructor(init: Partial<NoteFields> = {}) {
    super();
    this.title = init.title ?? null;
    this.n = init.n ?? null;
    this.r = init.r ?? null;
    this.done = init.done ?? null;
  }
}

export const NOTE_TYPE_ID = 7;
export const NOTE_TYPE_BYTE = 32 + NOTE_TYPE_ID;

export const NoteAdapter = new FieldTableAdapter({
  typeId: NOTE_TYPE_ID,
  typeName: 'Note',
  fields: noteFields,
  nullable: true,
  create: (values) => new Note(values),
});

/**
 * The Node port, with faults on demand: `failAppends` makes that many appends throw
 * (after writing `tornBytes` of the data), `failTruncates` that many truncations, and
 * `failRenames` and `failRenamesAfterRemove` that many renames, `failExists` that many
 * existence checks; while `appendGate` is
 * set, appends wait for it.
 */
export class FaultyFileSystem implements FileSystemPort {
  failAppends = 0;
  appendGate: Promise<void> | null = null;
  tornBytes = 0;
  failTruncates = 0;
  /** Makes that many renames remove the target and then fail, as a port that replaces in two steps may. */
  failRenamesAfterRemove = 0;
  /** Makes that many renames fail, leaving both files as they were. */
  failRenames = 0;
  /** Makes that many existence checks fail. */
  failExists = 0;
  readonly inner = new NodeFileSystem();

  join(dir: string, name: string): string {
    return this.inner.join(dir, name);
  }
  async exists(path: string): Promise<boolean> {
    if (this.failExists > 0) {
      this.failExists--;
      throw new Error('exists failed');
    }
    return this.inner.exists(path);
  }
  remove(path: string): Promise<void> {
    return this.inner.remove(path);
  }
  async rename(from: string, to: string): Promise<void> {
    if (this.failRenamesAfterRemove > 0) {
      this.failRenamesAfterRemove--;
      await this.inner.remove(to);
      throw new Error('rename failed');
    }
    if (this.failRenames > 0) {
      this.failRenames--;
      throw new Error('rename failed');
    }
    return this.inner.rename(from, to);
  }
  ensureDir(path: string): Promise<void> {
    return this.inner.ensureDir(path);
  }
  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
  async open(path: string): Promise<RandomAccessFile> {
    const file = await this.inner.open(path);
    return {
      length: () => file.length(),
      read: (offset, length) => file.read(offset, length),
      close: () => file.close(),
      append: async (bytes) => {
        if (this.appendGate) await this.appendGate;
        if (this.failAppends > 0) {
          this.failAppends--;
          if (this.tornBytes > 0) await file.append(bytes.subarray(0, this.tornBytes));
          throw new Error('disk full');
        }
        await file.append(bytes);
      },
      truncate: async (length) => {
        if (this.failTruncates > 0) {
          this.failTruncates--;
          throw new Error('truncate failed');
        }
        await file.truncate(length);
      },
    };
  }
}

export const note = (title: string, n: number | null = null) => new Note({ title, n });
export const noteFrame = (key: number | string, title: string, n: number | null = null) =>
  encodeRecordFrame(key, NoteAdapter, note(title, n));
export const titles = (values: Note[]) => values.map((v) => v.title);

/**
 * The box tests' fixture: a box of notes in a temporary directory. A test file runs
 * `setUp` before each test (a fresh directory, no log lines) and `tearDown` after it
 * (its stores closed, the directory removed); `logs` collects the store's log lines and
 * `reported` the failures it reports.
 */
export function notesBoxFixture() {
  let dir = '';
  let stores: BoxStore[] = [];
  const logs: string[] = [];
  const reported: unknown[] = [];

  async function setUp() {
    dir = await makeTempDir();
    stores = [];
    logs.length = 0;
    reported.length = 0;
  }

  async function tearDown() {
    for (const s of stores) await s.close().catch(() => {});
    await removeTempDir(dir);
  }

  const file = (suffix = '.lbox') => nodePath.join(dir, 'notes' + suffix);
  const readFile = async (suffix = '.lbox') => new Uint8Array(await fsp.readFile(file(suffix)));
  const writeFile = (bytes: Uint8Array, suffix = '.lbox') => fsp.writeFile(file(suffix), bytes);
  const exists = (suffix: string) =>
    fsp.access(file(suffix)).then(
      () => true,
      () => false,
    );

  async function openNotes(fs: FileSystemPort = new NodeFileSystem()) {
    const store = new BoxStore(
      fs,
      (line) => logs.push(line),
      (error) => reported.push(error),
    );
    stores.push(store);
    await store.init(dir);
    store.registerAdapter(NoteAdapter);
    const box = await store.openBoxImpl('notes', NoteAdapter);
    return { store, box };
  }

  /** Closes the store and opens the box again in a new one, as the next run would. */
  async function reopen(store: BoxStore, fs?: FileSystemPort) {
    await store.close();
    return openNotes(fs);
  }

  return { setUp, tearDown, logs, reported, file, readFile, writeFile, exists, openNotes, reopen };
}

type Listener = (event: { data: unknown }) => void;

/**
 * A BroadcastChannel between windows: a message reaches every other window, asynchronously.
 * `posted` keeps what the hand-overs sent; `stranger` posts for a page that is none.
 */
export class FakeChannels {
  private readonly windows: Set<Listener>[] = [];
  readonly posted: HandoverMessage[] = [];

  open(): ChannelLike {
    const own = new Set<Listener>();
    this.windows.push(own);
    return {
      postMessage: (message) => {
        this.posted.push(message);
        this.deliver(message, own);
      },
      addEventListener: (_type, listener) => own.add(listener),
      removeEventListener: (_type, listener) => own.delete(listener),
    };
  }

  /** Another page of the origin posts `data` on the channel. */
  stranger(data: unknown): void {
    this.deliver(data, null);
  }

  private deliver(data: unknown, from: Set<Listener> | null): void {
    for (const other of this.windows) {
      if (other !== from) for (const listener of [...other]) queueMicrotask(() => listener({ data }));
    }
  }
}

/**
 * The origin's Web Locks as the handover uses them: a lock is held while its callback's
 * promise is pending and `query` lists it. While `grantGate` is set, requests wait for it
 * before they are granted; `failQuery` makes `query` fail.
 */
export class FakeWaitLocks implements HandoverLocks {
  private readonly held = new Set<string>();
  grantGate: Promise<void> | null = null;
  failQuery = false;

  /** The names of the locks held now. */
  get names(): string[] {
    return [...this.held];
  }

  async request(name: string, _options: { mode: 'exclusive' }, callback: (lock: unknown) => Promise<void>) {
    if (this.grantGate) await this.grantGate;
    this.held.add(name);
    try {
      await callback({ name, mode: 'exclusive' });
    } finally {
      this.held.delete(name);
    }
  }

  async query() {
    if (this.failQuery) throw new DOMException('The lock manager is gone.', 'InvalidStateError');
    return { held: this.names.map((name) => ({ name, mode: 'exclusive' })), pending: [] };
  }
}
