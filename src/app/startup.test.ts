// @vitest-environment happy-dom
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type App } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { BoxStore, encodeRecordFrame, type FileSystemPort, type TypeAdapter } from '@/lib/box';
import { BoxHandover, HANDOVER_WAIT_MS, randomRequestId } from '@/lib/box/handover';
import { NodeFileSystem } from '@/lib/box/node-fs';
import { FakeChannels, FakeWaitLocks } from '@/lib/box/test-helpers';
import { FakeOverlay } from '@/lib/overlay';
import { FakeBackButton } from '@/lib/platform/back-button';
import { FakeSplash } from '@/lib/platform/splash';
import type { AppNavigator } from '@/lib/navigator';
import { Controller, Registry } from '@/lib/registry';
import { monotonicClock } from './back-press';
import { boxStore, cartBox, settingsBox } from './data/boxes';
import { LOCAL_SETTINGS_BOX, LocalSettings, LocalSettingsAdapter } from './data/local-settings';
import { SHOPPING_CART_BOX, ShoppingCartAdapter } from './data/shopping-cart';
import { Routes } from './navigation/app-routes';
import { AuthService } from './services/auth-service';
import { firstAddress, start, type BoxWindowsPort, type StartupPorts } from './startup';
import { useAppGlobals } from './testing/harness';
import { applyTheme } from './theme';
import { setErrorLog, toolkitReporter, UNHANDLED_REJECTION } from './utils/report-error';
import { Util } from './utils/util';

/**
 * The test builds the box files' names itself, because it reads and writes them on disk behind the
 * store's back.
 */
const SETTINGS_FILE = `${LOCAL_SETTINGS_BOX}.lbox`;
const CART_FILE = `${SHOPPING_CART_BOX}.lbox`;

/**
 * Set anew for each test and shared with `ports()`, which must therefore be called inside a test,
 * not while the suite is being defined.
 */
let dir: string;
let mounted: App[];
let host: HTMLElement;

useAppGlobals();

/** Start-up's ports over a temp directory, with fakes for the device and a log of calls. */
function ports(calls: string[] = [], fs = new NodeFileSystem(), target = () => host) {
  const splash = new FakeSplash();
  const backButton = new FakeBackButton();
  const overlay = new FakeOverlay();
  const record =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return fn(...args);
    };
  const given: StartupPorts = {
    splash: {
      hold: record('hold splash', () => splash.hold()),
      release: record('release splash', () => splash.release()),
    },
    fs,
    documentsDir: dir,
    backButton: { install: record('install back-press rule', (h) => backButton.install(h)) },
    mount: record('mount', (app: App) => {
      mounted.push(app);
      app.mount(target());
    }),
    clock: monotonicClock,
    history: createMemoryHistory(),
    applyTheme: record('apply theme', (theme) => applyTheme(theme, host)),
    overlay,
    registry: new Registry(() => {}),
    log: () => {},
  };
  return { given, splash, backButton, overlay };
}

/** Stores records in a box file the way an earlier run would have, then closes it. */
async function seedSettings(records: [number, LocalSettings][]) {
  // Uses a store of its own and closes it before returning. Left open, it would still hold the
  // box, and the `start` under test would end on the failure screen.
  const store = new BoxStore(new NodeFileSystem(), () => {});
  await store.init(dir);
  const box = await store.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
  for (const [key, record] of records) await box.put(key, record);
  await store.close();
}

