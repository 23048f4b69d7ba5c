const encoder = new TextEncoder();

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
