/**
 * One set-up for the tests of screens and controllers. `useHarness` registers the
 * `beforeEach` / `afterEach` pair that gives every test, fresh:
 * - `registry`: a registry of its own (its frames are macrotasks, its errors collected in
 *   `registryErrors`), reset after the test;
 * - `overlay`: the recording overlay behind the app's overlay;
 * - `nav`: the fake navigator on the routes given (bottom first), with the top entry's
 *   arguments and query when given;
 * - `server` (with `server: true`): the fake platform server as the API base URL;
 * - `boxes` (with `boxes: true`): the two boxes in a temporary folder, installed for the app,
 *   over a file system whose writes the test can make fail (`boxes.fs`);
 * - `logged`: what went to `reportError` (a transport failure, or a fault with its cause),
 *   recorded instead of printed;
 * - `settle()`: waits until every `onReady`, every request and what its answer started
 *   have run, instead of sleeping a fixed time.
 * - `opener(page, logic, { binding })`: the screen tests' one way to open their screen, as
 *   its route does (with the entry's arguments and query when given), answering the page
 *   and its controller once `onReady` and what it started have run.
 * Pages and widgets mounted with `mount` / `mountComponent` are unmounted after the test,
 * and the server is stopped only after the requests still open have failed and the app
 * has reacted to that, before the overlay and the navigator are put back.
 *
 * Every test also starts from the app's own globals and leaves them so (`useAppGlobals`,
 * for test files that need nothing else): the harness puts a fresh owner of them in place
 * (`Globals`: the platform ports, the URL settings, the navigation port, the root
 * navigator, the overlay backend, the error log, the token source, the open boxes and the
 * current settings record) and the previous one back after the test, and empties the
 * app-wide registry (with the session service a test may have registered there). A test
 * changes a global through its own setter (`setPlatformPorts`, `overrideUrls`,
 * `setNavigationPort`, ...) and never puts it back itself.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { consoleErrorLog, setErrorLog } from '@/app/utils/report-error';
import { Globals, replaceGlobals } from '@/lib/globals';
import type { Query } from '@/lib/navigator';
import { Registry, registry as appRegistry, type ClassKey } from '@/lib/registry';
import { FakeNavigator } from './fake-navigator';
import { InstalledFakeOverlay } from './fake-overlay';
import { FakePlatformServer } from './fake-platform-server';
import {
  mountComponent,
  mountScreen,
  settle,
  unmountAll,
  type MountedScreen,
  type MountOptions,
} from './mount-screen';
import { openTempBoxes, type TempBoxes } from './temp-boxes';

interface HarnessOptions {
  /** The fake navigator's stack, bottom first; "/" when none is given. */
  routes?: string[];
  /** The top entry's arguments (what a screen reads in `onReady`). */
  arguments?: unknown;
  /** The top entry's query parameters. */
  query?: Query;
  server?: boolean;
  boxes?: boolean;
}

/** What the route that opens a screen hands it: the top entry's arguments and query. */
interface RouteEntry {
  arguments?: unknown;
  query?: Query;
}

/** A screen as its route opens it: the page, and its controller with `onReady` run and settled. */
export interface OpenedScreen<L> {
  readonly page: VueWrapper;
  readonly logic: L;
  /** Closes the page before the test ends (it is closed after the test anyway). */
  unmount(): void;
}

/** Opens one screen, its fake navigator's top entry carrying what `entry` gives. */
export type ScreenOpener<L> = (entry?: RouteEntry) => Promise<OpenedScreen<L>>;

interface LoggedFailure {
  level: 'transport' | 'fault';
  what: string;
  error: unknown;
}

