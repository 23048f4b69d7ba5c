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

/** Texts up to this many bytes are interned and, unless plain ASCII, decoded here. */
const SHORT_MAX_BYTES = 40;
/** Plain ASCII up to this many bytes is decoded here; beyond it TextDecoder is faster. */
const ASCII_MAX_BYTES = 24;
const INTERN_SLOTS = 512;

/**
 * Decodes texts out of one buffer, as TextDecoder would (malformed bytes read as U+FFFD).
 *
 * Short texts repeat a lot across records (the same shop, the same SKU name, "shop"), so
 * they are interned: a repeat costs a byte comparison instead of a decode, and all
 * records share one string. A short text seen first is decoded here, where a call into
 * TextDecoder and the view it needs would cost more than the decoding itself. Longer
 * texts, and anything beyond three-byte sequences, go to TextDecoder.
 */
export class Utf8Reader {
  private readonly internStart = new Int32Array(INTERN_SLOTS).fill(-1);
  private readonly internLength = new Int32Array(INTERN_SLOTS);
  private readonly internText: string[] = new Array<string>(INTERN_SLOTS).fill('');
  /** Per count of UTF-16 units, one array of exactly that length for `fromCharCode`. */
  private readonly units: number[][] = [];

  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let k = 0; k <= SHORT_MAX_BYTES; k++) {
      const units: number[] = [];
      for (let i = 0; i < k; i++) units.push(0);
      this.units.push(units);
    }
  }

  /** The text of the `n` bytes at `start`. */
  read(start: number, n: number): string {
    const bytes = this.bytes;
    if (n === 0) return '';
    if (n > SHORT_MAX_BYTES) return this.decode(start, start + n);
    // The slot comes from the length and the first and last bytes: texts that share a
    // slot only cost a miss, and the comparison decides.
    const last = start + n - 1;
    let h = Math.imul(n ^ (bytes[start] << 8) ^ (bytes[start + (n >> 1)] << 16), 0x01000193);
    h = Math.imul(h ^ bytes[last] ^ (bytes[last - (n >> 2)] << 8), 0x01000193);
    const slot = (h ^ (h >>> 15)) & (INTERN_SLOTS - 1);
    const at = this.internStart[slot];
    if (at >= 0 && this.internLength[slot] === n && this.sameBytes(at, start, n))
      return this.internText[slot];
    const text = this.decodeShort(start, n);
    this.internStart[slot] = start;
    this.internLength[slot] = n;
    this.internText[slot] = text;
    return text;
  }

  /** Whether the `n` bytes at `a` and at `b` are the same; four at a time while it can. */
  private ascii(start: number, n: number): string {
    const bytes = this.bytes;
    if (n > ASCII_MAX_BYTES) return this.decode(start, start + n);
    const units = this.units[n];
    for (let i = 0; i < n; i++) units[i] = bytes[start + i];
    return String.fromCharCode.apply(null, units);
  }

  /** TextDecoder over `bytes[start, end)`; a view made this way costs less than `subarray`. */
  private decode(start: number, end: number): string {
    const bytes = this.bytes;
    return decoder.decode(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start));
  }

  private sameBytes(a: number, b: number, n: number): boolean {
    const view = this.view;
    let i = 0;
    for (; i + 4 <= n; i += 4) if (view.getInt32(a + i) !== view.getInt32(b + i)) return false;
    const bytes = this.bytes;
    for (; i < n; i++) if (bytes[a + i] !== bytes[b + i]) return false;
    return true;
  }

  private decodeShort(start: number, n: number): string {
    const bytes = this.bytes;
    let high = 0;
    let continuation = 0;
    for (let i = start, end = start + n; i < end; i++) {
      const b = bytes[i];
      high |= b;
      if ((b & 0xc0) === 0x80) continuation++;
    }
    if (high < 0x80) return this.ascii(start, n);
    return this.decodeMultiByte(start, n, n - continuation);
  }

  /**
   * Decodes one- to three-byte sequences into `count` UTF-16 units (one per lead byte);
   * anything else, malformed bytes included, goes to TextDecoder.
   */
  private decodeMultiByte(start: number, n: number, count: number): string {
    const bytes = this.bytes;
    const units = this.units[count];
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
          return this.decode(start, end);
        }
        units[k++] = c;
        i += 3;
      } else {
        return this.decode(start, end);
      }
    }
    return String.fromCharCode.apply(null, units);
  }
}
