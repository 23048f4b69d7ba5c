/**
 * UTF-8 for box files: the byte length of a text, and a reader of the texts in one
 * buffer.
 */

const decoder = new TextDecoder();

/** The number of bytes of `text` in UTF-8 (a lone surrogate counts as U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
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

/** Texts up to this many bytes are interned. */
const INTERN_MAX_BYTES = 40;
const INTERN_SLOTS = 512;
/** Texts up to this many bytes are decoded here, faster than a call into TextDecoder. */
const HAND_MAX_BYTES = 24;
/** Texts up to this many bytes are copied into a buffer that TextDecoder reads. */
const SCRATCH_BYTES = 64;

/**
 * Decodes texts out of one buffer, as TextDecoder would (malformed bytes read as U+FFFD).
 *
 * Short texts repeat a lot across records (the same shop, the same SKU name, "shop"), so
 * they are interned: a repeat costs a byte comparison instead of a decode, and all
 * records share one string. Up to 24 bytes a text is decoded here, into an array of
 * exactly its length for `String.fromCharCode`, which beats a call into TextDecoder. Up
 * to 64 bytes it is copied into a scratch buffer that TextDecoder reads through a view
 * made once per length: a view made per text is garbage that thousands of records add
 * up to. Longer texts get a view of their own.
 */
export class Utf8Reader {
  private readonly internStart = new Int32Array(INTERN_SLOTS).fill(-1);
  private readonly internLength = new Int32Array(INTERN_SLOTS);
  private readonly internText: string[] = new Array<string>(INTERN_SLOTS).fill('');
  /** Per count of UTF-16 units, one array of exactly that length for `fromCharCode`. */
  private readonly units: number[][] = [];
  private readonly wide = new Uint16Array(HAND_MAX_BYTES);
  private readonly scratch = new Uint8Array(SCRATCH_BYTES);
  private readonly scratchView = new DataView(this.scratch.buffer);
  /** Per length, a view of the first bytes of `scratch`. */
  private readonly scratchViews: Uint8Array[] = [];
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let k = 0; k <= HAND_MAX_BYTES; k++) {
      const units: number[] = [];
      for (let i = 0; i < k; i++) units.push(0);
      this.units.push(units);
    }
    for (let k = 0; k <= SCRATCH_BYTES; k++) this.scratchViews.push(this.scratch.subarray(0, k));
  }

  /** The text of the `n` bytes at `start`. */
  read(start: number, n: number): string {
    if (n === 0) return '';
    if (n > INTERN_MAX_BYTES) return this.decode(start, n);
    // The slot comes from the length and four of the bytes: texts that share a slot
    // only cost a miss, and the comparison decides.
    const bytes = this.bytes;
    const last = start + n - 1;
    let h = Math.imul(n ^ (bytes[start] << 8) ^ (bytes[start + (n >> 1)] << 16), 0x01000193);
    h = Math.imul(h ^ bytes[last] ^ (bytes[last - (n >> 2)] << 8), 0x01000193);
    const slot = (h ^ (h >>> 15)) & (INTERN_SLOTS - 1);
    const at = this.internStart[slot];
    if (at >= 0 && this.internLength[slot] === n && this.sameBytes(at, start, n)) {
      return this.internText[slot];
    }
    const text = this.decode(start, n);
    this.internStart[slot] = start;
    this.internLength[slot] = n;
    this.internText[slot] = text;
    return text;
  }

  /** Whether the `n` bytes at `a` and at `b` are the same; four at a time while it can. */
  private sameBytes(a: number, b: number, n: number): boolean {
    const view = this.view;
    let i = 0;
    for (; i + 4 <= n; i += 4) if (view.getInt32(a + i) !== view.getInt32(b + i)) return false;
    const bytes = this.bytes;
    for (; i < n; i++) if (bytes[a + i] !== bytes[b + i]) return false;
    return true;
  }

  private decode(start: number, n: number): string {
    const bytes = this.bytes;
    if (n > HAND_MAX_BYTES) {
      if (n > SCRATCH_BYTES) return this.standard(start, n);
      // Four bytes at a time, then the rest.
      const from = this.view;
      const to = this.scratchView;
      let i = 0;
      for (; i + 4 <= n; i += 4) to.setInt32(i, from.getInt32(start + i));
      for (; i < n; i++) to.setUint8(i, bytes[start + i]);
      return decoder.decode(this.scratchViews[n]);
    }
    const units = this.units[n];
    for (let i = 0; i < n; i++) {
      const b = bytes[start + i];
      if (b >= 0x80) return this.multiByte(start, n);
      units[i] = b;
    }
    return String.fromCharCode.apply(null, units);
  }

  /**
   * Decodes one- to three-byte sequences, one UTF-16 unit per lead byte; anything else,
   * malformed bytes included, goes to TextDecoder.
   */
  private multiByte(start: number, n: number): string {
    const bytes = this.bytes;
    const end = start + n;
    // Decoded into a scratch array first: the count of units is known only at the end.
    const units = this.wide;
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
          return this.standard(start, n);
        }
        units[k++] = c;
        i += 3;
      } else {
        return this.standard(start, n);
      }
    }
    const exact = this.units[k];
    for (let j = 0; j < k; j++) exact[j] = units[j];
    return String.fromCharCode.apply(null, exact);
  }

  /** TextDecoder over the `n` bytes at `start`. */
  private standard(start: number, n: number): string {
    const bytes = this.bytes;
    return decoder.decode(new Uint8Array(bytes.buffer, bytes.byteOffset + start, n));
  }
}
