/**
 * The ledgers with long lists, in the browser:
 * - pea-ledger-5000-ms: from the tap on "金豆明细" until the bean ledger shows a 5,000-row
 *   answer and has been scrolled through it to its last row, in 40 even jumps of one frame
 *   each, in ms (the median of 3 visits). The answer is 5,000 rows in one page, as a
 *   platform that ignores the page size would answer.
 * - score-ledger-page-ms: the points ledger grown from the tap on "积分明细" to 2,000 rows,
 *   twenty at a time, each page made by leaving the list's end and scrolling back to it:
 *   the time per page, in ms (the median of 3 visits). Each page takes two frames (33 ms
 *   at 60 Hz) of scrolling, so the figure above that is the ledger's own work.
 *
 * The app runs as built, against a fresh sandbox, in Chromium at 390 × 844 (see
 * `browser-app.ts`); the demo member signs in first and opens the "我的" tab.
 */
import type { Page } from '@playwright/test';
import { PEA_LIST } from '../src/app/utils/api-paths';
import { rewrite } from '../tests/e2e/rewrite';
import { scrollThrough, withSignedInPage } from './browser-app';
import { median } from './figures';

type Print = (id: string, value: number, unit: string) => void;

const PEA_ROWS = 5000;
const SCORE_ROWS = 2000;
/** The rows each page of the points ledger adds. */
const SCORE_PAGE = 20;
const VISITS = 3;
const JUMPS = 40;

function answerLongLedger(page: Page): Promise<void> {
  return rewrite(page, PEA_LIST, (data) => {
    const list = Array.from({ length: PEA_ROWS }, (_, i) => ({
      amount: i + 1,
      createTime: '2025-03-01 10:00:00',
      id: i + 1,
      sn: `PL${i + 1}`,
      type: 1,
      typeText: `类别${i + 1}`,
      vipUserId: 1,
    }));
    return { ...data, pageNum: 1, pageSize: 20, total: PEA_ROWS, list };
  });
}

async function closeLedger(page: Page): Promise<void> {
  await page.locator('.ledger-list').getByRole('button', { name: '返回' }).click();
  await page.locator('.ledger-list').waitFor({ state: 'detached' });
}

async function visitPeaLedger(page: Page): Promise<number> {
  const start = performance.now();
  await page.getByRole('button', { name: '金豆明细', exact: true }).click();
  await page.locator('.ledger-list__row').first().waitFor();
  const last = await scrollThrough(page, '.ledger-list__body', '.ledger-list__type', JUMPS);
  const ms = performance.now() - start;
  if (last !== `类别${PEA_ROWS}`) throw new Error(`the ledger's end shows ${JSON.stringify(last)}`);
  await closeLedger(page);
  return ms;
}

async function visitScoreLedger(page: Page): Promise<number> {
  const start = performance.now();
  await page.getByRole('button', { name: '积分明细', exact: true }).click();
  await page.locator('.ledger-list__row').first().waitFor();
  // Each arrival at the end makes the next twenty rows: the list leaves its end and comes
  // back, until its height is that of the rows wanted (rows not rendered keep their room).
  const rows = await page.locator('.ledger-list__body').evaluate(async (body, wanted) => {
    const rowHeight = body.querySelector('.ledger-list__row')?.getBoundingClientRect().height ?? 1;
    for (let tries = 0; Math.round(body.scrollHeight / rowHeight) < wanted && tries < wanted; tries++) {
      body.scrollTop = body.scrollHeight - body.clientHeight - 100;
      await new Promise((frame) => requestAnimationFrame(frame));
      body.scrollTop = body.scrollHeight;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    return Math.round(body.scrollHeight / rowHeight);
  }, SCORE_ROWS);
  const ms = performance.now() - start;
  if (rows < SCORE_ROWS) throw new Error(`the points ledger holds ${rows} rows`);
  await closeLedger(page);
  return ms;
}

export async function run(print: Print): Promise<void> {
  await withSignedInPage(async (page) => {
    await answerLongLedger(page);
    await page.locator('.van-tabbar-item', { hasText: '我的' }).last().click();
    const pea: number[] = [];
    for (let i = 0; i < VISITS; i++) pea.push(await visitPeaLedger(page));
    print('pea-ledger-5000-ms', Math.round(median(pea)), 'ms');
    const score: number[] = [];
    for (let i = 0; i < VISITS; i++) score.push(await visitScoreLedger(page));
    print('score-ledger-page-ms', Math.round(median(score) / ((SCORE_ROWS - SCORE_PAGE) / SCORE_PAGE)), 'ms');
  });
}
