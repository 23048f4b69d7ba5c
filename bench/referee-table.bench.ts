/**
 * The referred merchants' list ("我的商家") paged to 10,000 rows, in the browser. Its
 * answers from the platform are rewritten to carry a thousand merchants a page, numbered on
 * from the page asked for, of 10,000 in all, each with the logo of the sandbox's first
 * referred merchant. A visit taps the merchants card's "我的商家" on the referral screen and
 * runs until the list holds its 10,000th row and shows it: the first page on opening, then
 * nine scrolls to the end (each through a place just short of it, as a finger goes), each
 * asking for the next page, drawn before the next scroll.
 * - referee-table-10k-ms: the visit's time, in ms. Most of it is the frames it waits for
 *   (one a step: short of the end, the end, the page asked for there) and the ten pages'
 *   way to the sandbox and back, so it reads as a ceiling rather than as the cost.
 * - referee-table-10k-busy-ms: the main thread's work in the visit (Chromium's task time:
 *   script, style, layout, paint), in ms: the cost of opening the list and of reading and
 *   drawing its pages.
 * - referee-table-10k-longest-frame-ms: the longest frame while it scrolls, in ms; at or
 *   near 16.7 the list keeps up with the screen.
 * Each is the median of 3 visits, each from the referral screen.
 *
 * The app runs as built, against a fresh sandbox, in Chromium at 390 × 844 (see
 * `browser-app.ts`); the demo member signs in first.
 */
import type { CDPSession, Page } from '@playwright/test';
import { REFEREE_SHOP_LIST } from '../src/app/utils/api-paths';
import { rewrite, type Json } from '../tests/e2e/rewrite';
import { signIn } from '../tests/e2e/sign-in';
import { startBrowserApp } from './browser-app';
import { median, round, type Print } from './figures';

const VISITS = 3;
const LOADS = 10;
const ROWS_PER_LOAD = 1000;
const ROWS = LOADS * ROWS_PER_LOAD;

interface Visit {
  ms: number;
  busyMs: number;
  longestFrameMs: number;
}

/**
 * Answers each page of the merchants' list with ROWS_PER_LOAD merchants, "商家1" on from
 * the first row of the page asked for, of ROWS in all.
 */
function answerLongPages(page: Page): Promise<void> {
  return rewrite(page, REFEREE_SHOP_LIST, (data, body) => {
    const pageNum = Number(body.pageNum);
    const logo = (data.list as Json[])[0]?.logo;
    const list = Array.from({ length: ROWS_PER_LOAD }, (_, i) => ({
      createTime: '2025-03-01 10:00:00',
      logo,
      name: `商家${(pageNum - 1) * ROWS_PER_LOAD + i + 1}`,
    }));
    return { ...data, pageNum, pageSize: ROWS_PER_LOAD, total: ROWS, list };
  });
}

/**
 * Scrolls the list on top to its end `loads - 1` times, waiting each time for the page
 * asked for there; answers the index and the name of the last row drawn just short of the
 * end then, and the longest gap between two frames on the way.
 */
function scrollThroughLoads(
  page: Page,
  loads: number,
): Promise<{ last: number; name: string; longestFrame: number }> {
  return page.evaluate(async (loads) => {
    const list = [...document.querySelectorAll<HTMLElement>('.my-merchant-page .referral-table__body')].at(
      -1,
    );
    if (!list) throw new Error("no merchants' list");
    // One step a frame: short of the end, then the end, then waiting for the page asked
    // for there; after the last page, short of the end once more for the last row to show.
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
    const row = [...list.querySelectorAll<HTMLElement>('.virtual-list__row')].at(-1);
    const name = row?.querySelectorAll('.referral-table__text')[0]?.textContent ?? '';
    return { last: Number(row?.dataset.row ?? -1), name, longestFrame };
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
  await page.locator('.referral-card').nth(1).getByRole('button', { name: '我的商家', exact: true }).click();
  await page.locator('.my-merchant-page .referral-table__row').first().waitFor();
  const { last, name, longestFrame } = await scrollThroughLoads(page, LOADS);
  const ms = performance.now() - start;
  const busyMs = (await taskMs(cdp)) - busyBefore;
  if (last !== ROWS - 1 || name !== `商家${ROWS}`) {
    throw new Error(`the list's end shows row ${last}, ${JSON.stringify(name)}`);
  }
  await page.goBack();
  await page.locator('.my-merchant-page').waitFor({ state: 'detached' });
  return { ms, busyMs, longestFrameMs: longestFrame };
}

export async function run(print: Print): Promise<void> {
  const app = await startBrowserApp();
  try {
    const context = await app.newContext();
    const page = await context.newPage();
    await answerLongPages(page);
    await signIn(page, '/newuser');
    await page.locator('.referral-card').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const visits: Visit[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await visit(page, cdp));
    print('referee-table-10k-ms', Math.round(median(visits.map((v) => v.ms))), 'ms');
    print('referee-table-10k-busy-ms', Math.round(median(visits.map((v) => v.busyMs))), 'ms');
    print('referee-table-10k-longest-frame-ms', round(median(visits.map((v) => v.longestFrameMs)), 1), 'ms');
  } finally {
    await app.close();
  }
}
