/**
 * The navigator's public face: the route table's shape, guards, bindings and the
 * operations that screens and services call. The navigator itself knows nothing of the
 * app's routes; the app hands it its table.
 */
import type { Component } from 'vue';
import type { Registry } from '../registry';

/** How a page comes in: the platform's default, sliding in from the right, or rising from below. */
export type Transition = 'default' | 'rightToLeft' | 'downToUp';

export type Query = Record<string, string>;

/** A navigation that was asked for: the full route name (a path), its query and its arguments. */
export interface RouteSettings {
  name: string;
  query: Query;
  arguments?: unknown;
}

/**
 * A guard. Asked before a navigation to a route that lists it, it answers the
 * navigation to make instead: the same settings (go on), other settings (redirect),
 * or null (drop the navigation; nothing changes on screen).
 */
export interface Middleware {
  redirect(settings: RouteSettings): RouteSettings | null | Promise<RouteSettings | null>;
}

/**
 * Registers a screen's controllers when its route is entered (usually with `lazyPut`).
 * The navigator notes what the binding registered and removes exactly that when the
 * entry leaves the stack; objects already registered (the long-lived services) are
 * neither noted nor removed.
 */
export type Binding = (registry: Registry) => void;

/**
 * A binding that comes with its screen's own chunk (where its controller's code lives):
 * loaded when the route first opens, after its guards and before its entry is made.
 */
export interface LazyBinding {
  readonly load: () => Promise<Binding>;
}

/** A route's binding given directly, or loaded when the route first opens. */
export type BindingSource = Binding | LazyBinding;

export function lazyBinding(load: () => Promise<Binding>): LazyBinding {
  return { load };
}

/** A page given directly, or loaded when first opened (a separate chunk). */
export type PageSource = Component | (() => Promise<Component | { default: Component }>);

export interface RouteDef {
  /** The route's own name; a child's full name is its parent's followed by its own, "//" collapsed. */
  name: string;
  page: PageSource;
  binding?: BindingSource;
  /** Run in this order; a child's list is its own guards followed by its parent's. */
  middlewares?: Middleware[];
  transition?: Transition;
  /**
   * Yes: the page is pushed above the root screen. No: it is shown in the root
   * screen's content area (the root screen shows the page of the first-level route).
   */
  stacked?: boolean;
  /**
   * The screen's title where it is known before its page is drawn: the frame that stands
   * for the screen while its code loads shows it in its bar (none when the page names
   * itself from its data).
   */
  title?: string;
  children?: RouteDef[];
}

export interface OpenOptions {
  /** Any value, kept in memory with the entry (not in the address bar). */
  arguments?: unknown;
  /** Query parameters; a name given with "?…" carries its own as well. */
  query?: Query;
}

export interface PushOptions {
  binding?: Binding;
  arguments?: unknown;
  /** Shown as a full-screen dialog (rising from below, with a close button in its app bar where the page has one). */
  fullscreenDialog?: boolean;
  transition?: Transition;
}

export interface Navigator {
  /** Opens a route by name (a path, optionally with "?query"); resolves with the result it is closed with. */
  toNamed<R = unknown>(name: string, options?: OpenOptions): Promise<R | undefined>;
  /** Replaces the current entry by the named route. */
  offNamed<R = unknown>(name: string, options?: OpenOptions): Promise<R | undefined>;
  /** Removes the current entry and opens the named route. */
  offAndToNamed<R = unknown>(name: string, options?: OpenOptions): Promise<R | undefined>;
  /** Closes the top entry; its opener's promise resolves with `result`. */
  back(result?: unknown): void;
  /** Pushes a page that has no route name; resolves with the result it is closed with. */
  to<R = unknown>(page: PageSource, options?: PushOptions): Promise<R | undefined>;
  /** Whether an entry lies below the top one. */
  canPop(): boolean;
  /** The current entry's route name (path without query). */
  readonly currentRoute: string;
  /** The current entry's arguments. */
  readonly arguments: unknown;
  /** The current entry's query parameters. */
  readonly parameters: Query;
}
