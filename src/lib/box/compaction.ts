import type { FileSystemPort, RandomAccessFile } from './fs-port';

/**
 * Compaction of a box's data file: the live frames are copied, unchanged and in file
 * order, into a `.lboxc` file beside it, which then takes the data file's place. This
 * module also settles, at opening, what a compaction that did not finish left behind.
 */

/** Compaction starts when more than this many entries are dead ... */
export const COMPACT_MIN_DELETED = 60;
/** ... and dead entries outnumber live keys by more than this ratio. */
export const COMPACT_MIN_RATIO = 0.15;
/** Compaction reads the old data file through a buffer of this size. */
export const COMPACT_READ_BUFFER = 64_000;

export const COMPACT_SUFFIX = '.lboxc';

export const LOG_RESTORING = 'Restoring compacted file.';
export const COMPACT_EOF_MESSAGE = 'Could not compact box: Unexpected EOF.';

/** The files of one box, as compaction sees them. */
export interface CompactionFiles {
  readonly fs: FileSystemPort;
  /** The box's name, for messages. */
  readonly name: string;
  /** The data file. */
  readonly path: string;
  /** The file that a compaction writes before it takes the data file's place. */
  readonly compactPath: string;
}

/** One live frame in the data file. */
export interface FrameSpan {
  offset: number;
  readonly length: number;
}

/**
 * How a compaction ended. `done`: the compacted file is the data file, open as `file`,
 * `end` bytes long, and every span's offset is its frame's place in it. `failed`: the
 * data file is as it was, open as `file`, and the spans are untouched. `lost`: the data
 * file could not be opened again, is gone with the compacted file left for the next
 * opening to restore, or could not be looked for; the box must write nothing more.
 */
export type CompactionOutcome =
  | { readonly kind: 'done'; readonly file: RandomAccessFile; readonly end: number }
  | { readonly kind: 'failed'; readonly file: RandomAccessFile; readonly error: unknown }
  | { readonly kind: 'lost'; readonly error: Error };

function noop(): void {}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Whether a box with this many dead entries and live keys is due for a compaction. */
export function needsCompaction(deleted: number, live: number): boolean {
  return deleted > COMPACT_MIN_DELETED && deleted / live > COMPACT_MIN_RATIO;
}

/**
 * Opens the data file, settling first what a compaction left: a `.lboxc` beside the data
 * file is an unfinished copy and goes (while the data file opens); one without a data
 * file is the only copy left, after a rename that removed the target and then failed,
 * and takes the data file's place, with a log line.
 */
export async function openDataFile(
  files: CompactionFiles,
  log: (line: string) => void,
): Promise<RandomAccessFile> {
  const { fs, path, compactPath } = files;
  if (await fs.exists(path)) {
    const [removed, opened] = await Promise.allSettled([fs.remove(compactPath), fs.open(path)]);
    if (removed.status === 'rejected') {
      if (opened.status === 'fulfilled') await opened.value.close().catch(noop);
      throw removed.reason;
    }
    if (opened.status === 'rejected') throw opened.reason;
    return opened.value;
  }
  if (await fs.exists(compactPath)) {
    await fs.rename(compactPath, path);
    log(LOG_RESTORING);
  }
  return fs.open(path);
}

/**
 * Compacts the data file open as `file` down to the frames of `spans` (any order; sorted
 * here into file order). Runs in the box's write queue, so nothing else touches the file
 * meanwhile. `file` is closed unless the outcome is `failed` before the swap.
 */
export async function compactDataFile(
  files: CompactionFiles,
  file: RandomAccessFile,
  spans: FrameSpan[],
): Promise<CompactionOutcome> {
  spans.sort((a, b) => a.offset - b.offset);
  let copied: CopiedFrames;
  try {
    copied = await copyFrames(files, file, spans);
  } catch (error) {
    return { kind: 'failed', file, error };
  }
  await file.close();
  const { fs, path, compactPath, name } = files;
  let renameError: unknown;
  try {
    await fs.rename(compactPath, path);
  } catch (e) {
    let dataFileLeft: boolean;
    try {
      dataFileLeft = await fs.exists(path);
    } catch (check) {
      // Whether the data file survived is unknown: reopening it could create an empty one
      // over the only copy, so the box writes nothing more, and says why.
      return {
        kind: 'lost',
        error: new Error(
          `Box "${name}" could not tell whether its data file survived a failed rename (${messageOf(e)}): ${messageOf(check)}`,
          { cause: check },
        ),
      };
    }
    if (!dataFileLeft) {
      // The port removed the old data file before its rename failed: the compacted file
      // is the only copy left. Keep it for the next opening to restore, and write nothing
      // more, or a fresh data file would hide it.
      return {
        kind: 'lost',
        error: new Error(`Box "${name}" lost its data file while compacting: ${messageOf(e)}`),
      };
    }
    renameError = e;
  }
  let reopened: RandomAccessFile;
  try {
    reopened = await fs.open(path);
  } catch (e) {
    return { kind: 'lost', error: new Error(`Box "${name}" lost its data file: ${messageOf(e)}`) };
  }
  if (renameError !== undefined) {
    await fs.remove(compactPath).catch(noop);
    return { kind: 'failed', file: reopened, error: renameError };
  }
  for (let i = 0; i < spans.length; i++) spans[i].offset = copied.offsets[i];
  return { kind: 'done', file: reopened, end: copied.end };
}

interface CopiedFrames {
  /** Each span's offset in the compacted file. */
  offsets: number[];
  /** The compacted file's length. */
  end: number;
}

/**
 * Writes the spans' frames, in order, into a fresh `.lboxc` file, made durable before it
 * is closed. Reads and writes go through buffers of `COMPACT_READ_BUFFER` bytes, so a
 * frame may span several. On failure the `.lboxc` file is removed.
 */
async function copyFrames(
  files: CompactionFiles,
  file: RandomAccessFile,
  spans: FrameSpan[],
): Promise<CopiedFrames> {
  const { fs, compactPath } = files;
  const offsets = new Array<number>(spans.length);
  await fs.remove(compactPath);
  const out = await fs.open(compactPath);
  let written = 0;
  try {
    const chunk = new Uint8Array(COMPACT_READ_BUFFER);
    let filled = 0;
    let buf: Uint8Array = new Uint8Array(0);
    let bufStart = 0;
    for (let i = 0; i < spans.length; i++) {
      const { offset, length } = spans[i];
      offsets[i] = written;
      let pos = offset;
      let left = length;
      while (left > 0) {
        if (pos < bufStart || pos >= bufStart + buf.length) {
          buf = await file.read(pos, COMPACT_READ_BUFFER);
          bufStart = pos;
          if (buf.length === 0) throw new Error(COMPACT_EOF_MESSAGE);
        }
        const n = Math.min(left, bufStart + buf.length - pos, chunk.length - filled);
        chunk.set(buf.subarray(pos - bufStart, pos - bufStart + n), filled);
        filled += n;
        pos += n;
        left -= n;
        written += n;
        if (filled === chunk.length) {
          await out.append(chunk.slice());
          filled = 0;
        }
      }
    }
    if (filled > 0) await out.append(chunk.slice(0, filled));
    await out.sync?.();
    await out.close();
  } catch (e) {
    await out.close().catch(noop);
    await fs.remove(compactPath).catch(noop);
    throw e;
  }
  return { offsets, end: written };
}
