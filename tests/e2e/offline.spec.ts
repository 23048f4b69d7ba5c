import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { SANDBOX } from './sandbox-api';
import { fillCartFromFirstShop } from './shopping';
import { signIn } from './sign-in';
import { pageErrors, settingsScreen, toast } from './helpers';

// The installable web app's worker runs in this journey only.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker is installed and, after a reload, controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A first visit is not controlled by the worker it installs: the next load is.
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The addresses of everything the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test('installed, the app opens offline from the device with its cart, says 网络异常 where it needs the server, caches no answer of the API, and works again online', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  await installWorker(page);

  // A line in the cart, kept on the device.
  await fillCartFromFirstShop(page);
  await page.goto('/shopping-cart');
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(2);
  const amount = await page.locator('.shopping-cart-page__amount').textContent();

  // The platform's pictures may be cached; its API answers and members' uploads never are.
  const fromPlatform = (await cachedAddresses(page)).filter((address) => address.startsWith(SANDBOX));
  expect(fromPlatform.length).toBeGreaterThan(0);
  for (const address of fromPlatform) expect(new URL(address).pathname).toMatch(/^\/pictures\//);

  // Offline, a reload opens the app from the cache with the cart as it was.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(2);
  await expect(page.locator('.shopping-cart-page__amount')).toHaveText(amount ?? '');

  // A screen that asks the server says it cannot reach it: in its own words, or in the
  // client's Chinese ones, never in the browser's English.
  await page.locator('.shopping-cart-page__shop-name').first().click();
  await expect(toast(page, '网络异常，请检查网络后重试')).toBeVisible();
  await expect(toast(page, /fetch|failed|error/i)).toHaveCount(0);
  await page.goto('/my/address');
  await expect(toast(page, '网络异常')).toBeVisible();

  // Back online, home loads its shops again, and the cart is still there.
  await context.setOffline(false);
  await page.goto('/home');
  await expect(page.locator('.home-page').last().locator('.shop-list-component__cell').first()).toBeVisible();
  await page.goto('/shopping-cart');
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(2);

  // Signing out empties the picture cache: what this member saw does not stay behind
  // (home, in front again after sign-out, may cache its own pictures anew).
  const seen = (await cachedAddresses(page)).filter((address) => address.startsWith(SANDBOX));
  await page.goto('/my/setting');
  await settingsScreen(page).getByRole('button', { name: '退出' }).click();
  await expect(settingsScreen(page)).toHaveCount(0);
  await expect
    .poll(async () => {
      const now = await cachedAddresses(page);
      return seen.filter((address) => now.includes(address)).length;
    })
    .toBeLessThan(seen.length);
  expect(errors).toEqual([]);
});
