/**
 * A long session: the twelve-tap tour of `tests/e2e/tour.ts` (a shop, home's tabs, a
 * product, the four bottom-bar items, the cart), run over and over by the demo member.
 *
 * - tap-open-shop-ms, tap-open-product-ms, tap-open-cart-ms, tap-tab-ms, tap-back-ms: with
 *   the CPU 4 × slower, from the click to the end of the first frame that shows the next
 *   screen's own text, timed inside the page; the median of 9 tours after 3 tours that load
 *   the screens' chunks. tap-tab-ms is the slowest of the six tabs' medians (the four bar
 *   items and home's "团购" and "推荐"), tap-back-ms the slowest of the three backs' (from
 *   the shop, the product and the cart). The shop's own text is its bar's "立即买单";
 *   tap-open-shop-loaded-ms times its name in the app bar as well, which waits for the
 *   platform's answer (the sandbox's, here), for a view of that path with no goal of its
 *   own. Each again after the soak (…-late-ms). Goal: every tap at most 150 ms, each late
 *   figure within 10 % of its early one.
 * - soak-heap-kb-per-tour, soak-nodes-per-tour, soak-listeners-per-tour: how much the JS
 *   heap (KB of 1024 bytes), the DOM nodes and the event listeners grow a tour: the slope
 *   of a least-squares line through one reading after each of 25 tours, each taken after
 *   a forced garbage collection, once 24 tours have warmed the page up. Goal: at most
 *   10 KB, 5 nodes and 5 listeners a tour. The warm-up is that long because V8 goes on
 *   compiling the app's hotter functions through the first tours, some KB of machine code
 *   a tour that no page holds (with the JIT off, the heap is flat from the 11th tour).
 *   soak-heap-mb-first and -last, soak-nodes-first and -last, soak-elements-first and
 *   -last give the first and last readings (elements: those in the document).
 *
 * The app runs as built, against a fresh sandbox, at 390 × 844 (see `browser-app.ts`).
 */
import type { CDPSession, Page } from '@playwright/test';
import { signIn } from '../tests/e2e/sign-in';
import { openHome, TOUR, tour, type TapKind, type TapTimes } from '../tests/e2e/tour';
import { startBrowserApp } from './browser-app';
import { median, round, slope, type Print } from './figures';

/** Before the early taps are timed: the screens' chunks are loaded and their pictures cached. */
const WARM_UP_TOURS = 3;
const TIMED_TOURS = 9;
/** After the early taps and before the soak's readings, so the warm-up is 24 tours in all. */
const SETTLING_TOURS = 12;
const SOAK_TOURS = 25;

interface Reading {
  heapBytes: number;
  nodes: number;
  listeners: number;
  elements: number;
}

/** The page's weight after a forced garbage collection. */
async function weigh(page: Page, cdp: CDPSession): Promise<Reading> {
  // Twice: what the first collection frees (finalisers, weak maps) may free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    elements,
  };
}

/** Tap times by step, over `tours` tours with the CPU 4 × slower. */
async function timedTours(page: Page, cdp: CDPSession, tours: number): Promise<TapTimes[][]> {
  const byStep: TapTimes[][] = TOUR.map(() => []);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    for (let i = 0; i < tours; i++) {
      // Longer pauses: a throttled page takes longer to draw what its requests bring.
      const times = await tour(page, 500);
      times.forEach((tap, step) => byStep[step].push(tap));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return byStep;
}

/** Per kind of tap: the median of its one step, or the slowest of its steps' medians. */
function tapFigures(byStep: TapTimes[][], time: keyof TapTimes = 'shown'): Record<TapKind, number> {
  const figures = {} as Record<TapKind, number>;
  TOUR.forEach((step, index) => {
    const value = median(byStep[index].map((times) => times[time]));
    figures[step.kind] = Math.max(figures[step.kind] ?? 0, value);
  });
  return figures;
}

const TAP_IDS: Record<TapKind, string> = {
  shop: 'tap-open-shop',
  product: 'tap-open-product',
  cart: 'tap-open-cart',
  tab: 'tap-tab',
  back: 'tap-back',
};

export async function run(print: Print): Promise<void> {
  const app = await startBrowserApp();
  try {
    const context = await app.newContext();
    const page = await context.newPage();
    await signIn(page);
    await openHome(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    for (let i = 0; i < WARM_UP_TOURS; i++) await tour(page);
    const earlyTimes = await timedTours(page, cdp, TIMED_TOURS);
    const early = tapFigures(earlyTimes);
    for (let i = 0; i < SETTLING_TOURS; i++) await tour(page);

    const readings: Reading[] = [];
    for (let i = 0; i < SOAK_TOURS; i++) {
      await tour(page);
      readings.push(await weigh(page, cdp));
    }
    const lateTimes = await timedTours(page, cdp, TIMED_TOURS);
    const late = tapFigures(lateTimes);

    const series = (key: keyof Reading) => readings.map((r) => r[key]);
    print('soak-heap-kb-per-tour', round(slope(series('heapBytes')) / 1024, 1), 'KB');
    print('soak-nodes-per-tour', round(slope(series('nodes')), 1), 'nodes');
    print('soak-listeners-per-tour', round(slope(series('listeners')), 1), 'listeners');
    const first = readings[0];
    const last = readings[readings.length - 1];
    print('soak-heap-mb-first', round(first.heapBytes / 2 ** 20, 1), 'MB');
    print('soak-heap-mb-last', round(last.heapBytes / 2 ** 20, 1), 'MB');
    print('soak-nodes-first', first.nodes, 'nodes');
    print('soak-nodes-last', last.nodes, 'nodes');
    print('soak-elements-first', first.elements, 'elements');
    print('soak-elements-last', last.elements, 'elements');
    for (const kind of Object.keys(TAP_IDS) as TapKind[]) {
      print(`${TAP_IDS[kind]}-ms`, Math.round(early[kind]), 'ms');
      print(`${TAP_IDS[kind]}-late-ms`, Math.round(late[kind]), 'ms');
    }
    print('tap-open-shop-loaded-ms', Math.round(tapFigures(earlyTimes, 'loaded').shop), 'ms');
    print('tap-open-shop-loaded-late-ms', Math.round(tapFigures(lateTimes, 'loaded').shop), 'ms');
  } finally {
    await app.close();
  }
}
