import { expect } from '@playwright/test';
import { test } from './fixtures';
import { signIn } from './sign-in';

// The screens whose tab strip filters a list drawn below it: every tab still names a panel
// that is in the page, as a screen reader follows aria-controls to it.
for (const [address, strip] of [
  ['/order', '.my-orders-page__tabs'],
  ['/mission/factory', '.factory-page__tabs'],
  ['/mission/factory-order', '.factory-order-page__tabs'],
  ['/home/shop_cat', '.shop-cat-page__tabs'],
] as const) {
  test(`the tabs of ${address} each control a panel in the page`, async ({ page }) => {
    await signIn(page);
    await page.goto(address);
    const tabs = page.locator(strip).last().getByRole('tab');
    await expect(tabs.first()).toBeVisible();
    const missing = await tabs.evaluateAll((all) =>
      all
        .map((tab) => tab.getAttribute('aria-controls') ?? '')
        .filter((id) => id === '' || document.getElementById(id)?.getAttribute('role') !== 'tabpanel'),
    );
    expect(missing).toEqual([]);
  });
}
