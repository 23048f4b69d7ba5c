/**
 * The public face of the record store, shared by the store's implementation and its
 * callers (start-up, the session, the cart, the box inspector).
 */

/** A key is an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** Writes the fields of one record: each call emits the field index and its typed value. */
export interface FieldWriter {
  writeNull(index: number): void;
  writeInt(index: number, value: number | null | undefined): void;
  writeReal(index: number, value: number | null | undefined): void;
  writeBool(index: number, value: boolean | null | undefined): void;
  writeText(index: number, value: string | null | undefined): void;
}

/** The fields of one stored record, by index; a missing index reads as null. */
export interface FieldReader {
  /** The raw typed value under the index, or null when the index is missing or null. */
  get(index: number): unknown;
  /** The type byte of the value under the index; 0 (null) when the index is missing. */
  typeByte(index: number): number;
  int(index: number): number | null;
  real(index: number): number | null;
  bool(index: number): boolean | null;
  text(index: number): string | null;
}

/**
 * How one record type is stored. `fieldCount` is the F that the writer emits; `write`
 * must emit fields in index order; `read` fails (throws) when a field does not fit.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly typeName: string;
  readonly fieldCount: number;
  write(record: T, out: FieldWriter): void;
  read(fields: FieldReader): T;
  /**
   * Optional: throws exactly when `read` would, judging by `fields.typeByte` alone (the
   * values are not decoded yet). With it, a box checks records at opening and builds
   * each one when it is first read; without it, every record is built at opening.
   */
  validate?(fields: FieldReader): void;
  /**
   * Optional, beside `validate`: `read` for fields that `validate` has accepted, without
   * judging them again. A box builds the records it checked at opening with it.
   */
  readChecked?(fields: FieldReader): T;
  /**
   * Optional, beside `validate`: what `validate` accepts, as a table of 256 entries, one
   * per field index: a bit per type byte 0 to 4 that the field takes (bit 0: missing or
   * null), or 0 for an index the record does not have (any value goes there). A box
   * checks records against it while it steps over them at opening, and asks `validate`
   * only about a record that the table refuses.
   */
  readonly acceptedTypes?: Uint8Array;
}

export interface Box<T> {
  readonly name: string;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  /** The number of live keys. */
  readonly length: number;
  /** The record under the key, or undefined (also for a value that is not a valid key). */
  get(key: BoxKey): T | undefined;
  /** The record at a position in key order; throws a RangeError outside 0 .. length - 1. */
  getAt(position: number): T;
  /** The key at a position in key order; throws a RangeError outside 0 .. length - 1. */
  keyAt(position: number): BoxKey;
  containsKey(key: BoxKey): boolean;
  /** Keys in key order: integer keys ascending, then text keys ascending. */
  keys(): BoxKey[];
  values(): T[];
  /**
   * Stores the record under a new integer key and resolves with it once its frame is in
   * the file. Every write applies to the in-memory index at once (reads see it before the
   * write completes) and is undone when the file write fails.
   */
  add(record: T): Promise<number>;
  /** Stores the record under the key, replacing what was there. */
  put(key: BoxKey, record: T): Promise<void>;
  /** Removes the key; a key that is not in the box writes nothing. */
  delete(key: BoxKey): Promise<void>;
  /**
   * Resolves once every write started so far has settled, whether it reached the file or
   * failed (each write's own promise says which). Never rejects.
   */
  whenIdle(): Promise<void>;
  /**
   * Rewrites the data file with only the frames of the live keys, after the writes started
   * so far: a replaced or removed record leaves no bytes behind. Rejects when it fails
   * (the file is as it was).
   */
  compact(): Promise<void>;
}
