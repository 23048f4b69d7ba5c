/**
 * The app's navigator: one stack of entries, each a named route or a pushed page, on
 * top of vue-router's history. The stack is the one account of what is on screen; the
 * view draws it and the address bar follows its top.
 *
 * Every navigation goes through one queue, so navigations apply in the order they were
 * asked for even when a guard answers later. A named navigation runs the target's
 * guards first; a guard may go on, redirect (the redirect's own guards do not run) or
 * drop the navigation. A name that matches no route opens the not-found route.
 *
 * An entry's binding runs when the entry is made, before its page mounts; the registry
 * keys it registered go with the entry (their `onClose` runs). The root entry is made by
 * `start` and never leaves: opening "/" (by any of the three named operations) closes
 * every entry above it, and replacing with only the root on the stack opens above it.
 */
import { shallowRef, type Component } from 'vue';
import type { Router } from 'vue-router';
import type { Registry, RegistryKey } from '../registry';
import { HistoryLink } from './history-link';
import { formatLocation, parseLocation } from './location';
import { pageName, toComponent } from './page-source';
import { RouteTable, resolveStandalone, type ResolvedRoute } from './route-table';
import type {
  Binding,
  Navigator,
  OpenOptions,
  PageSource,
  PushOptions,
  Query,
  RouteDef,
  RouteSettings,
  Transition,
} from './types';

export const ROOT_NAME = '/';

interface EntryBase {
  /** Unique within the run and across runs (history entries of an earlier load carry old ids). */
  readonly id: string;
  /** The route name, or "/" and the component's name for a pushed page. */
  readonly name: string;
  readonly query: Query;
  /** What the address bar shows while the entry is on top. */
  readonly location: string;
  readonly arguments: unknown;
  readonly transition: Transition;
  /** The registry keys its binding registered. */
  keys: RegistryKey[];
  /** Settles the opener's promise. */
  readonly resolve: (result: unknown) => void;
}

export interface RouteEntry extends EntryBase {
  readonly kind: 'route';
  readonly route: ResolvedRoute;
  readonly page: Component;
  /** Whether the page is a layer above the root screen (else it shows in the root screen's content area). */
  readonly stacked: boolean;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly page: Component;
  readonly stacked: true;
  readonly fullscreenDialog: boolean;
}

export type StackEntry = RouteEntry | PageEntry;

export interface AppNavigatorOptions {
  /** The route tree: one root route "/" with the others below it. */
  routes: readonly RouteDef[];
  /** Opened for names that match no route. */
  notFound: RouteDef;
  registry: Registry;
  /** Its history carries the address bar: web history in the app, memory history in tests. */
  router: Router;
  /** What the root screen's content area shows at "/" alone. */
  homeName?: string;
  log?: (line: string) => void;
}

type Mode = 'push' | 'replace' | 'popAndPush';

export class NavigatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigatorError';
  }
}

let runCount = 0;

export class AppNavigator implements Navigator {
  readonly routes: RouteTable;
  readonly notFoundRoute: ResolvedRoute;
  /** The route whose page fills the root screen's content area at "/" alone (home, else not-found). */
  readonly homeRoute: ResolvedRoute;

  private readonly registry: Registry;
  private readonly history: HistoryLink;
  private readonly log: (line: string) => void;
  private readonly stackRef = shallowRef<readonly StackEntry[]>([]);
  private readonly openingFirstRef = shallowRef(false);
  private queue: Promise<void> = Promise.resolve();
  /** Navigations asked for and not yet carried out. */
  private pending = 0;
  private readonly runId = `${Date.now().toString(36)}${(runCount++).toString(36)}`;
  private nextId = 0;

  constructor(options: AppNavigatorOptions) {
    this.routes = new RouteTable(options.routes);
    this.notFoundRoute = resolveStandalone(options.notFound);
    this.homeRoute = this.routes.find(options.homeName ?? '/home') ?? this.notFoundRoute;
    this.registry = options.registry;
    this.log = options.log ?? ((line) => console.info(line));
    this.history = new HistoryLink(options.router.options.history, (delta, id) =>
      this.onForeignMove(delta, id),
    );
  }

  /** The stack, bottom first; reactive, so views redraw when it changes. */
  get entries(): readonly StackEntry[] {
    return this.stackRef.value;
  }

  /**
   * Whether the address the app was started at (other than the home route's) is still
   * opening over the root screen; reactive. Until it is open, the views cannot tell
   * whether the root screen's page will be seen at all.
   */
  get openingFirst(): boolean {
    return this.openingFirstRef.value;
  }

  get top(): StackEntry | undefined {
    const stack = this.stackRef.value;
    return stack[stack.length - 1];
  }

  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  get arguments(): unknown {
    return this.top?.arguments;
  }

  get parameters(): Query {
    return this.top?.query ?? {};
  }

  canPop(): boolean {
    return this.stackRef.value.length > 1;
  }

