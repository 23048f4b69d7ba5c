/**
 * Brings every screen's code onto the device once the first screen is up, so that a tap
 * later opens its screen without waiting for the network. A few screens at a time, each
 * in idle time, the ones a member opens first from home at the head of the line; the rest
 * follow in the route table's order. A load that fails (offline) stops the line until the
 * network is back; a screen opened meanwhile loads by itself as before. The installable
 * web app's worker keeps the same files in its precache, so this happens once per version.
 */
import { Routes } from '@/app/navigation/app-routes';

/** The screens most often opened first, from home and its bar, in that order. */
export const FIRST_SCREENS: readonly string[] = [
  Routes.SHOP,
  Routes.SHOPPING_CART,
  Routes.PRODUCT_DETAIL,
  Routes.SEARCH,
  Routes.SHOP_CAT,
  Routes.MY,
  Routes.MISSION,
  Routes.NEWUSER,
  Routes.LOGIN,
  Routes.CHECKOUT,
  Routes.FAST_BUY,
  Routes.ORDER,
];

export interface PreloadPorts {
  /** The route names there are, in the route table's order. */
  names: readonly string[];
  /** Brings one route's code; rejects when it could not. */
  preload(name: string): Promise<void>;
  /** Runs `task` when the page is idle. */
  whenIdle(task: () => void): void;
  /** Calls `back` when the network returns, once. */
  onceOnline(back: () => void): void;
}

/** The order the screens are brought in: the first screens, then every other route. */
export function preloadOrder(names: readonly string[]): string[] {
  const known = new Set(names);
  const first = FIRST_SCREENS.filter((name) => known.has(name));
  return [...first, ...names.filter((name) => !first.includes(name) && name !== Routes.ROOT)];
}

/** How long after the first screen is up the screens' code starts to come: its own requests go first. */
export const PRELOAD_AFTER_MS = 1000;

/**
 * How many screens load at once: enough to fill a slow link's round trips (each screen is
 * a few small files), few enough that the member's own requests still get through.
 */
export const PRELOAD_AT_ONCE = 3;

/** Starts bringing the screens' code in; answers a function that stops it. */
export function preloadRoutes(ports: PreloadPorts): () => void {
  const queue = preloadOrder(ports.names);
  let stopped = false;
  let waiting = false;
  const take = (): void => {
    if (stopped) return;
    const name = queue.shift();
    if (name === undefined) return;
    ports.whenIdle(() => {
      if (stopped) return;
      ports.preload(name).then(take, () => {
        // Offline, or the server could not answer: the same screen again once the network is back.
        queue.unshift(name);
        if (waiting) return;
        waiting = true;
        ports.onceOnline(() => {
          waiting = false;
          start();
        });
      });
    });
  };
  const start = (): void => {
    for (let i = 0; i < PRELOAD_AT_ONCE; i++) take();
  };
  start();
  return () => {
    stopped = true;
  };
}

/** The page's own idle callback where it has one (Safari has none: a short timer instead). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 50);
}

export function onceOnline(back: () => void): void {
  addEventListener('online', () => back(), { once: true });
}
