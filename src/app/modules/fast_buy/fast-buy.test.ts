// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { ProductDetailDto, ProductDetailSkuList } from '@/app/data/records';
import { MyAddressBinding } from '@/app/modules/my';
import { ok, refused } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { FastBuyBinding } from './fast-buy-binding';
import { FastBuyLogic } from './fast-buy-logic';
import FastBuyPage from './FastBuyPage.vue';

const h = useHarness({ routes: ['/', '/product_detail', '/fast_buy'], server: true });

/**
 * The create answer carries this number and the payment handler is registered under a path built
 * from it, so the payment gets its answer only if the logic passes the number on.
 */
const ORDER_SN = 'SO20261220002';

/**
 * Tests change `sku` before they open the page. The arguments hold this same object, so the change
 * reaches the logic without setting them again.
 */
let product: ProductDetailDto;
let sku: ProductDetailSkuList;

// Builds new objects each time, because some tests alter or delete the SKU's count.
beforeEach(() => {
  // The SKU as the product detail received it: its "count" is the quantity one purchase takes.
  sku = { id: 31, name: '大碗', price: 12.5, coverImage: '/img/31.png', count: 1 };
  // The product's picture differs from the SKU's, so a test can tell which of the two is shown.
  product = {
    id: 7,
    name: '牛肉面',
    shopId: 5,
    shopName: '老街面馆',
    coverImage: '/img/7.png',
    skuList: [sku],
  };
  h.nav.withArguments({ product, sku });
  h.server.on(ApiPaths.CREATE_SHOP_ORDER, ok({ orderId: 78, orderSn: ORDER_SN }));
  h.server.on(ApiPaths.WXPAY(ORDER_SN), ok(null));
});

const open = h.opener(FastBuyPage, FastBuyLogic, { binding: FastBuyBinding, attach: true });

const text = (page: VueWrapper, selector: string) => page.find(selector).text();
const amounts = (page: VueWrapper) =>
  page.findAll('.order-confirm-view__amounts .order-amount-row').map((row) => row.text());

/**
 * The click only starts the chain of create request, payment request and overlay changes; settling
 * waits until it has run through.
 */
async function submit(page: VueWrapper): Promise<void> {
  await page.find('.order-confirm-view__submit').trigger('click');
  await h.settle();
}