async function settingsFileSize() {
  return (await stat(join(dir, SETTINGS_FILE))).size;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelbo-startup-'));
  mounted = [];
  host = document.createElement('div');
  document.body.appendChild(host);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(async () => {
  vi.useRealTimers();
  for (const app of mounted) app.unmount();
  host.remove();
  try {
    await boxStore().close();
  } catch {
    // start-up failed before the boxes were kept
  }
  await rm(dir, { recursive: true, force: true });
});

describe('start-up', () => {
  it('runs its steps in order and shows the first screen', async () => {
    const calls: string[] = [];
    for (const method of ['init', 'registerAdapter', 'openBox'] as const) {
      const original = BoxStore.prototype[method] as (...args: unknown[]) => unknown;
      vi.spyOn(BoxStore.prototype, method).mockImplementation(function (this: BoxStore, ...args: unknown[]) {
        const arg = args[0];
        const what =
          typeof arg === 'object' ? (arg as TypeAdapter<unknown>).typeId : arg === dir ? 'dir' : arg;
        calls.push(`${method} ${what}`);
        return original.apply(this, args);
      } as never);
    }
    await seedSettings([[0, new LocalSettings({ token: 't', phone: '13800000000' })]]);
    calls.length = 0;
    const save = LocalSettings.prototype.save;
    vi.spyOn(LocalSettings.prototype, 'save').mockImplementation(function (this: LocalSettings) {
      calls.push('save settings');
      return save.call(this);
    });

    const { given } = ports(calls);
    const result = await start(given);

    expect(result.ok).toBe(true);
    expect(calls).toEqual([
      'hold splash',
      'init dir',
      'registerAdapter 1',
      'registerAdapter 3',
      `openBox ${LOCAL_SETTINGS_BOX}`,
      `openBox ${SHOPPING_CART_BOX}`,
      'save settings',
      'apply theme',
      'mount',
      'install back-press rule',
    ]);
    await nextTick();
    expect(host.querySelector('[data-testid="app-ready"]')?.textContent).toContain('首页');
    expect(host.style.getPropertyValue('--van-primary-color')).toBe('#f44336');
    expect(host.style.getPropertyValue('--van-background')).toBe('rgba(158, 158, 158, 0.102)');
    expect(host.style.getPropertyValue('--k-primary-50')).toBe('#f99890');

    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.at(-1)).toBe('release splash');
  });

  it('on a fresh device: empty boxes, nothing restored', async () => {
    const { given } = ports();
    await start(given);
    // With an empty settings box `start` skips the restore step, so no save sets a current record.
    expect(settingsBox().isEmpty).toBe(true);
    expect(cartBox().isEmpty).toBe(true);
    expect(LocalSettings.curSetting).toBeNull();
  });

  it('restores the record under key 0 and writes it back: one frame more per start', async () => {
    await seedSettings([[0, new LocalSettings({ token: 'tok', phone: '13800000000' })]]);
    const oneFrame = await settingsFileSize();

    await start(ports().given);
    expect(LocalSettings.curSetting).toMatchObject({ token: 'tok', phone: '13800000000' });
    expect(LocalSettings.curSetting).toBe(settingsBox().get(0));
    // Closing waits for the write in flight.
    await boxStore().close();
    // The save appends a frame instead of replacing the old one. The record is unchanged, so both
    // frames are equally long: a file of n bytes grows to 2n.
    expect(await settingsFileSize()).toBe(2 * oneFrame);
  });

  it('does not look for a settings record under another key than 0', async () => {
    // The box is not empty, so `start` does look up key 0, finds nothing and saves nothing. The
    // unchanged file size below confirms it.
    await seedSettings([[5, new LocalSettings({ token: 'elsewhere' })]]);
    const before = await settingsFileSize();

    await start(ports().given);
    expect(settingsBox().length).toBe(1);
    expect(LocalSettings.curSetting).toBeNull();
    await boxStore().close();
    expect(await settingsFileSize()).toBe(before);
  });

  it('releases the splash 2 s after the boxes are open, not before', async () => {
    const { given, splash } = ports();
    await start(given);
    expect(splash.held).toBe(true);
    // 1999 ms plus the 1 ms below makes exactly `SPLASH_RELEASE_MS`.
    await vi.advanceTimersByTimeAsync(1999);
    expect(splash.held).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.calls).toEqual(['hold', 'release']);
  });

  it('installs the back-press rule: back on the first screen within 2 s closes the app', async () => {
    const { given, backButton, overlay } = ports();
    await start(given);
    // Start-up itself sets the last back-press time. Waiting 2500 ms lets the 2 s window lapse, so
    // the next press counts as a first one; the press 1000 ms later falls inside the new window
    // and closes the app.
    await vi.advanceTimersByTimeAsync(2500);
    expect(await backButton.press()).toBe(false);
    expect(overlay.shown).toEqual({ form: 'busy', text: '再按一次退出应用' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await backButton.press()).toBe(true);
    expect(backButton.closed).toBe(true);
  });

  it("reports the app's errors and, while it is mounted, the rejections nobody handled", async () => {
    const reported: [string, unknown][] = [];
    const record = (where: string, error: unknown) => void reported.push([where, error]);
    setErrorLog({ transport: record, fault: record });
    const rejections = new EventTarget();
    const result = await start({ ...ports().given, rejections });
    const lost = new Error('lost');
    rejections.dispatchEvent(
      Object.assign(new Event(UNHANDLED_REJECTION, { cancelable: true }), { reason: lost }),
    );
    const thrown = new Error('in a handler');
    result.app.config.errorHandler?.(thrown, null, 'native event handler');
    expect(reported).toEqual([
      ['unhandled rejection', lost],
      ['Vue (native event handler)', thrown],
    ]);
    result.app.unmount();
    mounted.splice(mounted.indexOf(result.app), 1);
    rejections.dispatchEvent(Object.assign(new Event(UNHANDLED_REJECTION), { reason: lost }));
    expect(reported).toHaveLength(2);
  });
});

