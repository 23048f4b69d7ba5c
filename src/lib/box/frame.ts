import { crc32 } from './crc32';
import type { BoxKey, FieldReader, FieldWriter, TypeAdapter } from './types';

/**
 * The frame codec of box files.
 *
 * A frame: u32 L (the whole frame, checksum included), the key (type byte 0 + u32, or
 * type byte 1 + u8 n + n bytes of UTF-8), then one typed value unless it is a delete
 * frame, then the CRC-32 of everything before it. All integers little-endian.
 *
 * A typed value: a type byte, then its payload. 0 null; 1 integer (as an f64); 2 real
 * (f64); 3 truth value (u8); 4 text (u32 byte count + UTF-8); 32 + id a record of the
 * type registered under id: u8 F, then F times a field index byte and a typed value.
 */

export const KEY_INT = 0;
export const KEY_TEXT = 1;

export const TYPE_NULL = 0;
export const TYPE_INT = 1;
export const TYPE_REAL = 2;
export const TYPE_BOOL = 3;
export const TYPE_TEXT = 4;
/** Type byte of a record = this + its adapter's type id. */
export const TYPE_RECORD_BASE = 32;
export const MAX_TYPE_ID = 223;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** The smallest sensible L: the length field and the checksum. */
export const MIN_FRAME_LENGTH = 8;

/** A frame with a good checksum whose contents do not fit the format. */
export class BoxFormatError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** A key that a box cannot hold; raised before anything is written. */
export class InvalidKeyError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidKeyError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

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

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

// ---------------------------------------------------------------------------------------
// Writing

/** A growable little-endian byte buffer. */
export class ByteWriter {
  private buf: Uint8Array;
  private view: DataView;
  pos = 0;

  constructor(capacity = 256) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    const next = new Uint8Array(Math.max(need, this.buf.length * 2));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(value: number): void {
    this.ensure(1);
    this.buf[this.pos++] = value;
  }

  u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** u32 byte count, then the UTF-8 bytes. */
  text(value: string): void {
    this.ensure(4 + value.length * 3);
    const { written } = encoder.encodeInto(value, this.buf.subarray(this.pos + 4));
    this.view.setUint32(this.pos, written, true);
    this.pos += 4 + written;
  }

  /** u8 byte count, then the UTF-8 bytes (a text key, already checked). */
  shortText(value: string): void {
    this.ensure(1 + value.length * 3);
    const { written } = encoder.encodeInto(value, this.buf.subarray(this.pos + 1));
    this.buf[this.pos] = written;
    this.pos += 1 + written;
  }

  /** A copy of the bytes written so far. */
  bytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** The bytes written so far, without copying (valid until the next write). */
  peek(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }
}

/** Emits a record's fields; checks that they come in strictly rising index order. */
class RecordFieldWriter implements FieldWriter {
  count = 0;
  private last = -1;

  constructor(private readonly w: ByteWriter) {}

  private field(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 255) {
      throw new RangeError(`Field index must be 0 to 255, got ${index}.`);
    }
    if (index <= this.last) {
      throw new RangeError(`Fields must be written in rising index order: ${index} after ${this.last}.`);
    }
    this.last = index;
    this.count++;
    this.w.u8(index);
  }

  writeNull(index: number): void {
    this.field(index);
    this.w.u8(TYPE_NULL);
  }

  writeInt(index: number, value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull(index);
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`Field ${index} must be an integer, got ${String(value)}.`);
    }
    this.field(index);
    this.w.u8(TYPE_INT);
    this.w.f64(value);
  }

  writeReal(index: number, value: number | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull(index);
    if (typeof value !== 'number')
      throw new TypeError(`Field ${index} must be a number, got ${String(value)}.`);
    this.field(index);
    this.w.u8(TYPE_REAL);
    this.w.f64(value);
  }

  writeBool(index: number, value: boolean | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull(index);
    if (typeof value !== 'boolean') {
      throw new TypeError(`Field ${index} must be true or false, got ${String(value)}.`);
    }
    this.field(index);
    this.w.u8(TYPE_BOOL);
    this.w.u8(value ? 1 : 0);
  }

  writeText(index: number, value: string | null | undefined): void {
    if (value === null || value === undefined) return this.writeNull(index);
    if (typeof value !== 'string')
      throw new TypeError(`Field ${index} must be a text, got ${String(value)}.`);
    this.field(index);
    this.w.u8(TYPE_TEXT);
    this.w.text(value);
  }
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

