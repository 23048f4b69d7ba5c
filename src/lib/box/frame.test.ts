/*
 * Pins the byte layout of box frames, then reads frames back and holds the two ways of decoding to
 * the same result. Encoding cases compare the encoder's output with bytes put together by hand;
 * decoding cases feed hand-made frames or encoder output to decodeFrame and parseFrames. The
 * lookups decide which record type bytes are known, and buildAndDefer sends one frame through both
 * ways of decoding. Bad input has two outcomes here: a wrong checksum ends the parse quietly,
 * while a frame with a right checksum and unreadable content throws.
 */
import { describe, expect, it } from 'vitest';
import { encodeDeleteFrame, encodeFrame, encodeRecordFrame, InvalidKeyError } from './frame';
import { decodeFrame, parseFrames } from './frame-parser';
import { FieldTableAdapter, type FieldSpec } from './record-schema';
import {
  concat,
  f64,
  frame,
  intKey,
  Note,
  NOTE_TYPE_BYTE,
  NoteAdapter,
  textValue,
  u32,
  utf8,
} from './test-helpers';
import type { TypeAdapter } from './types';
import { BoxFormatError, NOT_BUILT, type AdapterLookup, type FrameValue } from './value-codec';

/**
 * Leaves type byte 41 (32 + 9) unknown, which the case of a type byte without an adapter depends
 * on.
 */
const lookup = (typeByte: number) =>
  typeByte === NOTE_TYPE_BYTE ? (NoteAdapter as TypeAdapter<unknown>) : undefined;

/** A record type whose every field must be there, as the app's are. */
const STRICT_TYPE_BYTE = 32 + 8;
/**
 * The type byte in a frame is 32 plus typeId, so typeId 8 must stay in step with STRICT_TYPE_BYTE,
 * which is 40.
 */
const StrictAdapter = new FieldTableAdapter({
  typeId: 8,
  typeName: 'Strict',
  fields: [
    { index: 0, name: 'title', kind: 'text' },
    { index: 1, name: 'n', kind: 'int' },
  ] as const satisfies readonly FieldSpec[],
  nullable: false,
  create: (values) => ({ title: values.title, n: values.n }),
});
/** Another, of one field, to nest. */
const SINGLE_TYPE_BYTE = 32 + 9;
const SingleAdapter = new FieldTableAdapter({
  typeId: 9,
  typeName: 'Single',
  fields: [{ index: 0, name: 'title', kind: 'text' }] as const satisfies readonly FieldSpec[],
  nullable: false,
  create: (values) => ({ title: values.title }),
});
/**
 * Falls back to lookup, so Note records still resolve beside the two types above.
 */
const strictLookup = (typeByte: number) =>
  typeByte === STRICT_TYPE_BYTE
    ? (StrictAdapter as TypeAdapter<unknown>)
    : typeByte === SINGLE_TYPE_BYTE
      ? (SingleAdapter as TypeAdapter<unknown>)
      : lookup(typeByte);

/**
 * The one frame in `bytes` decoded two ways: built while parsing, and checked while
 * parsing then built from the parser's bytes; each as its value or its error message.
 */
function buildAndDefer(bytes: Uint8Array, adapters: AdapterLookup) {
  // Turns a throw into a plain object, so that toEqual can compare failures by message just as it
  // compares values.
  const outcome = (run: () => unknown) => {
    try {
      return { value: run() };
    } catch (e) {
      return { error: (e as Error).message };
    }
  };
  const built = outcome(() => decodeFrame(bytes, adapters).value);
  const deferred = outcome(() => {
    let at = -1;
    const { decoder } = parseFrames(
      bytes,
      adapters,
      (_k, value, _t, _o, _l, start) => {
        expect(value).toBe(NOT_BUILT);
        at = start;
      },
      true,
    );
    // The frame starts at offset 0 and its value ends where the 4 checksum bytes begin, hence the
    // length less 4. The start of the value comes from the parser's callback, because it depends
    // on the size of the key.
    return decoder.valueAt(0, at, bytes.length - 4);
  });
  return { built, deferred };
}

