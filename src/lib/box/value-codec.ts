import type { ByteWriter } from './byte-writer';
import type { FieldReader, FieldWriter, TypeAdapter } from './types';
import { Utf8Reader } from './utf8';

/**
 * The typed values of box files: a type byte, then its payload. 0 null; 1 integer (as an
 * f64); 2 real (f64); 3 truth value (u8); 4 text (u32 byte count + UTF-8); 32 + id a
 * record of the type registered under id: u8 F, then F times a field index byte and a
 * typed value. All integers little-endian.
 */

export const TYPE_NULL = 0;
export const TYPE_INT = 1;
export const TYPE_REAL = 2;
export const TYPE_BOOL = 3;
export const TYPE_TEXT = 4;
/** Type byte of a record = this + its adapter's type id. */
export const TYPE_RECORD_BASE = 32;
export const MAX_TYPE_ID = 223;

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

/** Finds the adapter of a record type byte (32 + id). */
export type AdapterLookup = (typeByte: number) => TypeAdapter<unknown> | undefined;

// ---------------------------------------------------------------------------------------
// Writing

/** One typed value to write: what the app's boxes hold is always a record. */
export type FrameValue =
  | { type: 'null' }
  | { type: 'int' | 'real'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'text'; value: string }
  | { type: 'record'; adapter: TypeAdapter<unknown>; record: unknown };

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

