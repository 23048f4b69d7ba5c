/**
 * The app-wide rule for the system back button: a first press shows a hint, a second
 * press within 2 seconds closes the app on "/home" and goes to "/home" anywhere else.
 */
import { overlay as appOverlay, type Overlay } from '@/lib/overlay';

export const HOME_ROUTE = '/home';

/** Two presses closer together than this are a confirmation (2,000,000 µs). */
export const CONFIRM_WINDOW_MS = 2000;

export const EXIT_HINT = '再按一次退出应用';
export const HOME_HINT = '再按一次返回首页';

/** Milliseconds on a clock that only moves forward. */
export interface Clock {
  now(): number;
}

/**
 * The time between presses is measured on the monotonic clock, not the wall clock, so
 * that setting the device's time back cannot turn a first press into one that closes.
 */
export const monotonicClock: Clock = { now: () => performance.now() };

/** What the rule needs of the navigator: the current route's name and replacing it. */
export interface BackPressNavigator {
  currentRouteName(): string;
  /** Replaces the current route by the named one. */
  offNamed(name: string): unknown;
}

/** Stands in for the navigator while the app shows only its first screen, which is home. */
export const firstScreenNavigator: BackPressNavigator = {
  currentRouteName: () => HOME_ROUTE,
  offNamed: () => undefined,
};

export interface BackPressDeps {
  clock: Clock;
  navigator: BackPressNavigator;
  overlay?: Overlay;
}

export class BackPressRule {
  private lastPressAt: number;
  private readonly overlay: Overlay;

  /** The last back-press time starts now, so a press soon after start-up confirms. */
  constructor(private readonly deps: BackPressDeps) {
    this.lastPressAt = deps.clock.now();
    this.overlay = deps.overlay ?? appOverlay;
  }

  /** Handles one press; answers whether the app may be popped (and so closes). */
  onBackPressed(): boolean {
    const now = this.deps.clock.now();
    const elapsed = now - this.lastPressAt;
    this.lastPressAt = now;

    const onHome = this.deps.navigator.currentRouteName() === HOME_ROUTE;
    // A negative time can only come from a clock that went back; it is not a confirmation.
    if (elapsed >= 0 && elapsed < CONFIRM_WINDOW_MS) {
      if (onHome) return true;
      this.deps.navigator.offNamed(HOME_ROUTE);
      return false;
    }
    this.overlay.busy(onHome ? EXIT_HINT : HOME_HINT);
    return false;
  }
}
