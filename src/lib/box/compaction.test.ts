/*
 * Exercises compaction on real files: a test writes through a box until enough entries are dead,
 * or calls `compact` outright, then compares the data file's bytes with frames from `noteFrame`
 * and often reopens the store to see what a later run would read. One fixture is set up and torn
 * down around each test and gathers log lines and reported errors. Failing renames and existence
 * checks come from `FaultyFileSystem`, whose counters are set just before the call meant to fail.
 * The last group plants `.lboxc` files by hand and checks what opening makes of them.
 */
import { promises as fsp } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxLockedError } from './fs-port';
import { concat, FaultyFileSystem, note, noteFrame, notesBoxFixture, titles } from './test-helpers';

const notes = notesBoxFixture();
beforeEach(notes.setUp);
afterEach(notes.tearDown);
/**
 * Destructured once at load, so `logs` and `reported` stay the same objects for all tests; a
 * fixture that replaced them instead of emptying them in place would go unnoticed here.
 */
const { logs, reported, file, readFile, writeFile, exists, openNotes, reopen } = notes;

describe('compaction', () => {
  // Every save appends a new frame for the one live key and leaves the previous one dead, so the
  // dead count equals `saves` until a compaction resets it.
  async function saveRepeatedly(saves: number) {
    const { store, box } = await openNotes();
    const settings = note('settings', 0);
    await box.add(settings);
    for (let i = 1; i <= saves; i++) {
      settings.n = i;
      await settings.save();
    }
    return { store, box };
  }

  // The limit is strict: 60 dead entries are not more than 60, so all 61 frames stay, while the
  // 61st save tips it and leaves a single frame.
  it.each([
    [60, 61, 60],
    [61, 1, 0],
  ])('after one add and %i saves leaves %i frames', async (saves, frames, deleted) => {
    const { store, box } = await saveRepeatedly(saves);
    const one = noteFrame(0, 'settings', saves).length;
    expect((await readFile()).length).toBe(frames * one);
    expect(box.deletedEntries).toBe(deleted);
    expect(await exists('.lboxc')).toBe(false);
    expect((await reopen(store)).box.get(0)?.n).toBe(saves);
  });

  it('counts deleted entries from the file at every opening, so the count carries across runs', async () => {
    let { store, box } = await saveRepeatedly(40);
    ({ store, box } = await reopen(store));
    expect(box.deletedEntries).toBe(40);
    // 40 dead from the first run plus 21 replacements make 61, so the last put compacts; a count
    // restarted at opening would stop at 21.
    for (let i = 0; i < 21; i++) await box.put(0, note('again', i));
    expect(box.deletedEntries).toBe(0);
    expect((await readFile()).length).toBe(noteFrame(0, 'again', 20).length);
  });

  // 75 / 500 is exactly 0.15, which does not exceed the ratio; 76 / 500 = 0.152 does.
  it('also waits for the ratio: over 500 live keys it takes 76 replacements', async () => {
    const { box } = await openNotes();
    for (let i = 0; i < 500; i++) await box.put(i, note('x'));
    for (let i = 0; i < 75; i++) await box.put(i, note('y'));
    expect(box.deletedEntries).toBe(75);
    await box.put(75, note('y'));
    expect(box.deletedEntries).toBe(0);
    expect((await readFile()).length).toBe(500 * noteFrame(0, 'x').length);
  });

  it('copies frames unchanged in file order, also frames larger than its read buffer', async () => {
    const { store, box } = await openNotes();
    const big = 'x'.repeat(150_000);
    await box.put('big', note(big));
    // The puts compact by themselves at i = 160, 221, 282 and 343, each time with 61 dead. The 56
    // replacements after that and the old big frame leave 57 dead, too few to trigger another,
    // hence the explicit `compact` below.
    for (let i = 0; i < 400; i++) await box.put(i % 100, note(`line ${i}`));
    await box.put('big', note(big + '!'));
    await box.compact();
    const expected = [];
    for (let k = 0; k < 100; k++) expected.push(noteFrame(k, `line ${300 + k}`));
    expected.push(noteFrame('big', big + '!'));
    expect(await readFile()).toEqual(concat(...expected));
    await box.put(1, note('after'));
    const { box: again } = await reopen(store);
    expect(again.length).toBe(101);
    expect(again.get(1)?.title).toBe('after');
    expect(again.get('big')?.title).toBe(big + '!');
  });

  it('keeps loaded records that were not read yet readable after it moved their frames', async () => {
    const { store, box } = await openNotes();
    await box.put(0, note('settings', 0));
    await box.put(1, note('left alone', 1));
    await box.put('tag', note('text key', 2));
    const { box: again } = await reopen(store);
    // Keys 1 and 'tag' must not be read before this loop, or their records would already be built
    // and the moved offsets would go untested.
    for (let i = 1; i <= 61; i++) await again.put(0, note('settings', i));
    expect(again.deletedEntries).toBe(0);
    expect(again.get(1)).toMatchObject({ title: 'left alone', n: 1 });
    expect(again.get('tag')).toMatchObject({ title: 'text key', n: 2 });
  });

  it('leaves the data file in use and writable when the rename fails with both files still there', async () => {
    const fs = new FaultyFileSystem();
    const { store, box } = await openNotes(fs);
    await box.put(0, note('old'));
    await box.put(0, note('kept', 1));
    const before = await readFile();
    fs.failRenames = 1;
    await expect(box.compact()).rejects.toThrow('rename failed');
    expect(await exists('.lboxc')).toBe(false);
    expect(await readFile()).toEqual(before);
    expect(box.deletedEntries).toBe(1);
    // The old handle was closed before the rename, so this write proves that the box took over the
    // reopened one.
    await box.put(1, note('after'));
    const { box: again } = await reopen(store);
    expect(titles(again.values())).toEqual(['kept', 'after']);
  });

  it('keeps the compacted file when a failed rename has already removed the data file', async () => {
    const fs = new FaultyFileSystem();
    const { store, box } = await openNotes(fs);
    await box.put(0, note('kept', 1));
    await box.put(1, note('kept too', 2));
    fs.failRenamesAfterRemove = 1;
    await expect(box.compact()).rejects.toThrow();
    // A write accepted here could create a new data file, and the next opening would then delete
    // the `.lboxc` holding the only copy.
    await expect(box.put(2, note('refused'))).rejects.toThrow();
    expect(await exists('.lboxc')).toBe(true);
    const { box: again } = await reopen(store);
    expect(logs).toContain('Restoring compacted file.');
    expect(titles(again.values())).toEqual(['kept', 'kept too']);
  });

  it('does not take a failed look for the data file after a failed rename as its loss', async () => {
    const fs = new FaultyFileSystem();
    const { store, box } = await openNotes(fs);
    await box.put(0, note('old'));
    await box.put(0, note('kept', 1));
    fs.failRenames = 1;
    fs.failExists = 1;
    // Captures the error itself so that message and cause are checked on the same failure; a
    // compaction that resolved gives null and fails both checks.
    const failure = await box.compact().then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure?.message).toContain('could not tell whether its data file survived');
    expect(failure?.cause).toEqual(new Error('exists failed'));
    // The box writes nothing more; the data file stays and the next opening reads it.
    await expect(box.put(1, note('refused'))).rejects.toThrow();
    const { box: again } = await reopen(store);
    expect(titles(again.values())).toEqual(['kept']);
  });

  it('fails with "Unexpected EOF." when the data file ends inside a live frame', async () => {
    const { box } = await openNotes();
    await box.put(0, note('a'));
    await box.put(1, note('b'));
    // Cuts the file behind the box's back, four bytes into key 1's frame: the copy gets those four
    // bytes, and its next read comes back empty.
    await fsp.truncate(file(), noteFrame(0, 'a').length + 4);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(await exists('.lboxc')).toBe(false);
    // The compaction after a write reports the failure; the write itself succeeded.
    for (let i = 0; i < 61; i++) await box.put(0, note(`a${i}`));
    // 61 replacements of key 0 are what it takes to pass the threshold and start a compaction from
    // a put.
    expect(reported).toContainEqual(new Error('Could not compact box: Unexpected EOF.'));
    expect(box.get(0)?.title).toBe('a60');
  });
});

