/**
 * The bean ledger with long lists, in the browser:
 * - pea-ledger-5000-ms: from the tap on "金豆明细" until the bean ledger shows a 5,000-row
 *   answer and has been scrolled through it to its last row, in 40 even jumps of one frame
 *   each, in ms (the median of 3 visits). The answer is 5,000 rows in one page, as a
 *   platform that ignores the page size would answer.
 * - pea-ledger-page-ms: the bean ledger grown from the tap on "金豆明细" to 2,000 rows,
 *   twenty at a time, each page asked for by leaving the list's end and scrolling back to
 *   it: the time per page, in ms (the median of 3 visits). Each page is answered with
 *   twenty rows numbered on from the page asked for, of 2,000 in all. Each page takes two
 *   frames (33 ms at 60 Hz) of scrolling and its way to the sandbox and back, so the
 *   figure above that is the ledger's own work.
 *
 * The app runs as built, against a fresh sandbox, in Chromium at 390 × 844 (see
 * `browser-app.ts`); the demo member signs in first and opens the "我的" tab.
 */
import type { Page } from '@playwright/test';
import { PEA_LIST } from '../src/app/utils/api-paths';
import { rewrite, type Json } from '../tests/e2e/rewrite';
import { scrollThrough, withSignedInPage } from './browser-app';
import { median, type Print } from './figures';

/** Rewrites one answer of the bean ledger from the sandbox's data and the request's body. */
type PeaAnswer = (data: Json, body: Json) => Json;

const PEA_ROWS = 5000;
const PAGED_ROWS = 2000;
/** The rows each page of the paged ledger adds. */
const PEA_PAGE = 20;
const VISITS = 3;
const JUMPS = 40;

/** `count` ledger rows, numbered on from `from` + 1. */
function peaRows(from: number, count: number): Json[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i + 1;
    return {
      amount: n,
      createTime: '2025-03-01 10:00:00',
      id: n,
      sn: `PL${n}`,
      type: 1,
      typeText: `类别${n}`,
      vipUserId: 1,
    };
  });
}

/** All PEA_ROWS rows in the first page. */
const longLedger: PeaAnswer = (data) => ({
  ...data,
  pageNum: 1,
  pageSize: PEA_PAGE,
  total: PEA_ROWS,
  list: peaRows(0, PEA_ROWS),
});

/** PEA_PAGE rows of the page asked for, of PAGED_ROWS in all. */
const pagedLedger: PeaAnswer = (data, body) => {
  const pageNum = Number(body.pageNum);
  return {
    ...data,
    pageNum,
    pageSize: PEA_PAGE,
    total: PAGED_ROWS,
    list: peaRows((pageNum - 1) * PEA_PAGE, PEA_PAGE),
  };
};

async function closeLedger(page: Page): Promise<void> {
  await page.locator('.ledger-list').getByRole('button', { name: '返回' }).click();
  await page.locator('.ledger-list').waitFor({ state: 'detached' });
}

async function openPeaLedger(page: Page): Promise<void> {
  await page.getByRole('button', { name: '金豆明细', exact: true }).click();
  await page.locator('.ledger-list__row').first().waitFor();
}

async function visitLongLedger(page: Page): Promise<number> {
  const start = performance.now();
  await openPeaLedger(page);
  const last = await scrollThrough(page, '.ledger-list__body', '.ledger-list__type', JUMPS);
  const ms = performance.now() - start;
  if (last !== `类别${PEA_ROWS}`) throw new Error(`the ledger's end shows ${JSON.stringify(last)}`);
  await closeLedger(page);
  return ms;
}

async function visitPagedLedger(page: Page): Promise<number> {
  const start = performance.now();
  await openPeaLedger(page);
  // Each arrival at the end asks for the next twenty rows: the list leaves its end and
  // comes back, until its height is that of the rows wanted (rows not rendered keep their
  // room).
  const rows = await page.locator('.ledger-list__body').evaluate(async (body, wanted) => {
    const rowHeight = body.querySelector('.ledger-list__row')?.getBoundingClientRect().height ?? 1;
    for (let tries = 0; Math.round(body.scrollHeight / rowHeight) < wanted && tries < wanted; tries++) {
      body.scrollTop = body.scrollHeight - body.clientHeight - 100;
      await new Promise((frame) => requestAnimationFrame(frame));
      body.scrollTop = body.scrollHeight;
      await new Promise((frame) => requestAnimationFrame(frame));
    }
    return Math.round(body.scrollHeight / rowHeight);
  }, PAGED_ROWS);
  const ms = performance.now() - start;
  if (rows < PAGED_ROWS) throw new Error(`the bean ledger holds ${rows} rows`);
  await closeLedger(page);
  return ms;
}

export async function run(print: Print): Promise<void> {
  await withSignedInPage(async (page) => {
    // One rewrite of the ledger's path, answering as the visits running now need.
    let answer: PeaAnswer = longLedger;
    await rewrite(page, PEA_LIST, (data, body) => answer(data, body));
    await page.locator('.van-tabbar-item', { hasText: '我的' }).last().click();
    const long: number[] = [];
    for (let i = 0; i < VISITS; i++) long.push(await visitLongLedger(page));
    print('pea-ledger-5000-ms', Math.round(median(long)), 'ms');
    answer = pagedLedger;
    const paged: number[] = [];
    for (let i = 0; i < VISITS; i++) paged.push(await visitPagedLedger(page));
    print('pea-ledger-page-ms', Math.round(median(paged) / ((PAGED_ROWS - PEA_PAGE) / PEA_PAGE)), 'ms');
  });
}
