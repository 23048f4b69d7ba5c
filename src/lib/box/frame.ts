import { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import type { BoxKey, TypeAdapter } from './types';
import { utf8Length } from './utf8';
import { writeValue, type FrameValue, type ValueReader } from './value-codec';

/**
 * The frame layout of box files.
 *
 * A frame: u32 L (the whole frame, checksum included), the key (type byte 0 + u32, or
 * type byte 1 + u8 n + n bytes of UTF-8), then one typed value unless it is a delete
 * frame, then the CRC-32 of everything before it. All integers little-endian.
 */

export const KEY_INT = 0;
export const KEY_TEXT = 1;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** The bytes of the length field in front and of the checksum behind. */
export const LENGTH_BYTES = 4;
export const CHECKSUM_BYTES = 4;
/** The smallest sensible L: the length field and the checksum. */
export const MIN_FRAME_LENGTH = LENGTH_BYTES + CHECKSUM_BYTES;

/** A key that a box cannot hold; raised before anything is written. */
export class InvalidKeyError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidKeyError';
  }
}

/** Throws `InvalidKeyError` unless `key` is a u32 integer or a text of at most 255 UTF-8 bytes. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return;
    throw new InvalidKeyError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}, got ${key}.`);
  }
  if (typeof key === 'string') {
    const size = utf8Length(key);
    if (size <= MAX_TEXT_KEY_BYTES) return;
    throw new InvalidKeyError(`Text keys must be at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8, got ${size}.`);
  }
  throw new InvalidKeyError(`Keys must be unsigned 32-bit integers or texts, got ${describe(key)}.`);
}

export function isValidKey(key: unknown): key is BoxKey {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY;
  return typeof key === 'string' && utf8Length(key) <= MAX_TEXT_KEY_BYTES;
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'an array' : `a value of type ${typeof value}`;
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
  } else {
    w.u8(KEY_TEXT);
    w.shortText(key);
  }
}

/** Reads the key at `r.pos`, which must end before `end`. */
export function readKey(r: ValueReader, end: number): BoxKey {
  const keyType = r.u8(end);
  if (keyType === KEY_INT) return r.u32(end);
  if (keyType === KEY_TEXT) return r.text(r.u8(end), end);
  return r.fail(`unknown key type ${keyType}`);
}

/**
 * Encodes one frame: a store frame with `value`, or a delete frame without it. Throws
 * (before anything is written anywhere) for a bad key or a value that does not encode.
 */
export function encodeFrame(key: BoxKey, value?: FrameValue): Uint8Array {
  checkKey(key);
  const w = new ByteWriter(64);
  w.u32(0);
  writeKey(w, key);
  if (value !== undefined) writeValue(w, value);
  const length = w.pos + CHECKSUM_BYTES;
  w.setU32(0, length);
  w.u32(crc32(w.peek(), 0, length - CHECKSUM_BYTES));
  return w.bytes();
}

export function encodeRecordFrame<T>(key: BoxKey, adapter: TypeAdapter<T>, record: T): Uint8Array {
  return encodeFrame(key, { type: 'record', adapter: adapter as TypeAdapter<unknown>, record });
}

export function encodeDeleteFrame(key: BoxKey): Uint8Array {
  return encodeFrame(key);
}

/**
 * The length L of the frame at `offset`, or 0 when no good frame starts there: fewer than
 * 4 bytes left, L below 8 or beyond the end, or a wrong checksum.
 */
export function frameLengthAt(bytes: Uint8Array, view: DataView, offset: number): number {
  const remaining = bytes.length - offset;
  if (remaining < LENGTH_BYTES) return 0;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || length > remaining) return 0;
  const end = offset + length - CHECKSUM_BYTES;
  return crc32(bytes, offset, end) === view.getUint32(end, true) ? length : 0;
}