interface Harness {
  readonly registry: Registry;
  readonly registryErrors: unknown[];
  readonly overlay: InstalledFakeOverlay;
  readonly nav: FakeNavigator;
  readonly server: FakePlatformServer;
  readonly boxes: TempBoxes;
  readonly logged: LoggedFailure[];
  settle(): Promise<void>;
  mount<L>(
    page: Component,
    logic: ClassKey<L>,
    options?: Omit<MountOptions, 'registry'>,
  ): Promise<MountedScreen<L>>;
  /**
   * The one way the screen tests open their screen: `page` with its binding as its route
   * opens it, in the running test, with the arguments and query its route entry carries.
   * Made once per test file (`const open = h.opener(ShopPage, ShopLogic, { binding: ShopBinding })`).
   */
  opener<L>(page: Component, logic: ClassKey<L>, options?: Omit<MountOptions, 'registry'>): ScreenOpener<L>;
  /** Mounts a widget over the test's registry; unmounted after the test. */
  mountComponent(
    component: Component,
    options?: Omit<MountOptions, 'registry' | 'binding' | 'tag'>,
  ): VueWrapper;
}

/** Puts back one thing a piece of the harness installed for a test. */
type Restore = () => void | Promise<void>;

/** The restores of one test, run after it in the reverse order of their installing. */
class Restores {
  private readonly steps: Restore[] = [];

  add(step: Restore): void {
    this.steps.push(step);
  }

  async run(): Promise<void> {
    for (const step of this.steps.splice(0).reverse()) await step();
  }
}

// The app-wide globals, at the app's own values for the test and put back after it.

/**
 * Fresh globals for the test, every one at the app's own starting value: the real platform
 * ports, the build's URL settings, no navigation port (the client opens nothing), the app's
 * overlay backend, the console as the error log, no token source, no root navigator, no
 * open boxes and no current settings record. What the test put in them goes with them.
 */
function freshGlobals(): Restore {
  const previous = replaceGlobals(new Globals());
  return () => void replaceGlobals(previous);
}

/**
 * The app-wide registry emptied after the test: what a test registered there (the session
 * service that `AuthService.to` finds) is removed with its `onClose`, which also takes the
 * session's token out of the HTTP client.
 */
function emptyAppRegistry(): Restore {
  return () => appRegistry.reset();
}

function installAppGlobals(restores: Restores): void {
  restores.add(freshGlobals());
  restores.add(emptyAppRegistry());
}

/** For test files that need none of the fakes: every test starts and ends with the app's own globals. */
export function useAppGlobals(): void {
  const restores = new Restores();
  beforeEach(() => installAppGlobals(restores));
  afterEach(() => restores.run());
}

// The pieces of a screen test, each installed for one test and put back after it.

/** What goes to `reportError`, recorded instead of printed (until the test's globals go). */
function collectErrorLog(): LoggedFailure[] {
  const failures: LoggedFailure[] = [];
  setErrorLog({
    transport: (what, error) => failures.push({ level: 'transport', what, error }),
    fault: (what, error) => failures.push({ level: 'fault', what, error }),
    // Notes are no failures: they go to the console as in the app.
    note: (line) => consoleErrorLog.note?.(line),
  });
  return failures;
}

/** A registry of the test's own: its frames are macrotasks, its errors collected in `errors`. */
function ownRegistry(restores: Restores, errors: unknown[]): Registry {
  const registry = new Registry(
    (callback) => setTimeout(callback, 0),
    (error) => errors.push(error),
  );
  restores.add(() => registry.reset());
  return registry;
}

/** The recording overlay and the fake navigator stay installed until the test's globals go. */
function installOverlay(): InstalledFakeOverlay {
  return new InstalledFakeOverlay().install();
}

function installNavigator(options: HarnessOptions): FakeNavigator {
  const nav = new FakeNavigator(...(options.routes ?? ['/']));
  if (options.arguments !== undefined) nav.withArguments(options.arguments);
  if (options.query !== undefined) nav.withQuery(options.query);
  return nav.install();
}

async function startServer(restores: Restores): Promise<FakePlatformServer> {
  const server = await new FakePlatformServer().start();
  restores.add(() => server.stop());
  return server;
}

