import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { rewrite } from './rewrite';
import { signIn } from './sign-in';
import {
  jumpToEndUntilStill,
  pageAnswer,
  pageErrors,
  platformRequests,
  scrollToEnd,
  tapBarItem,
  toast,
  touchDrag,
  watchPages,
} from './helpers';

/** Opens one of the "我的" tab's ledger screens (signed in). */
async function openFromMy(page: Page, name: '积分明细' | '金豆明细' | '金豆提现') {
  await tapBarItem(page, '我的');
  await page.getByRole('button', { name, exact: true }).click();
}

/** Resolves with the answer to the bean ledger's request for `pageNum`. */
const peaPage = (page: Page, pageNum: number) => pageAnswer(page, '/pea/getList', pageNum);

/**
 * Scrolls `body` to its end the way a finger gets there, through a position short of it:
 * rows that arrived while the list stood at its old end moved the end away.
 */
const toEnd = scrollToEnd;

test('the bean ledger from "我的" pages the demo member’s rows twenty at a time to its end, and asks for no page more', async ({
  page,
}) => {
  const { answered, allAnswered } = watchPages(page, '/pea/getList');
  await signIn(page);
  const first = peaPage(page, 1);
  await openFromMy(page, '金豆明细');
  await first;
  const ledger = page.locator('.pea-detail-page');
  await expect(ledger.locator('.van-nav-bar__title')).toHaveText('金豆明细');
  await expect(ledger.locator('.ledger-list__header')).toHaveText(/^\s*金豆\s*类别\s*时间\s*$/);
  const row = ledger.locator('.ledger-list__row').first();
  await expect(row.locator('.ledger-list__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Three equal columns across the screen.
  const cells = await Promise.all(
    [0, 1, 2].map((i) => row.locator('.ledger-list__cell').nth(i).boundingBox()),
  );
  for (const cell of cells) expect(cell?.width).toBeCloseTo(390 / 3, 0);

  const body = ledger.locator('.ledger-list__body');
  for (const pageNum of [2, 3]) {
    // Scrolled again until the page is in: the rows of the page before may still be coming.
    await expect
      .poll(async () => {
        await toEnd(body);
        return answered.includes(pageNum);
      })
      .toBe(true);
  }
  // The demo ledger's oldest withdrawal is on the last page.
  await expect
    .poll(async () => {
      await toEnd(body);
      return ledger.locator('.ledger-list__amount', { hasText: /^-100$/ }).count();
    })
    .toBe(1);
  // The end, once the list has handled it, has asked for no page more.
  await toEnd(body);
  await allAnswered();
  expect(answered).not.toContain(4);
  expect(answered.slice(0, 3)).toEqual([1, 2, 3]);

  await ledger.getByRole('button', { name: '返回' }).click();
  await expect(ledger).toHaveCount(0);
});

test('the points ledger reads "暂无明细" under its columns, asks the platform nothing and stays so when pulled or scrolled', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  await openFromMy(page, '积分明细');
  const ledger = page.locator('.score-detail-page');
  await expect(ledger.locator('.van-nav-bar__title')).toHaveText('积分明细');
  await expect(ledger.locator('.ledger-list__header')).toHaveText(/^\s*积分\s*类别\s*时间\s*$/);
  const body = ledger.locator('.ledger-list__body');
  await expect(body).toHaveText('暂无明细');
  const asked = platformRequests(page);

  // A pull down from the top, a push up against the end, a scroll to the end.
  await touchDrag(page, body, { x: 0.5, y: 0.3 }, { x: 0.5, y: 0.7 }, 5);
  await touchDrag(page, body, { x: 0.5, y: 0.7 }, { x: 0.5, y: 0.3 }, 5);
  await toEnd(body);
  await expect(body).toHaveText('暂无明细');
  await expect(ledger.locator('.ledger-list__row')).toHaveCount(0);
  expect(asked).toEqual([]);
  expect(errors).toEqual([]);
});

test('a withdrawal takes beans off the balance and closes the form; one the balance cannot cover keeps it', async ({
  page,
}) => {
  await signIn(page);
  await openFromMy(page, '金豆提现');
  const form = page.locator('.pea-withdrawal-page');
  await expect(form.locator('.van-nav-bar__title')).toHaveText('金豆提现');
  const hint = form.locator('.pea-withdrawal-page__hint');
  await expect(hint).toHaveText(/^可提现金豆:\d+ {3}当前费率:5\.0%$/);
  const balance = async () => Number(/可提现金豆:(\d+)/.exec((await hint.textContent()) ?? '')?.[1]);
  const before = await balance();
  expect(before).toBeGreaterThan(20);

  // "全部" fills in the whole balance, which leaves nothing for the fee: refused, the form stays.
  const input = form.getByLabel('提现金豆:');
  await form.getByRole('button', { name: '全部' }).click();
  await expect(input).toHaveValue(String(before));
  await form.getByRole('button', { name: '确定提交' }).click();
  await expect(toast(page, /^金豆不足/)).toBeVisible();
  await expect(input).toHaveValue(String(before));

  await input.fill('10');
  await form.getByRole('button', { name: '确定提交' }).click();
  await expect(toast(page, '提现成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  await page.getByRole('button', { name: '金豆提现', exact: true }).click();
  await expect(page.locator('.pea-withdrawal-page__hint')).toHaveText(/^可提现金豆:\d+/);
  expect(await balance()).toBeLessThan(before);
  await expect(page.locator('.pea-withdrawal-page').getByLabel('提现金豆:')).toHaveValue('');
});

test('a bean ledger of 5,000 rows with 1,000-character kinds scrolls to its last row and stays inside the screen', async ({
  page,
}) => {
  await rewrite(page, '/pea/getList', (data) => {
    const list = Array.from({ length: 5000 }, (_, i) => ({
      amount: i + 1,
      createTime: '2025-03-01 10:00:00',
      id: i + 1,
      sn: `PL${i + 1}`,
      type: 1,
      typeText: i === 0 ? '很长的类别'.repeat(200) : `类别${i + 1}`,
      vipUserId: 1,
    }));
    return { ...data, pageNum: 1, pageSize: 20, total: 5000, list };
  });
  await signIn(page);
  await openFromMy(page, '金豆明细');
  const ledger = page.locator('.pea-detail-page');
  const first = ledger.locator('.ledger-list__row').first();
  await expect(first.locator('.ledger-list__amount')).toHaveText('1');
  expect((await first.boundingBox())?.height ?? 0).toBeLessThan(60);
  expect(await ledger.locator('.ledger-list__row').count()).toBeLessThan(60);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await jumpToEndUntilStill(ledger.locator('.ledger-list__body'));
  await expect(ledger.locator('.ledger-list__type', { hasText: /^类别5000$/ })).toBeInViewport();
});
