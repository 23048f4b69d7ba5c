import { checkKey, encodeDeleteFrame, encodeRecordFrame, isValidKey, MAX_INT_KEY } from './frame';
import { parseFrames } from './frame-parser';
import { KeyIndex } from './key-index';
import {
  BoxFormatError,
  NOT_BUILT,
  TYPE_RECORD_BASE,
  type AdapterLookup,
  type ValueReader,
} from './value-codec';
import {
  compactDataFile,
  COMPACT_SUFFIX,
  needsCompaction,
  openDataFile,
  type CompactionFiles,
} from './compaction';
import type { ErrorReporter } from '../error-reporter';
import type { FileLock, FileSystemPort, RandomAccessFile } from './fs-port';
import { attachRecord, detachRecord, homeOf, type Placement } from './record';
import type { Box, BoxKey, TypeAdapter } from './types';

export const DATA_SUFFIX = '.lbox';
export const LOCK_SUFFIX = '.lock';

export const LOG_RECOVERING = 'Recovering corrupted box.';

/** What a box needs from its store. */
export interface BoxContext {
  fs: FileSystemPort;
  dir: string;
  log: (line: string) => void;
  /** Hears a failure that no caller awaits: a compaction after a write. */
  reportError: ErrorReporter;
  adapterFor: AdapterLookup;
  /** Called once the box has closed. */
  onClosed?: () => void;
}

/**
 * A live key's value and where its frame sits in the data file (offset -1 while
 * unwritten). A record loaded at opening is checked but built only when first read:
 * until then `valueStart` (else -1) says where its value starts in the loaded bytes, and
 * `loadedAt` where its frame starts there. A compaction moves the frame in the file but
 * not in the loaded bytes, so the two offsets part. With its box and key, the entry is
 * also the placement its record is told (no object of its own for each record read).
 */
interface Entry<T> extends Placement {
  readonly box: BoxImpl<T>;
  readonly key: BoxKey;
  value: T;
  offset: number;
  length: number;
  valueStart: number;
  loadedAt: number;
}

/** One frame of a write, with the entry it puts in place (undefined for a delete). */
interface PendingFrame<T> {
  key: BoxKey;
  entry: Entry<T> | undefined;
  bytes: Uint8Array;
}

/**
 * One write operation. `before` holds, per key, the entry that the file has for it
 * underneath this write: what to put back if the write fails.
 */
interface Transaction<T> {
  frames: PendingFrame<T>[];
  before: Map<BoxKey, Entry<T> | undefined>;
}

function noop(): void {}

/**
 * A box: an append-only file of frames, read whole at opening and served from memory.
 * Writes apply to the index at once and are appended one at a time, in call order.
 */
export class BoxImpl<T> implements Box<T> {
  private readonly index = new KeyIndex<Entry<T>>();
  private counter = -1;
  private deleted = 0;
  /** The file's length as far as good frames go: where the next frame lands. */
  private end = 0;
  /** A failed append may have left bytes after `end` that could not be cut yet. */
  private tailDirty = false;
  private readonly pending: Transaction<T>[] = [];
  private tail: Promise<void> = Promise.resolve();
  private closed = false;
  private broken: Error | null = null;
  /** Builds loaded records on first read, from the bytes read at opening. */
  private loaded: ValueReader | null = null;
  /** Loaded entries not built yet; the loaded bytes are dropped when none are left. */
  private unbuilt = 0;

  private constructor(
    readonly name: string,
    readonly adapter: TypeAdapter<T>,
    private readonly ctx: BoxContext,
    private file: RandomAccessFile,
    private readonly lock: FileLock,
    private readonly files: CompactionFiles,
  ) {
    // Every field exists by now. Not extensible, a box is left alone by reactive proxies
    // (Vue's among them) when it is reached through a reactive record's `box`.
    Object.preventExtensions(this);
  }