describe('start-up wires the error log', () => {
  /** The faults reported; the root screen's requests find no server here, and their failures are left out. */
  function recordErrorLog() {
    const reported: [string, unknown][] = [];
    setErrorLog({ transport: () => {}, fault: (where, error) => void reported.push([where, error]) });
    return reported;
  }

  it("sends the failures of the registry's hooks, the event bus's listeners and the navigator there", async () => {
    const reported = recordErrorLog();
    // The registry as the toolkit makes it, with the console as its reporter.
    const registry = new Registry((callback) => setTimeout(callback, 0));
    const history = createMemoryHistory();
    history.replace(Routes.MY_SETTING);
    const guardError = new Error('the session cannot be read');
    vi.spyOn(AuthService, 'to', 'get').mockImplementation(() => {
      throw guardError;
    });
    await start({ ...ports().given, registry, history });
    await vi.advanceTimersByTimeAsync(0);
    // Signed out, the root screen opens the login route as well, whose guard fails the same way.
    expect(reported).toEqual([
      [`AppNavigator: open ${Routes.MY_SETTING}`, guardError],
      [`open ${Routes.LOGIN_THEN(Routes.ROOT)}`, guardError],
    ]);

    const hookError = new Error('in onReady');
    const closeError = new Error('in onClose');
    class Failing extends Controller {
      override onReady(): void {
        throw hookError;
      }
      override onClose(): Promise<void> {
        return Promise.reject(closeError);
      }
    }
    registry.put(Failing, new Failing());
    await vi.advanceTimersByTimeAsync(0);
    registry.delete(Failing);
    class Ping {}
    const listenerError = new Error('in a listener');
    const listening = Util.eventBus.on(Ping, () => {
      throw listenerError;
    });
    Util.eventBus.fire(new Ping());
    await vi.advanceTimersByTimeAsync(0);
    listening.cancel();
    expect(reported.slice(2)).toEqual([
      ['Failing.onReady', hookError],
      ['Failing.onClose', closeError],
      ['a listener of Ping', listenerError],
    ]);
  });

  it('reports a back-press rule that fails, and keeps the app open', async () => {
    const reported = recordErrorLog();
    const { given, backButton } = ports();
    const failure = new Error('no route');
    const navigator = {
      currentRouteName: () => {
        throw failure;
      },
      offNamed: () => undefined,
    };
    await start({ ...given, navigator });
    await vi.advanceTimersByTimeAsync(2500);
    expect(await backButton.press()).toBe(false);
    expect(reported).toEqual([['back press', failure]]);
  });

  it.each<[string, keyof FakeSplash & ('hold' | 'release'), string]>([
    ['holding', 'hold', 'start-up: hold the splash screen'],
    ['releasing', 'release', 'start-up: release the splash screen'],
  ])('reports a splash screen that fails %s it, and starts all the same', async (_, step, where) => {
    const reported = recordErrorLog();
    const { given } = ports();
    const failure = new Error('no splash');
    given.splash = { ...given.splash, [step]: () => Promise.reject(failure) };
    expect((await start(given)).ok).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(reported).toEqual([[where, failure]]);
  });
});

describe('start-up with a box that cannot be opened', () => {
  /** A record frame of a type no adapter knows: the box refuses to open. */
  const unknownType: TypeAdapter<object> = {
    typeId: 50,
    typeName: 'Unknown',
    fieldCount: 0,
    write: () => {},
    read: () => ({}),
  };

  it('shows the failure screen, releases the splash at once and keeps the file', async () => {
    // Type 50 is neither of the two registered ids, 1 and 3. The settings box opens first and
    // succeeds, so the failure comes at the second box.
    const bytes = encodeRecordFrame(0, unknownType, {});
    await writeFile(join(dir, CART_FILE), bytes);
    const calls: string[] = [];
    const { given, splash } = ports(calls);

    const result = await start(given);
    await nextTick();

    expect(result.ok).toBe(false);
    expect(host.querySelector('[data-testid="app-ready"]')).toBeNull();
    const screen = host.querySelector('[data-testid="startup-failed"]');
    expect(screen?.textContent).toContain('本地数据读取失败');
    expect(screen?.textContent).toContain('您的数据已保留');
    // `start` does not wait for the release on this path, so pending promise callbacks get a turn
    // first.
    await Promise.resolve();
    expect(splash.held).toBe(false);
    expect(calls).not.toContain('install back-press rule');
    expect(calls).not.toContain('apply theme');
    // The failed start must not have cut, rewritten or deleted the file.
    expect(new Uint8Array(await readFile(join(dir, CART_FILE)))).toEqual(bytes);

    // No timer is left to release the splash a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(splash.calls).toEqual(['hold', 'release']);
  });

  it('says so when another window holds the boxes', async () => {
    const other = new BoxStore(new NodeFileSystem(), () => {});
    await other.init(dir);
    await other.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
    try {
      const result = await start(ports().given);
      await nextTick();
      expect(result.ok).toBe(false);
      expect(host.querySelector('[data-testid="startup-failed"]')?.textContent).toContain(
        '应用已在其他窗口中打开',
      );
      // Without a channel to the other windows there is nobody to ask.
      expect(host.querySelector('[data-testid="use-here"]')).toBeNull();
      expect(host.querySelector('[data-testid="startup-failed"]')?.textContent).not.toContain(
        '您的数据已保留',
      );
    } finally {
      await other.close();
    }
  });
});

