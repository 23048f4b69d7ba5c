import { expect } from '@playwright/test';
import { test } from './fixtures';
import { signIn } from './sign-in';
import { pageErrors } from './helpers';

test('lines added in a shop and from a product detail are in the cart, counts change, and a reload finds the cart as it was', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);

  // A recommended shop from the home screen.
  await page.locator('.home-page').last().locator('.shop-list-component__cell').first().click();
  const shop = page.locator('.shop-page');
  await expect(shop.locator('.shop-page__product').first()).toBeVisible();

  // Two SKUs: the first SKU of the first two products.
  for (const index of [0, 1]) {
    await shop.locator('.shop-page__add').nth(index).click();
    const sheet = page.locator('.shop-page__sheet');
    await expect(sheet.getByText('请选择规格')).toBeVisible();
    await sheet.locator('.shop-page__sku').first().click();
    await expect(sheet).toBeHidden();
  }

  // Back home, a group-buy product opened in its detail and added from there.
  await page.goBack();
  const home = page.locator('.home-page').last();
  await home.getByText('团购', { exact: true }).click();
  await home.locator('.product-cell').first().click();
  const detail = page.locator('.product-detail-page');
  await expect(detail.locator('.product-detail-page__add')).toBeVisible();
  await detail.locator('.product-detail-page__add').click();
  await detail.locator('.product-detail-page__cart').click();
  const cart = page.locator('.shopping-cart-page__line');
  await expect(cart).toHaveCount(3);
  await page.locator('.shopping-cart-page__line-plus').first().click();
  await expect(page.locator('.shopping-cart-page__line-number').first()).toHaveText('2');
  await page.locator('.shopping-cart-page__line-check').nth(1).click();
  const amount = await page.locator('.shopping-cart-page__amount').textContent();
  expect(amount).toMatch(/^合计:￥\d+\.\d+$/);

  // The cart lives in its box: a reload shows the same lines, counts and amount.
  await page.reload();
  await expect(page.getByTestId('app-ready')).toBeVisible();
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(3);
  await expect(page.locator('.shopping-cart-page__line-number').first()).toHaveText('2');
  await expect(page.locator('.shopping-cart-page__amount')).toHaveText(amount ?? '');
  expect(errors).toEqual([]);
});
