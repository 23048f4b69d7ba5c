import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { signIn } from './sign-in';
import { pageAnswer, pageErrors, tapBarItem } from './helpers';

/** The answer of page `pageNum` of the coupon list (the client's body is a stream Playwright cannot read). */
function couponPage(page: Page, pageNum: number) {
  return pageAnswer(page, '/couponInstance/getList', pageNum, 20);
}

/** Opens the coupon ledger from the "我的" tab (signed in). */
async function openLedger(page: Page) {
  await tapBarItem(page, '我的');
  await page.getByRole('button', { name: '代金券明细' }).click();
  return page.locator('.coupon-detail-page');
}

test('the coupon ledger from "我的" lists the demo member’s coupons, pages to the used ones, only browses, and closes with the back arrow', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);

  const firstPage = couponPage(page, 1);
  const list = await openLedger(page);
  await firstPage;
  await expect(list.locator('.van-nav-bar__title')).toHaveText('代金券明细');
  // The six usable coupons come first; the header counts every row loaded, the twenty of page 1.
  await expect(list.locator('.coupon-detail-page__header')).toHaveText('当前可用代金券20');
  const first = list.locator('.coupon-detail-page__card').first();
  await expect(first.locator('.coupon-detail-page__money')).toHaveText(/^￥(5|10|15)$/);
  await expect(first.locator('.coupon-detail-page__period')).toHaveText(
    /^有效周期\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d至\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  const card = await first.boundingBox();
  const side = await first.locator('.coupon-detail-page__side').boundingBox();
  expect(card?.height).toBeCloseTo(121, 0);
  expect(side?.width).toBeCloseTo(390 / 3, 0);

  // Browsing: 立即使用 keeps the list open.
  await first.getByRole('button', { name: '立即使用' }).click();
  await expect(list).toBeVisible();

  // The end of the list loads page 2, which holds the used and expired ones, disabled.
  const secondPage = couponPage(page, 2);
  const body = list.locator('.coupon-detail-page__body');
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await secondPage;
  await expect
    .poll(async () => {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    })
    .toBe(true);
  const used = list.getByRole('button', { name: '已使用' }).last();
  await expect(used).toBeVisible();
  await expect(used).toBeDisabled();
  await expect(list.locator('.coupon-detail-page__header')).toHaveText('当前可用代金券27');

  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await expect(page.getByRole('button', { name: '代金券明细' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a coupon with a 1,000-character name and long period texts keeps its card 120 high and its button in view', async ({
  page,
}) => {
  await signIn(page);
  await page.route(
    (url) => url.pathname === '/couponInstance/getList',
    async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: { list: Record<string, unknown>[] } };
      const [first, ...rest] = answer.data.list;
      const long = {
        ...first,
        name: '超长代金券'.repeat(200),
        money: 123456789,
        effectiveBeginTime: '2'.repeat(300),
      };
      await route.fulfill({ json: { ...answer, data: { ...answer.data, list: [long, ...rest] } } });
    },
  );
  const list = await openLedger(page);
  const first = list.locator('.coupon-detail-page__card').first();
  await expect(first.locator('.coupon-detail-page__money')).toHaveText('￥123456789');
  // Measured once the screen has come in: boxes taken while it slides would not line up.
  await expect(page.locator('.nav-enter-active')).toHaveCount(0);
  const card = await first.boundingBox();
  expect(card?.height).toBeCloseTo(121, 0);
  // The name and the money stay inside the card above the clamped period.
  for (const part of ['name', 'money', 'period']) {
    const box = await first.locator(`.coupon-detail-page__${part}`).boundingBox();
    expect(box?.y).toBeGreaterThanOrEqual(card?.y ?? 0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((card?.y ?? 0) + 120);
  }
  const button = await first.getByRole('button', { name: '立即使用' }).boundingBox();
  expect(button?.x).toBeGreaterThan(390 / 2);
  expect((button?.x ?? 0) + (button?.width ?? 0)).toBeLessThanOrEqual(390);
  expect(
    await first.locator('.coupon-detail-page__name').evaluate((el) => el.getBoundingClientRect().height),
  ).toBeLessThan(30);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
