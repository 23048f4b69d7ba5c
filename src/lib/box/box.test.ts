/*
 * Checks the box store from three sides: the bytes in the file, the index in memory, and the box
 * read back after reopening. Most tests open a box of notes through the shared fixture, write to
 * it and compare those views, while the recovery and refusal tests first lay down a file of
 * hand-made frames and then open it. A file system that fails on request shows how writes are
 * undone. The fixture's hooks run around each test, which is what lets tests expect exact bytes
 * and an exact log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive, readonly } from 'vue';
import { BoxLockedError } from './fs-port';
import { encodeDeleteFrame, InvalidKeyError } from './frame';
import { NodeFileSystem } from './node-fs';
import { BoxStore } from './store';
import {
  concat,
  FaultyFileSystem,
  frame,
  intKey,
  Note,
  note,
  NOTE_TYPE_BYTE,
  NoteAdapter,
  noteFrame,
  notesBoxFixture,
  textValue,
  titles,
  u32,
} from './test-helpers';

const notes = notesBoxFixture();
beforeEach(notes.setUp);
afterEach(notes.tearDown);
/**
 * `logs` is taken from the fixture once, so it is the same array for the whole run. It has to be
 * emptied in place; a new array assigned inside the fixture would not be seen here.
 */
const { logs, readFile, writeFile, exists, openNotes, reopen } = notes;

describe('a fresh box', () => {
  it('starts empty, hands out keys 0, 1, ... and appends one frame per write', async () => {
    const { store, box } = await openNotes();
    expect(await readFile()).toEqual(new Uint8Array(0));
    expect(box.isEmpty).toBe(true);
    expect(await box.add(note('a'))).toBe(0);
    expect(await box.add(note('b'))).toBe(1);
    await box.delete(0);
    // The file is a log: deleting key 0 appends a third frame and leaves the first where it is.
    // Replaying the three on reopening leaves key 1 alone, with one dead entry counted.
    expect(await readFile()).toEqual(concat(noteFrame(0, 'a'), noteFrame(1, 'b'), encodeDeleteFrame(0)));
    const again = (await reopen(store)).box;
    expect(again.keys()).toEqual([1]);
    expect(again.deletedEntries).toBe(1);
  });

  it('lower-cases the name and returns an open box unchanged', async () => {
    const { store, box } = await openNotes();
    // toBe asks for the same object: a second box over one file would keep an index of its own and
    // miss the first one's writes.
    expect(await store.openBox('NOTES', NoteAdapter)).toBe(box);
    expect(box.name).toBe('notes');
  });
});

describe('keys', () => {
  it('keeps integer keys first, then text keys, each ascending, across writes and reopening', async () => {
    const { store, box } = await openNotes();
    // The keys go in out of order and include 4294967295, which is 2 ** 32 - 1, the largest
    // integer key accepted.
    for (const key of ['b', 10, 'B', 2, '', 'a', 4294967295, 0]) await box.put(key, note(String(key)));
    await box.delete(10);
    // Text keys sort by character code, not alphabetically by locale: 'B' (66) comes before 'a'
    // (97).
    const expected = [0, 2, 4294967295, '', 'B', 'a', 'b'];
    expect(box.keys()).toEqual(expected);
    expect(titles(box.values())).toEqual(expected.map(String));
    expect(box.getAt(3).title).toBe('');
    expect(box.keyAt(6)).toBe('b');
    // Seven entries remain, at positions 0 to 6, so 7 is the first position out of range.
    expect(() => box.getAt(7)).toThrow(RangeError);
    expect((await reopen(store)).box.keys()).toEqual(expected);
  });

  it('continues the add counter after the highest integer key loaded, never reusing one while open', async () => {
    // The highest integer key stands first and a text key lies between, so neither the last frame
    // nor the number of frames gives the answer: the counter must be 7 + 1 = 8.
    await writeFile(concat(noteFrame(7, 'x'), noteFrame('z', 'y'), noteFrame(3, 'z')));
    const { box } = await openNotes();
    expect(await box.add(note('next'))).toBe(8);
    await box.delete(8);
    // Key 8 is free again but is not handed out a second time, so an old reference to it can't
    // meet a different record.
    expect(await box.add(note('after delete'))).toBe(9);
    await box.put(20, note('put'));
    // A put with an explicit key above the counter moves it along: 20 makes the next one 21.
    expect(await box.add(note('after put'))).toBe(21);
  });

  it.each<[string, unknown]>([
    ['a negative number', -1],
    ['a fraction', 0.5],
    ['a number above 32 bits', 2 ** 32],
    ['a text over 255 bytes', 'x'.repeat(256)],
    ['an object', { id: 1 }],
  ])('refuses %s as a key before writing anything', async (_, key) => {
    const { box } = await openNotes();
    await expect(box.put(key as number, note('a'))).rejects.toThrow(InvalidKeyError);
    await expect(box.delete(key as number)).rejects.toThrow(InvalidKeyError);
    // Reading with an impossible key is no error, it just finds nothing; put and delete reject.
    // The cast is there only to get the wrong types past the compiler.
    expect(box.get(key as number)).toBeUndefined();
    expect(await readFile()).toEqual(new Uint8Array(0));
  });
});

