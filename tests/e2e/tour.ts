import { expect, type Page, type Request } from '@playwright/test';
import { screensSettled } from './helpers';

/**
 * A member's ordinary round of the app, twelve taps from home and back to it: a shop and
 * back; home's "团购" tab, a product and back, "推荐"; the four bottom-bar items; home's
 * cart button and back. The journeys run it to see that a long session stays bounded, and
 * the benchmarks to time each tap and weigh the page after each round.
 */

/** What a tap is: the figures group the taps by it. */
export type TapKind = 'shop' | 'product' | 'cart' | 'tab' | 'back';

/**
 * A visible element: the first match of `selector` that is shown (not in a hidden layer or
 * panel) whose trimmed text is `text` where that is given, and not empty where `filled` is.
 */
export interface Mark {
  selector: string;
  text?: string;
  filled?: boolean;
}

export interface TourStep {
  /** Names the step in figures and failures ("拉新", "back from the shop"). */
  name: string;
  kind: TapKind;
  /** What is tapped. */
  tap: Mark;
  /** The next screen's own text: the tap is done in the first frame that shows it. */
  shows: Mark;
  /** What the screen shows once the platform has answered (a shop's name), timed as well. */
  loaded?: Mark;
}

/** A tap's times, in ms from the click: to the next screen, and to its first answer shown. */
export interface TapTimes {
  shown: number;
  /** `shown` for a step without `loaded`. */
  loaded: number;
}

const homeTab = (text: string): Mark => ({ selector: '.home-page__tabs [role="tab"]', text });
const barItem = (text: string): Mark => ({ selector: '.main-bottom-bar .van-tabbar-item', text });
const backButton = (page: string): Mark => ({ selector: `.${page} .get-back-button` });
/** Home on top again: its "推荐" tab title is shown. */
const homeShown = homeTab('推荐');
const shopCell: Mark = { selector: '.home-page .shop-list-component__cell', filled: true };
const productCell: Mark = { selector: '.home-page .product-cell', filled: true };

export const TOUR: readonly TourStep[] = [
  {
    name: 'a shop',
    kind: 'shop',
    tap: shopCell,
    shows: { selector: '.shop-page .shop-page__buy', text: '立即买单' },
    loaded: { selector: '.shop-page .van-nav-bar__title', filled: true },
  },

  { name: 'back from the shop', kind: 'back', tap: backButton('shop-page'), shows: homeShown },
  { name: '团购', kind: 'tab', tap: homeTab('团购'), shows: productCell },
  {
    name: 'a product',
    kind: 'product',
    tap: productCell,
    shows: { selector: '.product-detail-page .van-nav-bar__title', text: '商品详情' },
  },
  { name: 'back from the product', kind: 'back', tap: backButton('product-detail-page'), shows: productCell },
  { name: '推荐', kind: 'tab', tap: homeTab('推荐'), shows: shopCell },
  {
    name: '拉新',
    kind: 'tab',
    tap: barItem('拉新'),
    shows: { selector: '.newuser-page .van-nav-bar__title', text: '拉新创收' },
  },
  {
    name: '任务',
    kind: 'tab',
    tap: barItem('任务'),
    shows: { selector: '.missions-page .van-nav-bar__title', text: '任务' },
  },
  {
    name: '我的',
    kind: 'tab',
    tap: barItem('我的'),
    shows: { selector: '.my-page .my-page__heading', text: '我的订单' },
  },
  { name: '首页', kind: 'tab', tap: barItem('首页'), shows: shopCell },
  {
    name: 'the cart',
    kind: 'cart',
    tap: { selector: '.home-page__cart' },
    shows: { selector: '.shopping-cart-page .van-nav-bar__title', text: '购物车' },
  },
  { name: 'back from the cart', kind: 'back', tap: backButton('shopping-cart-page'), shows: homeShown },
];

/**
 * Runs in the page: taps `tap` and answers the milliseconds from the click to the end of
 * the first frame that shows `shows`, and to the end of the first that shows `loaded`
 * (each with the frame's rendering: the time is taken in a task queued from that frame's
 * animation callback, which runs after the frame is drawn).
 */