  /**
   * Makes the root entry at "/" (its binding, and that of the page its content area
   * shows at "/" alone), points the current history entry at it, and then opens
   * `location` (by default the address the page was loaded at) through its guards, so a
   * deep link or a reload lands where the guards allow. Resolves once that is done.
   */
  start(location: string = this.history.location): Promise<void> {
    if (this.stackRef.value.length > 0) throw new NavigatorError('The navigator has already started');
    const rootRoute = this.routes.find(ROOT_NAME);
    if (!rootRoute) throw new NavigatorError('The route table has no root route "/"');
    // The first screen is drawn at once: its bindings cannot wait for a chunk.
    if (rootRoute.loadBinding || this.homeRoute.loadBinding) {
      throw new NavigatorError('The root and home routes need bindings given directly, not lazy ones');
    }
    const asked = parseLocation(location);
    const atRoot = asked.name === ROOT_NAME;
    const root = this.makeRouteEntry(
      rootRoute,
      { name: ROOT_NAME, query: atRoot ? asked.query : {} },
      () => {},
    );
    root.keys.push(...this.runBinding(this.homeRoute.binding));
    this.stackRef.value = [root];
    this.history.replace(root.location, root.id);
    if (!atRoot) {
      // The opener of a deep link is the page load itself: nobody waits for its result.
      // The home route's own address shows home at once all the same, drawn beneath it
      // in the meantime.
      this.openingFirstRef.value = asked.name !== this.homeRoute.name;
      this.toNamed(location).catch((error: unknown) =>
        this.log(`Could not open ${location}: ${String(error)}`),
      );
    }
    return this.settled().finally(() => {
      this.openingFirstRef.value = false;
    });
  }

  /** Resolves once every navigation asked for so far has been carried out (or dropped). */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  toNamed<R = unknown>(name: string, options: OpenOptions = {}): Promise<R | undefined> {
    return this.navigate<R>(name, options, 'push');
  }

  offNamed<R = unknown>(name: string, options: OpenOptions = {}): Promise<R | undefined> {
    return this.navigate<R>(name, options, 'replace');
  }

  offAndToNamed<R = unknown>(name: string, options: OpenOptions = {}): Promise<R | undefined> {
    return this.navigate<R>(name, options, 'popAndPush');
  }

