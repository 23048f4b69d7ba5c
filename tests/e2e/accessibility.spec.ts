/*
 * Runs axe over the app's screens in three browser tests: the sign-in screen alone, signed-in
 * screens opened by address, and those reached by taps, with their sheets and dialogs. The two
 * longer tests sign in once, then walk from screen to screen on the same page. They gather
 * violations as strings and compare the list with an empty one last, so one run can name those of
 * several screens instead of stopping at the first.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectAccessible, violations } from './accessibility';
import { settingsRow } from './helpers';
import { openLogin, signIn } from './sign-in';
import { fillCartFromFirstShop, openGroupBuyProduct } from './shopping';

// Every screen that opens by its address, checked by axe as it first shows.
const SIGNED_IN_SCREENS = [
  ['home', '/home'],
  ['shop', '/shop?id=1'],
  ['cart', '/shopping-cart'],
  ['my', '/my'],
  ['mission', '/mission'],
  ['newuser', '/newuser'],
  ['order', '/order'],
  ['factory', '/mission/factory'],
  ['factory-order', '/mission/factory-order'],
  ['setting', '/my/setting'],
  ['address', '/my/address'],
  ['search', '/search'],
  ['shopcat', '/home/shop_cat'],
  ['not found', '/no-such-page'],
] as const;

test('sign-in passes axe', async ({ page }) => {
  await openLogin(page);
  await expectAccessible(page, 'login');
});

test('every screen opened by its address passes axe', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  const failures: string[] = [];
  for (const [name, address] of SIGNED_IN_SCREENS) {
    await page.goto(address);
    // Readiness is awaited outside the `try`, so a screen that never gets ready ends the test
    // here; only what `expectAccessible` throws is collected.
    await expect(page.getByTestId('app-ready')).toBeVisible();
    await page.waitForLoadState('networkidle');
    try {
      await expectAccessible(page, name);
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  }
  expect(failures).toEqual([]);
});

/** Collects the violations of the screen in front under `name`, once `ready` shows. */
async function check(page: Page, name: string, ready: string, found: string[]): Promise<void> {
  // Several elements may match, since the layers of covered screens stay in the page; `last()`
  // takes the latest in document order and spares `toBeVisible` a strict-mode error.
  await expect(page.locator(ready).last()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Once a screen has slid in, its layer below is inert and out of axe's way.
  await page.waitForTimeout(350);
  for (const violation of await violations(page))
    found.push(`${name}: ${violation.rule} ${violation.targets.join(', ')}`);
}

test('every screen reached by a tap, and the sheets and dialogs, pass axe', async ({ page }) => {
  // Twenty screens, each checked whole.
  test.setTimeout(120_000);
  await signIn(page);
  const found: string[] = [];

  const detail = await openGroupBuyProduct(page);
  await check(page, 'product detail', '.product-detail-page', found);
  await detail.locator('.product-choices__sku-name').click();
  await check(page, 'the SKU sheet of a product', '.van-popup', found);

  // Loads the app afresh, which also drops the SKU sheet still open over the product.
  await page.goto('/home');
  await fillCartFromFirstShop(page);
  await page.locator('.shop-page__add').first().click();
  await check(page, "a shop's SKU sheet", '.shop-page__sheet', found);
  // Closes the sheet first, as the next step presses a button of the shop screen itself.
  await page.keyboard.press('Escape');
  await page.locator('.shop-page__cart').click();
  await page.locator('.shopping-cart-page__checkout').click();
  await check(page, 'checkout', '.checkout-page', found);

  await page.goto('/order');
  // Takes the first button whose name starts with 订单详情, so the account needs at least one order.
  await page
    .getByRole('button', { name: /^订单详情/ })
    .first()
    .click();
  await check(page, 'order detail', '.order-detail-page', found);

  for (const [name, screen] of [
    ['金豆明细', '.ledger-list'],
    ['积分明细', '.ledger-list'],
    ['金豆提现', '.pea-withdrawal-page'],
    ['代金券明细', '.coupon-detail-page'],
    ['商家申请', '.create-shop-page'],
  ] as const) {
    // Each round starts from a fresh load: the first two both wait for `.ledger-list`, and a list
    // left from the round before could satisfy the check too early.
    await page.goto('/my');
    await page.getByRole('button', { name, exact: true }).click();
    await check(page, name, screen, found);
  }

  for (const [card, name, screen] of [
    [0, '会员明细', '.member-detail-page'],
    [1, '我的商家', '.my-merchant-page'],
    [0, '收益明细', '.profit-detail-page'],
    [1, '收益明细', '.merchant-profit-page'],
  ] as const) {
    await page.goto('/newuser');
    // 收益明细 stands on both cards and leads to a different screen from each, hence the index: card 0
    // is reported as 会员, card 1 as 商家.
    await page.locator('.referral-card').nth(card).getByRole('button', { name, exact: true }).click();
    await check(page, `${name} (${card === 0 ? '会员' : '商家'})`, screen, found);
  }

  await page.goto('/my/setting');
  await settingsRow(page, '修改昵称').click();
  await check(page, 'the nickname dialog', '.my-setting-page__dialog', found);
  await page.keyboard.press('Escape');
  await settingsRow(page, '手机号').click();
  await check(page, 'the mobile change', '.change-mobile-page', found);
  await page.goto('/my/setting');
  await settingsRow(page, '用户协议').click();
  await check(page, 'the agreement page', '.web-view-page', found);
  await page.goto('/my/address');
  await page.getByRole('button', { name: '新增地址' }).click();
  await check(page, 'a new address', '.edit-address-page', found);
  await page.goto('/certId');
  await check(page, 'the real-name certification', '.certify-page', found);

  expect(found).toEqual([]);
});
