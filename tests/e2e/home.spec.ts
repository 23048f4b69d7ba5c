import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { signIn } from './sign-in';
import { pageErrors } from './helpers';

/** The centre of the sandbox's first city (杭州市), around which its shops lie. */
const FIRST_CITY_CENTRE = { latitude: 30.274084, longitude: 120.15507 };

/**
 * Opens the app's first screen signed in (signed out, the platform refuses the member at
 * start and the login screen opens over home); page errors are collected.
 */
async function openHome(page: Page): Promise<string[]> {
  const errors = pageErrors(page);
  await signIn(page);
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(page.locator('.home-page')).toBeVisible();
  return errors;
}

/** The shop names of one tab's grid (0: 推荐, 1: 附近). */
const shopNames = (page: Page, tab: number) =>
  page.locator('.shop-list-component').nth(tab).locator('.shop-list-component__name');

test('home shows the city, the banners, the categories, the points shop and the recommended shops', async ({
  page,
}) => {
  const errors = await openHome(page);

  await expect(page.locator('.city-picker')).toHaveText('杭州市');
  // The sandbox's three home banners, each a loaded picture, without a page indicator.
  const banners = page.locator('.home-page__banners .van-swipe-item img');
  await expect(banners).toHaveCount(3);
  await expect
    .poll(() => banners.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('.van-swipe__indicators')).toHaveCount(0);

  const categories = page.locator('.category-grid__name');
  await expect(categories.first()).toHaveText('美食');
  expect(await categories.count()).toBeGreaterThanOrEqual(6);
  await expect(page.getByRole('button', { name: '积分商城' })).toBeVisible();

  await expect(page.locator('.home-page__tabs').getByRole('tab')).toHaveText(['推荐', '附近', '团购']);
  await expect(shopNames(page, 0).first()).toHaveText('老街面馆');
  await expect(shopNames(page, 0)).toContainText(['老街面馆', '湖畔火锅']);
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页');

  // Choosing another city shows it in the picker.
  await page.locator('.city-picker').click();
  await page.getByRole('button', { name: '宁波市' }).click();
  await expect(page.locator('.city-picker')).toHaveText('宁波市');
  expect(errors).toEqual([]);
});

test('"附近" lists the shops around a granted location, and scrolling it slides the home list up', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(FIRST_CITY_CENTRE);
  const errors = await openHome(page);

  await page.locator('.home-page__tabs').getByRole('tab', { name: '附近' }).click();
  // More shops than the recommended ones: every shop within 10 km of the fix.
  await expect(shopNames(page, 1)).toHaveCount(10);
  await expect(shopNames(page, 1)).toContainText(['甜心烘焙']);

  const body = page.locator('.home-page__body');
  expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
  const list = shopNames(page, 1).first();
  await list.hover();
  await page.mouse.wheel(0, 120);
  // Slid to its end over one second: the tab bar then sits right under the app bar.
  await expect
    .poll(() => body.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 3000 })
    .toBeLessThanOrEqual(2);
  const barBottom = (await page.locator('.home-page__bar').boundingBox())!;
  const tabs = (await page.locator('.home-page__tabs .van-tabs__wrap').boundingBox())!;
  expect(Math.abs(tabs.y - (barBottom.y + barBottom.height))).toBeLessThanOrEqual(2);
  expect(errors).toEqual([]);
});

/** Signs the demo member in and lands back on home. */
async function signInToHome(page: Page): Promise<void> {
  await signIn(page);
  await expect(topHome(page)).toBeVisible();
}

/** The home screen on top: after sign-in "/home" is opened above the root screen's own. */
const topHome = (page: Page) => page.locator('.home-page').last();

test('a category cell opens the products of that category', async ({ page }) => {
  const errors = pageErrors(page);
  await signInToHome(page);

  await topHome(page).locator('.category-grid__cell', { hasText: '美食' }).click();
  await expect
    .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
    .toBe('/home/shop_cat?id=1');
  const cat = page.locator('.shop-cat-page');
  await expect(cat.locator('.van-tab--active')).toHaveText('美食');
  await expect(cat.locator('.product-cell__name')).toContainText(['牛肉面']);
  expect(errors).toEqual([]);
});

test('the search entry opens the search, which lists the products matching what is typed', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signInToHome(page);

  await topHome(page).locator('.search-bar').click();
  const search = page.locator('.search-page');
  await expect(search.getByText('请输入关键词搜索')).toBeVisible();
  await search.getByPlaceholder('关键词').pressSequentially('牛肉');
  await expect(search.locator('.product-cell__name').first()).toContainText('牛肉');
  expect(errors).toEqual([]);
});
