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
import { signIn } from '../tests/e2e/sign-in';
import { startBrowserApp } from './browser-app';

type Print = (id: string, value: number, unit: string) => void;

const ROWS = 5000;
const VISITS = 3;
const JUMPS = 40;

/** Answers the shop screen's product requests with ROWS rows made from the sandbox's first. */
async function answerLongPages(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === GOODS_LIST,
    async (route) => {
      const body = route.request().postDataJSON() as { shopId?: unknown };
      if (body.shopId === undefined || body.shopId === null) return route.continue();
      const real = await route.fetch();
      const answer = (await real.json()) as { data: { list: Record<string, unknown>[] } };
      const first = answer.data.list[0] ?? {};
      const list = Array.from({ length: ROWS }, (_, i) => ({ ...first, id: i + 1, name: `商品${i + 1}` }));
      await route.fulfill({ json: { ...answer, data: { ...answer.data, total: ROWS, list } } });
    },
  );
}

/** Scrolls the product list to its end in even jumps, a frame each; answers the last row's name. */
function scrollThrough(page: Page): Promise<string> {
  return page.evaluate(async (jumps) => {
    const list = [...document.querySelectorAll<HTMLElement>('.shop-page__products')].at(-1);
    if (!list) throw new Error('no product list');
    for (let i = 1; i <= jumps; i++) {
      list.scrollTop = ((list.scrollHeight - list.clientHeight) * i) / jumps;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    await new Promise((frame) => requestAnimationFrame(frame));
    const names = [...list.querySelectorAll('.shop-page__product-name')];
    return names.at(-1)?.textContent ?? '';
  }, JUMPS);
}

async function visit(page: Page): Promise<number> {
  const start = performance.now();
  await page.locator('.home-page').last().locator('.shop-list-component__cell').first().click();
  await page.locator('.shop-page__product').first().waitFor();
  const last = await scrollThrough(page);
  const ms = performance.now() - start;
  if (last !== `商品${ROWS}`) throw new Error(`the list's end shows ${JSON.stringify(last)}`);
  await page.goBack();
  await page.locator('.shop-page').waitFor({ state: 'detached' });
  return ms;
}

export async function run(print: Print): Promise<void> {
  const app = await startBrowserApp();
  try {
    const context = await app.newContext();
    const page = await context.newPage();
    await signIn(page);
    await answerLongPages(page);
    const times: number[] = [];
    for (let i = 0; i < VISITS; i++) times.push(await visit(page));
    times.sort((a, b) => a - b);
    print('list-5000-ms', Math.round(times[Math.floor(times.length / 2)]), 'ms');
  } finally {
    await app.close();
  }
}