describe('the .lboxc file at opening', () => {
  it('is deleted when left over beside the data file', async () => {
    await writeFile(noteFrame(0, 'data'));
    await writeFile(noteFrame(0, 'left over'), '.lboxc');
    const { box } = await openNotes();
    expect(box.get(0)?.title).toBe('data');
    expect(await exists('.lboxc')).toBe(false);
    // Only a restoration is logged; clearing a leftover stays silent.
    expect(logs).toEqual([]);
  });

  it('takes the place of a missing data file, with a log line', async () => {
    await writeFile(noteFrame(0, 'compacted'), '.lboxc');
    const { box } = await openNotes();
    expect(logs).toEqual(['Restoring compacted file.']);
    expect(box.get(0)?.title).toBe('compacted');
    expect(await exists('.lboxc')).toBe(false);
    expect(await readFile()).toEqual(noteFrame(0, 'compacted'));
  });

  it('is left alone by a second opener that the lock refuses', async () => {
    await openNotes();
    // Planted after the first opening, which would otherwise have deleted it. The second opener
    // must be refused before it settles leftovers, or it would remove a file the holder may still
    // be writing.
    await writeFile(noteFrame(0, 'being compacted'), '.lboxc');
    await expect(openNotes()).rejects.toThrow(BoxLockedError);
    expect(await readFile('.lboxc')).toEqual(noteFrame(0, 'being compacted'));
  });
});