async function openBoxes(restores: Restores): Promise<TempBoxes> {
  const boxes = await openTempBoxes();
  restores.add(() => boxes.close());
  return boxes;
}

/** Real timers again, before anything that waits for one (the server's stop) is put back. */
function useRealTimersAfter(restores: Restores): void {
  restores.add(() => void vi.useRealTimers());
}

/** Empties the page's body once the test's pages are gone. */
function clearDocument(): void {
  if (typeof document !== 'undefined') document.body.innerHTML = '';
}

/** What one test was given; the harness's getters read the running test's. */
interface Installed {
  registry: Registry;
  errors: unknown[];
  logged: LoggedFailure[];
  overlay: InstalledFakeOverlay;
  nav: FakeNavigator;
  server: FakePlatformServer | null;
  boxes: TempBoxes | null;
}

/**
 * Installs a test's pieces. Their restores run in the reverse order: real timers come
 * back first (a test may have faked them), the pages are unmounted and the registry
 * reset, the server is stopped (its open requests failed, the app's reactions run) and
 * the boxes closed, then the page is emptied, and the app's globals (the navigator, the
 * overlay and the error log among them) are put back last.
 */
async function install(restores: Restores, options: HarnessOptions): Promise<Installed> {
  installAppGlobals(restores);
  restores.add(clearDocument);
  const logged = collectErrorLog();
  const overlay = installOverlay();
  const nav = installNavigator(options);
  const boxes = options.boxes ? await openBoxes(restores) : null;
  const server = options.server ? await startServer(restores) : null;
  const errors: unknown[] = [];
  const registry = ownRegistry(restores, errors);
  restores.add(unmountAll);
  useRealTimersAfter(restores);
  return { registry, errors, logged, overlay, nav, server, boxes };
}

/** The harness's view of the running test's pieces; asking for one the test was not given throws. */
function harnessOver(current: () => Installed | null): Harness {
  const need = <T>(value: T | null | undefined, what: string): T => {
    if (value === null || value === undefined) {
      throw new Error(`The harness has no ${what}: ask for it in useHarness().`);
    }
    return value;
  };

  const harness: Harness = {
    get registry() {
      return need(current()?.registry, 'registry');
    },
    get registryErrors() {
      return current()?.errors ?? [];
    },
    get overlay() {
      return need(current()?.overlay, 'overlay');
    },
    get nav() {
      return need(current()?.nav, 'navigator');
    },
    get server() {
      return need(current()?.server, 'server (server: true)');
    },
    get boxes() {
      return need(current()?.boxes, 'boxes (boxes: true)');
    },
    get logged() {
      return current()?.logged ?? [];
    },
    async settle() {
      for (let round = 0; round < 3; round++) {
        await settle(harness.registry);
        await current()?.server?.settled();
      }
    },
    mountComponent(component, mountOptions = {}) {
      return mountComponent(component, { ...mountOptions, registry: harness.registry });
    },
    async mount(page, logic, mountOptions = {}) {
      const screen = await mountScreen(page, logic, { ...mountOptions, registry: harness.registry });
      await harness.settle();
      return screen;
    },
    opener(page, logic, mountOptions) {
      return async (entry = {}) => {
        if (entry.arguments !== undefined) harness.nav.withArguments(entry.arguments);
        if (entry.query !== undefined) harness.nav.withQuery(entry.query);
        const { wrapper, logic: opened, unmount } = await harness.mount(page, logic, mountOptions);
        return { page: wrapper, logic: opened, unmount };
      };
    },
  };
  return harness;
}

export function useHarness(options: HarnessOptions = {}): Harness {
  const restores = new Restores();
  let installed: Installed | null = null;
  beforeEach(async () => {
    installed = await install(restores, options);
  });
  afterEach(async () => {
    await restores.run();
    installed = null;
  });
  return harnessOver(() => installed);
}