  /**
   * Opens the box `name` (already lower case) in `ctx.dir`. The lock comes first, so a
   * second opener is refused before it touches any file of the box, including the
   * `.lboxc` of a compaction that the holder may be running.
   */
  static async open<T>(ctx: BoxContext, name: string, adapter: TypeAdapter<T>): Promise<BoxImpl<T>> {
    const { fs } = ctx;
    const files: CompactionFiles = {
      fs,
      name,
      path: fs.join(ctx.dir, name + DATA_SUFFIX),
      compactPath: fs.join(ctx.dir, name + COMPACT_SUFFIX),
    };
    const lock = await fs.lock(fs.join(ctx.dir, name + LOCK_SUFFIX));
    let file: RandomAccessFile | undefined;
    try {
      file = await openDataFile(files, ctx.log);
      const box = new BoxImpl<T>(name, adapter, ctx, file, lock, files);
      await box.load();
      return box;
    } catch (e) {
      if (file) await file.close().catch(noop);
      await lock.release().catch(noop);
      throw e;
    }
  }

  /** The data file's path. */
  get path(): string {
    return this.files.path;
  }

  private async load(): Promise<void> {
    const length = await this.file.length();
    const bytes = length > 0 ? await this.file.read(0, length) : new Uint8Array(0);
    const recordType = TYPE_RECORD_BASE + this.adapter.typeId;
    const index = this.index;
    let parsed;
    try {
      parsed = parseFrames(
        bytes,
        this.ctx.adapterFor,
        (key, value, typeByte, offset, size, valueStart) => {
          let entry: Entry<T> | undefined;
          if (typeByte >= 0) {
            if (typeByte !== recordType) {
              throw new BoxFormatError(
                `Frame at offset ${offset}: holds type byte ${typeByte}, not a ${this.adapter.typeName} record`,
                offset,
              );
            }
            if (typeof key === 'number' && key > this.counter) this.counter = key;
            const deferred = value === NOT_BUILT;
            if (deferred) this.unbuilt++;
            entry = {
              box: this,
              key,
              value: (deferred ? undefined : value) as T,
              offset,
              length: size,
              valueStart: deferred ? valueStart : -1,
              loadedAt: offset,
            };
          }
          const old = index.swap(key, entry);
          if (old !== undefined) {
            this.deleted++;
            if (old.valueStart >= 0) this.unbuilt--;
          }
        },
        true,
      );
    } catch (e) {
      if (e instanceof BoxFormatError) {
        throw new BoxFormatError(`Could not open box "${this.name}": ${e.message}.`, e.offset);
      }
      throw e;
    }
    if (this.unbuilt > 0) this.loaded = parsed.decoder;
    this.end = parsed.end;
    if (parsed.end < bytes.length) {
      this.ctx.log(LOG_RECOVERING);
      await this.file.truncate(parsed.end);
    }
  }

  // -------------------------------------------------------------------------------------
  // Reads: all from memory.

  get isEmpty(): boolean {
    return this.index.size === 0;
  }

  get isNotEmpty(): boolean {
    return this.index.size > 0;
  }

  get length(): number {
    return this.index.size;
  }

  /** Entries replaced or removed since the data file was last compacted. */
  get deletedEntries(): number {
    return this.deleted;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: BoxKey): T | undefined {
    const entry = isValidKey(key) ? this.index.get(key) : undefined;
    return entry === undefined ? undefined : this.handOut(entry);
  }

  containsKey(key: BoxKey): boolean {
    return isValidKey(key) && this.index.get(key) !== undefined;
  }

  keyAt(position: number): BoxKey {
    return this.index.keys()[this.checkPosition(position)];
  }

  getAt(position: number): T {
    return this.handOut(this.index.entries()[this.checkPosition(position)]);
  }

  private checkPosition(position: number): number {
    const length = this.index.size;
    if (!Number.isInteger(position) || position < 0 || position >= length) {
      throw new RangeError(`Position ${position} is outside box "${this.name}" of length ${length}.`);
    }
    return position;
  }

  keys(): BoxKey[] {
    return [...this.index.keys()];
  }

