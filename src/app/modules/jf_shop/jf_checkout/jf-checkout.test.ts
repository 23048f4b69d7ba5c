// @vitest-environment happy-dom
// The points checkout's own rules; what it shares with the shop checkouts around
// "提交订单" (one order, refusals) is tested in order-confirm.test.ts.
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ProductDetailDto, ProductDetailSkuList, VipUserAddressDto } from '@/app/data/records';
import { MyAddressBinding } from '@/app/modules/my';
import { RootLogic } from '@/app/modules/root';
import { ok } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { JfCheckoutBinding } from './jf-checkout-binding';
import { JfCheckoutLogic } from './jf-checkout-logic';
import JfCheckoutPage from './JfCheckoutPage.vue';

/**
 * The checkout is the last of these routes; later tests compare `h.nav.names` with this list to
 * see whether it was kept or replaced.
 */
const h = useHarness({ routes: ['/', '/jf_coupon', '/product', '/jf_checkout'], server: true });

/**
 * Shared by the answer that creates the order and the payment path, so the payment is only served
 * when the number is carried over correctly.
 */
const ORDER_SN = 'SO20261220009';
/**
 * The three prices give different totals for a count of 2: 25 in cash, 250 in points and 45 at the
 * market price. A total of 25.0 therefore proves that the cash price was used.
 */
const SKU: ProductDetailSkuList = {
  id: 31,
  name: '礼盒款',
  price: 12.5,
  scorePrice: 125,
  marketPrice: 22.5,
  coverImage: '/img/31.png',
  count: 2,
};
/**
 * The product's name and picture differ from the SKU's, so the tests can tell which of the two the
 * goods line shows.
 */
const PRODUCT: ProductDetailDto = { id: 42, name: '保温杯', coverImage: '/img/42.png', skuList: [SKU] };
const ADDRESS: VipUserAddressDto = {
  id: 4,
  address: '杭州市钱江新城',
  detail: '5幢2单元',
  name: '张三',
  phone: '13800138000',
};

let root: RootLogic;

beforeEach(() => {
  root = h.registry.put(RootLogic, new QuietRoot());
  root.user.value = { score: 5000 };
  h.server.on(ApiPaths.CREATE_SYSTEM_ORDER, ok({ orderId: 81, orderSn: ORDER_SN }));
  h.server.on(ApiPaths.WXPAY(ORDER_SN), ok(null));
  // The reloaded score is 5000 − 125 × 2 = 4750; as it differs from the starting 5000, the test
  // can see that the member was really reloaded.
  h.server.on(ApiPaths.CURRENT_USER, ok({ score: 4750 }));
});

const openCheckout = h.opener(JfCheckoutPage, JfCheckoutLogic, { binding: JfCheckoutBinding, attach: true });
/**
 * `args` is `unknown` because one case opens the checkout with `undefined`, as a reload does.
 */
const open = (args: unknown) => openCheckout({ arguments: args });

const text = (page: VueWrapper, selector: string) => page.find(selector).text();
const checked = (page: VueWrapper) =>
  page.findAll('.van-radio[aria-checked="true"]').map((radio) => radio.attributes('aria-label'));

async function chooseAddress(page: VueWrapper): Promise<void> {
  // The result has to be arranged before the tap, since the tap itself opens the address book that
  // is to close with it.
  h.nav.closeNextPushWith(ADDRESS);
  await page.find('.order-address-card__button').trigger('click');
  await h.settle();
}

async function submit(page: VueWrapper): Promise<void> {
  await page.find('.order-confirm-view__submit').trigger('click');
  // Waits for everything the tap sets off, including the member reload, which `submit()` in the
  // logic starts without awaiting.
  await h.settle();
}

