import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { fillCartFromFirstShop } from './shopping';
import { signIn } from './sign-in';
import { openHome, tapStep, TOUR } from './tour';
import { address, pageErrors } from './helpers';

/** The tour's shop (there and back) and the four bottom-bar items, ending on home. */
const ROUND = TOUR.filter((step) =>
  ['a shop', 'back from the shop', '拉新', '任务', '我的', '首页'].includes(step.name),
);

/** The screen on top: the page in the layer that is not hidden. */
async function topScreen(page: Page): Promise<string> {
  return page
    .locator('.navigator-view__layer:not(.navigator-view__layer--covered)')
    .last()
    .evaluate((layer) => {
      // The innermost screen: the root screen's layer holds home's page inside its own. A
      // screen's page class may follow a layout's own classes, whose modifiers
      // ("page-shell--page") are not page classes.
      const pageClass = (el: Element) =>
        [...el.classList].find((name) => /^[a-z]+(-[a-z]+)*-page$/.test(name));
      const pages = [...layer.querySelectorAll('*')].filter((el) => pageClass(el) !== undefined);
      const innermost = pages.at(-1);
      return innermost === undefined ? '' : (pageClass(innermost) ?? '');
    });
}

test('thirty rounds of the tabs and a shop keep one page a screen; back walks the tabs; the cart holds its lines', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors = pageErrors(page);
  await signIn(page);
  await openHome(page);
  await fillCartFromFirstShop(page);
  await page.locator('.shop-page .get-back-button').click();
  await expect(page.locator('.shop-page')).toHaveCount(0);

  for (let round = 0; round < 30; round++) for (const step of ROUND) await tapStep(page, step, 0);

  // One layer for the root screen and one for each tab; the shop closed with back.
  await expect(page.locator('.navigator-view__layer')).toHaveCount(5);
  for (const screen of ['.newuser-page', '.missions-page', '.my-page']) {
    await expect(page.locator(screen)).toHaveCount(1);
  }
  await expect(page.locator('.shop-page')).toHaveCount(0);
  // Home's page twice: the root screen's own at "/", and the "首页" tab's above it.
  await expect(page.locator('.home-page')).toHaveCount(2);

  // Back returns through the tabs the member came by, the address with them.
  expect(await topScreen(page)).toBe('home-page');
  const walked: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.goBack();
    await expect(page.locator('.nav-leave-active')).toHaveCount(0);
    walked.push(`${await topScreen(page)} ${address(page)}`);
  }
  expect(walked).toEqual(['my-page /my', 'missions-page /mission', 'newuser-page /newuser', 'home-page /']);

  // The cart's two lines are there: the shop's bar counts them, and the cart lists them.
  await tapStep(page, ROUND[0], 0);
  await expect(page.locator('.shop-page__cart .van-badge')).toHaveText('2');
  await page.locator('.shop-page__cart').click();
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(2);
  expect(errors).toEqual([]);
});
