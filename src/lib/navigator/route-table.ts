/**
 * The route tree flattened into full names: a child's name is its parent's followed by
 * its own ("//" collapsed), and its guards are its own followed by its parent's.
 */
import type { Component } from 'vue';
import { pageHandle, toComponent, type PageHandle } from './page-source';
import type { Binding, BindingSource, Middleware, RouteDef, Transition } from './types';

export interface ResolvedRoute {
  /** The full name. */
  name: string;
  def: RouteDef;
  /** What a new entry draws: the page, or a stand-in that loads it until the navigator has brought it. */
  page: Component;
  /** The page's own component once its chunk is here, and its loading. */
  pageHandle: PageHandle;
  /** The binding; for a lazy one, set once `loadBinding` has brought it. */
  binding?: Binding;
  /** Brings a lazy binding (once; every call answers the same load). */
  loadBinding?: () => Promise<Binding>;
  middlewares: Middleware[];
  transition: Transition;
  stacked: boolean;
  /** The route directly below the root on this route's branch (itself at the first level; null for roots). */
  firstLevel: ResolvedRoute | null;
}

export class RouteTableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteTableError';
  }
}

/** The binding fields of a resolved route from the definition's binding. */
function bindingOf(source: BindingSource | undefined): Pick<ResolvedRoute, 'binding' | 'loadBinding'> {
  if (source === undefined || typeof source === 'function') return { binding: source };
  let loading: Promise<Binding> | null = null;
  return {
    loadBinding: () => {
      // A failed load is not kept: the next opening of the route tries again.
      loading ??= source.load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
  };
}

export function joinNames(parent: string, own: string): string {
  return `${parent}${own}`.replace(/\/{2,}/g, '/');
}

export class RouteTable {
  private readonly byName = new Map<string, ResolvedRoute>();

  constructor(routes: readonly RouteDef[]) {
    for (const def of routes) this.add(def, null, 0);
  }

  find(name: string): ResolvedRoute | undefined {
    return this.byName.get(name);
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }

  /** `depth` 0 is a root ("/"), 1 the first level below it. */
  private add(def: RouteDef, parent: ResolvedRoute | null, depth: number): void {
    const name = joinNames(parent?.name ?? '', def.name);
    if (this.byName.has(name)) throw new RouteTableError(`The route "${name}" is declared twice`);
    const route: ResolvedRoute = {
      name,
      def,
      page: toComponent(def.page),
      pageHandle: pageHandle(def.page),
      ...bindingOf(def.binding),
      middlewares: [...(def.middlewares ?? []), ...(parent?.middlewares ?? [])],
      transition: def.transition ?? 'default',
      stacked: def.stacked ?? false,
      firstLevel: null,
    };
    route.firstLevel = depth === 0 ? null : depth === 1 ? route : parent!.firstLevel;
    this.byName.set(name, route);
    for (const child of def.children ?? []) this.add(child, route, depth + 1);
  }
}

/** The not-found route stands alone: its name as given, its own guards only. */
export function resolveStandalone(def: RouteDef): ResolvedRoute {
  const name = joinNames('', def.name);
  return {
    name,
    def,
    page: toComponent(def.page),
    pageHandle: pageHandle(def.page),
    ...bindingOf(def.binding),
    middlewares: [...(def.middlewares ?? [])],
    transition: def.transition ?? 'default',
    stacked: def.stacked ?? false,
    firstLevel: null,
  };
}