describe('stored records', () => {
  it('remember their box and key, save under it, and forget it when deleted', async () => {
    const { store, box } = await openNotes();
    const a = note('a');
    await box.add(a);
    expect([a.box, a.key]).toEqual([box, 0]);
    a.title = 'changed';
    // save takes no key: the record uses the box and key it was given when added.
    await a.save();
    const { box: box2 } = await reopen(store);
    expect(titles(box2.values())).toEqual(['changed']);
    const loaded = box2.get(0) as Note;
    expect([loaded.box, loaded.key]).toEqual([box2, 0]);
    await loaded.delete();
    expect(box2.isEmpty).toBe(true);
    expect(loaded.isInBox).toBe(false);
    // Once deleted, the record has no box to write to, so save rejects instead of quietly adding
    // it again.
    await expect(loaded.save()).rejects.toThrow('not stored in a box');
  });

  it('keep their place out of sight: keys, JSON, copies and equality see the fields only', async () => {
    const { box } = await openNotes();
    const a = note('a', 1);
    await box.add(a);
    const fields = { title: 'a', n: 1, r: null, done: null };
    expect(Object.keys(a)).toEqual(Object.keys(fields));
    expect(JSON.parse(JSON.stringify(a))).toEqual(fields);
    expect({ ...a }).toEqual(fields);
    expect(a).toEqual(note('a', 1));
    // Object.assign copies own enumerable properties. The place is not among them, so a copy never
    // claims a key that belongs to the original.
    expect(Object.assign(new Note(), a).isInBox).toBe(false);
  });

  it('are reached through Vue readonly and reactive proxies', async () => {
    const { box } = await openNotes();
    await box.put(3, note('a'));
    const shown = readonly(reactive(box.values()));
    // toBe needs the box itself, although a Vue proxy normally wraps the objects it hands out in
    // further proxies.
    expect(shown[0].box).toBe(box);
    expect(shown[0].key).toBe(3);
  });

  it('made without their constructor are placed all the same', async () => {
    const { box } = await openNotes();
    // Object.create runs neither the constructor nor the field initialisers, so placing a record
    // must not depend on something set up there.
    const bare = Object.assign(Object.create(Note.prototype) as Note, note('bare'));
    await box.put(4, bare);
    expect([bare.box === box, bare.key, Object.keys(bare)]).toEqual([true, 4, ['title', 'n', 'r', 'done']]);
    await bare.delete();
    expect(bare.isInBox).toBe(false);
  });

  it('are refused by a second box', async () => {
    const { store, box } = await openNotes();
    const other = await store.openBox('other', NoteAdapter);
    const a = note('a');
    await box.add(a);
    await expect(other.add(a)).rejects.toThrow('lives in one box only');
  });
});