  to<R = unknown>(page: PageSource, options: PushOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
      this.enqueue(() => {
        try {
          const below = this.top;
          const entry: PageEntry = {
            kind: 'page',
            id: this.newId(),
            name: pageName(page),
            query: {},
            // The page has no address of its own: the address stays, and the history entry lets the back button close it.
            location: below?.location ?? ROOT_NAME,
            arguments: options.arguments,
            transition: options.transition ?? (options.fullscreenDialog ? 'downToUp' : 'default'),
            keys: [],
            resolve: resolve as (result: unknown) => void,
            page: toComponent(page),
            stacked: true,
            fullscreenDialog: options.fullscreenDialog ?? false,
          };
          entry.keys = this.runBinding(options.binding);
          this.pushEntry(entry);
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /**
   * Closes the top entry; the promise of whoever opened it resolves with `result`. On
   * the root entry alone there is nothing to close and nothing happens.
   */
  back(result?: unknown): void {
    this.enqueue(() => {
      if (!this.canPop()) {
        this.log('Back on the root screen: nothing to close');
        return;
      }
      this.removeTop(result);
      return this.history.back(1);
    });
  }

  private navigate<R>(name: string, options: OpenOptions, mode: Mode): Promise<R | undefined> {
    const asked = parseLocation(name);
    const settings: RouteSettings = {
      name: asked.name,
      query: { ...asked.query, ...options.query },
      arguments: options.arguments,
    };
    return new Promise<R | undefined>((resolve, reject) => {
      this.enqueue(async () => {
        try {
          const target = await this.resolveTarget(settings);
          if (!target) {
            resolve(undefined);
            return;
          }
          if (target.route.name === ROOT_NAME) {
            // There is one root screen: going to "/" closes everything above it.
            resolve(undefined);
            await this.popToRoot();
            return;
          }
          await this.loadBinding(target.route);
          this.open(target.route, target.settings, mode, resolve as (result: unknown) => void);
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /**
   * The route and settings a navigation ends at: the target's guards run in order, each
   * given the previous one's answer; null drops the navigation. Where the last answer
   * points elsewhere, that route opens without running its own guards.
   */
  private async resolveTarget(
    settings: RouteSettings,
  ): Promise<{ route: ResolvedRoute; settings: RouteSettings } | null> {
    const route = this.routes.find(settings.name) ?? this.notFoundRoute;
    let current: RouteSettings = settings;
    for (const guard of route.middlewares) {
      const next = await guard.redirect(current);
      if (next === null) return null;
      current = next;
    }
    const final = parseLocation(current.name);
    const finalSettings: RouteSettings = {
      name: final.name,
      query: { ...final.query, ...current.query },
      arguments: current.arguments,
    };
    const finalRoute = current === settings ? route : (this.routes.find(final.name) ?? this.notFoundRoute);
    return { route: finalRoute, settings: finalSettings };
  }

  private open(
    route: ResolvedRoute,
    settings: RouteSettings,
    mode: Mode,
    resolve: (result: unknown) => void,
  ): void {
    const replacing = mode !== 'push' && this.canPop() ? this.top : undefined;
    if (replacing) {
      // The leaving entry's controllers go before the new binding runs, so a route
      // replaced by itself gets a fresh controller instead of losing the shared one.
      this.removeKeys(replacing.keys);
      replacing.keys = [];
    }
    let entry: RouteEntry;
    try {
      entry = this.makeRouteEntry(route, settings, resolve);
    } catch (error) {
      if (replacing?.kind === 'route') replacing.keys = this.runBinding(replacing.route.binding);
      throw error;
    }
    if (!replacing) {
      this.pushEntry(entry);
      return;
    }
    const stack = this.stackRef.value;
    this.stackRef.value = [...stack.slice(0, -1), entry];
    replacing.resolve(undefined);
    this.history.replace(entry.location, entry.id);
  }

  private makeRouteEntry(
    route: ResolvedRoute,
    settings: RouteSettings,
    resolve: (result: unknown) => void,
  ): RouteEntry {
    // A name that matched nothing keeps the asked-for address, so a reload asks again.
    const name = route === this.notFoundRoute ? route.name : settings.name;
    const entry: RouteEntry = {
      kind: 'route',
      id: this.newId(),
      name,
      query: settings.query,
      location: formatLocation(settings.name, settings.query),
      arguments: settings.arguments,
      transition: route.transition,
      keys: [],
      resolve,
      route,
      page: route.page,
      stacked: route.stacked,
    };
    entry.keys = this.runBinding(route.binding);
    return entry;
  }

  private pushEntry(entry: StackEntry): void {
    this.stackRef.value = [...this.stackRef.value, entry];
    this.history.push(entry.location, entry.id);
  }

  /** Takes the top entry off the stack (not the root), removes its controllers and settles its promise. */
  private removeTop(result: unknown): void {
    const stack = this.stackRef.value;
    const top = stack[stack.length - 1];
    this.stackRef.value = stack.slice(0, -1);
    this.removeKeys(top.keys);
    top.keys = [];
    top.resolve(result);
  }

  private popToRoot(): Promise<void> | null {
    const count = this.stackRef.value.length - 1;
    for (let i = 0; i < count; i++) this.removeTop(undefined);
    return this.history.back(count);
  }

  /** The browser moved through its history by itself (its back or forward button). */
  private onForeignMove(delta: number, entryId: string | undefined): void {
    if (delta > 0) {
      // Forward onto an entry that was closed: its controllers are gone, so step back again.
      this.enqueue(() => this.history.undo(delta));
      return;
    }
    if (delta === 0) return;
    const stack = this.stackRef.value;
    const landed = entryId === undefined ? -1 : stack.findIndex((entry) => entry.id === entryId);
    const count = landed >= 0 ? stack.length - 1 - landed : Math.min(-delta, stack.length - 1);
    // The history has already moved: the stack follows at once, before queued navigations write again.
    for (let i = 0; i < count; i++) this.removeTop(undefined);
  }

  /** Brings a route's lazy binding before its first entry is made; a failed load fails the navigation. */
  private async loadBinding(route: ResolvedRoute): Promise<void> {
    if (route.binding === undefined && route.loadBinding) route.binding = await route.loadBinding();
  }

  private runBinding(binding: Binding | undefined): RegistryKey[] {
    if (!binding) return [];
    let failure: { error: unknown } | null = null;
    const keys = this.registry.track((registry) => {
      try {
        binding(registry);
      } catch (error) {
        failure = { error };
      }
    });
    if (failure) {
      this.removeKeys(keys);
      throw (failure as { error: unknown }).error;
    }
    return keys;
  }

  private removeKeys(keys: readonly RegistryKey[]): void {
    for (const key of [...keys].reverse()) this.registry.delete(key.cls, key.tag);
  }

  /**
   * Runs `step` after the navigations before it. With none pending it runs at once, and
   * a step that finishes at once (`back()`, `to()`) has changed the stack when it returns.
   */
  private enqueue(step: () => void | Promise<void> | null): void {
    const report = (error: unknown) => this.log(`Navigation failed: ${String(error)}`);
    let running: Promise<void>;
    if (this.pending === 0) {
      let result: void | Promise<void> | null;
      try {
        result = step();
      } catch (error) {
        report(error);
        return;
      }
      if (!(result instanceof Promise)) return;
      running = result;
    } else {
      running = this.queue.then(async () => {
        await step();
      });
    }
    this.pending++;
    this.queue = running.catch(report).finally(() => {
      this.pending--;
    });
  }

  /** Stops following the browser's history (tests make many navigators on one page). */
  dispose(): void {
    this.history.dispose();
  }

  private newId(): string {
    return `${this.runId}-${(this.nextId++).toString(36)}`;
  }
}
