/*
 * Compares the member's own screen with the answer its reload received, then tries its shortcuts
 * and its layout under long texts. Opening the screen hands back the member from that very
 * request, so the figures are checked against live data and not fixed numbers. The shortcuts are
 * followed one after another, with a return to this screen in between. The layout journey rewrites
 * the member first and then measures boxes.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { rewrite, type Json } from './rewrite';
import { signIn } from './sign-in';
import { boxOf, pageErrors, tapBarItem } from './helpers';

const myPage = (page: Page) => page.locator('.my-page');

/** The member the platform answers to the next request for it, as the page's reload receives it. */
async function nextMember(page: Page): Promise<Json> {
  // The answer is taken from the matched request itself, so it can't belong to an earlier or a
  // parallel one.
  const request = await page.waitForRequest(
    (asked) => new URL(asked.url()).pathname === '/currentUser/getCurrent' && asked.method() === 'POST',
  );
  const response = await request.response();
  // A request that failed on the network has no response; throwing here names the cause before the
  // JSON is read.
  if (response === null) throw new Error('the member was not answered');
  return ((await response.json()) as { data: Json }).data;
}

/** Opens 我的 from the bottom bar (signed in) and answers the member its reload brought. */
async function openMy(page: Page): Promise<Json> {
  // The wait is started, not awaited, before the tap: awaiting it here would block the tap that
  // causes the request, and starting it later could miss the request.
  const member = nextMember(page);
  await tapBarItem(page, '我的');
  await expect(myPage(page)).toBeVisible();
  return member;
}

test('我的 shows the demo member’s figures; its shortcuts open the order list on their tab and the coupon ledger, and each comes back', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  const member = await openMy(page);

  // Other journeys move the demo member's balances: the page shows what its reload answered.
  const my = myPage(page);
  await expect(my.locator('.my-page__nick-name')).toHaveText(String(member.nickName));
  await expect(my.locator('.my-page__level')).toHaveText(String(member.levelText));
  await expect(my.locator('.my-page__figure')).toHaveText([
    String(member.pea),
    String(member.score),
    String(member.couponMoney),
  ]);
  await expect(my.locator('.my-page__agent-line')).toHaveText([
    '代理区域: 会员名称',
    '商家数量: 0.0',
    '会员数量: 0.0',
    '金豆收益: 0.0',
    '积分收益: 会员名称',
  ]);
  await expect(my.locator('.van-tabbar-item--active')).toHaveText('我的');
  // The pictures are loaded, in their drawing for this screen's density of 2, and the
  // services' cells are a fifth of the screen, the third a quarter.
  for (const picture of await my.locator('.my-page__picture').all()) {
    // A picture that is unfinished or has another natural width gives an empty string, which can't
    // match the pattern below, so one check covers loading, size and the chosen file.
    const loaded = (img: HTMLImageElement) => (img.complete && img.naturalWidth === 40 ? img.currentSrc : '');
    expect(await picture.evaluate(loaded)).toMatch(/\/static\/img\/\w+@2x\.png$/);
  }
  const widths = await my
    .locator('.my-page__service')
    .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width));
  // On a width of 390 a fifth is 78 and a quarter is 97.5.
  expect(widths).toEqual([78, 78, 97.5, 78, 78]);

  const list = page.locator('.my-orders-page');
  // The button's text and the tab it opens differ in the first pair alone: 查看全部 leads to 全部.
  for (const [control, tab] of [
    ['查看全部', '全部'],
    ['待付款', '待付款'],
    ['已付款', '已付款'],
    ['已完成', '已完成'],
  ]) {
    await my.getByRole('button', { name: control, exact: true }).click();
    await expect(list.locator('.van-nav-bar__title')).toHaveText('订单列表');
    await expect(list.locator('.van-tab--active')).toHaveText(tab);
    await list.getByRole('button', { name: '返回' }).click();
    // The list has to be gone before the next round, or its locators could still find the old
    // screen with the old tab.
    await expect(list).toHaveCount(0);
    await expect(my).toBeVisible();
  }

  await my.getByRole('button', { name: '代金券明细' }).click();
  const ledger = page.locator('.coupon-detail-page');
  await expect(ledger.locator('.van-nav-bar__title')).toHaveText('代金券明细');
  await ledger.getByRole('button', { name: '返回' }).click();
  await expect(ledger).toHaveCount(0);
  await expect(my.locator('.my-page__nick-name')).toHaveText(String(member.nickName));
  expect(errors).toEqual([]);
});

test('a 1,000-character nickname and level text are cut to one line each, the settings gear stays in view', async ({
  page,
}) => {
  const nickName = '很长的昵称'.repeat(200);
  const levelText = '很长的等级'.repeat(200);
  await signIn(page);
  // Set after sign-in and before the screen is opened, so the reload on opening brings the long
  // texts.
  await rewrite(page, '/currentUser/getCurrent', (data) => ({ ...data, nickName, levelText }));
  await openMy(page);

  const my = myPage(page);
  // The element's text is complete even when the screen cuts it, so this shows that the long name
  // arrived; the boxes measured below show that it is held in.
  await expect(my.locator('.my-page__nick-name')).toHaveText(nickName);
  await expect(my.locator('.my-page__level')).toHaveText(levelText);
  const [profile, names, gear] = await Promise.all(
    ['.my-page__profile', '.my-page__names', '.my-page__setting'].map((selector) =>
      boxOf(page.locator(selector).first()),
    ),
  );
  expect(profile.height).toBe(60);
  // A second line would push the names below the profile's fixed height of 60.
  expect(names.y + names.height).toBeLessThanOrEqual(profile.y + profile.height);
  // The long texts must give way to the gear, whose right edge stays within the screen's width of
  // 390.
  expect(gear.x + gear.width).toBeLessThanOrEqual(390);
  await expect(my.getByRole('button', { name: '设置' })).toBeInViewport();
});
