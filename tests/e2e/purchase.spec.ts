/*
 * Two purchases are made through the pages themselves: a delivery from the cart with a new address
 * and a coupon, and a fast buy for pick-up. `watchOrders` is attached before signing in and
 * records the order numbers and the payment requests. The recorded number is checked against the
 * payments and then finds the order's card in the list. The delivery has its first payment
 * answered by a stub and pays later from the detail, while the fast buy goes straight through to
 * the sandbox.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { fillCartFromFirstShop, openGroupBuyProduct, watchOrders } from './shopping';
import { signIn } from './sign-in';
import { pageErrors, tapBarItem, toast } from './helpers';

/**
 * The member leaves WeChat without paying: the platform takes the next payment request (as
 * the sandbox would) but the payment never happens, so the order stays unpaid. Later
 * requests reach the sandbox, which pays the order at once.
 */
async function abandonNextPayment(page: Page): Promise<void> {
  // The stub answers with a success code, so the page carries on as if the payment had started.
  // With `times: 1` it serves a single request, so it has to be set up right before the submit
  // that it is meant for.
  await page.route(
    '**/order/pay/wxpay?*',
    (route) =>
      route.fulfill({ json: { code: 200, msg: '操作成功', data: { pageNum: 1, pageSize: 0, list: [] } } }),
    { times: 1 },
  );
}

/** Opens the order list from the "我的" tab on the shortcut `label`. */
async function openOrders(page: Page, label: string) {
  await tapBarItem(page, '我的');
  await page.getByRole('button', { name: label }).click();
  const list = page.locator('.my-orders-page');
  // The active tab proves that the shortcut opened the list on its own filter, so callers can look
  // for cards at once.
  await expect(list.locator('.van-tab--active')).toHaveText(label);
  return list;
}

