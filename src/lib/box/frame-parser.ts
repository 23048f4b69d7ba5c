import { CHECKSUM_BYTES, frameLengthAt, LENGTH_BYTES, readKey } from './frame';
import type { BoxKey } from './types';
import { BoxFormatError, ValueReader, type AdapterLookup } from './value-codec';

/**
 * Receives each good frame: `typeByte` is -1 for a delete frame (value undefined). When
 * the value was checked but not built, `value` is `NOT_BUILT` and `valueStart` says where
 * it starts, for `ValueReader.valueAt`.
 */
export type FrameVisitor = (
  key: BoxKey,
  value: unknown,
  typeByte: number,
  offset: number,
  length: number,
  valueStart: number,
) => void;

export interface ParseResult {
  /** Where parsing stopped: the end, or the start of the first damaged frame. */
  end: number;
  /** The reader that parsed, to build values left as `NOT_BUILT`. */
  decoder: ValueReader;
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
  const r = new ValueReader(bytes, lookup);
  let offset = 0;
  while (offset < n) {
    const length = frameLengthAt(bytes, view, offset);
    if (length === 0) break;
    const end = offset + length - CHECKSUM_BYTES;
    r.startFrame(offset, offset + LENGTH_BYTES);
    const key = readKey(r, end);
    const valueStart = r.pos;
    if (valueStart === end) {
      visit(key, undefined, -1, offset, length, valueStart);
    } else {
      const value = deferRecords ? r.skim(end) : r.value(end);
      if (r.pos !== end) r.fail(`${end - r.pos} stray bytes after the value`);
      visit(key, value, r.type, offset, length, valueStart);
    }
    offset += length;
  }
  return { end: offset, decoder: r };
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