function tapInPage(marks: { tap: Mark; shows: Mark; loaded: Mark; limitMs: number }): Promise<TapTimes> {
  const find = (mark: Mark): HTMLElement | undefined =>
    [...document.querySelectorAll<HTMLElement>(mark.selector)].find((el) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const text = el.textContent?.trim() ?? '';
      return mark.text === undefined ? !mark.filled || text !== '' : text === mark.text;
    });
  const target = find(marks.tap);
  if (!target)
    return Promise.reject(new Error(`nothing to tap at ${marks.tap.selector} ${marks.tap.text ?? ''}`));
  const start = performance.now();
  target.click();
  return new Promise((resolve, reject) => {
    const seen = { shown: false, loaded: false };
    const times: Partial<TapTimes> = {};
    const frame = () => {
      const now = (['shown', 'loaded'] as const).filter(
        (key) => !seen[key] && find(key === 'shown' ? marks.shows : marks.loaded),
      );
      for (const key of now) seen[key] = true;
      if (now.length > 0) {
        setTimeout(() => {
          for (const key of now) times[key] = performance.now() - start;
          if (times.shown !== undefined && times.loaded !== undefined) resolve(times as TapTimes);
        }, 0);
      }
      if (seen.shown && seen.loaded) return;
      if (performance.now() - start > marks.limitMs) {
        const missing = seen.shown ? marks.loaded : marks.shows;
        reject(
          new Error(`${missing.selector} ${missing.text ?? ''} not shown ${marks.limitMs} ms after the tap`),
        );
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The requests each page has out, and when the last one began or ended: watched from the first `settle`. */
interface Traffic {
  out: Set<Request>;
  lastChange: number;
}

const trafficOf = new WeakMap<Page, Traffic>();

function watchTraffic(page: Page): Traffic {
  const known = trafficOf.get(page);
  if (known) return known;
  const traffic: Traffic = { out: new Set(), lastChange: Date.now() };
  const change = (request: Request, out: boolean) => {
    if (out) traffic.out.add(request);
    else traffic.out.delete(request);
    traffic.lastChange = Date.now();
  };
  page.on('request', (request) => change(request, true));
  page.on('requestfinished', (request) => change(request, false));
  page.on('requestfailed', (request) => change(request, false));
  trafficOf.set(page, traffic);
  return traffic;
}

/** Answers once the page has drawn a frame: the second frame's callback comes after it. */
const frameDrawn = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
  );

/**
 * Waits until the screens have settled (no page sliding, no popup coming or going) and the
 * page has drawn what its requests brought: no request is out, none has begun or ended for
 * `quietMs` (the benchmarks give a throttled page longer), and a frame drawn after that
 * started none. Answers and the pictures they name are requests too, so a screen that asks
 * for more once an answer is shown is waited for as well.
 */
export async function settle(page: Page, quietMs = 0): Promise<void> {
  const traffic = watchTraffic(page);
  await screensSettled(page);
  await expect
    .poll(async () => {
      if (traffic.out.size > 0 || Date.now() - traffic.lastChange < quietMs) return false;
      const before = traffic.lastChange;
      await frameDrawn(page);
      return traffic.out.size === 0 && traffic.lastChange === before;
    })
    .toBe(true);
}

/** Taps one step and answers its times (see `tapInPage`), once the screen has settled. */
export async function tapStep(page: Page, step: TourStep, quietMs?: number): Promise<TapTimes> {
  // Under tsx (the benchmarks) the function's inner helpers are named through esbuild's
  // `__name`, which the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  let times: TapTimes;
  try {
    const marks = { tap: step.tap, shows: step.shows, loaded: step.loaded ?? step.shows, limitMs: 15_000 };
    times = await page.evaluate(tapInPage, marks);
  } catch (error) {
    throw new Error(`tour step "${step.name}": ${error instanceof Error ? error.message : String(error)}`);
  }
  await settle(page, quietMs);
  return times;
}

/** Opens the app at home as a signed-in member and waits for home's shop list. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(page.locator(shopCell.selector).first()).toBeVisible();
  await settle(page);
}

/** One round of the tour; answers each step's times in tour order. */
export async function tour(page: Page, quietMs?: number): Promise<TapTimes[]> {
  const times: TapTimes[] = [];
  for (const step of TOUR) times.push(await tapStep(page, step, quietMs));
  return times;
}
