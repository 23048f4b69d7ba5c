/**
 * The prop market with a long answer, in the browser:
 * - factory-market-5000-ms: from the tap on the market tab until the market shows a
 *   5,000-prop answer and has been scrolled through it to its last card, in 40 even jumps
 *   of one frame each, in ms (the median of 3 visits, coming from the selling tab).
 * - factory-sort-5000-ms: from the tap on "价格" until the first card shows the dearest
 *   prop of the 5,000 sorted the other way, in ms (the median of 3 turns).
 * The market's answer is the sandbox's first page, its first row repeated 5,000 times
 * under new ids, names and prices, as a platform that ignores the page size would answer.
 *
 * The app runs as built, against a fresh sandbox, in Chromium at 390 × 844 (see
 * `browser-app.ts`); the demo member signs in first.
 */
import type { Page } from '@playwright/test';
import { MARKET_ITEMS } from '../src/app/utils/api-paths';
import { rewrite, type Json } from '../tests/e2e/rewrite';
import { scrollThrough, withSignedInPage } from './browser-app';
import { median, type Print } from './figures';

const ROWS = 5000;
const VISITS = 3;
const JUMPS = 40;

/** Answers the market with ROWS props made from the sandbox's first, in the order asked for. */
function answerLongMarket(page: Page): Promise<void> {
  return rewrite(page, MARKET_ITEMS, (data, body) => {
    const first = (data.list as Json[])[0] ?? {};
    const list = Array.from({ length: ROWS }, (_, i) => {
      const n = body.orderBy === 'money desc' ? ROWS - i : i + 1;
      return { ...first, id: n, sn: `B${n}`, name: `道具${n}`, money: n };
    });
    return { ...data, total: ROWS, list };
  });
}

async function visitMarket(page: Page): Promise<number> {
  await page.getByRole('tab', { name: '出售道具' }).click();
  await page.locator('.factory-page__balance').waitFor();
  const start = performance.now();
  await page.getByRole('tab', { name: '道具市场' }).click();
  await page.locator('.prop-card').first().waitFor();
  const last = await scrollThrough(page, '.factory-page__list', '.prop-card__name', JUMPS);
  const ms = performance.now() - start;
  if (last !== `道具${ROWS}`) throw new Error(`the market's end shows ${JSON.stringify(last)}`);
  return ms;
}

async function turnSort(page: Page, descending: boolean): Promise<number> {
  const first = page.locator('.prop-card__name').first();
  const start = performance.now();
  await page.locator('.factory-page__sort').click();
  await first.filter({ hasText: new RegExp(`^道具${descending ? ROWS : 1}$`) }).waitFor();
  return performance.now() - start;
}

export async function run(print: Print): Promise<void> {
  await withSignedInPage(async (page) => {
    await answerLongMarket(page);
    await page.goto('/mission/factory');
    await page.locator('.prop-card').first().waitFor();
    const visits: number[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await visitMarket(page));
    print('factory-market-5000-ms', Math.round(median(visits)), 'ms');
    await page.locator('.factory-page__list').evaluate((list) => (list.scrollTop = 0));
    const turns: number[] = [];
    for (let i = 0; i < VISITS; i++) turns.push(await turnSort(page, i % 2 === 0));
    print('factory-sort-5000-ms', Math.round(median(turns)), 'ms');
  });
}
