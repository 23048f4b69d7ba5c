/*
 * Three journeys reach the order confirmation: from the cart, from a product's fast buy, and with
 * overlong names. The first two start `watchOrders` before signing in, then compare the orders and
 * payments it recorded with what the screens showed. Both switch to delivery and back, and place
 * their order for pick-up, which goes through without an address. The third rewrites the product's
 * answer before opening it and measures the layout without ordering.
 */
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { rewrite, type Json } from './rewrite';
import { fillCartFromFirstShop, openGroupBuyProduct, watchOrders } from './shopping';
import { signIn } from './sign-in';
import { pageErrors, toast } from './helpers';

test('checkout orders the selected cart lines once, takes them out of the cart and asks for the payment', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const orders = watchOrders(page);
  await signIn(page);

  await fillCartFromFirstShop(page);
  await page.locator('.shop-page__cart').click();
  // The whole text is kept, label included, so the checkout has to show the same wording as well
  // as the same sum.
  const cartAmount = (await page.locator('.shopping-cart-page__amount').textContent()) ?? '';
  await page.locator('.shopping-cart-page__checkout').click();

  const checkout = page.locator('.checkout-page');
  await expect(checkout.locator('.van-nav-bar__title')).toHaveText('确认订单');
  await expect(checkout.locator('.order-confirm-view__line')).toHaveCount(2);
  await expect(checkout.locator('.order-confirm-view__bar-sum')).toHaveText(cartAmount);
  await expect(checkout.locator('.checkout-page__coupon')).toHaveText('优惠券￥0');

  // "配送" shows the address card, asking for an address; back to pick-up for the order.
  await checkout.getByRole('radio', { name: '配送' }).click();
  await expect(checkout.locator('.order-address-card__button')).toHaveText('请选择');
  await checkout.getByRole('radio', { name: '自提' }).click();
  await expect(checkout.locator('.shop-order-confirm-view__address-card')).toHaveCount(0);

  // A double tap makes one order.
  const submit = checkout.locator('.order-confirm-view__submit');
  await submit.dblclick();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(submit).toBeDisabled();
  // The payment is asked for after the order, so it is polled; once it is there, the orders can be
  // counted at once.
  await expect.poll(() => orders.payments.length).toBe(1);
  expect(orders.created).toHaveLength(1);
  // Equal counts would not show which order is being paid: the payments must carry the very
  // numbers `orderSns` gives.
  expect(orders.payments).toEqual(await orders.orderSns());

  await page.goBack();
  await expect(page.locator('.shopping-cart-page')).toBeVisible();
  // Both lines of the cart were ordered, so none is left.
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('fast buy asks for an address for a delivery, then orders the SKU for pick-up from the product detail', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const orders = watchOrders(page);
  await signIn(page);

  const detail = await openGroupBuyProduct(page);
  // Name and price are read before the tap on buy, to be compared with the confirmation that
  // opens.
  const skuName = (await detail.locator('.product-choices__sku-name').textContent()) ?? '';
  const price = (await detail.locator('.product-price__amount').textContent()) ?? '';
  await detail.locator('.product-detail-page__buy').click();

  const fastBuy = page.locator('.fast-buy-page');
  await expect(fastBuy.locator('.order-confirm-view__line-sku')).toHaveText(skuName);
  // One piece of the SKU: the sum is its price.
  await expect(fastBuy.locator('.order-confirm-view__bar-sum')).toHaveText(`合计:￥${price}`);

  await fastBuy.getByRole('radio', { name: '配送' }).click();
  const submit = fastBuy.locator('.order-confirm-view__submit');
  await submit.click();
  await expect(toast(page, '请选择配送地址')).toBeVisible();
  // The toast alone would not prove that the order was held back, so the recorded orders are
  // checked too.
  expect(orders.created).toHaveLength(0);

  await fastBuy.getByRole('radio', { name: '自提' }).click();
  await submit.click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(submit).toBeDisabled();
  await expect.poll(() => orders.payments.length).toBe(1);
  expect(orders.payments).toEqual(await orders.orderSns());
  expect(errors).toEqual([]);
});

test('1,000-character names stay in their boxes on the order confirmation', async ({ page }) => {
  // Six characters repeated 120 times give 720, cut to 600; with 400 W's that makes 1,000. The run
  // of W's offers no place to break a line, unlike the Chinese part.
  const long = (what: string) => `${what}很长的名字`.repeat(120).slice(0, 600) + 'W'.repeat(400);
  await signIn(page);
  // Set up before the product is opened, since only answers to later requests are rewritten. The
  // product and each of its SKUs get a long name; a missing `skuList` becomes an empty one.
  await rewrite(page, '/product/getDetail', (data) => ({
    ...data,
    name: long('品'),
    skuList: ((data.skuList as Json[] | undefined) ?? []).map((sku) => ({ ...sku, name: long('规') })),
  }));
  const home = page.locator('.home-page').last();
  await home.getByText('团购', { exact: true }).click();
  await home.locator('.product-cell').first().click();
  await expect(page.locator('.product-choices__sku-name')).not.toHaveText('');
  await page.locator('.product-detail-page__buy').click();

  const fastBuy = page.locator('.fast-buy-page');
  const line = fastBuy.locator('.order-confirm-view__line');
  // A ratio of 1 asks for the whole box in view, so a price pushed partly off the screen fails.
  await expect(line.locator('.order-confirm-view__line-price')).toBeInViewport({ ratio: 1 });
  expect((await line.boundingBox())!.height).toBeLessThan(120);
  await expect(fastBuy.locator('.order-confirm-view__submit')).toBeInViewport({ ratio: 1 });
  await expect(fastBuy.locator('.order-confirm-view__sum')).toBeInViewport({ ratio: 1 });
  // The document's scroll width grows when something sticks out sideways, which catches overflow
  // in elements not measured above.
  const widest = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(widest).toBeLessThanOrEqual(page.viewportSize()!.width);
});