describe('FastBuyPage', () => {
  it("shows the product's picture and name, the SKU and its price, and no coupon", async () => {
    const { page } = await open();
    expect(text(page, '.van-nav-bar__title')).toBe('确认订单');
    expect(page.findAll('.order-confirm-view__line')).toHaveLength(1);
    // The picture is the product's (7), not the SKU's own (31).
    expect(page.find('.order-confirm-view__cover img').attributes('src')).toBe('/img/7.png');
    expect(text(page, '.order-confirm-view__line-name')).toBe('牛肉面');
    expect(text(page, '.order-confirm-view__line-sku')).toBe('大碗');
    expect(text(page, '.order-confirm-view__line-price')).toBe('￥12.5');
    // Both rows agree because `goodsAmount` returns `sumAmount`: no coupon is taken off between
    // them.
    expect(amounts(page)).toEqual(['商品金额￥12.5', '合计￥12.5']);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥12.5');
  });

  it("orders the SKU's count of it for pick-up, asks for the payment, then dismisses the overlay", async () => {
    const { page } = await open();
    await submit(page);
    expect(h.server.paths).toEqual(['/order/create/shop', `/order/pay/wxpay?orderSn=${ORDER_SN}`]);
    // A pick-up order sends its receiver fields as null instead of leaving them out. The payment
    // request has an empty body, as its order number travels in the query.
    expect(h.server.bodies).toEqual([
      '{"couponIdList":null,"deliveryType":1,"goodsType":0,"items":[{"count":1,"productSkuId":31}],' +
        '"receiverAddress":null,"receiverName":null,"receiverPhone":null,"shopId":5}',
      '{}',
    ]);
    // The order matters: the busy overlay goes before the success text shows, and the last
    // dismissal comes from `onPaymentRequested()`.
    expect(h.overlay.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'dismiss' },
      { form: 'success', text: '提交成功' },
      { form: 'dismiss' },
    ]);
    expect(h.overlay.shown).toBeNull();
  });

  it('a refused payment request does not leave its message either', async () => {
    // Only the payment is refused; creating the order still succeeds, so the chain gets as far as
    // the payment.
    h.server.on(ApiPaths.WXPAY(ORDER_SN), refused(500, '订单已支付'));
    const { page } = await open();
    await submit(page);
    // The error does show, and the dismissal follows it: `onPaymentRequested()` runs after a
    // refused payment too.
    expect(h.overlay.calls.slice(-2)).toEqual([{ form: 'error', text: '订单已支付' }, { form: 'dismiss' }]);
    expect(h.overlay.shown).toBeNull();
  });

  it('a delivery without an address says "请选择配送地址" and sends nothing; with one it sends the receiver', async () => {
    const { page, logic } = await open();
    // The second radio is delivery, which makes `refusal()` ask for an address.
    await page.findAll('.van-radio')[1].trigger('click');
    await submit(page);
    expect(h.server.paths).toEqual([]);
    // No busy entry comes first, since the refusal is decided before anything is sent.
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '请选择配送地址' }]);
    // A refused submission must not leave the button locked, or the member could not submit after
    // choosing an address.
    expect(logic.canSubmit).toBe(true);

    // The address page is not really opened: the next push resolves with this record, as if the
    // member had chosen it there.
    h.nav.closeNextPushWith({ id: 4, address: '杭州市钱江新城', name: '张三', phone: '13800138000' });
    await page.find('.order-address-card__button').trigger('click');
    await h.settle();
    expect(h.nav.calls).toEqual([
      {
        op: 'to',
        page: expect.any(Function) as unknown,
        options: { binding: MyAddressBinding, arguments: true, fullscreenDialog: true },
      },
    ]);
    expect(page.find('.order-address-card__place').text()).toBe('杭州市钱江新城');
    await submit(page);
    // The list has exactly one entry, from the second submission; the first was refused.
    expect(h.server.requestsTo(ApiPaths.CREATE_SHOP_ORDER).map((r) => r.body)).toEqual([
      expect.objectContaining({
        deliveryType: 2,
        receiverAddress: '杭州市钱江新城',
        receiverName: '张三',
        receiverPhone: '13800138000',
      }),
    ]);
  });

  it('a SKU without a count shows totals of 0.0 and sends "count" null', async () => {
    // Works before `open()` only because the navigator's arguments hold this very object.
    delete sku.count;
    const { page } = await open();
    // A missing count multiplies as zero, not as one: the total is 0.0 although the price is 12.5.
    expect(amounts(page)).toEqual(['商品金额￥0.0', '合计￥0.0']);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥0.0');
    await submit(page);
    // The key must stay in the text with null; JSON would drop an undefined value together with
    // its key.
    expect(h.server.requestsTo(ApiPaths.CREATE_SHOP_ORDER)[0].text).toContain(
      '"items":[{"count":null,"productSkuId":31}]',
    );
  });

  it('a count of 3 orders 3 and makes three times the price', async () => {
    sku.count = 3;
    const { page } = await open();
    // 3 × 12.5 = 37.5.
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥37.5');
    await submit(page);
    expect(h.server.requestsTo(ApiPaths.CREATE_SHOP_ORDER)[0].text).toContain(
      '"items":[{"count":3,"productSkuId":31}]',
    );
  });

  // The arguments are wrapped in functions because the table is built before any `beforeEach` has
  // run, when `product` is still unset.
  it.each<[string, () => unknown]>([
    ['an empty SKU (a product without SKUs)', () => ({ product, sku: {} })],
    ['no argument (a reload keeps none)', () => undefined],
  ])('%s: "没有商品怎么提交哦？" and nothing sent', async (_, args) => {
    // Overrides the arguments from `beforeEach`, and has to come before `open()`, as the logic
    // reads them in `onReady`.
    h.nav.withArguments(args());
    const { page } = await open();
    expect(text(page, '.order-confirm-view__line-price')).toBe('￥0.0');
    await submit(page);
    expect(h.server.paths).toEqual([]);
    // Without an SKU id `refusal()` answers with this text first, before it looks at the delivery
    // type or address.
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '没有商品怎么提交哦？' }]);
  });
});