  values(): T[] {
    const entries = this.index.entries();
    const values = new Array<T>(entries.length);
    for (let i = 0; i < entries.length; i++) values[i] = this.handOut(entries[i]);
    return values;
  }

  /**
   * What reads hand out. A loaded record is built here on its first read (opening has
   * checked it already, so this cannot fail), and is told its box and key then: nothing
   * can see either before, and doing both for thousands of records at opening would cost
   * several times the reading of the file.
   */
  private handOut(entry: Entry<T>): T {
    if (entry.valueStart >= 0) return this.build(entry);
    const value = entry.value;
    if (homeOf(value) === undefined) attachRecord(value, entry);
    return value;
  }

  private build(entry: Entry<T>): T {
    const loaded = this.loaded as ValueReader;
    const at = entry.loadedAt;
    const value = loaded.valueAt(at, entry.valueStart, at + entry.length - 4) as T;
    entry.value = value;
    entry.valueStart = -1;
    this.forgetUnbuilt();
    attachRecord(value, entry);
    return value;
  }

  private forgetUnbuilt(): void {
    if (--this.unbuilt === 0) this.loaded = null;
  }

  // -------------------------------------------------------------------------------------
  // Writes.

  async add(record: T): Promise<number> {
    this.checkWritable(record);
    if (this.counter >= MAX_INT_KEY) throw new RangeError(`Box "${this.name}" has run out of integer keys.`);
    const key = this.counter + 1;
    const bytes = encodeRecordFrame(key, this.adapter, record);
    await this.write([
      {
        key,
        entry: this.newEntry(key, record, bytes.length),
        bytes,
      },
    ]);
    return key;
  }

  async put(key: BoxKey, record: T): Promise<void> {
    this.checkWritable(record);
    checkKey(key);
    const bytes = encodeRecordFrame(key, this.adapter, record);
    await this.write([
      {
        key,
        entry: this.newEntry(key, record, bytes.length),
        bytes,
      },
    ]);
  }

  /** The entry of a record being written, not in the file yet. */
  private newEntry(key: BoxKey, value: T, length: number): Entry<T> {
    return { box: this, key, value, offset: -1, length, valueStart: -1, loadedAt: -1 };
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkWritable(undefined);
    checkKey(key);
    if (this.index.get(key) === undefined) return;
    await this.write([{ key, entry: undefined, bytes: encodeDeleteFrame(key) }]);
  }

  whenIdle(): Promise<void> {
    return this.tail;
  }

  /** Compacts the data file now, whatever the count of deleted entries. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`Box "${this.name}" is closed.`));
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for pending writes, then closes the data file and releases the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail;
    try {
      if (!this.broken) await this.file.close();
    } finally {
      await this.lock.release();
      this.ctx.onClosed?.();
    }
  }

  private checkWritable(record: unknown): void {
    if (this.closed) throw new Error(`Box "${this.name}" is closed.`);
    const home = homeOf(record);
    if (home !== undefined && home !== this) {
      throw new Error(`This record is stored in box "${home.name}"; a record lives in one box only.`);
    }
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.tail.then(task);
    this.tail = run.then(noop, noop);
    return run;
  }

  /**
   * Applies the frames to the index now, as one transaction, and queues their append.
   * Everything that can throw before the file is touched (key checks, encoding) has run.
   */
  private write(frames: PendingFrame<T>[]): Promise<void> {
    const txn: Transaction<T> = { frames, before: new Map() };
    for (const f of frames) {
      if (!txn.before.has(f.key)) txn.before.set(f.key, this.index.get(f.key));
      this.setEntry(f.key, f.entry);
      if (f.entry !== undefined && typeof f.key === 'number' && f.key > this.counter) this.counter = f.key;
    }
    this.pending.push(txn);
    return this.enqueue(() => this.commit(txn));
  }

  private setEntry(key: BoxKey, entry: Entry<T> | undefined): void {
    const old = this.index.swap(key, entry);
    if (old !== undefined && (entry === undefined || old.value !== entry.value)) {
      detachRecord(old.value, this, key);
    }
    if (entry !== undefined) attachRecord(entry.value, entry);
  }

