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
 * Pages and widgets mounted with `mount` / `mountComponent` are unmounted after the test,
 * and the server is stopped only after the requests still open have failed and the app
 * has reacted to that, before the overlay and the navigator are put back.
 *
 * Every test also starts from the app's own globals and leaves them so (`useAppGlobals`,
 * for test files that need nothing else): the platform ports, the URL settings, the
 * navigation port, the overlay backend, the error log, the open boxes, the current
 * settings record and the app-wide registry (with the session service a test may have registered there). A
 * test changes them through their own setters (`setPlatformPorts`, `overrideUrls`,
 * `setNavigationPort`, ...) and never puts them back itself; with `useHarness`, a root
 * navigator of the test's own (`setRootNavigator`) goes when the fake navigator does.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { setOpenBoxes } from '@/app/data/boxes';
import { overrideCurrentSettings } from '@/app/data/local-settings';
import { noNavigation, setNavigationPort } from '@/app/utils/navigation-port';
import { consoleErrorLog, setErrorLog } from '@/app/utils/report-error';
import { restoreBuildUrls } from '@/app/utils/urls';
import type { Query } from '@/lib/navigator';
import { appOverlay, setOverlayBackend } from '@/lib/overlay';
import { setPlatformPorts } from '@/lib/platform';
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

// The app-wide globals, each at the app's own value for the test and again after it.

/** The platform ports as they were before the test, whichever it replaced. */
function keepPlatformPorts(): Restore {
  return setPlatformPorts({});
}

/** The build's URL settings. */
function keepBuildUrls(): Restore {
  restoreBuildUrls();
  return restoreBuildUrls;
}

/** No navigation port, as before start-up plugs the navigator in: the client opens nothing. */
function keepNoNavigationPort(): Restore {
  setNavigationPort(noNavigation);
  return () => void setNavigationPort(noNavigation);
}

/** The app's own overlay backend (the screen harness puts its recording one on top). */
function keepAppOverlay(): Restore {
  setOverlayBackend(appOverlay);
  return () => void setOverlayBackend(appOverlay);
}

/** The console as the error log (the screen harness collects it on top). */
function keepConsoleErrorLog(): Restore {
  setErrorLog(consoleErrorLog);
  return () => void setErrorLog(consoleErrorLog);
}

/** No open boxes, as before start-up opens them. */
function keepNoOpenBoxes(): Restore {
  setOpenBoxes(null);
  return () => setOpenBoxes(null);
}

/** No current settings record, as on a device that never signed in. */
function keepNoCurrentSettings(): Restore {
  overrideCurrentSettings(null);
  return () => overrideCurrentSettings(null);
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
  for (const keep of [
    keepPlatformPorts,
    keepBuildUrls,
    keepNoNavigationPort,
    keepAppOverlay,
    keepConsoleErrorLog,
    keepNoOpenBoxes,
    keepNoCurrentSettings,
    emptyAppRegistry,
  ]) {
    restores.add(keep());
  }
}

/** For test files that need none of the fakes: every test starts and ends with the app's own globals. */
export function useAppGlobals(): void {
  const restores = new Restores();
  beforeEach(() => installAppGlobals(restores));
  afterEach(() => restores.run());
}

// The pieces of a screen test, each installed for one test and put back after it.

/** What goes to `reportError`, recorded instead of printed. */
function collectErrorLog(restores: Restores): LoggedFailure[] {
  const failures: LoggedFailure[] = [];
  const previous = setErrorLog({
    transport: (what, error) => failures.push({ level: 'transport', what, error }),
    fault: (what, error) => failures.push({ level: 'fault', what, error }),
  });
  restores.add(() => void setErrorLog(previous));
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

function installOverlay(restores: Restores): InstalledFakeOverlay {
  const overlay = new InstalledFakeOverlay().install();
  restores.add(() => overlay.restore());
  return overlay;
}

function installNavigator(restores: Restores, options: HarnessOptions): FakeNavigator {
  const nav = new FakeNavigator(...(options.routes ?? ['/']));
  if (options.arguments !== undefined) nav.withArguments(options.arguments);
  if (options.query !== undefined) nav.withQuery(options.query);
  nav.install();
  restores.add(() => nav.restore());
  return nav;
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
 * the boxes closed, then the navigator, the overlay and the error log are put back, and
 * the app's globals last.
 */
async function install(restores: Restores, options: HarnessOptions): Promise<Installed> {
  installAppGlobals(restores);
  restores.add(clearDocument);
  const logged = collectErrorLog(restores);
  const overlay = installOverlay(restores);
  const nav = installNavigator(restores, options);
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
