/*
 * Drives the points shop end to end as the signed-in demo member: one purchase with points, one
 * with cash, and a product list far larger than the screen. The purchases share one path, from
 * home's card through the shop, the product and its SKU to the checkout, where an address added
 * beforehand through the sandbox API is picked by its phone number. Orders and payments are
 * checked against what `watchOrders` recorded, so it is set up before the checkout is submitted.
 * The last journey replaces the product answer before the shop opens and checks how much of it is
 * drawn.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { rewrite, type Json } from './rewrite';
import { sandboxPost, sandboxToken } from './sandbox-api';
import { signIn } from './sign-in';
import { watchOrders } from './shopping';
import { jumpToEndUntilStill, pageErrors, toast } from './helpers';

/** Puts an address of its own into the demo member's book; answers its unique phone number. */
async function addAddress(request: APIRequestContext): Promise<string> {
  // The last eight digits of the millisecond clock after 137: a clock of 1700000012345 gives
  // 13700012345. The number repeats only after 100,000,000 ms, about 28 hours, so it can single
  // out this journey's row in the address book.
  const phone = `137${String(Date.now()).slice(-8)}`;
  const saved = await sandboxPost(
    request,
    '/currentUser/saveAddress',
    {
      address: '杭州市钱江新城',
      detail: '积分楼1号',
      name: '积分收货人',
      phone,
      latitude: 30.25,
      longitude: 120.21,
      isDefault: false,
    },
    await sandboxToken(request),
  );
  expect(saved.code).toBe(200);
  return phone;
}

/** Opens the points shop from home's card. */
/** Opens the points shop from home; `timeout` is the wait for its first card, in ms. */
async function openJfShop(page: Page, timeout?: number) {
  await page.locator('.home-page').last().locator('.home-page__jf-card').click();
  const shop = page.locator('.jf-shop-page');
  await expect(shop.locator('.product-cell').first()).toBeVisible({ timeout });
  return shop;
}

/**
 * An empty header reads as 0, because `Number('')` is 0; a caller that needs the real balance has
 * to wait for a value above 0 first.
 */
const scoreOf = async (page: Page) =>
  Number(await page.locator('.jf-shop-page__score .jf-shop-page__value').textContent());

/** Opens `name` from the points shop, picks its SKU `sku` and opens the checkout with `button`. */
async function checkout(page: Page, name: string, sku: string, button: '现金购买' | '积分购买') {
  await page.locator('.jf-shop-page .product-cell', { hasText: name }).click();
  const detail = page.locator('.jf-product-detail-page');
  await expect(detail.locator('.product-name')).toHaveText(name);
  await detail.locator('.product-choices__sku-row').click();
  await page.locator('.product-choices__sku', { hasText: sku }).click();
  // The chosen SKU must show on the product before the button is pressed, since the checkout is
  // expected to carry the same one.
  await expect(detail.locator('.product-choices__sku-name')).toHaveText(sku);
  await detail.getByRole('button', { name: button }).click();
  const screen = page.locator('.jf-checkout-page');
  await expect(screen.locator('.order-confirm-view__line-sku')).toHaveText(sku);
  return screen;
}

/** Chooses the address with `phone` from the book. */
async function chooseAddress(page: Page, screen: ReturnType<Page['locator']>, phone: string) {
  await screen.locator('.order-address-card__button').click();
  const book = page.locator('.my-address-page');
  await book
    .locator('.my-address-page__row', { hasText: phone })
    .getByRole('button', { name: '选择' })
    .click();
  // The book has to be gone, not just covered, before the card on the checkout is read.
  await expect(book).toHaveCount(0);
  await expect(screen.locator('.order-address-card__contact')).toContainText(phone);
}

