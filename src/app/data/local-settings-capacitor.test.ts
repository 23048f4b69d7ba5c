/*
 * Runs the settings box over Capacitor's web Filesystem, with an in-memory IndexedDB beneath it.
 * One directory is opened three times through fresh stores, so each later opening sees only what
 * the file kept.
 */
import 'fake-indexeddb/auto';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { beforeAll, describe, expect, it } from 'vitest';
import { LocalSettings, LocalSettingsAdapter } from './local-settings';
import { CapacitorFileSystem } from '@/lib/box/capacitor-fs';
import { BoxStore } from '@/lib/box/store';

// The boxes as the web app keeps them: Capacitor's web Filesystem over IndexedDB.
beforeAll(() => {
  // Node has no `window`, so the global object stands in; an existing one is kept.
  (globalThis as { window?: unknown }).window ??= globalThis;
});

/**
 * Gives each test a directory of its own.
 */
let counter = 0;

async function fileBytes(path: string): Promise<number> {
  return (await Filesystem.stat({ path, directory: Directory.Data })).size;
}

async function openSettings(dir: string, log: string[] = []) {
  const store = new BoxStore(new CapacitorFileSystem(), (line) => log.push(line));
  await store.init(dir);
  store.registerAdapter(LocalSettingsAdapter);
  return { store, box: await store.openBox('klb_member_local_settings', LocalSettingsAdapter), log };
}

describe('boxes on the Capacitor Filesystem', () => {
  it('keeps records across openings, cuts a damaged tail and compacts through the .lboxc file', async () => {
    const dir = `web${counter++}`;
    const first = await openSettings(dir);
    expect(await first.box.add(new LocalSettings({ token: 't1', phone: '13800138000' }))).toBe(0);
    await first.store.close();

    // A crash in the middle of a write leaves half a frame behind.
    await Filesystem.appendFile({
      path: `${dir}/klb_member_local_settings.lbox`,
      data: btoa('\x20\x00\x00\x00\x00'),
      directory: Directory.Data,
    });
    // The five stray bytes announce 32 (0x20) but stop after one more byte, so this opening has to
    // drop them and keep record 0.
    const second = await openSettings(dir);
    expect(second.log).toContain('Recovering corrupted box.');
    expect(second.box.get(0)?.token).toBe('t1');
    const oneFrame = await fileBytes(`${dir}/klb_member_local_settings.lbox`);

    const record = second.box.get(0)!;
    // The file ends at exactly one frame, so the last of the 61 saves must have compacted it; an
    // earlier compaction would leave later frames behind it.
    for (let i = 0; i < 61; i++) await record.save();
    expect(await fileBytes(`${dir}/klb_member_local_settings.lbox`)).toBe(oneFrame);
    await second.store.close();

    const third = await openSettings(dir);
    expect(third.box.values().map((r) => r.phone)).toEqual(['13800138000']);
    await third.store.close();
  });
});
