import { expect, type Page, type Response } from '@playwright/test';

/**
 * Counts the orders the page makes (shop orders, or the points shop's with
 * "/order/create/system") and the order numbers it asks to pay.
 */
export function watchOrders(page: Page, createPath = '/order/create/shop') {
  const created: Response[] = [];
  const payments: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() !== 'POST') return;
    if (url.pathname === createPath) created.push(response);
    if (url.pathname === '/order/pay/wxpay') payments.push(url.searchParams.get('orderSn') ?? '');
  });
  return {
    created,
    payments,
    /** The order number of each order made, every one accepted. */
    async orderSns(): Promise<string[]> {
      const answers = (await Promise.all(created.map((r) => r.json()))) as {
        code: number;
        data: { orderSn: string };
      }[];
      expect(answers.map((a) => a.code)).toEqual(answers.map(() => 200));
      return answers.map((a) => a.data.orderSn);
    },
  };
}

/**
 * Opens the first shop of home's list and puts the first SKU of its first two products
 * into the cart; answers the shop's name.
 */
export async function fillCartFromFirstShop(page: Page): Promise<string> {
  await page.locator('.home-page').last().locator('.shop-list-component__cell').first().click();
  const shop = page.locator('.shop-page');
  await expect(shop.locator('.shop-page__product').first()).toBeVisible();
  const name = (await shop.locator('.shop-page__name').textContent())?.trim() ?? '';
  for (const index of [0, 1]) {
    await shop.locator('.shop-page__add').nth(index).click();
    await page.locator('.shop-page__sheet .shop-page__sku').first().click();
    await expect(page.locator('.shop-page__sheet')).toBeHidden();
  }
  return name;
}

/** Opens the detail of the first group-buy product on home, its first SKU shown. */
export async function openGroupBuyProduct(page: Page) {
  const home = page.locator('.home-page').last();
  await home.getByText('团购', { exact: true }).click();
  await home.locator('.product-cell').first().click();
  const detail = page.locator('.product-detail-page');
  await expect(detail.locator('.product-choices__sku-name')).not.toHaveText('');
  return detail;
}
