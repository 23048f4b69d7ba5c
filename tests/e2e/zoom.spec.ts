import { expect, type Locator } from '@playwright/test';
import { test } from './fixtures';
import { openLogin, signIn } from './sign-in';
import { fillCartFromFirstShop, watchOrders } from './shopping';

// The phone's 390 × 844 at 200 % zoom: half as many CSS pixels each way.
test.use({ viewport: { width: 195, height: 422 } });

/** Whether the element is drawn in the viewport, and is what a tap at its centre reaches. */
function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

test('at 200 % zoom a member signs in and buys: every field keeps room to type, every button is in reach', async ({
  page,
}) => {
  const orders = watchOrders(page);
  await openLogin(page);
  // The code field beside "发送验证码" keeps room for the six digits.
  for (const field of [page.getByLabel('手机号'), page.getByLabel('验证码')]) {
    expect((await field.boundingBox())?.width ?? 0).toBeGreaterThan(60);
  }
  await expect.poll(() => reachable(page.locator('.login-page__send-button'))).toBe(true);
  await signIn(page);

  await fillCartFromFirstShop(page);
  await page.locator('.shop-page__cart').click();
  const cart = page.locator('.shopping-cart-page');
  await expect(cart.locator('.shopping-cart-page__line')).toHaveCount(2);
  // Each line keeps its name in view; the total stays on one line, and "去结算" in reach.
  for (const title of await cart.locator('.shopping-cart-page__line-title').all()) {
    expect((await title.boundingBox())?.width ?? 0).toBeGreaterThan(40);
  }
  const amount = cart.locator('.shopping-cart-page__amount');
  const lineHeight = await amount.evaluate(
    (element) => parseFloat(getComputedStyle(element).lineHeight) || 20,
  );
  expect((await amount.boundingBox())?.height ?? 0).toBeLessThan(lineHeight * 1.6);
  const checkoutButton = cart.locator('.shopping-cart-page__checkout');
  // Once the screen has slid in.
  await expect.poll(() => reachable(checkoutButton)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('cart-at-200.png') });
  await checkoutButton.click();

  const checkout = page.locator('.checkout-page');
  const submit = checkout.locator('.order-confirm-view__submit');
  await expect(submit).toBeVisible();
  await expect.poll(() => reachable(submit)).toBe(true);
  await submit.click();
  await expect.poll(() => orders.created.length).toBe(1);
  expect(await orders.orderSns()).toHaveLength(1);
});