describe('frame encoding', () => {
  it('writes the integer key 0 as the bytes 0, 0, 0, 0, 0', () => {
    const bytes = encodeFrame(0, { type: 'null' });
    expect([...bytes]).toEqual([...frame([0, 0, 0, 0, 0, 0])]);
    // The length counts itself and the checksum: 4 + 5 for the key + 1 for the null type byte + 4
    // = 14.
    expect([...bytes.subarray(0, 4)]).toEqual(u32(14));
  });

  it('writes keys little-endian, text keys with their byte count', () => {
    expect([...encodeDeleteFrame(0x01020304)]).toEqual([...frame([0, 4, 3, 2, 1])]);
    // The count is in bytes, not characters: "k" takes one and "é" two, so two characters give 3.
    expect([...encodeDeleteFrame('ké')]).toEqual([...frame([1, 3, ...utf8('ké')])]);
    // A delete frame ends after its key: 4 + 5 + 4 = 13, with no type byte for a value.
    expect(encodeDeleteFrame(0).length).toBe(13);
  });

  it.each<[string, FrameValue, number[]]>([
    ['null', { type: 'null' }, [0]],
    ['an integer, as a double', { type: 'int', value: 3 }, [1, ...f64(3)]],
    ['a real', { type: 'real', value: 12 }, [2, ...f64(12)]],
    ['true', { type: 'bool', value: true }, [3, 1]],
    ['false', { type: 'bool', value: false }, [3, 0]],
    ['a text', { type: 'text', value: '店é' }, textValue('店é')],
  ])('writes %s with its type byte', (_, value, expected) => {
    expect([...encodeFrame(5, value)]).toEqual([...frame([...intKey(5), ...expected])]);
  });

  it('writes a record as its type byte, F, then index and typed value in index order', () => {
    const note = new Note({ title: 'a', n: 3, r: 12, done: true });
    // The 4 after the type byte is the number of fields. A field is then its index, the type byte
    // of its value and the value, so [1, 1, ...] is field 1 holding an integer and [2, 2, ...] is
    // field 2 holding a real.
    expect([...encodeRecordFrame(1, NoteAdapter, note)]).toEqual([
      ...frame([
        ...intKey(1),
        NOTE_TYPE_BYTE,
        4,
        ...[0, ...textValue('a')],
        ...[1, 1, ...f64(3)],
        ...[2, 2, ...f64(12)],
        ...[3, 3, 1],
      ]),
    ]);
  });

  it.each<[string, unknown]>([
    ['a negative integer', -1],
    ['a fraction', 1.5],
    ['an integer above 32 bits', 2 ** 32],
    ['NaN', NaN],
    ['a text of 256 bytes', 'é'.repeat(128)],
    ['null', null],
    ['an object', {}],
  ])('refuses %s as a key', (_, key) => {
    // The cast gets the wrong types past the compiler, so the check at run time is what refuses
    // them. The long text has just 128 characters, but "é" is two bytes, which makes 256, one over
    // the limit.
    expect(() => encodeDeleteFrame(key as number)).toThrow(InvalidKeyError);
  });

  it('takes the largest keys that fit', () => {
    expect(decodeFrame(encodeDeleteFrame(2 ** 32 - 1), lookup).key).toBe(2 ** 32 - 1);
    // 127 times two bytes plus one is 255, the largest count that the single length byte of a text
    // key can hold.
    expect(decodeFrame(encodeDeleteFrame('é'.repeat(127) + 'a'), lookup).key).toBe('é'.repeat(127) + 'a');
  });

  it('refuses an adapter that writes out of order or a wrong number of fields', () => {
    const outOfOrder: TypeAdapter<object> = {
      typeId: 9,
      typeName: 'Bad',
      fieldCount: 2,
      // Writes both declared fields, so the count is right and the order alone is at fault.
      write: (_, out) => {
        out.writeInt(1, 1);
        out.writeInt(0, 1);
      },
      read: () => ({}),
    };
    // The spread keeps fieldCount at 2 while the new write puts out one field, so the count alone
    // is at fault.
    const short: TypeAdapter<object> = { ...outOfOrder, write: (_, out) => out.writeInt(0, 1) };
    expect(() => encodeRecordFrame(0, outOfOrder, {})).toThrow(/rising index order/);
    expect(() => encodeRecordFrame(0, short, {})).toThrow(/wrote 1 fields, but declares 2/);
  });
});