describe('two windows of the web app', () => {
  type Attempt = { steal: boolean; onLost: () => void };

  /**
   * One window: its own page element and the ports of a window among `channels`, with the
   * origin's `locks` (none by default, as in this DOM).
   */
  function appWindow(
    channels: FakeChannels,
    fileSystem: (attempt: Attempt) => FileSystemPort = () => new NodeFileSystem(),
    waitMs = 60_000,
    locks?: FakeWaitLocks,
  ) {
    const page = document.createElement('div');
    document.body.appendChild(page);
    const attempts: Attempt[] = [];
    const windows: BoxWindowsPort = {
      // Its failures go to the error log, as the page's own hand-over's do.
      handover: new BoxHandover(channels.open(), { waitMs, locks, reportError: toolkitReporter }),
      fileSystem: (attempt) => {
        attempts.push(attempt);
        return fileSystem(attempt);
      },
    };
    const made = ports([], new NodeFileSystem(), () => page);
    const started: AppNavigator[] = [];
    const given: StartupPorts = { ...made.given, windows, started: (navigator) => started.push(navigator) };
    const sees = (testId: string) => page.querySelector(`[data-testid="${testId}"]`) !== null;
    const useHere = () => page.querySelector<HTMLButtonElement>('[data-testid="use-here"]')!.click();
    return { page, given, attempts, sees, useHere, backButton: made.backButton, started };
  }

  afterEach(() => {
    for (const page of document.body.querySelectorAll('div')) page.remove();
  });

  it('hands the boxes over on "在此使用", with the writes the holder had under way, and back', async () => {
    const channels = new FakeChannels();
    const first = appWindow(channels);
    const second = appWindow(channels);
    const firstStart = await start(first.given);
    if (!firstStart.ok) throw new Error('the first window did not start');
    expect(first.started).toEqual([firstStart.navigator]);
    expect((await start(second.given)).ok).toBe(false);
    expect(second.page.textContent).toContain('应用已在其他窗口中打开');
    expect(second.started).toEqual([]);

    // A write still under way in the first window when the second asks.
    void settingsBox().put(7, new LocalSettings({ phone: '13800000007' }));
    second.useHere();
    await vi.waitFor(() => expect(second.sees('app-ready')).toBe(true));
    // Its start in the same page is heard as the page's own would be (its service worker).
    expect(second.started).toHaveLength(1);
    expect(first.sees('app-ready')).toBe(false);
    expect(first.page.textContent).toContain('应用已在其他窗口中打开');
    expect(first.sees('use-here')).toBe(true);
    // The window that let go no longer answers the back button.
    expect(first.backButton.installed).toBe(false);
    expect(settingsBox().get(7)?.phone).toBe('13800000007');
    expect(second.attempts.map((a) => a.steal)).toEqual([false, false]);

    // And back: the first window starts again in its page.
    void settingsBox().put(8, new LocalSettings({ phone: '13800000008' }));
    first.useHere();
    await vi.waitFor(() => expect(first.sees('app-ready')).toBe(true));
    expect(first.started).toHaveLength(2);
    expect(first.started[1]).not.toBe(first.started[0]);
    expect(second.sees('use-here')).toBe(true);
    expect([settingsBox().get(7)?.phone, settingsBox().get(8)?.phone]).toEqual([
      '13800000007',
      '13800000008',
    ]);
  });

  it('keeps the boxes from a page that posts "take over" every 200 ms, and hands them over on "在此使用"', async () => {
    const channels = new FakeChannels();
    const locks = new FakeWaitLocks();
    const holder = appWindow(channels, undefined, HANDOVER_WAIT_MS, locks);
    const asker = appWindow(channels, undefined, HANDOVER_WAIT_MS, locks);
    expect((await start(holder.given)).ok).toBe(true);
    for (let tick = 0; tick < 50; tick++) {
      channels.stranger({ type: 'take-over' });
      channels.stranger({ type: 'take-over', id: randomRequestId() });
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(holder.sees('app-ready')).toBe(true);
    expect(holder.sees('use-here')).toBe(false);
    expect(holder.backButton.installed).toBe(true);

    expect((await start(asker.given)).ok).toBe(false);
    asker.useHere();
    await vi.waitFor(() => expect(asker.sees('app-ready')).toBe(true));
    expect(holder.sees('use-here')).toBe(true);
    expect(asker.attempts.map((a) => a.steal)).toEqual([false, false]);
  });

  it('keeps no box locked when another window holds only one of them', async () => {
    const other = new BoxStore(new NodeFileSystem(), () => {});
    await other.init(dir);
    await other.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
    try {
      expect((await start(ports().given)).ok).toBe(false);
      await expect(other.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter)).resolves.toBeDefined();
    } finally {
      await other.close();
    }
  });

  it('takes the locks from a window that does not answer', async () => {
    const frozen = new BoxStore(new NodeFileSystem(), () => {});
    await frozen.init(dir);
    await frozen.openBox(LOCAL_SETTINGS_BOX, LocalSettingsAdapter);
    // Web Locks' steal takes the lock from the frozen window; here, closing its store does.
    const thief = appWindow(
      new FakeChannels(),
      (attempt) => {
        if (attempt.steal) void frozen.close();
        return new NodeFileSystem();
      },
      HANDOVER_WAIT_MS,
    );
    expect((await start(thief.given)).ok).toBe(false);

    thief.useHere();
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS - 1);
    expect(thief.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(thief.sees('app-ready')).toBe(true));
    expect(thief.attempts.map((a) => a.steal)).toEqual([false, true]);
  });

  it('does not answer "released" for boxes that failed to close: the asker takes their locks after the wait', async () => {
    const reported: [string, unknown][] = [];
    setErrorLog({ transport: () => {}, fault: (where, error) => void reported.push([where, error]) });
    const channels = new FakeChannels();
    const holder = appWindow(channels, undefined, HANDOVER_WAIT_MS);
    expect((await start(holder.given)).ok).toBe(true);
    const holding = boxStore();
    const stuck = new Error('the disk is gone');
    vi.spyOn(holding, 'close').mockRejectedValueOnce(stuck);
    const asker = appWindow(
      channels,
      (attempt) => {
        // Taking the locks: here, closing the holder's store for real does it.
        if (attempt.steal) void holding.close();
        return new NodeFileSystem();
      },
      HANDOVER_WAIT_MS,
    );
    expect((await start(asker.given)).ok).toBe(false);

    asker.useHere();
    await vi.waitFor(() => expect(holder.sees('use-here')).toBe(true));
    expect(reported).toEqual([['box hand-over: let go of the boxes', stuck]]);
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS);
    await vi.waitFor(() => expect(asker.sees('app-ready')).toBe(true));
    expect(asker.attempts.map((a) => a.steal)).toEqual([false, true]);
  });

  it('stops the app of a window whose locks were taken and offers to take them back', async () => {
    const holder = appWindow(new FakeChannels());
    expect((await start(holder.given)).ok).toBe(true);
    const box = settingsBox();

    holder.attempts[0].onLost();
    await vi.waitFor(() => expect(holder.sees('use-here')).toBe(true));
    expect(holder.sees('app-ready')).toBe(false);
    expect(() => settingsBox()).toThrow('not open');
    await expect(box.put(1, new LocalSettings({ phone: '1' }))).rejects.toThrow('closed');
  });
});

describe('the address the app opens at', () => {
  // Signed out, the root screen and home would be refused at once: sign-in opens first,
  // returning there. Any other address keeps its own guards (a guarded one goes to sign-in
  // itself, one of no route shows the not-found page).
  it.each<[string, string, string]>([
    ['/', '', '/login?then=%2F'],
    ['/home', '', '/login?then=%2Fhome'],
    ['/shop?id=3', '', '/shop?id=3'],
    ['/no-such-page', '', '/no-such-page'],
    ['/', 'token-1', '/'],
    ['/home', 'token-1', '/home'],
  ])('%s with the token "%s" opens %s', (loaded, token, expected) => {
    const registry = new Registry((callback) => setTimeout(callback, 0));
    registry.put(AuthService, new AuthService()).token.value = token;
    expect(firstAddress(loaded, registry)).toBe(expected);
  });
});
