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
import { signIn } from '../tests/e2e/sign-in';
import { startBrowserApp } from './browser-app';

type Print = (id: string, value: number, unit: string) => void;

const ROWS = 5000;
const VISITS = 3;
const JUMPS = 40;

/** Answers the market with ROWS props made from the sandbox's first, in the order asked for. */
async function answerLongMarket(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === MARKET_ITEMS,
    async (route) => {
      const body = route.request().postDataJSON() as { orderBy?: string };
      const real = await route.fetch();
      const answer = (await real.json()) as { data: { list: Record<string, unknown>[] } };
      const first = answer.data.list[0] ?? {};
      const list = Array.from({ length: ROWS }, (_, i) => {
        const n = body.orderBy === 'money desc' ? ROWS - i : i + 1;
        return { ...first, id: n, sn: `B${n}`, name: `道具${n}`, money: n };
      });
      await route.fulfill({ json: { ...answer, data: { ...answer.data, total: ROWS, list } } });
    },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Scrolls the market to its end in even jumps, a frame each; answers the last card's name. */
function scrollThrough(page: Page): Promise<string> {
  return page.evaluate(async (jumps) => {
    const list = [...document.querySelectorAll<HTMLElement>('.factory-page__list')].at(-1);
    if (!list) throw new Error('no market list');
    for (let i = 1; i <= jumps; i++) {
      list.scrollTop = ((list.scrollHeight - list.clientHeight) * i) / jumps;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    await new Promise((frame) => requestAnimationFrame(frame));
    return [...list.querySelectorAll('.factory-page__name')].at(-1)?.textContent ?? '';
  }, JUMPS);
}

async function visitMarket(page: Page): Promise<number> {
  await page.getByRole('tab', { name: '出售道具' }).click();
  await page.locator('.factory-page__balance').waitFor();
  const start = performance.now();
  await page.getByRole('tab', { name: '道具市场' }).click();
  await page.locator('.factory-page__card').first().waitFor();
  const last = await scrollThrough(page);
  const ms = performance.now() - start;
  if (last !== `道具${ROWS}`) throw new Error(`the market's end shows ${JSON.stringify(last)}`);
  return ms;
}

async function turnSort(page: Page, descending: boolean): Promise<number> {
  const first = page.locator('.factory-page__name').first();
  const start = performance.now();
  await page.locator('.factory-page__sort').click();
  await first.filter({ hasText: new RegExp(`^道具${descending ? ROWS : 1}$`) }).waitFor();
  return performance.now() - start;
}

export async function run(print: Print): Promise<void> {
  const app = await startBrowserApp();
  try {
    const context = await app.newContext();
    const page = await context.newPage();
    await signIn(page);
    await answerLongMarket(page);
    await page.goto('/mission/factory');
    await page.locator('.factory-page__card').first().waitFor();
    const visits: number[] = [];
    for (let i = 0; i < VISITS; i++) visits.push(await visitMarket(page));
    print('factory-market-5000-ms', Math.round(median(visits)), 'ms');
    await page.locator('.factory-page__list').evaluate((list) => (list.scrollTop = 0));
    const turns: number[] = [];
    for (let i = 0; i < VISITS; i++) turns.push(await turnSort(page, i % 2 === 0));
    print('factory-sort-5000-ms', Math.round(median(turns)), 'ms');
  } finally {
    await app.close();
  }
}
