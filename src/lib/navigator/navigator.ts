/**
 * The app's navigator: one stack of entries, each a named route or a pushed page, on
 * top of the address bar's history (vue-router's history alone, without its router: the
 * navigator matches its own routes). The stack is the one account of what is on screen; the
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
 *
 * A content route (one shown in the root screen's content area: not stacked, or the home
 * route, whose page that area shows at "/" alone) has at most one entry on the stack, so
 * a session of any length between the tabs keeps one page a tab. Opening a content route
 * that has an entry already brings that entry to the top as it is (its page, controllers,
 * state and scroll position) when it is asked for at the same address with the same
 * arguments; asked for otherwise, the old entry closes and a new one opens on top. Either
 * way the entries between keep their order, so back still returns through the screens the
 * member came from; guards run as for any navigation. An entry brought up answers its
 * latest opener; the earlier one's promise resolves empty then.
 *
 * The browser's history holds one entry per stack entry, and its current entry shows the
 * top. An entry brought to the top leaves the history entries below it naming what stood
 * there before; a step back onto one puts the entry now at that height in its place.
 */
import { shallowRef, type Component } from 'vue';
import type { RouterHistory } from 'vue-router';
import { consoleReporter, type ErrorReporter } from '../error-reporter';
import { nextFrame, type FrameScheduler, type Registry, type RegistryKey } from '../registry';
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
  /**
   * The order the entries were made in. The view draws the pages in it, so an entry
   * brought to the top again keeps its place in the document (and with it its state).
   */
  readonly seq: number;
  /** The route name, or "/" and the component's name for a pushed page. */
  readonly name: string;
  readonly query: Query;
  /** What the address bar shows while the entry is on top. */
  readonly location: string;
  readonly arguments: unknown;
  readonly transition: Transition;
  /** The registry keys its binding registered. */
  keys: RegistryKey[];
  /** Opened behind the frame that stood for it while its code loaded: it takes the frame's place without coming in again. */
  readonly framed?: boolean;
  /** Settles the opener's promise (the latest opener's, for an entry brought to the top again). */
  resolve: (result: unknown) => void;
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
  /** The address bar's history: web history in the app, memory history in tests. */
  history: RouterHistory;
  /** What the root screen's content area shows at "/" alone. */
  homeName?: string;
  /** Notes on what it did not do ("nothing to close"); the console by default. */
  log?: (line: string) => void;
  /** Hears a navigation that failed with nobody awaiting it; the console by default. */
  reportError?: ErrorReporter;
  /** Runs a callback once the next frame is drawn (the registry's `nextFrame` unless given). */
  afterFrame?: FrameScheduler;
}

type Mode = 'push' | 'replace' | 'popAndPush';

/**
 * A screen asked for whose code is still on its way (or failed to come): the view draws a
 * frame for it at once, so a tap answers in the next frame whatever the network does.
 */
