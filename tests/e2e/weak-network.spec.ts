import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { pageErrors } from './helpers';
import { SANDBOX } from './sandbox-api';
import { fillCartFromFirstShop } from './shopping';
import { signIn } from './sign-in';

const homeShops = (page: Page) => page.locator('.home-page').last().locator('.shop-list-component__cell');

/** Waits until every screen's code is on the device: the app brings it in once the first screen is up. */
async function codeLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /ShoppingCartPage-[\w-]+\.js$/.test(entry.name)),
      ),
    )
    .toBe(true);
  await page.waitForLoadState('networkidle');
}

test('offline in a first session the cart opens with its lines; a home that loaded without a network fills in by itself when it returns', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  await fillCartFromFirstShop(page);

  // A new session, no worker installed: home's requests find no network.
  await page.route(`${SANDBOX}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto('/home');
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await codeLoaded(page);
  await context.setOffline(true);
  await expect(homeShops(page)).toHaveCount(0);

  // The cart's lines are on the device, and so is its code.
  await page.locator('.home-page').last().locator('.home-page__cart').click();
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('.shopping-cart-page')).toHaveCount(0);

  // The network returns: home asks again by itself.
  await page.unroute(`${SANDBOX}/**`);
  await context.setOffline(false);
  await expect(homeShops(page).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('on a weak signal a tapped shop shows its frame at once, and no empty list before its answers', async ({
  page,
}) => {
  await signIn(page);
  await expect(homeShops(page).first()).toBeVisible();
  // Notes, in the page, whether the shop screen ever said it was empty before its name came.
  await page.evaluate(() => {
    const seen = { emptyBeforeAnswer: false };
    (window as unknown as { kelboSeen: typeof seen }).kelboSeen = seen;
    new MutationObserver(() => {
      const shop = [...document.querySelectorAll('.shop-page')].at(-1);
      if (!shop || shop.querySelector('.shop-page__name')) return;
      if (/没有数据|店名|地址/.test(shop.textContent ?? '')) seen.emptyBeforeAnswer = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });

  await homeShops(page).first().click();
  // The screen's bar is up long before its answers can be.
  await expect(page.locator('[data-route="/shop"] .page-shell__bar')).toBeVisible({ timeout: 300 });
  await expect(page.locator('.shop-page__name')).not.toHaveText('', { timeout: 10_000 });
  await expect(page.locator('.shop-page__product').first()).toBeVisible({ timeout: 10_000 });
  expect(
    await page.evaluate(() => (window as unknown as { kelboSeen: { emptyBeforeAnswer: boolean } }).kelboSeen),
  ).toEqual({
    emptyBeforeAnswer: false,
  });
});
