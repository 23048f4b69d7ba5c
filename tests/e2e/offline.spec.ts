import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { SANDBOX } from './sandbox-api';
import { fillCartFromFirstShop } from './shopping';
import { signIn } from './sign-in';
import { pageErrors, toast } from './helpers';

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

  // The platform's pictures may be cached; its API answers never are.
  const fromPlatform = (await cachedAddresses(page)).filter((address) => address.startsWith(SANDBOX));
  expect(fromPlatform.length).toBeGreaterThan(0);
  for (const address of fromPlatform) expect(new URL(address).pathname).toMatch(/^\/(?:uploads|pictures)\//);

  // Offline, a reload opens the app from the cache with the cart as it was.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(2);
  await expect(page.locator('.shopping-cart-page__amount')).toHaveText(amount ?? '');

  // A screen that asks the server says it cannot reach it.
  await page.goto('/my/address');
  await expect(toast(page, '网络异常')).toBeVisible();

  // Back online, home loads its shops again, and the cart is still there.
  await context.setOffline(false);
  await page.goto('/home');
  await expect(page.locator('.home-page').last().locator('.shop-list-component__cell').first()).toBeVisible();
  await page.goto('/shopping-cart');
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(2);
  expect(errors).toEqual([]);
});