describe('frame decoding', () => {
  it.each<[string, number[], unknown]>([
    ['an integer from its double, cut toward zero', [1, ...f64(3.9)], 3],
    ['any non-zero byte as true', [3, 7], true],
    ['a zero byte as false', [3, 0], false],
    ['an empty text', textValue(''), ''],
  ])('reads %s', (_, value, expected) => {
    expect(decodeFrame(frame([...intKey(0), ...value]), lookup).value).toBe(expected);
  });

  it.each([
    'plain ascii',
    '小米手机 12 Pro 官方旗舰店',
    'ä ß ñ',
    'emoji 🛒 and more',
    'a long name that is well over forty-eight bytes of ASCII text',
    '长'.repeat(40),
  ])('reads texts back as written: %s', (text) => {
    // The text serves as key and as value, which covers both the one-byte and the four-byte
    // length. A new sample must therefore stay within the 255 bytes of a key; the longest here, 40
    // characters of three bytes, takes 120.
    expect(decodeFrame(encodeFrame(text, { type: 'text', value: text }), lookup)).toMatchObject({
      key: text,
      value: text,
    });
  });

  it.each([
    ['built while parsing', false],
    ['checked while parsing, built afterwards', true],
  ])('reads the fields a record lacks as absent, not as the record before had them (%s)', (_, defer) => {
    // A newer record with every field, then one written before the last three existed.
    const newer = encodeRecordFrame(0, NoteAdapter, new Note({ title: 'new', n: 3, r: 0.5, done: true }));
    // Built by hand with a field count of 1, so the fields at index 1 to 3 are missing from the
    // bytes rather than stored as null.
    const older = frame([...intKey(1), NOTE_TYPE_BYTE, 1, 0, ...textValue('old')]);
    // A full record stands before each bare one, so a reader that kept field values between
    // records would show n as 3 in "old".
    const bytes = concat(newer, older, newer, older);
    const found: { offset: number; length: number; start: number; value: unknown }[] = [];
    const { decoder } = parseFrames(
      bytes,
      lookup,
      (_k, value, _t, offset, length, start) => found.push({ offset, length, start, value }),
      defer,
    );
    // Deferred values are built after the whole parse, so valueAt has to work from the recorded
    // positions alone. The value ends 4 bytes before the end of its frame, where the checksum
    // starts.
    const values = found.map((f) =>
      f.value === NOT_BUILT ? decoder.valueAt(f.offset, f.start, f.offset + f.length - 4) : f.value,
    );
    const full = new Note({ title: 'new', n: 3, r: 0.5, done: true });
    const bare = new Note({ title: 'old' });
    expect(values).toEqual([full, bare, full, bare]);
  });

  it('reads back repeated texts, also ones that differ only in a byte or two', () => {
    // The first seven texts all take 7 bytes and, within a spelling, differ only in the middle. A
    // reader that recognised a repeated text by its length and its first and last bytes would mix
    // them up.
    const texts = ['aXcdefg', 'aYcdefg', 'aXcdefg', 'éXéé', 'éYéé', 'éXéé', 'aXcdefg', 'shop', 'shop'];
    const bytes = concat(...texts.map((text, i) => encodeFrame(i, { type: 'text', value: text })));
    const values: unknown[] = [];
    parseFrames(bytes, lookup, (_k, value) => values.push(value));
    expect(values).toEqual(texts);
  });

  it('reads malformed UTF-8 as the standard decoder does', () => {
    for (const bad of [
      [0xe5, 0xba],
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xff, 0x41],
    ]) {
      // Put together by hand, because encodeFrame starts from a string and could not be given
      // these bytes.
      const value = [4, ...u32(bad.length), ...bad];
      // A TextDecoder with default options replaces bad sequences instead of throwing, so the
      // reader must return the same replacement characters, and as many of them.
      expect(decodeFrame(frame([...intKey(0), ...value]), lookup).value).toBe(
        new TextDecoder().decode(new Uint8Array(bad)),
      );
    }
  });

  it.each<[string, number[], RegExp]>([
    ['an unknown key type', [2, 0, 0, 0, 0], /unknown key type 2/],
    ['a type byte without an adapter', [...intKey(0), 32 + 9, 0], /type byte 41 has no registered adapter/],
    ['a list type byte', [...intKey(0), 5, 0, 0, 0, 0], /type byte 5 is not supported/],
    ['a value that runs past the checksum', [...intKey(0), 4, ...u32(9), 65], /run past the checksum/],
    ['stray bytes after the value', [...intKey(0), 0, 0], /stray bytes/],
    ['a key cut short', [0, 1], /run past the checksum/],
  ])('refuses a well-checked frame with %s', (_, body, message) => {
    // The checksum of this frame is right, so the parser cannot treat it as a damaged end of the
    // data: it has to throw, unlike the last test below, where a wrong checksum just stops it.
    const bytes = frame(body);
    expect(() => parseFrames(bytes, lookup, () => {})).toThrow(BoxFormatError);
    expect(() => parseFrames(bytes, lookup, () => {})).toThrow(message);
  });

  // The field count is taken from the list, so a case stays consistent in its count whatever its
  // fields hold.
  const noteBody = (fields: number[][]) => [...intKey(0), NOTE_TYPE_BYTE, fields.length, ...fields.flat()];
  it.each<[string, number[]]>([
    [
      'a good record, fields in reverse order',
      noteBody([
        [3, 3, 9],
        [1, 1, ...f64(4)],
        [0, ...textValue('店名')],
      ]),
    ],
    ['an integer field holding NaN', noteBody([[1, 1, ...f64(NaN)]])],
    ['an integer field holding a real', noteBody([[1, 2, ...f64(4)]])],
    ['a real field holding an integer', noteBody([[2, 1, ...f64(4)]])],
    ['a text field holding a record', noteBody([[0, NOTE_TYPE_BYTE, 0]])],
    ['a text that runs past the checksum', noteBody([[0, 4, ...u32(50), 65]])],
    ['a list in a field', noteBody([[0, 9, 0, 0, 0, 0]])],
    ['an unknown field index', noteBody([[200, ...textValue('kept out')]])],
  ])('checks %s at opening exactly as building it would', (_, body) => {
    // Both results may be errors. What counts is that checking without building accepts and
    // refuses the same frames, with the same message.
    const { built, deferred } = buildAndDefer(frame(body), lookup);
    expect(deferred).toEqual(built);
  });

  // Repeated and unknown fields add to the count too: title, n and n again are written as 3,
  // though the adapter declares two.
  const strictBody = (fields: number[][]) => [
    ...intKey(0),
    STRICT_TYPE_BYTE,
    fields.length,
    ...fields.flat(),
  ];
  const title = [0, ...textValue('t')];
  const n = [1, 1, ...f64(4)];
  it.each<[string, number[], boolean]>([
    ['a good record', strictBody([title, n]), true],
    ['a good record with an unknown field index', strictBody([title, [7, 3, 1], n]), true],
    ['a missing field', strictBody([title]), false],
    ['a null in a field', strictBody([title, [1, 0]]), false],
    ['a field of the wrong kind', strictBody([title, [1, 2, ...f64(4)]]), false],
    ['a record in a field', strictBody([title, [1, STRICT_TYPE_BYTE, 0]]), false],
    ['a field given twice, wrong and then right', strictBody([[1, ...textValue('x')], title, n]), true],
    ['a field given twice, right and then null', strictBody([n, title, [1, 0]]), false],
    ['a field given twice, right both times', strictBody([n, title, n]), true],
    [
      'a field missing beside a record of another type',
      strictBody([title, [7, SINGLE_TYPE_BYTE, 1, ...title]]),
      false,
    ],
    [
      'a good record beside a record of another type',
      strictBody([title, [7, SINGLE_TYPE_BYTE, 1, ...title], n]),
      true,
    ],
  ])('checks %s of a record without nullable fields as building it would', (_, body, good) => {
    const { built, deferred } = buildAndDefer(frame(body), strictLookup);
    // States the expected outcome itself, since two equally wrong results would pass the
    // comparison below. For a repeated field the last one decides: wrong then right is good, right
    // then null is not. Fields of a nested record must not count towards the outer one.
    expect('value' in built).toBe(good);
    expect(deferred).toEqual(built);
  });

  it('stops at the first damaged frame and says where', () => {
    const good = encodeFrame(1, { type: 'int', value: 1 });
    const bad = encodeFrame(2, { type: 'int', value: 2 });
    // Flips one bit in the checksum and leaves the length intact, so the good frame behind it
    // could still be found by skipping ahead. The parse must not do that: key 1 is reported once,
    // and end is the offset where the damaged frame starts.
    bad[bad.length - 1] ^= 1;
    const bytes = new Uint8Array([...good, ...bad, ...good]);
    const keys: unknown[] = [];
    expect(parseFrames(bytes, lookup, (key) => keys.push(key)).end).toBe(good.length);
    expect(keys).toEqual([1]);
  });
});