describe('writes', () => {
  it('are seen by reads at once and reach the file in call order', async () => {
    const { store, box } = await openNotes();
    const writes: Promise<unknown>[] = [];
    // Queues 150 puts over seven keys without waiting, with a delete after each fifth put. At i =
    // 145, for instance, key 5 is written and key 1 deleted, and key 1 returns at i = 148.
    for (let i = 0; i < 150; i++) {
      writes.push(box.put(i % 7, note(`v${i}`, i)));
      if (i % 5 === 0) writes.push(box.delete((i + 3) % 7));
    }
    // Read before anything is awaited, so the index must change within the call itself. 149 % 7 is
    // 2, and no later write touches that key.
    expect(box.get(149 % 7)?.title).toBe('v149');
    await Promise.all(writes);
    const inMemory = box.keys().map((k) => [k, box.get(k)?.title]);
    // Enough replacements to compact, more than once, while later writes were queued.
    expect(logs).toEqual([]);
    // 150 puts were made, so a file shorter than 100 of these frames must have dropped replaced
    // ones.
    expect((await readFile()).length).toBeLessThan(100 * noteFrame(0, 'v100', 100).length);
    const { box: again } = await reopen(store);
    expect(again.keys().map((k) => [k, again.get(k)?.title])).toEqual(inMemory);
  });

  it('are undone when the append fails: index and file as before, later writes fine', async () => {
    const fs = new FaultyFileSystem();
    const { store, box } = await openNotes(fs);
    const a = note('a');
    await box.add(a);
    const before = await readFile();

    // Fails the next three appends, one for each write below; the put of key 5 further down goes
    // through again.
    fs.failAppends = 3;
    await expect(box.put(0, note('lost'))).rejects.toThrow('disk full');
    await expect(box.add(note('new'))).rejects.toThrow('disk full');
    await expect(box.delete(0)).rejects.toThrow('disk full');
    expect(box.keys()).toEqual([0]);
    // The very object stored before must come back, not an equal copy, since callers may still
    // hold it and save through it.
    expect(box.get(0)).toBe(a);
    expect(a.key).toBe(0);
    expect(await readFile()).toEqual(before);
    expect(box.deletedEntries).toBe(0);

    await box.put(5, note('five'));
    expect(titles((await reopen(store)).box.values())).toEqual(['a', 'five']);
  });

  it('undo a replacement of a loaded record that was never read', async () => {
    await writeFile(concat(noteFrame(0, 'a'), noteFrame(1, 'b'), noteFrame(2, 'c')));
    const fs = new FaultyFileSystem();
    const { box } = await openNotes(fs);
    fs.failAppends = 2;
    await expect(box.put(1, note('lost'))).rejects.toThrow('disk full');
    await expect(box.delete(2)).rejects.toThrow('disk full');
    // Nothing has read keys 1 and 2 up to here, so the undo had to restore entries as they were
    // loaded. The reads below show that they still yield proper records with their keys.
    await box.put(0, note('new'));
    expect(titles(box.values())).toEqual(['new', 'b', 'c']);
    expect(box.get(2)).toBeInstanceOf(Note);
    expect(box.get(2)?.key).toBe(2);
  });

  it.each([
    ['an existing key', true, 1],
    ['a new key', false, 0],
  ])(
    'roll back only their own change to %s when later writes are queued behind them',
    async (_, existing, deleted) => {
      const fs = new FaultyFileSystem();
      const { store, box } = await openNotes(fs);
      await box.put(0, note('other'));
      if (existing) await box.put(1, note('old'));
      fs.failAppends = 1;
      const failing = box.put(1, note('failed'));
      // Started before the first put has failed. When that failure arrives, restoring the state
      // before it would overwrite this newer value, so the rollback must leave the key alone.
      const later = box.put(1, note('later'));
      await expect(failing).rejects.toThrow('disk full');
      await later;
      expect(box.get(1)?.title).toBe('later');
      // With an existing key the file holds a replaced frame for 'old', hence 1. With a new key
      // the failed put left no frame behind, hence 0.
      expect(box.deletedEntries).toBe(deleted);
      // Compacting rewrites the file from the index, so a wrong rollback would show up in the
      // titles after reopening.
      await box.compact();
      expect(titles((await reopen(store)).box.values())).toEqual(['other', 'later']);
    },
  );

  it('never land behind a torn frame, even when cutting it back failed at first', async () => {
    const fs = new FaultyFileSystem();
    const { store, box } = await openNotes(fs);
    await box.put(0, note('a'));
    const good = (await readFile()).length;
    fs.failAppends = 1;
    fs.tornBytes = 5;
    // The failed append leaves five bytes behind and the first attempt to cut them off fails too,
    // so the file stays at good + 5 until the next write.
    fs.failTruncates = 1;
    await expect(box.put(1, note('torn'))).rejects.toThrow('disk full');
    expect((await readFile()).length).toBe(good + 5);
    // This write must cut the torn bytes off first. A frame appended behind them would be lost on
    // reopening, as recovery drops everything from the first damaged frame on.
    await box.put(2, note('c'));
    // Emptied so that the last check concerns the reopening alone: a recovery message there would
    // mean the torn bytes were still in the file.
    logs.length = 0;
    expect((await reopen(store)).box.keys()).toEqual([0, 2]);
    expect(logs).toEqual([]);
  });

  it('can be waited for together: whenIdle resolves once all started so far are settled, failed ones too', async () => {
    const fs = new FaultyFileSystem();
    const { box } = await openNotes(fs);
    await expect(box.whenIdle()).resolves.toBeUndefined();
    fs.failAppends = 1;
    // The catch is attached at once, so the rejection counts as handled while whenIdle is awaited,
    // and its message can be checked afterwards.
    const failed = box.add(note('lost')).catch((e: Error) => e.message);
    void box.put('b', note('b'));
    void box.put('c', note('c'));
    await expect(box.whenIdle()).resolves.toBeUndefined();
    expect(await readFile()).toEqual(concat(noteFrame('b', 'b'), noteFrame('c', 'c')));
    expect(await failed).toBe('disk full');
  });
});

