/**
 * The merchants' earnings list, which the app makes up itself, in the browser. A visit
 * taps the merchants card's "收益明细" on the referral screen and runs until the list has
 * made its 10,000th row and shows it: the thousand rows of the opening, then nine scrolls
 * to the end (each through a place just short of it, as a finger goes), each making a
 * thousand more, drawn before the next.
 * - earnings-10k-ms: the visit's time, in ms. Most of it is the frames it waits for (one
 *   a step: short of the end, the end, the rows made there), so it reads as a ceiling
 *   rather than as the cost.
 * - earnings-10k-busy-ms: the main thread's work in the visit (Chromium's task time:
 *   script, style, layout, paint), in ms: the cost of opening the list and of making and
 *   drawing its rows.
 * - earnings-10k-longest-frame-ms: the longest frame while it scrolls, in ms; at or near
 *   16.7 the list keeps up with the screen.
 * Each is the median of 3 visits, each from the referral screen.
 *
 * The app runs as built, against a fresh sandbox, in Chromium at 390 × 844 (see
 * `browser-app.ts`); the demo member signs in first.
 */
import type { CDPSession, Page } from '@playwright/test';
import { signIn } from '../tests/e2e/sign-in';
import { startBrowserApp } from './browser-app';
import { median, round } from './figures';

type Print = (id: string, value: number, unit: string) => void;

const VISITS = 3;
const LOADS = 10;
const ROWS_PER_LOAD = 1000;

interface Visit {
  ms: number;
  busyMs: number;
  longestFrameMs: number;
}

/**
 * Scrolls the list on top to its end `loads - 1` times, waiting each time for the rows
 * made there; answers the index of the last row drawn just short of the end then, and the
 * longest gap between two frames on the way.
 */
function scrollThroughLoads(page: Page, loads: number): Promise<{ last: number; longestFrame: number }> {
  return page.evaluate(async (loads) => {
    const list = [
      ...document.querySelectorAll<HTMLElement>('.merchant-profit-page .referral-table__body'),
    ].at(-1);
    if (!list) throw new Error('no earnings list');
    // One step a frame: short of the end, then the end, then waiting for the rows made
    // there; after the last load, short of the end once more for the last row to show.
    let previous = await new Promise<number>((frame) => requestAnimationFrame(frame));
    let longestFrame = 0;
    let load = 2;
    let step: 'short' | 'end' | 'wait' | 'last' | 'done' = load > loads ? 'last' : 'short';
    let before = 0;
    for (let settled = 0; settled < 2;) {
      const now = await new Promise<number>((frame) => requestAnimationFrame(frame));
      longestFrame = Math.max(longestFrame, now - previous);
      previous = now;
      if (step === 'short') {
        before = list.scrollHeight;
        list.scrollTop = list.scrollHeight - list.clientHeight - 100;
        step = 'end';
      } else if (step === 'end') {
        list.scrollTop = list.scrollHeight;
        step = 'wait';
      } else if (step === 'wait') {
        if (list.scrollHeight > before) step = ++load > loads ? 'last' : 'short';
      } else if (step === 'last') {
        list.scrollTop = list.scrollHeight - list.clientHeight - 20;
        step = 'done';
      } else {
        settled++;
      }
    }
    const rows = list.querySelectorAll<HTMLElement>('.virtual-list__row');
    return { last: Number(rows[rows.length - 1]?.dataset.row ?? -1), longestFrame };
  }, loads);
}

/** Chromium's main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function visit(page: Page, cdp: CDPSession): Promise<Visit> {
  const busyBefore = await taskMs(cdp);
  const start = performance.now();
  await page.locator('.referral-card').nth(1).getByRole('button', { name: '收益明细' }).click();
  await page.locator('.merchant-profit-page .referral-table__row').first().waitFor();
  const { last, longestFrame } = await scrollThroughLoads(page, LOADS);
  const ms = performance.now() - start;
  const busyMs = (await taskMs(cdp)) - busyBefore;
  if (last !== LOADS * ROWS_PER_LOAD - 1) throw new Error(`the list's end shows row ${last}`);
  await page.goBack();
  await page.locator('.merchant-profit-page').waitFor({ state: 'detached' });
  return { ms, busyMs, longestFrameMs: longestFrame };
}

export async function run(print: Print): Promise<void> {
  const app = await startBrowserApp();
  try {
    const context = await app.newContext();
    const page = await context.newPage();
    await signIn(page, '/newuser');
    await page.locator('.referral-card').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const visits: Visit[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await visit(page, cdp));
    print('earnings-10k-ms', Math.round(median(visits.map((v) => v.ms))), 'ms');
    print('earnings-10k-busy-ms', Math.round(median(visits.map((v) => v.busyMs))), 'ms');
    print('earnings-10k-longest-frame-ms', round(median(visits.map((v) => v.longestFrameMs)), 1), 'ms');
  } finally {
    await app.close();
  }
}