/** One typed value for `encodeFrame`: what the app's boxes hold is always a record. */
export type FrameValue =
  | { type: 'null' }
  | { type: 'int' | 'real'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'text'; value: string }
  | { type: 'record'; adapter: TypeAdapter<unknown>; record: unknown };

function writeValue(w: ByteWriter, value: FrameValue): void {
  switch (value.type) {
    case 'null':
      w.u8(TYPE_NULL);
      return;
    case 'int':
      if (!Number.isInteger(value.value)) throw new TypeError(`Not an integer: ${value.value}.`);
      w.u8(TYPE_INT);
      w.f64(value.value);
      return;
    case 'real':
      w.u8(TYPE_REAL);
      w.f64(value.value);
      return;
    case 'bool':
      w.u8(TYPE_BOOL);
      w.u8(value.value ? 1 : 0);
      return;
    case 'text':
      w.u8(TYPE_TEXT);
      w.text(value.value);
      return;
    case 'record': {
      const { adapter, record } = value;
      w.u8(TYPE_RECORD_BASE + adapter.typeId);
      w.u8(adapter.fieldCount);
      const out = new RecordFieldWriter(w);
      adapter.write(record, out);
      if (out.count !== adapter.fieldCount) {
        throw new Error(`${adapter.typeName} wrote ${out.count} fields, but declares ${adapter.fieldCount}.`);
      }
      return;
    }
  }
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
  const length = w.pos + 4;
  w.setU32(0, length);
  w.u32(crc32(w.peek(), 0, length - 4));
  return w.bytes();
}

export function encodeRecordFrame<T>(key: BoxKey, adapter: TypeAdapter<T>, record: T): Uint8Array {
  return encodeFrame(key, { type: 'record', adapter: adapter as TypeAdapter<unknown>, record });
}

export function encodeDeleteFrame(key: BoxKey): Uint8Array {
  return encodeFrame(key);
}

// ---------------------------------------------------------------------------------------
// Reading

/** Finds the adapter of a record type byte (32 + id). */
export type AdapterLookup = (typeByte: number) => TypeAdapter<unknown> | undefined;

/**
 * The fields of one record as read, by index. One instance per nesting depth serves every
 * record of a parse: a field counts as present only when its stamp is the current
 * record's, so nothing needs clearing between records.
 */
class RecordFields implements FieldReader {
  readonly values: unknown[] = new Array(256).fill(null);
  readonly types = new Uint8Array(256);
  readonly stamps = new Uint32Array(256);
  stamp = 0;

  private typeOf(index: number): number {
    return this.stamps[index] === this.stamp ? this.types[index] : TYPE_NULL;
  }

  set(index: number, type: number, value: unknown): void {
    this.stamps[index] = this.stamp;
    this.types[index] = type;
    this.values[index] = value;
  }

  get(index: number): unknown {
    return this.typeOf(index) === TYPE_NULL ? null : this.values[index];
  }

  typeByte(index: number): number {
    return this.typeOf(index);
  }

  int(index: number): number | null {
    const t = this.typeOf(index);
    if (t === TYPE_NULL) return null;
    if (t === TYPE_INT) return this.values[index] as number;
    throw new TypeError(`Field ${index} is not an integer.`);
  }

  real(index: number): number | null {
    const t = this.typeOf(index);
    if (t === TYPE_NULL) return null;
    // An integer is a number too; a stored integer in a real field reads as that number.
    if (t === TYPE_REAL || t === TYPE_INT) return this.values[index] as number;
    throw new TypeError(`Field ${index} is not a number.`);
  }

  bool(index: number): boolean | null {
    const t = this.typeOf(index);
    if (t === TYPE_NULL) return null;
    if (t === TYPE_BOOL) return this.values[index] as boolean;
    throw new TypeError(`Field ${index} is not a truth value.`);
  }

