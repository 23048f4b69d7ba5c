/**
 * Watches one scrolling list for its two edges, the way every paged list pages: reaching
 * the top reloads, reaching the end loads the next page. A list shorter than its box is
 * at both edges at once, and both callbacks run (top first).
 *
 * Each scroll position is reported once per arrival at an edge: the scroll events that
 * follow while the list stays there do not repeat the callbacks. A gesture that pushes
 * against an edge the list stands at (a drag downwards or a wheel turn upwards at the top;
 * the opposite at the end) reports that edge, and only that one, again and again: pulling
 * a list that is at its top reloads it, and a short list (which never scrolls) loads its
 * next page when pushed up. A tap, or a gesture away from an edge, reports nothing.
 *
 * `onScroll` runs before the edge callbacks on every report (the home screen uses it to
 * slide its own list up first). The logic is DOM-free (`report`); `attach` feeds it from
 * an element.
 */

/** Where a list stands: its offset from the top and the largest offset it can take. */
export interface ScrollPosition {
  offset: number;
  maxOffset: number;
}

export interface ScrollWatcherOptions {
  onScroll?: (position: ScrollPosition) => void;
  onTop?: () => void;
  onEnd?: () => void;
  /** How close to an edge (in pixels) counts as being there; 2 unless given. */
  threshold?: number;
}

export const DEFAULT_SCROLL_THRESHOLD = 2;

/** The least time between two wheel reports at an edge: one turn of the wheel fires many events. */
const WHEEL_GAP_MS = 400;

/** How far (in pixels) a finger must travel for a drag to push against an edge. */
const DRAG_MIN_PX = 24;

/** The edge a gesture pushes against. */
export type Push = 'top' | 'end';

export class ScrollWatcher {
  // Unknown before the first report, so a list that starts at an edge reports it.
  private atTop = false;
  private atEnd = false;
  private lastWheel = -Infinity;

  constructor(private readonly options: ScrollWatcherOptions) {}

  /**
   * A new position. `push` names the edge a gesture pushed against there, which reports
   * that edge (when the list stands at it) even when it was there before.
   */
  report(position: ScrollPosition, push?: Push): void {
    const threshold = this.options.threshold ?? DEFAULT_SCROLL_THRESHOLD;
    const top = position.offset <= threshold;
    const end = position.offset >= position.maxOffset - threshold;
    // A gesture reports only the edge it pushes against: a short list, at both edges from
    // the start, pages on its first drag up instead of starting over at page 1.
    const enteredTop = top && (push === undefined ? !this.atTop : push === 'top');
    const enteredEnd = end && (push === undefined ? !this.atEnd : push === 'end');
    this.atTop = top;
    this.atEnd = end;
    this.options.onScroll?.(position);
    if (enteredTop) this.options.onTop?.();
    if (enteredEnd) this.options.onEnd?.();
  }

  /** Feeds the watcher from `element`'s scrolling; answers the function that stops it. */
  attach(element: HTMLElement): () => void {
    const position = (): ScrollPosition => ({
      offset: element.scrollTop,
      maxOffset: Math.max(0, element.scrollHeight - element.clientHeight),
    });
    let touchY: number | null = null;
    const onScroll = () => this.report(position());
    const onTouchStart = (event: TouchEvent) => {
      touchY = event.touches[0]?.clientY ?? null;
    };
    const onTouchEnd = (event: TouchEvent) => {
      const endY = event.changedTouches[0]?.clientY;
      const startY = touchY;
      touchY = null;
      if (startY === null || endY === undefined) return;
      const moved = endY - startY;
      // A finger moving down drags the content down, against the top.
      if (Math.abs(moved) >= DRAG_MIN_PX) this.report(position(), moved > 0 ? 'top' : 'end');
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      const now = Date.now();
      if (now - this.lastWheel < WHEEL_GAP_MS) return;
      this.lastWheel = now;
      this.report(position(), event.deltaY < 0 ? 'top' : 'end');
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
    };
  }
}

/**
 * The home screen's list as the inner lists see it: whether it stands at its end, and a
 * way to slide it there. The inner lists call `slideToEnd` before anything else whenever
 * they scroll while the home list is not at its end.
 */
export interface HomeScroll {
  atEnd(): boolean;
  slideToEnd(): void;
}

/** How long the home list takes to slide to its end. */
export const HOME_SLIDE_MS = 1000;

/** One coordinate of a cubic Bézier from 0 to 1 with control values `a` and `b`, and its slope. */
function bezier(s: number, a: number, b: number): number {
  return 3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s ** 2 * b + s ** 3;
}

function bezierSlope(s: number, a: number, b: number): number {
  return 3 * (1 - s) ** 2 * a + 6 * (1 - s) * s * (b - a) + 3 * s ** 2 * (1 - b);
}

/** The ease curve (CSS `ease`, cubic-bezier(0.25, 0.1, 0.25, 1)): progress at time fraction `t`. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Find the curve parameter whose x is t (Newton steps, then bisection if they stall), answer its y.
  let s = t;
  for (let i = 0; i < 8; i++) {
    const slope = bezierSlope(s, 0.25, 0.25);
    if (Math.abs(slope) < 1e-6) break;
    s -= (bezier(s, 0.25, 0.25) - t) / slope;
  }
  if (!(s >= 0 && s <= 1) || Math.abs(bezier(s, 0.25, 0.25) - t) > 1e-5) {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      s = (lo + hi) / 2;
      if (bezier(s, 0.25, 0.25) < t) lo = s;
      else hi = s;
    }
  }
  return bezier(s, 0.1, 1);
}

/**
 * The home list's `HomeScroll` over its scrolling element (looked up on each call, so the
 * element may mount later). Sliding animates `scrollTop` to the end over `HOME_SLIDE_MS`
 * on the ease curve; a slide already running is left to finish.
 */
export function elementHomeScroll(
  element: () => HTMLElement | null | undefined,
  threshold = DEFAULT_SCROLL_THRESHOLD,
): HomeScroll {
  let sliding = false;
  const maxOffset = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);
  return {
    atEnd() {
      const el = element();
      return !el || el.scrollTop >= maxOffset(el) - threshold;
    },
    slideToEnd() {
      const el = element();
      if (!el || sliding) return;
      sliding = true;
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / HOME_SLIDE_MS);
        el.scrollTop = from + (maxOffset(el) - from) * ease(t);
        if (t < 1) requestAnimationFrame(step);
        else sliding = false;
      };
      requestAnimationFrame(step);
    },
  };
}