describe('recovery at opening', () => {
  const good = () => concat(noteFrame(0, 'a'), noteFrame(1, 'b'));
  const last = noteFrame(2, 'c');
  const flipped = last.slice();
  // Flips a single bit in a copy: the length stays right and only the checksum can tell.
  flipped[12] ^= 0x40;
  const shortLength = last.slice();
  // Overwrites the length at the start of the frame with 7, one below the smallest accepted.
  shortLength.set(u32(7), 0);

  it.each<[string, Uint8Array]>([
    ['a frame cut short', last.subarray(0, last.length - 3)],
    ['three bytes of a length', last.subarray(0, 3)],
    ['a bad checksum', flipped],
    ['a length below 8', shortLength],
  ])('cuts off %s, logs it and writes on from there', async (_, tail) => {
    await writeFile(concat(good(), tail));
    const { store, box } = await openNotes();
    expect(logs).toEqual(['Recovering corrupted box.']);
    expect(box.keys()).toEqual([0, 1]);
    // The damaged tail is cut from the file during opening, not at the next write.
    expect(await readFile()).toEqual(good());
    await box.put(9, note('later'));
    expect(await readFile()).toEqual(concat(good(), noteFrame(9, 'later')));
    expect((await reopen(store)).box.keys()).toEqual([0, 1, 9]);
  });
});

describe('opening refuses a well-checked frame that does not fit', () => {
  // `frame` gives these a valid checksum, so they are not taken for a torn write. In the second
  // row the type byte is 32 + 50 = 82, as the expected message says.
  it.each<[string, Uint8Array, RegExp]>([
    ['a bad key type', frame([3, 0, 0, 0, 0, 0]), /unknown key type 3/],
    [
      'a type byte without an adapter',
      frame([...intKey(1), 32 + 50, 0]),
      /type byte 82 has no registered adapter/,
    ],
    [
      'a value that is not a record of the box',
      frame([...intKey(1), ...textValue('x')]),
      /not a Note record/,
    ],
    [
      'a field of the wrong kind',
      frame([...intKey(1), NOTE_TYPE_BYTE, 1, 1, ...textValue('3')]),
      /Note field 1 \(n\) must be an integer/,
    ],
  ])('%s: the opening fails and the file stays as it was', async (_, bad, message) => {
    // The bad frame has a good one after it and two stray bytes at the end. Cutting at either
    // place would change the file, so a refused opening must leave even the torn tail alone.
    const bytes = concat(noteFrame(0, 'a'), bad, noteFrame(2, 'c'), new Uint8Array([1, 2]));
    await writeFile(bytes);
    await expect(openNotes()).rejects.toThrow(message);
    const offset = noteFrame(0, 'a').length;
    // The second try must fail for the same reason, not because of a lock left by the first. The
    // offset is the length of the first frame, where the bad one begins.
    await expect(openNotes()).rejects.toThrow(`Could not open box "notes": Frame at offset ${offset}: `);
    expect(await readFile()).toEqual(bytes);
    expect(logs).toEqual([]);
    expect(await exists('.lock')).toBe(false);
  });
});

describe('the store', () => {
  it('refuses a second adapter for a type id and ids outside 0 to 223', async () => {
    const store = new BoxStore(new NodeFileSystem());
    store.registerAdapter(NoteAdapter);
    expect(() => store.registerAdapter(NoteAdapter)).toThrow('already has an adapter');
    const withId = (typeId: number) => ({
      typeId,
      typeName: 'T',
      fieldCount: 0,
      write: () => {},
      read: () => ({}),
    });
    expect(() => store.registerAdapter(withId(224))).toThrow(RangeError);
    expect(() => store.registerAdapter(withId(-1))).toThrow(RangeError);
    // 223 and 0 are the two ends of the range; 223 + 32 is 255, the last value that fits the type
    // byte.
    expect(() => store.registerAdapter(withId(223))).not.toThrow();
    expect(() => store.registerAdapter(withId(0))).not.toThrow();
  });

  it('keeps a box locked while open and frees it on close', async () => {
    const { store } = await openNotes();
    expect(await exists('.lock')).toBe(true);
    // The first store still holds the box, so opening it again is refused until that store is
    // closed.
    await expect(openNotes()).rejects.toThrow(BoxLockedError);
    await store.close();
    expect(await exists('.lock')).toBe(false);
    await expect(openNotes()).resolves.toBeDefined();
  });
});
