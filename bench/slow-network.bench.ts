/**
 * The app on a weak mobile signal: Chromium's network slowed to 400 ms round trips and
 * 400 kbit/s each way through the DevTools protocol (the CPU as it is), a production
 * build against a fresh sandbox (see `browser-app.ts`). Each figure is the median of
 * `ROUNDS` cold runs, each in a fresh browser context with the HTTP cache and the
 * installable app's worker gone:
 * - slow-start-ms: a first visit to "/" with nothing on the device, from navigation to the
 *   first frame that shows the sign-in screen with its texts;
 * - slow-tap-feedback-ms: the member signed in, home open and read for `READING_MS`; from
 *   the tap on home's first shop to the first frame that shows the shop screen's frame
 *   (its bar);
 * - slow-shop-open-ms: from the same tap to the first frame with the shop's name and its
 *   first product;
 * - slow-cart-open-ms: a cart holding a line; from the tap on home's cart button to the
 *   first frame with the cart's first line.
 * The moments are taken in the page itself (the tap's click event, an animation frame
 * after the screen is in the page), so Playwright's own round trips are not counted.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { fillCartFromFirstShop } from '../tests/e2e/shopping';
import { signIn } from '../tests/e2e/sign-in';
import { startBrowserApp, type BrowserApp } from './browser-app';
import { median, type Print } from './figures';

const ROUNDS = 3;
/** How long the member looks at home before tapping: the time the app has to get ready. */
const READING_MS = 2000;
/** 400 kbit/s in the protocol's bytes per second. */
const SLOW_BYTES_PER_S = (400 * 1000) / 8;

async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: SLOW_BYTES_PER_S,
    uploadThroughput: SLOW_BYTES_PER_S,
  });
}

/** What the page watches for: a selector, and the text an element matching it must hold (any when empty). */
interface Sight {
  selector: string;
  text: string;
}

/**
 * Installed in the page: `window.kelboSeen(name, sights)` notes, under `name`, the time of
 * the first animation frame after every sight is in the page; `window.kelboTapAt` is the
 * time of the latest click. Both in the page's own clock (ms after navigation).
 */
function installWatch(): void {
  const w = window as unknown as {
    kelboTapAt: number;
    kelboTimes: Record<string, number>;
    kelboSeen: (name: string, sights: { selector: string; text: string }[]) => void;
  };
  w.kelboTimes = {};
  addEventListener('click', () => (w.kelboTapAt = performance.now()), { capture: true });
  w.kelboSeen = (name, sights) => {
    const all = () =>
      sights.every(({ selector, text }) =>
        [...document.querySelectorAll(selector)].some((element) =>
          (element.textContent ?? '').includes(text),
        ),
      );
    const note = () => requestAnimationFrame(() => (w.kelboTimes[name] = performance.now()));
    if (document.body && all()) return note();
    const watcher = new MutationObserver(() => {
      if (!all()) return;
      watcher.disconnect();
      note();
    });
    watcher.observe(document, { childList: true, subtree: true, characterData: true });
  };
}

/**
 * Installs the watch in every page of `page`'s lifetime, before the page's scripts. tsx
 * names the functions it compiles through a `__name` helper, which the page lacks.
 */
async function addWatch(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript(installWatch);
}

/** Asks the page to watch for `sights` under `name` (the watch is installed before the page's scripts run). */
async function watch(page: Page, name: string, sights: Sight[]): Promise<void> {
  await page.evaluate(
    ([name, sights]) =>
      (window as unknown as { kelboSeen: (n: string, s: Sight[]) => void }).kelboSeen(name, sights),
    [name, sights] as const,
  );
}

/** Waits until the page has seen `name`; answers its time. */
async function seenAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { kelboTimes: Record<string, number> }).kelboTimes[name],
    name,
    { timeout: 60_000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

const tapAt = (page: Page) => page.evaluate(() => (window as unknown as { kelboTapAt: number }).kelboTapAt);

/** A context with nothing of the app on the device: no worker, no caches, no HTTP cache. */
async function forgetAllButStorage(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

const HOME_SHOP: Sight = { selector: '.home-page .shop-list-component__cell', text: '' };

/** Opens home on the slow network in a new page, once the member is signed in; answers it once a shop shows. */
async function slowHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await addWatch(page);
  await slowDown(await context.newCDPSession(page));
  await page.goto('/home');
  await watch(page, 'home', [HOME_SHOP]);
  await seenAt(page, 'home');
  await page.waitForTimeout(READING_MS);
  return page;
}

async function slowStart(app: BrowserApp): Promise<number> {
  const context = await app.newContext();
  try {
    const page = await context.newPage();
    await addWatch(page);
    await page.addInitScript(() => {
      // Watched from the first script on: the sign-in screen with its texts.
      addEventListener('DOMContentLoaded', () =>
        (window as unknown as { kelboSeen: (n: string, s: Sight[]) => void }).kelboSeen('sign-in', [
          { selector: '.login-page', text: '登录' },
          { selector: '.login-page', text: '手机号' },
        ]),
      );
    });
    await slowDown(await context.newCDPSession(page));
    await page.goto('/');
    return await seenAt(page, 'sign-in');
  } finally {
    await context.close();
  }
}

async function slowShop(app: BrowserApp): Promise<{ feedback: number; open: number }> {
  const context = await app.newContext();
  try {
    const first = await context.newPage();
    await signIn(first);
    await forgetAllButStorage(context, first);
    await first.close();
    const page = await slowHome(context);
    await watch(page, 'shop-frame', [{ selector: '[data-route="/shop"] .page-shell__bar', text: '' }]);
    await watch(page, 'shop-open', [
      { selector: '.shop-page__name', text: '' },
      { selector: '.shop-page__product', text: '' },
    ]);
    // The name must be the shop's own, not a stand-in.
    await page.locator('.home-page').last().locator('.shop-list-component__cell').first().click();
    const [frame, open, tap] = [
      await seenAt(page, 'shop-frame'),
      await seenAt(page, 'shop-open'),
      await tapAt(page),
    ];
    return { feedback: frame - tap, open: open - tap };
  } finally {
    await context.close();
  }
}

async function slowCart(app: BrowserApp): Promise<number> {
  const context = await app.newContext();
  try {
    const first = await context.newPage();
    await signIn(first);
    await fillCartFromFirstShop(first);
    await forgetAllButStorage(context, first);
    await first.close();
    const page = await slowHome(context);
    await watch(page, 'cart-open', [{ selector: '.shopping-cart-page__line', text: '' }]);
    await page.locator('.home-page').last().locator('.home-page__cart').click();
    return (await seenAt(page, 'cart-open')) - (await tapAt(page));
  } finally {
    await context.close();
  }
}

export async function run(print: Print): Promise<void> {
  const app = await startBrowserApp();
  try {
    const starts: number[] = [];
    const feedbacks: number[] = [];
    const opens: number[] = [];
    const carts: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      starts.push(await slowStart(app));
      const shop = await slowShop(app);
      feedbacks.push(shop.feedback);
      opens.push(shop.open);
      carts.push(await slowCart(app));
    }
    const figure = (values: number[]) => Math.round(median(values));
    print('slow-start-ms', figure(starts), 'ms');
    print('slow-tap-feedback-ms', figure(feedbacks), 'ms');
    print('slow-shop-open-ms', figure(opens), 'ms');
    print('slow-cart-open-ms', figure(carts), 'ms');
  } finally {
    await app.close();
  }
}
