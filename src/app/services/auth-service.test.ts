import nodePath from 'node:path';
import { promises as fsp } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore, type Box } from '@/lib/box';
import { NodeFileSystem } from '@/lib/box/node-fs';
import { makeTempDir, removeTempDir } from '@/lib/box/test-helpers';
import { Registry } from '@/lib/registry';
import { LOCAL_SETTINGS_BOX, LocalSettings, LocalSettingsAdapter } from '@/app/data/local-settings';
import { HttpRequest } from '@/app/utils/http-request';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { AuthService } from './auth-service';

let dir: string;
let store: BoxStore | undefined;
let nav: FakeNavigator;

beforeEach(async () => {
  dir = await makeTempDir();
  LocalSettings.curSetting = null;
  HttpRequest._token = '';
  nav = installFakeNavigator('/', '/my/setting');
});

afterEach(async () => {
  nav.restore();
  await store?.close();
  store = undefined;
  await removeTempDir(dir);
});

async function openSettings(): Promise<Box<LocalSettings>> {
  await store?.close();
  store = new BoxStore(new NodeFileSystem(), () => {});
  await store.init(dir);
  store.registerAdapter(LocalSettingsAdapter);
  return store.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
}

/** What start-up does: the record under key 0 is saved, which makes it the current one. */
async function restore(box: Box<LocalSettings>): Promise<void> {
  LocalSettings.curSetting = null;
  await box.get(0)?.save();
}

/** Registers a new service the way the initial binding does (which runs `onInit`). */
function startService(): AuthService {
  return new Registry(() => {}).put(AuthService, new AuthService(), { permanent: true });
}

const fileSize = async () => (await fsp.stat(nodePath.join(dir, LOCAL_SETTINGS_BOX + '.lbox'))).size;

describe('AuthService at start-up', () => {
  it.each([
    ['no stored record', undefined, false, ''],
    ['a record with an empty token', new LocalSettings({ token: '', phone: '13800000000' }), false, ''],
    ['a record without a token', new LocalSettings({ phone: '13800000000' }), false, ''],
    ['a stored token', new LocalSettings({ token: 'tk-1', phone: '13800000000' }), true, 'tk-1'],
  ])('with %s, signed in: %s', async (_, record, signedIn, token) => {
    const box = await openSettings();
    if (record) await box.put(0, record);
    await restore(box);
    const auth = startService();
    expect(auth.isLogin).toBe(signedIn);
    expect(auth.token.value).toBe(token);
    expect(HttpRequest._token).toBe(token);
  });
});

describe('AuthService.login and logout', () => {
  it('keeps the client token equal to the session token', () => {
    const auth = startService();
    auth.login('abc');
    expect([auth.isLogin, auth.token.value, HttpRequest._token]).toEqual([true, 'abc', 'abc']);
    auth.logout();
    expect([auth.isLogin, auth.token.value, HttpRequest._token]).toEqual([false, '', '']);
  });

  it('without a stored record writes nothing and shows the root route', async () => {
    const box = await openSettings();
    const before = await fileSize();
    const auth = startService();
    auth.login('abc');
    auth.logout();
    expect(LocalSettings.curSetting).toBeNull();
    expect(box.isEmpty).toBe(true);
    expect(await fileSize()).toBe(before);
    expect(nav.calls).toEqual([{ op: 'offNamed', name: '/', options: undefined }]);
    expect(nav.names).toEqual(['/', '/']);
  });

  it('clears the stored token, keeps the phone, and the next start is signed out', async () => {
    let box = await openSettings();
    await box.put(0, new LocalSettings({ token: 'tk-1', phone: '13800000000' }));
    await restore(box);
    startService().logout();

    box = await openSettings();
    expect({ ...box.get(0) }).toEqual({ token: '', phone: '13800000000', extra: null });
    await restore(box);
    expect(startService().isLogin).toBe(false);
    expect(LocalSettings.curSetting?.phone).toBe('13800000000');
  });

  it('reaches the registered instance through AuthService.to', async () => {
    const { registry } = await import('@/lib/registry');
    const auth = registry.put(AuthService, new AuthService(), { permanent: true });
    try {
      expect(AuthService.to).toBe(auth);
    } finally {
      registry.delete(AuthService, undefined, { force: true });
    }
  });
});