test('a delivery with a new address and a coupon: ordered once, out of the cart, unpaid in the list, paid from its detail', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const orders = watchOrders(page);
  await signIn(page);

  // Two products of one shop into the cart.
  const shopName = await fillCartFromFirstShop(page);
  // The name goes into the coupon filter below. An empty one would let the coupons of other shops
  // match too.
  expect(shopName).not.toBe('');
  await page.locator('.shop-page__cart').click();
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(2);
  await page.locator('.shopping-cart-page__checkout').click();

  const checkout = page.locator('.checkout-page');
  await expect(checkout.locator('.order-confirm-view__line')).toHaveCount(2);
  // The text is read once, so the two lines are awaited first. "合计:￥101.0" becomes 101, and a
  // missing text becomes NaN, which fails the next check.
  const goods = Number(
    (await checkout.locator('.order-confirm-view__bar-sum').textContent())?.replace('合计:￥', ''),
  );
  expect(goods).toBeGreaterThan(0);

  // Delivery, to a new address found through the place search.
  await checkout.getByRole('radio', { name: '配送' }).click();
  await checkout.locator('.order-address-card__button').click();
  const book = page.locator('.my-address-page');
  // Waiting for an existing address shows that the book has loaded before a new one is added.
  await expect(book.getByRole('button', { name: '选择' }).first()).toBeVisible();
  await book.getByRole('button', { name: '新增地址' }).click();
  const form = page.locator('.edit-address-page');
  await form.locator('input[name="name"]').fill('王五');
  await form.locator('input[name="phone"]').fill('13700002222');
  await form.locator('input[name="detail"]').fill('8号楼808');
  await form.getByRole('button', { name: '选择地址' }).click();
  const search = page.locator('.map-search-page');
  // The text goes in character by character, 50 ms apart, so the search sees the input change in
  // steps as it does with real typing.
  await search.getByPlaceholder('小区/写字楼/学校等').pressSequentially('武林', { delay: 50 });
  await search.locator('.map-search-page__place', { hasText: '杭州市武林广场' }).click();
  await search.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('input[name="address"]')).toHaveValue('杭州市武林广场');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // The form closes by itself after the save, and the next tap needs the address book beneath it.
  await expect(form).toHaveCount(0, { timeout: 5000 });
  const mine = book.locator('.my-address-page__row', { hasText: '13700002222' });
  await mine.getByRole('button', { name: '选择' }).click();
  await expect(book).toHaveCount(0);
  // The place and the door number: the order carries both, so the courier finds the door.
  await expect(checkout.locator('.order-address-card__place')).toHaveText('杭州市武林广场 8号楼808');
  await expect(checkout.locator('.order-address-card__contact')).toContainText('13700002222');

  // A usable coupon of this shop, taken off the sum.
  await checkout.locator('.checkout-page__coupon').click();
  const coupons = page.locator('.coupon-detail-page');
  // Both conditions are needed: the name picks this shop's coupons and the button picks those that
  // can be used. Several may qualify, so the first is taken.
  const coupon = coupons
    .locator('.coupon-detail-page__card', { hasText: `${shopName}代金券` })
    .filter({ has: page.getByRole('button', { name: '立即使用' }) })
    .first();
  const money = Number((await coupon.locator('.coupon-detail-page__money').textContent())?.replace('￥', ''));
  await coupon.getByRole('button', { name: '立即使用' }).click();
  await expect(coupons).toHaveCount(0);
  await expect(checkout.locator('.checkout-page__coupon')).toHaveText(`优惠券￥${money}`);
  // Sums print as reals ("101.0", "7.5"): compared in cents.
  const sumCents = async () =>
    Math.round(
      Number((await checkout.locator('.order-confirm-view__bar-sum').textContent())?.replace('合计:￥', '')) *
        100,
    );
  // The sum changes after the coupon is chosen, hence the poll. With goods at 101.0 and a coupon
  // of 5, 10100 - 500 gives 9600, which matches a printed "96.0". Rounding to cents removes
  // floating-point remainders that would break an exact comparison.
  await expect.poll(sumCents).toBe(Math.round(goods * 100) - money * 100);

  // A double tap makes one order; the payment is started and left in WeChat.
  await abandonNextPayment(page);
  const submit = checkout.locator('.order-confirm-view__submit');
  await submit.dblclick();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(submit).toBeDisabled();
  // The payment request names an existing order, so once it is seen the order number can be read.
  await expect.poll(() => orders.payments.length).toBe(1);
  const sns = await orders.orderSns();
  // One number after two clicks shows that the second click made no further order.
  expect(sns).toHaveLength(1);
  const [sn] = sns;
  expect(orders.payments).toEqual([sn]);

  await page.goBack();
  await expect(page.locator('.shopping-cart-page')).toBeVisible();
  await expect(page.locator('.shopping-cart-page__line')).toHaveCount(0);
  // These two steps back leave the cart and then the shop page, which brings back the tab bar that
  // `openOrders` taps.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('.shop-page')).toHaveCount(0);

  // Unpaid in the list, paid from its detail, found paid when opened again.
  const list = await openOrders(page, '待付款');
  const unpaid = list.locator('.my-orders-page__card', { hasText: sn });
  await expect(unpaid.locator('.my-orders-page__status')).toHaveText('待付款');
  await unpaid.getByRole('button', { name: '订单详情' }).click();
  const detail = page.locator('.order-detail-page');
  await expect(detail.locator('.order-detail-page__number')).toContainText(`订单号:${sn}`);
  await expect(detail.locator('.order-detail-page__item')).toHaveCount(2);
  await expect(detail).toContainText('杭州市武林广场 8号楼808');
  await detail.getByRole('button', { name: '去付款' }).click();
  await expect(page.getByText('正在唤醒微信支付')).toBeVisible();
  // The stub is used up, so this request reaches the sandbox and pays the order. The same number
  // twice shows that the second attempt reuses the order.
  await expect.poll(() => orders.payments).toEqual([sn, sn]);

  await page.goBack();
  await expect(detail).toHaveCount(0);
  await list.getByRole('tab', { name: '已付款' }).click();
  const paid = list.locator('.my-orders-page__card', { hasText: sn });
  await expect(paid.locator('.my-orders-page__status')).toHaveText('已付款');
  await paid.getByRole('button', { name: '订单详情' }).click();
  // The card is opened again because the detail loads its status on opening, which is where the
  // payment becomes visible.
  await expect(detail.locator('.order-detail-page__status')).toHaveText('已付款');
  // A delivery has no pick-up code.
  await expect(detail.getByRole('button', { name: '核销码' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('fast buy for pick-up from a product detail: paid, and its detail shows the pick-up code as a QR code', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const orders = watchOrders(page);
  await signIn(page);

  const product = await openGroupBuyProduct(page);
  await product.locator('.product-detail-page__buy').click();

  const fastBuy = page.locator('.fast-buy-page');
  // Pick-up is already chosen when the page opens, so the order can be submitted without an
  // address.
  await expect(fastBuy.getByRole('radio', { name: '自提' })).toBeChecked();
  // No stub is set in this journey, so the first payment request reaches the sandbox, which pays
  // the order at once.
  await fastBuy.locator('.order-confirm-view__submit').click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect.poll(() => orders.payments.length).toBe(1);
  const [sn] = await orders.orderSns();
  expect(orders.payments).toEqual([sn]);

  // One step back leaves the fast buy page and the next leaves the product, so that the tab bar
  // can be reached.
  await page.goBack();
  await page.goBack();
  await expect(product).toHaveCount(0);
  const list = await openOrders(page, '已付款');
  const paid = list.locator('.my-orders-page__card', { hasText: sn });
  await expect(paid.locator('.my-orders-page__status')).toHaveText('已付款');
  await expect(paid).toContainText('配送方式:1');
  await paid.getByRole('button', { name: '订单详情' }).click();
  const detail = page.locator('.order-detail-page');
  await expect(detail.locator('.order-detail-page__status')).toHaveText('已付款');
  await detail.getByRole('button', { name: '核销码' }).click();
  const dialog = page.locator('.show-check-code-dialog');
  // The code has exactly six digits. It exists here because the order is both paid and for
  // pick-up.
  await expect(dialog.locator('.show-check-code-dialog__code')).toHaveText(/^识别码：\d{6}$/);
  await expect(dialog.getByRole('img', { name: '核销码' })).toBeVisible();
  expect(errors).toEqual([]);
});
