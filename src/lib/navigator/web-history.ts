/**
 * The address bar's history for the navigator, written on the platform's History API.
 * It has the shape of vue-router's history object, which the navigator and the tests'
 * memory history share, without the router's own history code: the navigator only
 * pushes, replaces, steps and listens (see history-link.ts).
 *
 * Each entry's state carries its position in the session's history, so that a
 * "popstate" tells how many entries the browser moved (`delta`, negative: back).
 */
import type { HistoryState, RouterHistory } from 'vue-router';

type NavigationCallback = Parameters<RouterHistory['listen']>[0];
type NavigationInformation = Parameters<NavigationCallback>[2];

/** The key of the entry's position in its state. */
export const POSITION_KEY = 'position';

/** The base path without its trailing slash ("/" gives ""), as the locations are below it. */
function normalizedBase(base: string): string {
  const withSlash = base.startsWith('/') ? base : `/${base}`;
  return withSlash.replace(/\/$/, '');
}

export class WebHistory implements RouterHistory {
  readonly base: string;
  private current: string;
  private readonly listeners: NavigationCallback[] = [];
  private readonly onPop = (event: PopStateEvent) => this.popped(event.state as HistoryState | null);
  /** The state of the entry last written or moved onto, as `popstate` leaves no old state. */
  private lastState: unknown = null;

  constructor(
    base = '/',
    private readonly window: Window = globalThis.window,
  ) {
    this.base = normalizedBase(base);
    this.current = this.addressLocation();
    // An entry of this session without a position (the first load) gets the last one.
    if (typeof this.positionOf(this.window.history.state) !== 'number') {
      this.write('replace', this.current, {
        ...this.stateObject(),
        [POSITION_KEY]: this.window.history.length - 1,
      });
    } else {
      this.lastState = this.window.history.state;
    }
    this.window.addEventListener('popstate', this.onPop);
  }

  /** The current location below the base: path, query and hash. */
  get location(): string {
    return this.current;
  }

  get state(): HistoryState {
    return this.stateObject();
  }

  push(to: string, data?: HistoryState): void {
    const position = (this.positionOf(this.window.history.state) ?? this.window.history.length - 1) + 1;
    this.write('push', to, { ...data, [POSITION_KEY]: position });
  }

  replace(to: string, data?: HistoryState): void {
    const position = this.positionOf(this.window.history.state) ?? this.window.history.length - 1;
    this.write('replace', to, { ...this.stateObject(), ...data, [POSITION_KEY]: position });
  }

  go(delta: number): void {
    this.window.history.go(delta);
  }

  listen(callback: NavigationCallback): () => void {
    this.listeners.push(callback);
    return () => {
      const i = this.listeners.indexOf(callback);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  createHref(location: string): string {
    return this.base + location;
  }

  destroy(): void {
    this.listeners.length = 0;
    this.window.removeEventListener('popstate', this.onPop);
  }

  private popped(state: HistoryState | null): void {
    const from = this.current;
    const fromPosition = this.positionOf(this.lastState);
    this.current = this.addressLocation();
    let delta = 0;
    const position = this.positionOf(state);
    if (position === undefined) {
      // An entry written without us (a changed hash): it becomes ours where it stands.
      this.replace(this.current);
    } else {
      this.lastState = state;
      delta = fromPosition === undefined ? 0 : position - fromPosition;
    }
    const information = {
      type: 'pop',
      direction: delta > 0 ? 'forward' : delta < 0 ? 'back' : '',
      delta,
    } as NavigationInformation;
    for (const listener of [...this.listeners]) listener(this.current, from, information);
  }

  private write(how: 'push' | 'replace', to: string, state: HistoryState): void {
    const url = this.base + to;
    if (how === 'push') this.window.history.pushState(state, '', url);
    else this.window.history.replaceState(state, '', url);
    this.lastState = state;
    this.current = to;
  }

  private stateObject(): HistoryState {
    const state: unknown = this.window.history.state;
    return typeof state === 'object' && state !== null ? (state as HistoryState) : {};
  }

  private positionOf(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const position = (state as HistoryState)[POSITION_KEY];
    return typeof position === 'number' ? position : undefined;
  }

  private addressLocation(): string {
    const { pathname, search, hash } = this.window.location;
    const below =
      this.base && pathname.toLowerCase().startsWith(this.base.toLowerCase())
        ? pathname.slice(this.base.length) || '/'
        : pathname;
    return below + search + hash;
  }
}