describe('JfCheckoutPage', () => {
  // Both cases expect the same amounts: the payment kind changes the selected radio and not the
  // figures.
  it.each<[string, boolean, string]>([
    ['积分购买', false, '积分支付'],
    ['现金购买', true, '现金支付'],
  ])('opened by "%s" selects "%s"; the amounts are the cash amount, 12.5 × 2', async (_, byMoney, radio) => {
    const { page } = await open({ byMoney, product: PRODUCT, sku: SKU });
    expect(text(page, '.van-nav-bar__title')).toBe('确认订单');
    expect(checked(page)).toEqual([radio]);
    expect(text(page, '.jf-checkout-page__delivery')).toBe('派送方式请选择');
    expect(text(page, '.order-confirm-view__line-name')).toBe('保温杯');
    expect(text(page, '.order-confirm-view__line-sku')).toBe('礼盒款');
    // The goods line shows the price of one piece, 12.5, while the amounts below it show 12.5 × 2
    // = 25.0.
    expect(text(page, '.order-confirm-view__line-price')).toBe('￥12.5');
    expect(page.find('.order-confirm-view__cover img').attributes('src')).toBe('/img/42.png');
    expect(page.findAll('.order-confirm-view__amounts .order-amount-row').map((row) => row.text())).toEqual([
      '商品金额￥25.0',
      '合计￥25.0',
    ]);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥25.0');
  });

  it('without a price or a count shows 0.0, and a SKU without price shows ￥0.0', async () => {
    // With price and count both absent the amount counts as 0, so the screen shows 0.0 rather than
    // an empty or invalid figure.
    const { page } = await open({ byMoney: true, product: PRODUCT, sku: { id: 31, name: '礼盒款' } });
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥0.0');
    expect(text(page, '.order-confirm-view__line-price')).toBe('￥0.0');
  });

  // The goods are checked before the address. The first case has an address but no SKU id, the
  // second has neither, and both get the goods message; only the third, with a SKU, reaches the
  // address check.
  it.each<[string, unknown, boolean, string]>([
    [
      'a product without SKUs',
      { byMoney: false, product: { id: 42, name: '保温杯' }, sku: {} },
      true,
      '没有商品怎么提交哦？',
    ],
    ['no argument (a reload)', undefined, false, '没有商品怎么提交哦？'],
    ['no address chosen', { byMoney: false, product: PRODUCT, sku: SKU }, false, '请选择配送地址'],
  ])('%s: "提交订单" says so and sends nothing', async (_, args, withAddress, message) => {
    const { page } = await open(args);
    if (withAddress) await chooseAddress(page);
    await submit(page);
    // The error is the only overlay call: a refusal comes before the request, so the busy text
    // never appears.
    expect(h.overlay.calls).toEqual([{ form: 'error', text: message }]);
    expect(h.server.paths).toEqual([]);
  });

  it('picks the address from the address book and shows it under "派送方式"', async () => {
    const { page, logic } = await open({ byMoney: false, product: PRODUCT, sku: SKU });
    await chooseAddress(page);
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'to',
      page: expect.any(Function) as unknown,
      options: { binding: MyAddressBinding, arguments: true, fullscreenDialog: true },
    });
    expect(text(page, '.order-address-card__place')).toBe('杭州市钱江新城 5幢2单元');
    expect(page.find('.order-address-card__contact').element.textContent).toBe('13800138000  张三');
    // Closing the book without a choice keeps the address.
    await page.find('.order-address-card__button').trigger('click');
    await h.settle();
    expect(logic.address.value).toEqual(ADDRESS);
  });

  it("a points order is paid at once: the member is reloaded and the orders take the checkout's place", async () => {
    const { page } = await open({ byMoney: false, product: PRODUCT, sku: SKU });
    await chooseAddress(page);
    await submit(page);
    // Compared as raw text, so the key order of `orderBody()` is checked as well. The address and
    // its detail are joined by one space, and the item carries only the count and the SKU's id.
    expect(h.server.requestsTo(ApiPaths.CREATE_SYSTEM_ORDER).map((r) => r.text)).toEqual([
      '{"byMoney":false,"items":[{"count":2,"productSkuId":31}],' +
        '"receiverAddress":"杭州市钱江新城 5幢2单元","receiverName":"张三","receiverPhone":"13800138000"}',
    ]);
    expect(h.overlay.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'dismiss' },
      { form: 'success', text: '提交成功' },
    ]);
    expect(h.nav.calls.at(-1)).toEqual({ op: 'offAndToNamed', name: '/order', options: undefined });
    // The orders screen stands where the checkout was, directly above the product, so going back
    // from it leads to the product.
    expect(h.nav.names).toEqual(['/', '/jf_coupon', '/product', '/order']);
    // No payment request: the points were taken with the order.
    expect(h.server.paths).toEqual(['/order/create/system', '/currentUser/getCurrent']);
    expect(root.user.value.score).toBe(4750);
  });

  it('a cash order asks for the payment of its number and stays, taking no second order', async () => {
    const { page, logic } = await open({ byMoney: true, product: PRODUCT, sku: SKU });
    await chooseAddress(page);
    await submit(page);
    // The number in the payment path comes from the answer to the first request, which is why the
    // order has to be created first.
    expect(h.server.paths).toEqual(['/order/create/system', `/order/pay/wxpay?orderSn=${ORDER_SN}`]);
    expect(h.server.bodies).toEqual([
      '{"byMoney":true,"items":[{"count":2,"productSkuId":31}],' +
        '"receiverAddress":"杭州市钱江新城 5幢2单元","receiverName":"张三","receiverPhone":"13800138000"}',
      '{}',
    ]);
    expect(h.overlay.shown).toEqual({ form: 'success', text: '提交成功' });
    // Choosing the address made a `to` call of its own; leaving that kind out, no navigation may
    // remain, as a cash order stays on the checkout.
    expect(h.nav.calls.filter((call) => call.op !== 'to')).toEqual([]);
    expect(h.nav.names).toEqual(['/', '/jf_coupon', '/product', '/jf_checkout']);
    // A successful order closes the submission for good on this checkout, which keeps a second tap
    // from ordering the same goods again.
    expect(logic.canSubmit).toBe(false);
    // A bare `disabled` attribute reads as an empty string, which is falsy, so the check is for
    // being defined.
    expect(page.find('.order-confirm-view__submit').attributes('disabled')).toBeDefined();
  });

  it('the payment kind chosen on the checkout is the one sent; the amounts stay', async () => {
    const { page } = await open({ byMoney: true, product: PRODUCT, sku: SKU });
    // The checkout was opened for cash. The switch changes `byMoney`, which the logic reads when
    // the order is submitted, so the opening argument no longer counts.
    await page.find('.van-radio[aria-label="积分支付"]').trigger('click');
    await h.settle();
    expect(checked(page)).toEqual(['积分支付']);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥25.0');
    await chooseAddress(page);
    await submit(page);
    expect(h.server.requestsTo(ApiPaths.CREATE_SYSTEM_ORDER)[0].body.byMoney).toBe(false);
    // The order also follows the points path afterwards: the orders screen is on top, where a cash
    // order would have stayed on the checkout.
    expect(h.nav.names.at(-1)).toBe('/order');
  });
});
