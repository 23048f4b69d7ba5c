/**
 * The small file-system surface that boxes need. The box logic is pure TypeScript over
 * this port; the app uses the Capacitor Filesystem implementation, tests and the
 * developer tools use Node's `fs`.
 *
 * Paths are opaque texts built with `join`; a port decides what they mean.
 */
export interface FileSystemPort {
  /** `dir` + the platform's path separator + `name`. */
  join(dir: string, name: string): string;
  exists(path: string): Promise<boolean>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Creates the directory (and its parents) when it is missing. */
  ensureDir(path: string): Promise<void>;
  /** Opens a file for reading and appending, creating it empty when it is missing. */
  open(path: string): Promise<RandomAccessFile>;
  /**
   * Takes the exclusive lock kept in the file at `path` (created when missing).
   * Fails with `BoxLockedError` while another holder (another process, another browser
   * tab) has it. A holder that died must not keep it: a crash never leaves it locked.
   */
  lock(path: string): Promise<FileLock>;
}

/** An open file: whole reads, ranged reads, appends at the write position, truncation. */
export interface RandomAccessFile {
  /** The current length in bytes, which is also the write position. */
  length(): Promise<number>;
  /**
   * Reads `length` bytes from `offset`; fewer at the end of the file. The caller owns the
   * returned array: a box keeps the bytes it read at opening, so never reuse the buffer.
   */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes `bytes` at the end of the file in one write. */
  append(bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes; the write position follows. */
  truncate(length: number): Promise<void>;
  /**
   * Optional: makes written bytes durable (fsync). Compaction calls it before the new file
   * replaces the old one, so that a crash cannot leave an empty data file behind.
   */
  sync?(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export class BoxLockedError extends Error {
  constructor(readonly path: string) {
    super(`Box is locked by another holder: ${path}`);
    this.name = 'BoxLockedError';
  }
}
