import nodePath from 'node:path';
import { promises as fsp } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOpenBoxes } from '@/app/data/boxes';
import {
  LOCAL_SETTINGS_BOX,
  LocalSettings,
  LocalSettingsAdapter,
  overrideCurrentSettings,
} from '@/app/data/local-settings';
import { SHOPPING_CART_BOX, ShoppingCartAdapter } from '@/app/data/shopping-cart';
import { useHarness } from '@/app/testing/harness';
import type { Box } from '@/lib/box';
import { registry } from '@/lib/registry';
import { AuthService, SIGN_OUT_FAILED_TEXT, SIGN_OUT_WRITE_ATTEMPTS } from './auth-service';

const h = useHarness({ routes: ['/', '/my/setting'], boxes: true, server: true });

/**
 * The settings box as the next start finds it: the store is closed once its writes are
 * done, and the boxes are read again from their files.
 */
async function reopenSettings(): Promise<Box<LocalSettings>> {
  const { store } = h.boxes;
  await store.close();
  const settings = await store.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
  // The store was closed as a whole, so the cart box is reopened along with the settings and both
  // replace the old ones.
  setOpenBoxes({ store, settings, cart: await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter) });
  return settings;
}

/** What start-up does (in a new run, with no current record yet): the record under key 0 is saved, which makes it the current one. */
async function restore(box: Box<LocalSettings>): Promise<void> {
  overrideCurrentSettings(null);
  await box.get(0)?.save();
}

/**
 * Registers a new service the way the initial binding does (which runs `onInit`); the
 * service of an earlier start in the same test is removed first.
 */
function startService(): AuthService {
  h.registry.delete(AuthService, undefined, { force: true });
  return h.registry.put(AuthService, new AuthService(), { permanent: true });
}

const settingsFile = () => nodePath.join(h.boxes.dir, LOCAL_SETTINGS_BOX + '.lbox');
const fileSize = async () => (await fsp.stat(settingsFile())).size;
/** How many times `text` stands in the settings box's files (its data file and a compaction's copy), as UTF-8. */
async function copiesInFiles(text: string): Promise<number> {
  let copies = 0;
  for (const name of await fsp.readdir(h.boxes.dir)) {
    if (!name.startsWith(LOCAL_SETTINGS_BOX)) continue;
    const bytes = await fsp.readFile(nodePath.join(h.boxes.dir, name));
    for (let at = bytes.indexOf(text); at !== -1; at = bytes.indexOf(text, at + 1)) copies++;
  }
  return copies;
}

describe('AuthService at start-up', () => {
  it.each([
    ['no stored record', undefined, false, ''],
    ['a record with an empty token', new LocalSettings({ token: '', phone: '13800000000' }), false, ''],
    ['a record without a token', new LocalSettings({ phone: '13800000000' }), false, ''],
    ['a stored token', new LocalSettings({ token: 'tk-1', phone: '13800000000' }), true, 'tk-1'],
  ])('with %s, signed in: %s', async (_, record, signedIn, token) => {
    const box = h.boxes.settings;
    if (record) await box.put(0, record);
    await restore(box);
    const auth = startService();
    expect(auth.isLogin).toBe(signedIn);
    expect(auth.token.value).toBe(token);
    expect(await h.server.sentToken()).toBe(token);
  });
});