  text(index: number): string | null {
    const t = this.typeOf(index);
    if (t === TYPE_NULL) return null;
    if (t === TYPE_TEXT) return this.values[index] as string;
    throw new TypeError(`Field ${index} is not a text.`);
  }
}

/** Texts up to this many bytes are interned while parsing (shop names, "shop", ...). */
const INTERN_MAX_BYTES = 40;
const INTERN_SLOTS = 512;

/**
 * Reads the key and value of frames out of one buffer, without copying. Short texts
 * repeat a lot across records (the same shop, the same SKU name, "shop"), so they are
 * interned: a repeat costs a hash and a byte comparison instead of a decode, and all
 * records share one string. Everything else goes through the shared TextDecoder.
 */
export class FrameDecoder {
  private readonly view: DataView;
  pos = 0;
  /** The type byte of the last value read. */
  type = 0;
  private frameOffset = 0;
  private depth = 0;
  lastValue: unknown = undefined;
  private readonly fieldStack: RecordFields[] = [];
  private readonly internStart = new Int32Array(INTERN_SLOTS).fill(-1);
  private readonly internLength = new Int32Array(INTERN_SLOTS);
  private readonly internText: string[] = new Array(INTERN_SLOTS).fill('');
  private readonly units = new Uint16Array(INTERN_MAX_BYTES);