test('积分购买 with an address from the book lands on the orders, and the points went down', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  const phone = await addAddress(request);
  const orders = watchOrders(page, '/order/create/system');
  await signIn(page);

  await openJfShop(page);
  // Without this wait `before` could be 0, and no later balance would be less than that.
  await expect.poll(() => scoreOf(page)).toBeGreaterThan(0);
  const before = await scoreOf(page);

  const screen = await checkout(page, '保温杯', '经典款', '积分购买');
  await expect(screen.getByRole('radio', { name: '积分支付' })).toHaveAttribute('aria-checked', 'true');
  await chooseAddress(page, screen, phone);
  await screen.locator('.order-confirm-view__submit').click();
  await expect(toast(page, '提交成功')).toBeVisible();

  // The orders take the checkout's place: the new order is paid, and back leads to the product.
  const list = page.locator('.my-orders-page');
  await expect(list).toBeVisible();
  await expect(page.locator('.jf-checkout-page')).toHaveCount(0);
  const [sn] = await orders.orderSns();
  await expect(
    list.locator('.my-orders-page__card', { hasText: sn }).locator('.my-orders-page__status'),
  ).toHaveText('已付款');
  // Points settle the order by themselves: no payment may have been asked for.
  expect(orders.payments).toEqual([]);
  await page.goBack();
  await expect(page.locator('.jf-product-detail-page')).toBeVisible();
  await expect(page.locator('.jf-checkout-page')).toHaveCount(0);

  // Reopened from home, the header shows fewer points.
  await page.goBack();
  // The first step back left the product, this one leaves the shop. The check below makes sure the
  // old screen is gone, so the score read next comes from a newly opened one.
  await page.goBack();
  await expect(page.locator('.jf-shop-page')).toHaveCount(0);
  await openJfShop(page);
  await expect.poll(() => scoreOf(page)).toBeLessThan(before);
  expect(errors).toEqual([]);
});

test('现金购买 asks for the payment of the new order once and stays on the checkout', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  const phone = await addAddress(request);
  const orders = watchOrders(page, '/order/create/system');
  await signIn(page);

  await openJfShop(page);
  const screen = await checkout(page, '雨伞', '礼盒款', '现金购买');
  await expect(screen.getByRole('radio', { name: '现金支付' })).toHaveAttribute('aria-checked', 'true');
  // With the sign cut off, "￥25.00" becomes "25.00", and the bar must read "合计:￥25.00": the sum is
  // the line's price with nothing added.
  const price = (await screen.locator('.order-confirm-view__line-price').textContent())?.replace('￥', '');
  await expect(screen.locator('.order-confirm-view__bar-sum')).toHaveText(`合计:￥${price}`);
  await chooseAddress(page, screen, phone);

  const submit = screen.locator('.order-confirm-view__submit');
  // Two quick clicks must still make a single order; the checks below expect one order number and
  // one payment, for that same number.
  await submit.dblclick();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(submit).toBeDisabled();
  await expect.poll(() => orders.payments.length).toBe(1);
  const sns = await orders.orderSns();
  expect(sns).toHaveLength(1);
  expect(orders.payments).toEqual(sns);
  await expect(screen).toBeVisible();
  expect(errors).toEqual([]);
});

test('5,000 products of 1,000-character names at once: a window of cards, each name cut inside its card, the last reached', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await signIn(page);
  await rewrite(page, '/product/getSystemList', (data) => {
    const first = (data.list as Json[])[0] ?? {};
    // Ids run from 90000 to 94999 and override the copied one, so no two cards share an id. The
    // names end in 1 to 5000, which lets the last card be told by its ending.
    const list = Array.from({ length: 5000 }, (_, i) => ({
      ...first,
      id: 90000 + i,
      name: `${'好'.repeat(1000)}${i + 1}`,
    }));
    return { ...data, total: 5000, list };
  });
  // The answer is some 15 MB: built, sent and read while the other journeys run.
  const shop = await openJfShop(page, 15_000);
  expect(await shop.locator('.product-cell').count()).toBeLessThan(300);
  const cell = shop.locator('.product-cell').first();
  const [cellBox, nameBox] = [
    await cell.boundingBox(),
    await cell.locator('.product-cell__name').boundingBox(),
  ];
  expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(cellBox!.x + cellBox!.width);

  // To the end at once, again while the rows measured on the way move it.
  await jumpToEndUntilStill(shop.locator('.jf-shop-page__body'));
  const last = shop.locator('.product-cell__name').last();
  await expect(last).toHaveText(/5000$/);
  await expect(last).toBeInViewport();
  // Counted again at the end: the cards passed on the way must have been dropped, not piled up.
  expect(await shop.locator('.product-cell').count()).toBeLessThan(300);
  expect(errors).toEqual([]);
});