export interface Opening {
  /** The route's full name, as its entry will be named. */
  readonly name: string;
  /** The route's title, where its definition gives one. */
  readonly title: string;
  readonly transition: Transition;
  /** A content route's screen (a tab's): its frame comes at once, as the screen would. */
  readonly content: boolean;
  /** The code could not be loaded; the navigation has failed. */
  readonly failed: boolean;
  /** Asks for the same screen again (after a failure). */
  retry(): Promise<unknown>;
  /** Gives the screen up: a load still out opens nothing when it comes. */
  close(): void;
}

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
  private readonly reportError: ErrorReporter;
  private readonly afterFrame: FrameScheduler;
  private readonly stackRef = shallowRef<readonly StackEntry[]>([]);
  private readonly openingFirstRef = shallowRef(false);
  private readonly openingRef = shallowRef<Opening | null>(null);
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
    this.reportError = options.reportError ?? consoleReporter;
    this.afterFrame = options.afterFrame ?? nextFrame;
    this.history = new HistoryLink(options.history, (delta) => this.onForeignMove(delta));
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

  /** The screen whose code is loading for a navigation, or failed to; reactive. */
  get opening(): Opening | null {
    return this.openingRef.value;
  }

  /**
   * Brings a route's code (its binding and its page) ahead of its first opening, so that
   * opening it needs no network; a failure is not kept. Names that match no route, and
   * routes already here, cost nothing.
   */
  async preload(name: string): Promise<void> {
    const route = this.routes.find(name);
    if (route) await this.loadCode(route);
  }

  /** Brings a route's binding and page together; the page's own component then replaces its stand-in. */
  private async loadCode(route: ResolvedRoute): Promise<void> {
    const [, page] = await Promise.all([this.loadBinding(route), route.pageHandle.load()]);
    route.page = page;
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
      // in the meantime; its own entry then opens once that first frame is drawn, so the
      // first frame does not build home twice. Navigations asked meanwhile queue behind.
      this.openingFirstRef.value = asked.name !== this.homeRoute.name;
      if (!this.openingFirstRef.value)
        this.enqueue(() => new Promise<void>((drawn) => this.afterFrame(drawn)));
      this.toNamed(location).catch((error: unknown) =>
        this.reportError(error, `AppNavigator: open ${location}`),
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
            ...this.newId(),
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
          void this.commit([...this.stackRef.value, entry]);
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
      const stack = this.stackRef.value;
      if (!this.canPop()) {
        this.log('Back on the root screen: nothing to close');
        return;
      }
      const moving = this.commit(stack.slice(0, -1));
      this.close(stack[stack.length - 1], result);
      return moving;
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
          const framed = await this.loadRoute(target.route, () => this.navigate(name, options, mode));
          if (framed === null) {
            resolve(undefined);
            return;
          }
          await this.open(target.route, target.settings, mode, resolve as (result: unknown) => void, framed);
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

  /**
   * Brings the route's binding and page together. While they load, `opening` stands for
   * the screen; a load that fails leaves it there as failed, to be tried again or closed.
   * Answers whether the frame was drawn (false when nothing had to load), or null when
   * the member gave the screen up meanwhile.
   */
  private async loadRoute(route: ResolvedRoute, retry: () => Promise<unknown>): Promise<boolean | null> {
    const bindingHere = route.binding !== undefined || !route.loadBinding;
    if (bindingHere && route.pageHandle.loaded) return false;
    let closed = false;
    let retried = false;
    const opening = (failed: boolean): Opening => ({
      name: route.name,
      title: route.def.title ?? '',
      transition: route.transition,
      content: !route.stacked,
      failed,
      retry: () => {
        // A second tap on the same failure asks for nothing: the first one's opening is on its way.
        if (retried) return Promise.resolve(undefined);
        retried = true;
        if (this.openingRef.value === failedOpening) this.openingRef.value = null;
        return retry();
      },
      close: () => {
        closed = true;
        if (this.openingRef.value === loading || this.openingRef.value === failedOpening) {
          this.openingRef.value = null;
        }
      },
    });
    const loading = opening(false);
    let failedOpening: Opening | null = null;
    this.openingRef.value = loading;
    try {
      await this.loadCode(route);
    } catch (error) {
      if (!closed && this.openingRef.value === loading) this.openingRef.value = failedOpening = opening(true);
      throw error;
    }
    if (this.openingRef.value === loading) this.openingRef.value = null;
    return closed ? null : true;
  }

  private open(
    route: ResolvedRoute,
    settings: RouteSettings,
    mode: Mode,
    resolve: (result: unknown) => void,
    framed = false,
  ): Promise<void> | null {
    const stack = this.stackRef.value;
    const replacing = mode !== 'push' && this.canPop() ? this.top : undefined;
    const held = this.heldEntryOf(route, replacing);
    const others = stack.filter((entry) => entry !== replacing && entry !== held);
    if (
      held &&
      held.location === formatLocation(settings.name, settings.query) &&
      Object.is(held.arguments, settings.arguments)
    ) {
      // Asked for as it is: brought to the top. Its result goes to this opener; the one
      // before gets none now, as for an entry replaced (so nothing piles up on a tab).
      const earlier = held.resolve;
      held.resolve = resolve;
      earlier(undefined);
      const moving = this.commit([...others, held]);
      if (replacing) this.close(replacing, undefined);
      return moving;
    }
    // The leaving entries' controllers go before the new binding runs, so a route that
    // replaces itself gets a fresh controller instead of losing the shared one.
    const leaving = [replacing, held].filter((entry): entry is StackEntry => entry !== undefined);
    for (const entry of leaving) {
      this.removeKeys(entry.keys);
      entry.keys = [];
    }
    let entry: RouteEntry;
    try {
      entry = this.makeRouteEntry(route, settings, resolve, framed);
    } catch (error) {
      for (const left of leaving) if (left.kind === 'route') left.keys = this.runBinding(left.route.binding);
      throw error;
    }
    const moving = this.commit([...others, entry]);
    for (const left of leaving) left.resolve(undefined);
    return moving;
  }

  /** Whether the route keeps at most one entry on the stack: a content route (see above). */
  private keepsOneEntry(route: ResolvedRoute): boolean {
    return !route.stacked || route === this.homeRoute;
  }

  /** The entry a content route already has on the stack (other than `besides`), if any; never the root. */
  private heldEntryOf(route: ResolvedRoute, besides: StackEntry | undefined): RouteEntry | undefined {
    if (!this.keepsOneEntry(route)) return undefined;
    return this.stackRef.value
      .slice(1)
      .find(
        (entry): entry is RouteEntry => entry !== besides && entry.kind === 'route' && entry.route === route,
      );
  }

  private makeRouteEntry(
    route: ResolvedRoute,
    settings: RouteSettings,
    resolve: (result: unknown) => void,
    framed = false,
  ): RouteEntry {
    // A name that matched nothing keeps the asked-for address, so a reload asks again.
    const name = route === this.notFoundRoute ? route.name : settings.name;
    const entry: RouteEntry = {
      kind: 'route',
      ...this.newId(),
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
      framed,
    };
    entry.keys = this.runBinding(route.binding);
    return entry;
  }

  /**
   * Makes `next` the stack, and the history follows: a longer stack pushes its new
   * entries, one as long replaces the current history entry with the top, and a shorter
   * one steps back and then shows the top where the history landed. Answers the step
   * back's arrival where the browser makes it later.
   */
  private commit(next: readonly StackEntry[]): Promise<void> | null {
    const before = this.stackRef.value.length;
    // A screen that failed to load gives way to whatever opened since.
    if (this.openingRef.value?.failed) this.openingRef.value = null;
    this.stackRef.value = next;
    const top = next[next.length - 1];
    if (next.length > before) {
      for (const entry of next.slice(before)) this.history.push(entry.location, entry.id);
      return null;
    }
    if (next.length === before) {
      this.history.replace(top.location, top.id);
      return null;
    }
    const arrival = this.history.back(before - next.length);
    if (!arrival) {
      this.showTop();
      return null;
    }
    return arrival.then(() => this.showTop());
  }

  /** Points the current history entry at the top, where it names another (an entry brought up since). */
  private showTop(): void {
    const top = this.top;
    if (top && this.history.currentMark !== top.id) this.history.replace(top.location, top.id);
  }

  /** Removes a closed entry's controllers and settles its opener's promise. */
  private close(entry: StackEntry, result: unknown): void {
    this.removeKeys(entry.keys);
    entry.keys = [];
    entry.resolve(result);
  }

  private popToRoot(): Promise<void> | null {
    const stack = this.stackRef.value;
    const moving = this.commit(stack.slice(0, 1));
    for (const entry of stack.slice(1).reverse()) this.close(entry, undefined);
    return moving;
  }

  /**
   * The browser moved through its history by itself (its back or forward button). A step
   * back closes as many entries as it went back, and the history entry it landed on then
   * shows the new top.
   */
  private onForeignMove(delta: number): void {
    if (delta > 0) {
      // Forward onto an entry that was closed: its controllers are gone, so step back again.
      this.enqueue(() => this.history.undo(delta));
      return;
    }
    if (delta === 0) return;
    const stack = this.stackRef.value;
    const count = Math.min(-delta, stack.length - 1);
    // The history has already moved: the stack follows at once, before queued navigations write again.
    this.stackRef.value = stack.slice(0, stack.length - count);
    for (const entry of stack.slice(stack.length - count).reverse()) this.close(entry, undefined);
    this.showTop();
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
    const report = (error: unknown) => this.reportError(error, 'AppNavigator: a navigation');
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

  private newId(): { id: string; seq: number } {
    const seq = this.nextId++;
    return { id: `${this.runId}-${seq.toString(36)}`, seq };
  }
}