  constructor(
    readonly bytes: Uint8Array,
    private readonly lookup: AdapterLookup,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  fail(message: string): never {
    throw new BoxFormatError(`Frame at offset ${this.frameOffset}: ${message}`, this.frameOffset);
  }

  begin(frameOffset: number): void {
    this.frameOffset = frameOffset;
    this.pos = frameOffset + 4;
  }

  private need(n: number, end: number): void {
    if (this.pos + n > end) this.fail('its contents run past the checksum');
  }

  key(end: number): BoxKey {
    this.need(1, end);
    const keyType = this.bytes[this.pos++];
    if (keyType === KEY_INT) {
      this.need(4, end);
      const key = this.view.getUint32(this.pos, true);
      this.pos += 4;
      return key;
    }
    if (keyType === KEY_TEXT) {
      this.need(1, end);
      const n = this.bytes[this.pos++];
      this.need(n, end);
      const key = this.text(this.pos, n);
      this.pos += n;
      return key;
    }
    return this.fail(`unknown key type ${keyType}`);
  }

  value(end: number): unknown {
    this.need(1, end);
    const type = this.bytes[this.pos++];
    let result: unknown;
    switch (type) {
      case TYPE_NULL:
        result = null;
        break;
      case TYPE_INT: {
        this.need(8, end);
        const d = this.view.getFloat64(this.pos, true);
        this.pos += 8;
        if (!Number.isFinite(d)) this.fail(`integer value ${d} is not a number`);
        result = Math.trunc(d) || 0;
        break;
      }
      case TYPE_REAL:
        this.need(8, end);
        result = this.view.getFloat64(this.pos, true);
        this.pos += 8;
        break;
      case TYPE_BOOL:
        this.need(1, end);
        result = this.bytes[this.pos++] !== 0;
        break;
      case TYPE_TEXT: {
        this.need(4, end);
        const n = this.view.getUint32(this.pos, true);
        this.pos += 4;
        this.need(n, end);
        result = this.text(this.pos, n);
        this.pos += n;
        break;
      }
      default: {
        const adapter = type >= TYPE_RECORD_BASE ? this.lookup(type) : undefined;
        if (adapter === undefined) {
          this.fail(
            type >= TYPE_RECORD_BASE
              ? `type byte ${type} has no registered adapter (type id ${type - TYPE_RECORD_BASE})`
              : `type byte ${type} is not supported`,
          );
        }
        result = this.record(adapter, end);
        this.type = type;
        return result;
      }
    }
    this.type = type;
    return result;
  }

  /**
   * Checks the value at `pos` without building it, when it is a record whose adapter can
   * validate: every length and type byte is checked and the adapter judges the fields.
   * Returns true when skipped; false after building it (`lastValue` then holds it).
   */
  skim(end: number): boolean {
    this.need(1, end);
    const type = this.bytes[this.pos];
    const adapter = type >= TYPE_RECORD_BASE ? this.lookup(type) : undefined;
    if (adapter === undefined || adapter.validate === undefined) {
      this.lastValue = this.value(end);
      return false;
    }
    this.pos++;
    this.need(1, end);
    const count = this.bytes[this.pos++];
    const fields = (this.fieldStack[this.depth] ??= new RecordFields());
    fields.stamp = (fields.stamp + 1) >>> 0 || 1;
    this.depth++;
    try {
      for (let i = 0; i < count; i++) {
        this.need(1, end);
        const index = this.bytes[this.pos++];
        fields.set(index, this.skipTyped(end), undefined);
      }
    } finally {
      this.depth--;
    }
    try {
      adapter.validate(fields);
    } catch (e) {
      this.fail(e instanceof Error ? e.message : String(e));
    }
    this.type = type;
    return true;
  }

  /** Steps over one typed value, checking it as `value` would; returns its type byte. */
  private skipTyped(end: number): number {
    this.need(1, end);
    const type = this.bytes[this.pos++];
    switch (type) {
      case TYPE_NULL:
        return type;
      case TYPE_INT: {
        this.need(8, end);
        const d = this.view.getFloat64(this.pos, true);
        if (!Number.isFinite(d)) this.fail(`integer value ${d} is not a number`);
        this.pos += 8;
        return type;
      }
      case TYPE_REAL:
        this.need(8, end);
        this.pos += 8;
        return type;
      case TYPE_BOOL:
        this.need(1, end);
        this.pos++;
        return type;
      case TYPE_TEXT: {
        this.need(4, end);
        const n = this.view.getUint32(this.pos, true);
        this.pos += 4;
        this.need(n, end);
        this.pos += n;
        return type;
      }
      default:
        // Anything else is checked the only sure way: by reading it.
        this.pos--;
        this.value(end);
        return this.type;
    }
  }

  /** Builds the value that `skim` checked, from the same buffer. */
  valueAt(frameOffset: number, valueStart: number, end: number): unknown {
    this.frameOffset = frameOffset;
    this.pos = valueStart;
    return this.value(end);
  }

  private record(adapter: TypeAdapter<unknown>, end: number): unknown {
    this.need(1, end);
    const count = this.bytes[this.pos++];
    const fields = (this.fieldStack[this.depth] ??= new RecordFields());
    fields.stamp = (fields.stamp + 1) >>> 0 || 1;
    this.depth++;
    try {
      for (let i = 0; i < count; i++) {
        this.need(1, end);
        const index = this.bytes[this.pos++];
        const value = this.value(end);
        fields.set(index, this.type, value);
      }
    } finally {
      this.depth--;
    }
    try {
      return adapter.read(fields);
    } catch (e) {
      return this.fail(e instanceof Error ? e.message : String(e));
    }
  }

  /** The UTF-8 text of `n` bytes at `start` (malformed bytes read as U+FFFD). */
  private text(start: number, n: number): string {
    const bytes = this.bytes;
    if (n === 0) return '';
    if (n > INTERN_MAX_BYTES) return decoder.decode(bytes.subarray(start, start + n));
    let h = n;
    let high = 0;
    for (let i = start, end = start + n; i < end; i++) {
      const b = bytes[i];
      high |= b;
      h = Math.imul(h ^ b, 0x01000193);
    }
    const slot = (h ^ (h >>> 15)) & (INTERN_SLOTS - 1);
    const at = this.internStart[slot];
    if (at >= 0 && this.internLength[slot] === n) {
      let same = true;
      for (let i = 0; i < n; i++) {
        if (bytes[at + i] !== bytes[start + i]) {
          same = false;
          break;
        }
      }
      if (same) return this.internText[slot];
    }
    // ASCII takes the decoder's fast path; short non-ASCII texts (Chinese names) are
    // decoded here, several times faster than a call into the decoder.
    const text = high < 0x80 ? decoder.decode(bytes.subarray(start, start + n)) : this.shortUtf8(start, n);
    this.internStart[slot] = start;
    this.internLength[slot] = n;
    this.internText[slot] = text;
    return text;
  }

  /** Decodes one- to three-byte sequences; anything else goes to the standard decoder. */
  private shortUtf8(start: number, n: number): string {
    const bytes = this.bytes;
    const units = this.units;
    const end = start + n;
    let k = 0;
    let i = start;
    while (i < end) {
      const b = bytes[i];
      if (b < 0x80) {
        units[k++] = b;
        i++;
      } else if (b >= 0xc2 && b < 0xe0 && i + 1 < end && (bytes[i + 1] & 0xc0) === 0x80) {
        units[k++] = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
        i += 2;
      } else if (b >= 0xe0 && b < 0xf0 && i + 2 < end) {
        const b1 = bytes[i + 1];
        const b2 = bytes[i + 2];
        const c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
        // Continuation bytes only, no overlong forms, no surrogates.
        if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) {
          return decoder.decode(bytes.subarray(start, end));
        }
        units[k++] = c;
        i += 3;
      } else {
        return decoder.decode(bytes.subarray(start, end));
      }
    }
    return String.fromCharCode.apply(null, units.subarray(0, k) as unknown as number[]);
  }
}

