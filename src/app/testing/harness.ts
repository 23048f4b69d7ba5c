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
 */
import { afterEach, beforeEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Query } from '@/lib/navigator';
import { setErrorLog, type ErrorLog } from '@/app/utils/report-error';
import { Registry, type ClassKey } from '@/lib/registry';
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

export interface HarnessOptions {
  /** The fake navigator's stack, bottom first; "/" when none is given. */
  routes?: string[];
  /** The top entry's arguments (what a screen reads in `onReady`). */
  arguments?: unknown;
  /** The top entry's query parameters. */
  query?: Query;
  server?: boolean;
  boxes?: boolean;
}

export interface LoggedFailure {
  level: 'transport' | 'fault';
  what: string;
  error: unknown;
}

export interface Harness {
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

export function useHarness(options: HarnessOptions = {}): Harness {
  let registry: Registry | null = null;
  let overlay: InstalledFakeOverlay | null = null;
  let nav: FakeNavigator | null = null;
  let server: FakePlatformServer | null = null;
  let boxes: TempBoxes | null = null;
  let errors: unknown[] = [];
  let logged: LoggedFailure[] = [];
  let previousLog: ErrorLog | null = null;

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`The harness has no ${what}: ask for it in useHarness().`);
    return value;
  };

  const harness: Harness = {
    get registry() {
      return need(registry, 'registry');
    },
    get registryErrors() {
      return errors;
    },
    get overlay() {
      return need(overlay, 'overlay');
    },
    get nav() {
      return need(nav, 'navigator');
    },
    get server() {
      return need(server, 'server (server: true)');
    },
    get boxes() {
      return need(boxes, 'boxes (boxes: true)');
    },
    get logged() {
      return logged;
    },
    async settle() {
      for (let round = 0; round < 3; round++) {
        await settle(harness.registry);
        await server?.settled();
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

  beforeEach(async () => {
    const failures: LoggedFailure[] = (logged = []);
    previousLog = setErrorLog({
      transport: (what, error) => failures.push({ level: 'transport', what, error }),
      fault: (what, error) => failures.push({ level: 'fault', what, error }),
    });
    errors = [];
    const collected = errors;
    registry = new Registry(
      (callback) => setTimeout(callback, 0),
      (error) => collected.push(error),
    );
    overlay = new InstalledFakeOverlay().install();
    nav = new FakeNavigator(...(options.routes ?? ['/']));
    if (options.arguments !== undefined) nav.withArguments(options.arguments);
    if (options.query !== undefined) nav.withQuery(options.query);
    nav.install();
    if (options.server) server = await new FakePlatformServer().start();
    if (options.boxes) boxes = await openTempBoxes();
  });

  afterEach(async () => {
    unmountAll();
    registry?.reset();
    await server?.stop();
    await boxes?.close();
    nav?.restore();
    overlay?.restore();
    if (previousLog) setErrorLog(previousLog);
    previousLog = null;
    if (typeof document !== 'undefined') document.body.innerHTML = '';
    registry = overlay = nav = server = boxes = null;
  });

  return harness;
}
