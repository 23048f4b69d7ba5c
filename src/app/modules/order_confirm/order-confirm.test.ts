// @vitest-environment jsdom
// jsdom rather than happy-dom, whose fetch prints every dropped connection to the console.
// What checkout and fast buy do alike around "提交订单": one order per screen, and a
// refused or failed order leaves the screen as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { ProductDetailDto, ProductDetailSkuList } from '@/app/data/records';
import { ShoppingCart } from '@/app/data/shopping-cart';
import { CheckoutBinding } from '@/app/modules/checkout/checkout-binding';
import { CheckoutLogic } from '@/app/modules/checkout/checkout-logic';
import CheckoutPage from '@/app/modules/checkout/CheckoutPage.vue';
import { FastBuyBinding } from '@/app/modules/fast_buy/fast-buy-binding';
import { FastBuyLogic } from '@/app/modules/fast_buy/fast-buy-logic';
import FastBuyPage from '@/app/modules/fast_buy/FastBuyPage.vue';
import { ShoppingCartLogic } from '@/app/modules/shopping_cart/shopping-cart-logic';
import { HANG_UP, HttpReply, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import type { Binding } from '@/lib/navigator';
import type { OrderConfirmLogic } from './order-confirm-logic';

const h = useHarness({ routes: ['/', '/order-confirm'], server: true, boxes: true });

const ORDER_SN = 'SO20261220003';
const SKU: ProductDetailSkuList = { id: 31, name: '大碗', price: 12.5, coverImage: '/img/31.png', count: 1 };
const PRODUCT: ProductDetailDto = { id: 7, name: '牛肉面', shopId: 5, shopName: '老街面馆', skuList: [SKU] };

let cart: ShoppingCartLogic;

interface Screen {
  page: Component;
  logic: typeof CheckoutLogic | typeof FastBuyLogic;
  binding: Binding;
  /** The route argument its opener hands over. */
  args(): unknown;
  /** The SKUs left in the cart once its order is created. */
  cartAfterOrder: number[];
}

const SCREENS: [string, Screen][] = [
  [
    'checkout',
    {
      page: CheckoutPage,
      logic: CheckoutLogic,
      binding: CheckoutBinding,
      args: () => [...cart.cartList.value],
      cartAfterOrder: [],
    },
  ],
  [
    'fast buy',
    {
      page: FastBuyPage,
      logic: FastBuyLogic,
      binding: FastBuyBinding,
      args: () => ({ product: PRODUCT, sku: SKU }),
      // The cart's line of the same SKU is not touched.
      cartAfterOrder: [31],
    },
  ],
];

beforeEach(() => {
  cart = h.registry.put(ShoppingCartLogic, new ShoppingCartLogic(() => h.boxes.cart));
  cart.addToCart(
    new ShoppingCart({
      productId: 7,
      productName: '牛肉面',
      coverImage: '/img/31.png',
      count: 1,
      skuId: 31,
      skuName: '大碗',
      shopId: 5,
      shopName: '老街面馆',
      price: 12.5,
    }),
  );
  h.server.on(ApiPaths.CREATE_SHOP_ORDER, ok({ orderId: 79, orderSn: ORDER_SN }));
  h.server.on(ApiPaths.WXPAY(ORDER_SN), ok(null));
});

async function open(screen: Screen): Promise<{ page: VueWrapper; logic: OrderConfirmLogic }> {
  h.nav.withArguments(screen.args());
  const { wrapper: page, logic } = await h.mount(screen.page, screen.logic as typeof CheckoutLogic, {
    binding: screen.binding,
    attach: true,
  });
  return { page, logic };
}

const submitButton = (page: VueWrapper) => page.find('.order-confirm-view__submit');
const orders = () => h.server.requestsTo(ApiPaths.CREATE_SHOP_ORDER);
const cartSkus = () => cart.cartList.value.map((line) => line.skuId);

describe.each(SCREENS)('%s', (_, screen) => {
  it('makes one order of a double tap: "提交订单" is off while the order is out and after it is made', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.server.on(ApiPaths.CREATE_SHOP_ORDER, async () => {
      await held;
      return ok({ orderId: 79, orderSn: ORDER_SN });
    });
    const { page, logic } = await open(screen);
    await submitButton(page).trigger('click');
    await submitButton(page).trigger('click');
    await h.server.reached(1);
    expect(submitButton(page).attributes('disabled')).toBeDefined();
    // Also when asked directly, not through the button.
    void logic.submit();
    release();
    await h.settle();
    expect(orders()).toHaveLength(1);
    expect(h.server.requestsTo(ApiPaths.WXPAY(ORDER_SN))).toHaveLength(1);
    expect(cartSkus()).toEqual(screen.cartAfterOrder);

    await logic.submit();
    await h.settle();
    expect(orders()).toHaveLength(1);
    expect(submitButton(page).attributes('disabled')).toBeDefined();
  });

  it.each<[string, Answer, { form: string; text?: string }]>([
    ['refused with a message', refused(500, '大碗库存不足'), { form: 'error', text: '大碗库存不足' }],
    ['refused without a message', refused(500), { form: 'error', text: '系统异常' }],
    ['refused with an empty message', { code: 500, message: '' }, { form: 'error', text: '系统异常' }],
    ['lost on the way', HANG_UP, { form: 'error' }],
    ['answered with an HTTP error', new HttpReply(502, 'Bad Gateway', 'text/plain'), { form: 'error' }],
  ])('an order %s keeps the screen as it was, and the next tap sends it again', async (_, answer, shown) => {
    h.server.on(ApiPaths.CREATE_SHOP_ORDER, answer);
    const { page, logic } = await open(screen);
    const sum = page.find('.order-confirm-view__bar-sum').text();
    await submitButton(page).trigger('click');
    await h.settle();
    expect(h.overlay.shown).toMatchObject(shown);
    expect(h.overlay.forms).not.toContain('success');
    expect(h.server.paths).toEqual(['/order/create/shop']);
    expect(cartSkus()).toEqual([31]);
    expect(page.find('.order-confirm-view__bar-sum').text()).toBe(sum);
    expect(logic.canSubmit).toBe(true);
    expect(submitButton(page).attributes('disabled')).toBeUndefined();

    h.server.on(ApiPaths.CREATE_SHOP_ORDER, ok({ orderId: 80, orderSn: ORDER_SN }));
    await submitButton(page).trigger('click');
    await h.settle();
    expect(orders()).toHaveLength(2);
    expect(h.overlay.shown).toEqual({ form: 'success', text: '提交成功' });
    expect(cartSkus()).toEqual(screen.cartAfterOrder);
  });

  it("a refused payment request leaves the client's error in view; the order stays made", async () => {
    h.server.on(ApiPaths.WXPAY(ORDER_SN), refused(500, '订单已支付'));
    const { page, logic } = await open(screen);
    await submitButton(page).trigger('click');
    await h.settle();
    expect(h.overlay.calls.slice(-2)).toEqual([
      { form: 'success', text: '提交成功' },
      { form: 'error', text: '订单已支付' },
    ]);
    expect(h.overlay.shown).toEqual({ form: 'error', text: '订单已支付' });
    expect(logic.canSubmit).toBe(false);
  });
});
