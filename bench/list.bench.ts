/**
 * A long list in the browser:
 * - list-5000-ms: from the tap on a shop of the home screen until the shop screen shows a
 *   5,000-row product answer and has been scrolled through it to its last row, in 40 even
 *   jumps of one frame each, in ms (the median of 3 visits). The product list is the
 *   sandbox's first page of the shop, its first row repeated 5,000 times under new ids
 *   and names, as a platform that ignores the page size would answer.
 *
 * The app runs as built, against a fresh sandbox, in Chromium at 390 × 844 (see
 * `browser-app.ts`); the demo member signs in first.
 */
import type { Page } from '@playwright/test';
import { GOODS_LIST } from '../src/app/utils/api-paths';
import { rewrite, type Json } from '../tests/e2e/rewrite';
import { scrollThrough, withSignedInPage } from './browser-app';
import type { Print } from './figures';

const ROWS = 5000;
const VISITS = 3;
const JUMPS = 40;

/** Answers the shop screen's product requests with ROWS rows made from the sandbox's first. */
function answerLongPages(page: Page): Promise<void> {
  return rewrite(
    page,
    GOODS_LIST,
    (data) => {
      const first = (data.list as Json[])[0] ?? {};
      const list = Array.from({ length: ROWS }, (_, i) => ({ ...first, id: i + 1, name: `商品${i + 1}` }));
      return { ...data, total: ROWS, list };
    },
    (body) => body.shopId !== undefined && body.shopId !== null,
  );
}

async function visit(page: Page): Promise<number> {
  const start = performance.now();
  await page.locator('.home-page').last().locator('.shop-list-component__cell').first().click();
  await page.locator('.shop-page__product').first().waitFor();
  const last = await scrollThrough(page, '.shop-page__products', '.shop-page__product-name', JUMPS);
  const ms = performance.now() - start;
  if (last !== `商品${ROWS}`) throw new Error(`the list's end shows ${JSON.stringify(last)}`);
  await page.goBack();
  await page.locator('.shop-page').waitFor({ state: 'detached' });
  return ms;
}

export async function run(print: Print): Promise<void> {
  await withSignedInPage(async (page) => {
    await answerLongPages(page);
    const times: number[] = [];
    for (let i = 0; i < VISITS; i++) times.push(await visit(page));
    times.sort((a, b) => a - b);
    print('list-5000-ms', Math.round(times[Math.floor(times.length / 2)]), 'ms');
  });
}