/** Writes one typed value; throws for a value that does not encode. */
export function writeValue(w: ByteWriter, value: FrameValue): void {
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

// ---------------------------------------------------------------------------------------
// Reading

/**
 * The fields of one record as read, by index. One instance per nesting depth serves every
 * record of a parse: `clear` resets the types of just the indexes the last record set,
 * and a value counts only where its type is set.
 */
class RecordFields implements FieldReader {
  private readonly values: unknown[] = new Array<unknown>(256).fill(null);
  private readonly types = new Uint8Array(256);
  /** The indexes set since the last `clear`, in order (F is at most 255). */
  private readonly used = new Uint8Array(256);
  private count = 0;

  clear(): void {
    const { types, used } = this;
    for (let i = 0; i < this.count; i++) types[used[i]] = TYPE_NULL;
    this.count = 0;
  }

  set(index: number, type: number, value: unknown): void {
    this.used[this.count++] = index;
    this.types[index] = type;
    this.values[index] = value;
  }

  /** Records the type of a field whose value is not decoded (it reads as null). */
  setType(index: number, type: number): void {
    this.used[this.count++] = index;
    this.types[index] = type;
    this.values[index] = null;
  }

  get(index: number): unknown {
    // Missing (also outside 0 to 255) or null.
    return this.types[index] ? this.values[index] : null;
  }

  typeByte(index: number): number {
    // An index outside 0 to 255 reads undefined, which is missing: 0.
    return this.types[index] | 0;
  }

  int(index: number): number | null {
    const t = this.typeByte(index);
    if (t === TYPE_NULL) return null;
    if (t === TYPE_INT) return this.values[index] as number;
    throw new TypeError(`Field ${index} is not an integer.`);
  }

  real(index: number): number | null {
    const t = this.typeByte(index);
    if (t === TYPE_NULL) return null;
    // An integer is a number too; a stored integer in a real field reads as that number.
    if (t === TYPE_REAL || t === TYPE_INT) return this.values[index] as number;
    throw new TypeError(`Field ${index} is not a number.`);
  }

  bool(index: number): boolean | null {
    const t = this.typeByte(index);
    if (t === TYPE_NULL) return null;
    if (t === TYPE_BOOL) return this.values[index] as boolean;
    throw new TypeError(`Field ${index} is not a truth value.`);
  }

  text(index: number): string | null {
    const t = this.typeByte(index);
    if (t === TYPE_NULL) return null;
    if (t === TYPE_TEXT) return this.values[index] as string;
    throw new TypeError(`Field ${index} is not a text.`);
  }
}

/** What `skim` returns for a value that it checked but left to be built by `valueAt`. */
export const NOT_BUILT: unique symbol = Symbol('not built');

/**
 * Reads typed values out of one buffer, without copying; `pos` is where the next read
 * starts, and every read stays before the `end` it is given (the frame's checksum).
 * Failures are `BoxFormatError`s that name the frame being read.
 */
export class ValueReader {
  private readonly view: DataView;
  private readonly texts: Utf8Reader;
  pos = 0;
  /** The type byte of the last value read or skimmed. */
  type = 0;
  private frameOffset = 0;
  private depth = 0;
  private readonly fieldStack: RecordFields[] = [];
  /** The adapter of the last record type byte seen: a box holds one type. */
  private adapterType = -1;
  private adapter: TypeAdapter<unknown> | undefined = undefined;
  /** Its `acceptedTypes`, and how many fields that table requires. */
  private accepted: Uint8Array | undefined = undefined;
  private required = 0;
  /** Per field index, the record that last counted it as present (see `skimFields`). */
  private readonly seenIn = new Uint32Array(256);
  private skimmed = 0;

  constructor(
    readonly bytes: Uint8Array,
    private readonly lookup: AdapterLookup,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.texts = new Utf8Reader(bytes);
  }

  /** Starts reading the frame at `frameOffset`, at `pos`. */
  startFrame(frameOffset: number, pos: number): void {
    this.frameOffset = frameOffset;
    this.pos = pos;
  }

  fail(message: string): never {
    throw new BoxFormatError(`Frame at offset ${this.frameOffset}: ${message}`, this.frameOffset);
  }

  need(n: number, end: number): void {
    if (this.pos + n > end) this.overrun();
  }

  private overrun(): never {
    return this.fail('its contents run past the checksum');
  }

  u8(end: number): number {
    this.need(1, end);
    return this.bytes[this.pos++];
  }

  u32(end: number): number {
    this.need(4, end);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  /** The UTF-8 text of the next `n` bytes. */
  text(n: number, end: number): string {
    this.need(n, end);
    const text = this.texts.read(this.pos, n);
    this.pos += n;
    return text;
  }

  private adapterOf(type: number): TypeAdapter<unknown> | undefined {
    if (type === this.adapterType) return this.adapter;
    if (type < TYPE_RECORD_BASE) return undefined;
    const adapter = this.lookup(type);
    if (adapter !== undefined) {
      this.adapterType = type;
      this.adapter = adapter;
      this.accepted = adapter.validate !== undefined ? adapter.acceptedTypes : undefined;
      this.required = this.accepted?.reduce((n, m) => (m !== 0 && (m & 1) === 0 ? n + 1 : n), 0) ?? 0;
    }
    return adapter;
  }

  /** The fields of a record at the current depth, cleared. */
  private fields(): RecordFields {
    const fields = (this.fieldStack[this.depth] ??= new RecordFields());
    fields.clear();
    return fields;
  }

  /** Reads and builds one typed value, checking everything. */
  value(end: number): unknown {
    const type = this.u8(end);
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
        result = this.u8(end) !== 0;
        break;
      case TYPE_TEXT:
        result = this.text(this.u32(end), end);
        break;
      default: {
        const adapter = this.adapterOf(type);
        if (adapter === undefined) {
          this.fail(
            type >= TYPE_RECORD_BASE
              ? `type byte ${type} has no registered adapter (type id ${type - TYPE_RECORD_BASE})`
              : `type byte ${type} is not supported`,
          );
        }
        result = this.record(adapter, end);
      }
    }
    this.type = type;
    return result;
  }

  private record(adapter: TypeAdapter<unknown>, end: number): unknown {
    const count = this.u8(end);
    const fields = this.fields();
    this.depth++;
    try {
      for (let i = 0; i < count; i++) {
        const index = this.u8(end);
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

  /**
   * Checks the value at `pos` without building it, when it is a record whose adapter can
   * validate: every length and type byte is checked and the adapter judges the fields.
   * Returns `NOT_BUILT` then; any other value is read and returned built.
   */
  skim(end: number): unknown {
    this.need(1, end);
    const type = this.bytes[this.pos];
    const adapter = this.adapterOf(type);
    if (adapter === undefined || adapter.validate === undefined) return this.value(end);
    this.pos++;
    const start = this.pos;
    if (this.accepted !== undefined && this.skimFields(this.accepted, this.required, end)) {
      this.type = type;
      return NOT_BUILT;
    }
    // No table, or it refuses: the adapter judges, and says why.
    this.pos = start;
    const count = this.u8(end);
    const fields = this.fields();
    this.depth++;
    try {
      for (let i = 0; i < count; i++) {
        const index = this.u8(end);
        fields.setType(index, this.skipTyped(end));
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
    return NOT_BUILT;
  }

  /**
   * Steps over the fields of a record, checking each value as `value` would, and tells
   * whether `accepted` takes them: every field of a known index has a type it takes, and
   * all `required` fields are there. A field given twice may be judged by its last value
   * only; the table then refuses, and `validate` decides.
   */
  private skimFields(accepted: Uint8Array, required: number, end: number): boolean {
    const { bytes, view, seenIn } = this;
    const record = (this.skimmed = (this.skimmed + 1) >>> 0 || 1);
    let ok = true;
    let present = 0;
    // As `skipTyped` for each field, with the position in a local.
    let pos = this.pos;
    if (pos >= end) this.overrun();
    const count = bytes[pos++];
    for (let i = 0; i < count; i++) {
      if (pos + 2 > end) this.overrun();
      const index = bytes[pos++];
      let type = bytes[pos++];
      switch (type) {
        case TYPE_NULL:
          break;
        case TYPE_INT: {
          if (pos + 8 > end) this.overrun();
          const d = view.getFloat64(pos, true);
          if (!Number.isFinite(d)) this.fail(`integer value ${d} is not a number`);
          pos += 8;
          break;
        }
        case TYPE_REAL:
          if (pos + 8 > end) this.overrun();
          pos += 8;
          break;
        case TYPE_BOOL:
          if (pos + 1 > end) this.overrun();
          pos++;
          break;
        case TYPE_TEXT: {
          if (pos + 4 > end) this.overrun();
          const n = view.getUint32(pos, true);
          pos += 4;
          if (pos + n > end) this.overrun();
          pos += n;
          break;
        }
        default:
          this.pos = pos - 1;
          this.depth++;
          try {
            this.value(end);
          } finally {
            this.depth--;
          }
          type = this.type;
          pos = this.pos;
      }
      const m = accepted[index];
      if (m === 0) continue;
      if (type > TYPE_TEXT || (m & (1 << type)) === 0) ok = false;
      else if ((m & 1) === 0 && seenIn[index] !== record) {
        seenIn[index] = record;
        present++;
      }
    }
    this.pos = pos;
    return ok && present === required;
  }

  /** Steps over one typed value, checking it as `value` would; returns its type byte. */
  private skipTyped(end: number): number {
    const type = this.u8(end);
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
        const n = this.u32(end);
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

  /**
   * Builds the value that `skim` checked (and left `NOT_BUILT`) at `valueStart` of the
   * frame at `frameOffset`, from the same buffer. Having been checked, a record's fields
   * are read without checking their bounds again.
   */
  valueAt(frameOffset: number, valueStart: number, end: number): unknown {
    this.startFrame(frameOffset, valueStart);
    const type = this.bytes[valueStart];
    const adapter = this.adapterOf(type);
    if (adapter === undefined || adapter.validate === undefined) return this.value(end);
    this.pos++;
    const record = this.buildChecked(adapter, end);
    this.type = type;
    return record;
  }

  private buildChecked(adapter: TypeAdapter<unknown>, end: number): unknown {
    const { bytes, view, texts } = this;
    let pos = this.pos;
    const count = bytes[pos++];
    const fields = this.fields();
    for (let i = 0; i < count; i++) {
      const index = bytes[pos++];
      let type = bytes[pos++];
      let value: unknown;
      switch (type) {
        case TYPE_NULL:
          value = null;
          break;
        case TYPE_INT:
          value = Math.trunc(view.getFloat64(pos, true)) || 0;
          pos += 8;
          break;
        case TYPE_REAL:
          value = view.getFloat64(pos, true);
          pos += 8;
          break;
        case TYPE_BOOL:
          value = bytes[pos++] !== 0;
          break;
        case TYPE_TEXT: {
          const n = view.getUint32(pos, true);
          value = texts.read(pos + 4, n);
          pos += 4 + n;
          break;
        }
        default:
          // A record in a field: rare, so read the ordinary way.
          this.pos = pos - 1;
          this.depth++;
          try {
            value = this.value(end);
          } finally {
            this.depth--;
          }
          type = this.type;
          pos = this.pos;
      }
      fields.set(index, type, value);
    }
    this.pos = pos;
    return adapter.readChecked !== undefined ? adapter.readChecked(fields) : adapter.read(fields);
  }
}
