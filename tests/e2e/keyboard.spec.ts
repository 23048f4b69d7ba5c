import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { DEMO_PHONE, SMS_CODE } from './sign-in';
import { watchOrders } from './shopping';

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, as a member without a pointer
 * moves through the screen; fails when it is not reached within `most` presses.
 */
async function tabTo(page: Page, target: Locator, { back = false, most = 80 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let press = 0; press < most; press++) {
    if (
      await target.evaluate(
        (element) => element === document.activeElement || element.contains(document.activeElement),
      )
    )
      return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target.toString()} was not reached with the Tab key`);
}

async function activate(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

// No pointer at all: every step below is the Tab key, Enter, Space or an arrow key.
test('with the keyboard alone a member signs in, adds a product with its SKU, checks a cart line out for delivery and switches the order tabs', async ({
  page,
}) => {
  const orders = watchOrders(page);
  await page.goto('/login');
  await expect(page.getByTestId('app-ready')).toBeVisible();

  // The contract dialog takes the focus; "同意" closes it.
  const contract = page.locator('.login-page__contract');
  await activate(page, contract.getByRole('button', { name: '同意', exact: true }));
  await expect(contract).toBeHidden();

  // The phone, "发送验证码", then the code field that now has the focus, and Enter signs in.
  await tabTo(page, page.getByLabel('手机号'));
  await page.keyboard.type(DEMO_PHONE);
  await activate(page, page.locator('.login-page__send-button'));
  await expect(page.getByLabel('验证码')).toBeFocused();
  await page.keyboard.type(SMS_CODE);
  await page.keyboard.press('Enter');
  await expect(page.locator('.login-page')).toHaveCount(0);

  // Home: the first shop, then "加入购物车" of its first product opens the SKU sheet, with
  // the focus inside it; Enter on the first SKU puts it in the cart.
  const home = page.locator('.home-page').last();
  await activate(page, home.locator('.shop-list-component__cell').first());
  const shop = page.locator('.shop-page');
  await activate(page, shop.locator('.shop-page__add').first());
  const sheet = page.locator('.shop-page__sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await activate(page, sheet.locator('.shop-page__sku').first());
  await expect(sheet).toBeHidden();
  // A screen reader hears the line go into the cart.
  await expect(page.locator('.overlay-live-status')).toHaveText('已加入购物车');

  // The cart from the shop's bar, then "去结算".
  await activate(page, shop.locator('.shop-page__cart'));
  const cart = page.locator('.shopping-cart-page');
  await expect(cart.locator('.shopping-cart-page__line')).toHaveCount(1);
  await activate(page, cart.locator('.shopping-cart-page__checkout'));

  // Checkout: the arrow key moves from "自提" to "配送"; the address book opens with Enter
  // and "选择" takes the first address; Enter on "提交订单" orders.
  const checkout = page.locator('.checkout-page');
  await expect(checkout).toBeVisible();
  const pickUp = checkout.getByRole('radio', { name: '自提' });
  await tabTo(page, pickUp);
  await page.keyboard.press('ArrowRight');
  await expect(checkout.getByRole('radio', { name: '配送' })).toBeChecked();
  await activate(page, checkout.locator('.order-address-card__button'));
  const book = page.locator('.my-address-page');
  await activate(page, book.getByRole('button', { name: '选择' }).first());
  await expect(book).toHaveCount(0);
  await expect(checkout.locator('.order-address-card__place')).not.toHaveText('');
  await activate(page, checkout.locator('.order-confirm-view__submit'));
  await expect.poll(() => orders.created.length).toBe(1);

  // The order list: its selected tab, then the arrow key selects the next one.
  await page.goto('/order');
  const tabs = page.locator('.my-orders-page__tabs').last().getByRole('tab');
  await tabTo(page, tabs.and(page.locator('[aria-selected="true"]')));
  const first = await tabs.evaluateAll((all) =>
    all.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'),
  );
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(first + 1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(first + 1)).toBeFocused();
});
