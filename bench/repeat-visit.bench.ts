/**
 * The home page opened again with the installable web app's worker installed, beside its
 * first opening, in Chromium throttled as Lighthouse's mobile profile is (150 ms round
 * trips, 1.6 Mbps down, 750 kbps up, the CPU 4 × slower):
 * - repeat-visit-first-ms: from navigation to the first contentful paint of home on a
 *   first visit, with nothing on the device, in ms;
 * - repeat-visit-ms: the same on the next visit, the worker installed and the browser's
 *   HTTP cache emptied first, so what it gains is the worker's own (the shell and its
 *   assets served from the precache), in ms. The first paint is the page's own start-up
 *   screen (index.html), which needs no script;
 * - repeat-visit-home-first-ms and repeat-visit-home-ms: on the same two visits, from
 *   navigation to the first frame that shows the home screen itself (its bar in the
 *   page), once the app's scripts have run, in ms.
 * Each is the median of 3 rounds, each in a fresh browser context with the demo member
 * signed in (without throttling) first.
 *
 * The app runs as built, against a fresh sandbox, at 390 × 844 (see `browser-app.ts`).
 */
import type { CDPSession, Page } from '@playwright/test';
import { signIn } from '../tests/e2e/sign-in';
import { startBrowserApp } from './browser-app';
import { median, type Print } from './figures';

const ROUNDS = 3;

/** Lighthouse's mobile throttling, in CDP's units (bytes per second). */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

interface Visit {
  /** The first contentful paint, in ms after navigation. */
  fcp: number;
  /** The first frame with the home screen's bar in it, in ms after navigation. */
  home: number;
}

/** Said on the console once the home screen's first frame came. */
const HOME_SHOWN = 'kelbo-bench: home shown';

/**
 * Notes the first animation frame after the home screen's bar enters the page, and says
 * so on the console. The page reports it itself: a script of the bench's run in the page
 * while it starts (Playwright's helpers for waiting on a condition take tens of
 * milliseconds to set up at this CPU speed) would be counted in both visits.
 */
function watchForHome(said: string): void {
  const found = new MutationObserver(() => {
    if (!document.querySelector('.home-page__bar')) return;
    found.disconnect();
    requestAnimationFrame(() => {
      (window as unknown as { homeShownAt: number }).homeShownAt = performance.now();
      console.debug(said);
    });
  });
  found.observe(document, { childList: true, subtree: true });
}

/** Opens home in a new throttled page; answers when its first paint and the home screen came. */
async function visitHome(page: Page): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp);
  await page.addInitScript(watchForHome, HOME_SHOWN);
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === HOME_SHOWN });
  await page.goto('/home');
  await shown;
  // Read once home is up, so nothing of the bench's runs in the page before.
  const { fcp, home } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    home: (window as unknown as { homeShownAt: number }).homeShownAt,
  }));
  await page.close();
  return { fcp, home };
}

export async function run(print: Print): Promise<void> {
  const app = await startBrowserApp();
  try {
    const first: Visit[] = [];
    const repeat: Visit[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const context = await app.newContext();
      // Signed in without throttling, and with nothing of the app kept but the token:
      // the worker it installs and the HTTP cache go before the first visit.
      const signing = await context.newPage();
      await signIn(signing);
      await signing.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations())
          await registration.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
      });
      const cdp = await context.newCDPSession(signing);
      await cdp.send('Network.clearBrowserCache');
      await signing.close();

      const firstPage = await context.newPage();
      first.push(await visitHome(firstPage));

      const installing = await context.newPage();
      await installing.goto('/home');
      await installing.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const clearing = await context.newCDPSession(installing);
      await clearing.send('Network.clearBrowserCache');
      await installing.close();

      repeat.push(await visitHome(await context.newPage()));
      await context.close();
    }
    const figure = (visits: Visit[], key: keyof Visit) =>
      Math.round(median(visits.map((visit) => visit[key])));
    print('repeat-visit-first-ms', figure(first, 'fcp'), 'ms');
    print('repeat-visit-ms', figure(repeat, 'fcp'), 'ms');
    print('repeat-visit-home-first-ms', figure(first, 'home'), 'ms');
    print('repeat-visit-home-ms', figure(repeat, 'home'), 'ms');
  } finally {
    await app.close();
  }
}