  private async commit(txn: Transaction<T>): Promise<void> {
    const bytes = joinFrames(txn.frames);
    const start = this.end;
    try {
      if (this.broken) throw this.broken;
      await this.append(bytes);
    } catch (e) {
      this.undo(txn);
      throw e;
    }
    this.pending.splice(this.pending.indexOf(txn), 1);
    for (const before of txn.before.values()) {
      // Replaced for good now: an unbuilt record that nobody read never will be.
      if (before !== undefined && before.valueStart >= 0) {
        before.valueStart = -1;
        this.forgetUnbuilt();
      }
    }
    let offset = start;
    const live = new Map(txn.before);
    for (const f of txn.frames) {
      if (live.get(f.key) !== undefined) this.deleted++;
      live.set(f.key, f.entry);
      if (f.entry !== undefined) f.entry.offset = offset;
      offset += f.bytes.length;
    }
    if (needsCompaction(this.deleted, this.index.size)) {
      try {
        await this.compactNow();
      } catch (e) {
        // The write itself is in the file; a failed compaction only leaves it longer.
        this.ctx.reportError(e, `box "${this.name}": the compaction after a write`);
      }
    }
  }

  /** Appends in one write; on failure cuts the file back to where it was. */
  private async append(bytes: Uint8Array): Promise<void> {
    const start = this.end;
    if (this.tailDirty) {
      await this.file.truncate(start);
      this.tailDirty = false;
    }
    try {
      await this.file.append(bytes);
    } catch (e) {
      try {
        await this.file.truncate(start);
      } catch {
        // Cut before the next append, so that no frame lands after a torn one.
        this.tailDirty = true;
      }
      throw e;
    }
    this.end = start + bytes.length;
  }

  /** Puts back what the failed transaction replaced, unless a later write has the key now. */
  private undo(txn: Transaction<T>): void {
    const at = this.pending.indexOf(txn);
    this.pending.splice(at, 1);
    for (const [key, before] of txn.before) {
      const later = this.pending.slice(at).find((t) => t.before.has(key));
      if (later) later.before.set(key, before);
      else this.setEntry(key, before);
    }
  }

  /** The entries whose frames are in the file: the index, minus writes not yet appended. */
  private writtenEntries(): Entry<T>[] {
    const underneath = new Map<BoxKey, Entry<T> | undefined>();
    for (const txn of this.pending) {
      for (const [key, before] of txn.before) if (!underneath.has(key)) underneath.set(key, before);
    }
    const entries: Entry<T>[] = [];
    const keys = this.index.keys();
    const live = this.index.entries();
    for (let i = 0; i < keys.length; i++) {
      const written = underneath.has(keys[i]) ? underneath.get(keys[i]) : live[i];
      if (written !== undefined) entries.push(written);
    }
    for (const [key, before] of underneath) {
      if (before !== undefined && this.index.get(key) === undefined) entries.push(before);
    }
    return entries;
  }

  /** Compacts the data file down to the frames written for live keys. */
  private async compactNow(): Promise<void> {
    if (this.broken) throw this.broken;
    const outcome = await compactDataFile(this.files, this.file, this.writtenEntries());
    if (outcome.kind === 'lost') {
      this.broken = outcome.error;
      throw outcome.error;
    }
    this.file = outcome.file;
    if (outcome.kind === 'failed') throw outcome.error;
    this.end = outcome.end;
    this.tailDirty = false;
    this.deleted = 0;
  }
}

function joinFrames(frames: PendingFrame<unknown>[]): Uint8Array {
  if (frames.length === 1) return frames[0].bytes;
  let size = 0;
  for (const f of frames) size += f.bytes.length;
  const all = new Uint8Array(size);
  let at = 0;
  for (const f of frames) {
    all.set(f.bytes, at);
    at += f.bytes.length;
  }
  return all;
}