/**
 * Receives each good frame: `typeByte` is -1 for a delete frame (value undefined). When
 * the value was checked but not built, `value` is `NOT_BUILT` and `valueStart` says where
 * it starts, for `FrameDecoder.valueAt`.
 */
export type FrameVisitor = (
  key: BoxKey,
  value: unknown,
  typeByte: number,
  offset: number,
  length: number,
  valueStart: number,
) => void;

/** Marks a value that parsing checked but left to be built when first read. */
export const NOT_BUILT: unique symbol = Symbol('not built');

export interface ParseResult {
  /** Where parsing stopped: the end, or the start of the first damaged frame. */
  end: number;
  /** The decoder that parsed, to build values left as `NOT_BUILT`. */
  decoder: FrameDecoder;
}

/**
 * Parses frames from offset 0 and stops at the first damaged frame (fewer than 4 bytes
 * left, L below 8 or beyond the end, or a wrong checksum). A good frame whose contents do
 * not fit throws `BoxFormatError`. With `deferRecords`, records whose adapter can
 * validate are checked in full but not built.
 */
export function parseFrames(
  bytes: Uint8Array,
  lookup: AdapterLookup,
  visit: FrameVisitor,
  deferRecords = false,
): ParseResult {
  const n = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, n);
  const d = new FrameDecoder(bytes, lookup);
  let offset = 0;
  while (offset < n) {
    const remaining = n - offset;
    if (remaining < 4) break;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > remaining) break;
    const end = offset + length - 4;
    if (crc32(bytes, offset, end) !== view.getUint32(end, true)) break;
    d.begin(offset);
    const key = d.key(end);
    const valueStart = d.pos;
    if (valueStart === end) {
      visit(key, undefined, -1, offset, length, valueStart);
    } else {
      let value: unknown;
      if (!deferRecords) value = d.value(end);
      else value = d.skim(end) ? NOT_BUILT : d.lastValue;
      if (d.pos !== end) d.fail(`${end - d.pos} stray bytes after the value`);
      visit(key, value, d.type, offset, length, valueStart);
    }
    offset += length;
  }
  return { end: offset, decoder: d };
}

/** Decodes one whole frame (for tests and tools). */
export function decodeFrame(
  frame: Uint8Array,
  lookup: AdapterLookup,
): { key: BoxKey; value: unknown; typeByte: number; deleted: boolean } {
  let result: { key: BoxKey; value: unknown; typeByte: number; deleted: boolean } | undefined;
  const { end } = parseFrames(frame, lookup, (key, value, typeByte) => {
    result ??= { key, value, typeByte, deleted: typeByte < 0 };
  });
  if (result === undefined || end !== frame.length) throw new BoxFormatError('Not one whole frame.', 0);
  return result;
}