describe('AuthService.login and logout', () => {
  it('is what the client sends: the token after sign-in, none after sign-out', async () => {
    const auth = startService();
    auth.login('abc');
    expect([auth.isLogin, auth.token.value, await h.server.sentToken()]).toEqual([true, 'abc', 'abc']);
    void auth.logout();
    expect([auth.isLogin, auth.token.value, await h.server.sentToken()]).toEqual([false, '', '']);
  });

  it('without a stored record writes nothing and shows the root route', async () => {
    const box = h.boxes.settings;
    const before = await fileSize();
    const auth = startService();
    auth.login('abc');
    await auth.logout();
    expect(LocalSettings.curSetting).toBeNull();
    expect(box.isEmpty).toBe(true);
    expect(await fileSize()).toBe(before);
    expect(h.nav.calls).toEqual([{ op: 'offNamed', name: '/', options: undefined }]);
    expect(h.nav.names).toEqual(['/', '/']);
  });

  it('clears the stored token, keeps the phone, and the next start is signed out', async () => {
    await h.boxes.settings.put(0, new LocalSettings({ token: 'tk-1', phone: '13800000000' }));
    await restore(h.boxes.settings);
    await startService().logout();

    const box = await reopenSettings();
    // Sign-out empties the token but keeps the record; `extra`, not set by this test, reads back
    // as null.
    expect({ ...box.get(0) }).toEqual({ token: '', phone: '13800000000', extra: null });
    await restore(box);
    expect(startService().isLogin).toBe(false);
    expect(LocalSettings.curSetting?.phone).toBe('13800000000');
  });

  it('leaves no copy of the token in the box files, however many frames held it', async () => {
    const TOKEN = 'tk-secret-4711';
    // Sign-in stores the token, and every later start saves the record again.
    await h.boxes.settings.put(0, new LocalSettings({ token: TOKEN, phone: '13800000000' }));
    for (let start = 0; start < 3; start++) await restore(h.boxes.settings);
    expect(await copiesInFiles(TOKEN)).toBe(4);

    await startService().logout();
    expect(await copiesInFiles(TOKEN)).toBe(0);
    expect(await copiesInFiles('13800000000')).toBe(1);
    expect(h.overlay.calls).toEqual([]);
    // The file is still a box the next start reads.
    const box = await reopenSettings();
    expect({ ...box.get(0) }).toEqual({ token: '', phone: '13800000000', extra: null });
  });

  it.each<[string, Partial<{ failRenames: number; failTruncates: number }>, boolean]>([
    ['a compaction that fails once, then works', { failRenames: 1 }, false],
    [`${SIGN_OUT_WRITE_ATTEMPTS} failed compactions`, { failRenames: SIGN_OUT_WRITE_ATTEMPTS }, true],
  ])('with %s, says "退出失败" only when a copy of the token stays', async (_, faults, stays) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await h.boxes.settings.put(0, new LocalSettings({ token: 'tk-secret-4711', phone: '13800000000' }));
    await restore(h.boxes.settings);
    Object.assign(h.boxes.fs, faults);
    await startService().logout();
    expect((await copiesInFiles('tk-secret-4711')) > 0).toBe(stays);
    expect(h.overlay.calls).toEqual(stays ? [{ form: 'error', text: SIGN_OUT_FAILED_TEXT }] : []);
    expect(h.logged.map((failure) => failure.what)).toEqual(
      stays ? [`sign-out: the stored token stays after ${SIGN_OUT_WRITE_ATTEMPTS} attempts`] : [],
    );
  });

  describe("empties the worker's picture cache", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    /** A Cache Storage whose `delete` answers as `outcome` says, recording the names asked for. */
    function stubCaches(outcome: 'deletes' | 'fails') {
      const deleted: string[] = [];
      vi.stubGlobal('caches', {
        delete: async (name: string) => {
          deleted.push(name);
          if (outcome === 'fails') throw new DOMException('The operation is insecure.', 'SecurityError');
          return true;
        },
      });
      return deleted;
    }

    it.each<[string, 'deletes' | 'fails', string | null, { tokenStays?: boolean }]>([
      ['signed in with a stored token', 'deletes', 'tk-1', {}],
      ['without a stored record', 'deletes', null, {}],
      ['when the cache cannot be deleted', 'fails', 'tk-1', {}],
      [
        'when neither the cache nor the token can be cleared, saying so once',
        'fails',
        'tk-1',
        { tokenStays: true },
      ],
    ])('%s', async (_, outcome, token, { tokenStays = false }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const deleted = stubCaches(outcome);
      if (token !== null) {
        await h.boxes.settings.put(0, new LocalSettings({ token, phone: '13800000000' }));
        await restore(h.boxes.settings);
      }
      if (tokenStays) h.boxes.fs.failAppends = 1000;
      const fails = outcome === 'fails' || tokenStays;
      await startService().logout();
      expect(deleted).toEqual(['platform-pictures']);
      expect(h.overlay.calls).toEqual(fails ? [{ form: 'error', text: SIGN_OUT_FAILED_TEXT }] : []);
      expect(h.logged.map((failure) => failure.what).sort()).toEqual([
        ...(tokenStays ? Array<string>(SIGN_OUT_WRITE_ATTEMPTS).fill('LocalSettings.save') : []),
        ...(outcome === 'fails' ? ['sign-out: the picture cache stays'] : []),
        ...(tokenStays ? [`sign-out: the stored token stays after ${SIGN_OUT_WRITE_ATTEMPTS} attempts`] : []),
      ]);
    });
  });

  it.each<[string, { failAppends: number; tornBytes?: number }, boolean]>([
    ['a write that fails once, then works', { failAppends: 1 }, false],
    ['a write torn half-way, then one that works', { failAppends: 1, tornBytes: 7 }, false],
    [
      `${SIGN_OUT_WRITE_ATTEMPTS - 1} failed writes, then one that works`,
      { failAppends: SIGN_OUT_WRITE_ATTEMPTS - 1 },
      false,
    ],
    [`${SIGN_OUT_WRITE_ATTEMPTS} failed writes`, { failAppends: SIGN_OUT_WRITE_ATTEMPTS }, true],
    ['a file that takes no write any more', { failAppends: 1000 }, true],
  ])('with %s, signs out at once and says so only when the stored token stays', async (_, faults, stays) => {
    await h.boxes.settings.put(0, new LocalSettings({ token: 'tk-1', phone: '13800000000' }));
    await restore(h.boxes.settings);
    const auth = startService();
    const { fs } = h.boxes;
    Object.assign(fs, faults);

    const signingOut = auth.logout();
    expect(auth.isLogin).toBe(false);
    expect(h.nav.names).toEqual(['/', '/']);
    await signingOut;
    const failed = Math.min(faults.failAppends, SIGN_OUT_WRITE_ATTEMPTS);
    expect(faults.failAppends - fs.failAppends).toBe(failed);
    expect(h.logged.filter((failure) => failure.what === 'LocalSettings.save')).toHaveLength(failed);
    expect(h.overlay.calls).toEqual(stays ? [{ form: 'error', text: SIGN_OUT_FAILED_TEXT }] : []);

    // The next start, with a file system that works again, reads what reached the file.
    Object.assign(fs, { failAppends: 0, tornBytes: 0 });
    const box = await reopenSettings();
    expect({ ...box.get(0) }).toEqual({ token: stays ? 'tk-1' : '', phone: '13800000000', extra: null });
    await restore(box);
    const next = startService();
    expect([next.isLogin, next.token.value]).toEqual(stays ? [true, 'tk-1'] : [false, '']);
  });

  it('after a sign-in whose record never reached the empty box, writes nothing and reports nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fs, settings } = h.boxes;
    const record = new LocalSettings({ token: 'tk-1', phone: '13800000000' });
    fs.failAppends = 1;
    await expect(record.addTo(settings)).rejects.toThrow('disk full');
    const auth = startService();
    expect(auth.isLogin).toBe(true);

    await auth.logout();
    expect(h.overlay.calls).toEqual([]);
    expect(await fileSize()).toBe(0);
    const box = await reopenSettings();
    expect(box.isEmpty).toBe(true);
  });

  // `AuthService.to` reads the app-wide registry, not a test's own (the harness empties it after each test).
  it('reaches the registered instance through AuthService.to', () => {
    const auth = registry.put(AuthService, new AuthService(), { permanent: true });
    expect(AuthService.to).toBe(auth);
  });
});
