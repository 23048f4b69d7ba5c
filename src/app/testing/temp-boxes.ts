/**
 * The app's two boxes in a temporary folder, opened as start-up opens them and installed
 * where the app's code finds them (`settingsBox()`, `cartBox()`); `close` closes them,
 * removes the folder and clears what was installed. Their file system is Node's, through
 * the port whose writes a test can make fail (`fs.failAppends`, ...); it has no faults
 * until a test sets some.
 */
import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { setOpenBoxes, type OpenBoxes } from '@/app/data/boxes';
import { LOCAL_SETTINGS_BOX, LocalSettingsAdapter, type LocalSettings } from '@/app/data/local-settings';
import { SHOPPING_CART_BOX, ShoppingCartAdapter, type ShoppingCart } from '@/app/data/shopping-cart';
import type { Box, TypeAdapter } from '@/lib/box';
import { NodeFileSystem } from '@/lib/box/node-fs';
import { BoxStore } from '@/lib/box/store';
import { FaultyFileSystem, makeTempDir, removeTempDir } from '@/lib/box/test-helpers';

export interface TempBoxes extends OpenBoxes {
  dir: string;
  fs: FaultyFileSystem;
  /** Resolves once every write started so far on both boxes has settled. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export async function openTempBoxes(options: { install?: boolean } = {}): Promise<TempBoxes> {
  const dir = await makeTempDir();
  const fs = new FaultyFileSystem();
  const store = new BoxStore(fs, () => {});
  await store.init(dir);
  store.registerAdapter(LocalSettingsAdapter);
  store.registerAdapter(ShoppingCartAdapter);
  const settings: Box<LocalSettings> = await store.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
  const cart: Box<ShoppingCart> = await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
  const install = options.install ?? true;
  if (install) setOpenBoxes({ store, settings, cart });
  return {
    dir,
    fs,
    store,
    settings,
    cart,
    idle: async () => {
      await Promise.all([settings.whenIdle(), cart.whenIdle()]);
    },
    close: async () => {
      if (install) setOpenBoxes(null);
      await store.close();
      await removeTempDir(dir);
    },
  };
}

/**
 * One box file in a fresh temporary folder for each test of the file, for the tests of a
 * box's record codec: `open` writes `bytes` as the file first when given, then opens the
 * box over Node's file system as start-up does; after each test the store is closed and
 * the folder removed.
 */
export function useBoxFile<T>(name: string, adapter: TypeAdapter<T>) {
  let dir = '';
  let store: BoxStore | undefined;
  beforeEach(async () => {
    dir = await makeTempDir();
  });
  afterEach(async () => {
    await store?.close();
    store = undefined;
    await removeTempDir(dir);
  });
  const path = () => nodePath.join(dir, name + '.lbox');
  return {
    path,
    /** The store the last `open` made (to close it, as a restart does). */
    get store(): BoxStore {
      if (!store) throw new Error('the box is not open');
      return store;
    },
    async open(bytes?: Uint8Array): Promise<Box<T>> {
      if (bytes) await fsp.writeFile(path(), bytes);
      store = new BoxStore(new NodeFileSystem(), () => {});
      await store.init(dir);
      store.registerAdapter(adapter);
      return store.openBox(name, adapter);
    },
  };
}
