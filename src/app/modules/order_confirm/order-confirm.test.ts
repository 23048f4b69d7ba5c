// @vitest-environment jsdom
// jsdom rather than happy-dom, whose fetch prints every dropped connection to the console.
// What the order screens (checkout, fast buy, the points shop's checkout paying in cash)
// do alike around "提交订单": one order per screen, and a refused or failed order leaves
// the screen as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { ProductDetailDto, ProductDetailSkuList } from '@/app/data/records';
import { ShoppingCart } from '@/app/data/shopping-cart';
import { CheckoutBinding, CheckoutLogic, CheckoutPage } from '@/app/modules/checkout';
import { FastBuyBinding, FastBuyLogic, FastBuyPage } from '@/app/modules/fast_buy';
import { JfCheckoutBinding, JfCheckoutLogic, JfCheckoutPage } from '@/app/modules/jf_shop';
import { RootLogic } from '@/app/modules/root';
import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import { HANG_UP, HttpReply, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import type { Binding } from '@/lib/navigator';
import type { OrderConfirmScreen } from './order-confirm-screen';

/**
 * One harness serves the whole suite; `server` and `boxes` are switched on because the tests
 * script replies through `h.server` and the cart reads its storage from `h.boxes.cart`.
 */
const h = useHarness({ routes: ['/', '/order-confirm'], server: true, boxes: true });

/**
 * Both order replies carry this number and the payment path is built from it, so a payment request
 * counts in these tests when the screen passes on the number it was given.
 */
const ORDER_SN = 'SO20261220003';
/**
 * Id 31 is also the SKU of the cart line put in before each test, which is how `cartAfterOrder`
 * tells a screen that empties the cart from one that leaves it alone.
 */
const SKU: ProductDetailSkuList = { id: 31, name: '大碗', price: 12.5, coverImage: '/img/31.png', count: 1 };
const ADDRESS = { id: 4, address: '杭州市钱江新城', name: '张三', phone: '13800138000' };
const PRODUCT: ProductDetailDto = { id: 7, name: '牛肉面', shopId: 5, shopName: '老街面馆', skuList: [SKU] };

let cart: ShoppingCartLogic;

interface Screen {
  page: Component;
  logic: typeof CheckoutLogic | typeof FastBuyLogic | typeof JfCheckoutLogic;
  binding: Binding;
  /** The route argument its opener hands over. */
  args(): unknown;
  /** Where it sends its order. */
  orderPath: string;
  /** What the member does before an order can be sent. */
  prepare?(logic: OrderConfirmScreen): void;
  /** The SKUs left in the cart once its order is created. */
  cartAfterOrder: number[];
  /** Whether the screen takes its overlay away once the payment request is done. */
  dismissesAfterPayment?: boolean;
}

/**
 * Vitest reads this table while collecting tests, before any `beforeEach` has run, so `args` is a
 * function: `cart` is still unset at that point and is read when a screen opens.
 */
const SCREENS: [string, Screen][] = [
  [
    'checkout',
    {
      page: CheckoutPage,
      logic: CheckoutLogic,
      binding: CheckoutBinding,
      // The spread passes a new array, so lines removed from the cart's list later do not shrink
      // the argument the screen was opened with.
      args: () => [...cart.cartList.value],
      orderPath: ApiPaths.CREATE_SHOP_ORDER,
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
      orderPath: ApiPaths.CREATE_SHOP_ORDER,
      // The cart's line of the same SKU is not touched.
      cartAfterOrder: [31],
      dismissesAfterPayment: true,
    },
  ],
  [
    'the points checkout in cash',
    {
      page: JfCheckoutPage,
      logic: JfCheckoutLogic,
      binding: JfCheckoutBinding,
      args: () => ({ byMoney: true, product: PRODUCT, sku: SKU }),
      orderPath: ApiPaths.CREATE_SYSTEM_ORDER,
      // The cast is needed because `setCurAddr` is called on the points logic, while `prepare` is
      // typed for the shared screen.
      prepare: (logic) => (logic as JfCheckoutLogic).setCurAddr(ADDRESS),
      cartAfterOrder: [31],
    },
  ],
];

// Sets the successful case: a cart with one line of SKU 31 and a server that accepts the order and
// its payment. A test wanting another reply registers the same path again before it opens the
// screen.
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
  h.registry.put(RootLogic, new QuietRoot());
  // The rows post to two different paths, so both are answered alike and the tests need not know
  // which one a screen uses.
  for (const path of [ApiPaths.CREATE_SHOP_ORDER, ApiPaths.CREATE_SYSTEM_ORDER])
    h.server.on(path, ok({ orderId: 79, orderSn: ORDER_SN }));
  h.server.on(ApiPaths.WXPAY(ORDER_SN), ok(null));
});

/**
 * Opens a row's screen and brings it to the point where an order can be sent. `prepare` has to
 * come after the opening, as it works on the opened logic, and the settling after it lets the page
 * catch up before a test taps.
 */
async function open(screen: Screen): Promise<{ page: VueWrapper; logic: OrderConfirmScreen }> {
  // The cast affects typing alone, giving the opener one class instead of a union; the row's own
  // class is what gets passed.
  const opened = await h.opener(screen.page, screen.logic as typeof CheckoutLogic, {
    binding: screen.binding,
    attach: true,
  })({ arguments: screen.args() });
  screen.prepare?.(opened.logic);
  await h.settle();
  return opened;
}

const submitButton = (page: VueWrapper) => page.find('.order-confirm-view__submit');
const cartSkus = () => cart.cartList.value.map((line) => line.skuId);

describe.each(SCREENS)('%s', (_, screen) => {
  const orders = () => h.server.requestsTo(screen.orderPath);

  it('makes one order of a double tap: "提交订单" is off while the order is out and after it is made', async () => {
    // A promise runs its executor at once, so `release` is assigned by the next line and the `!`
    // holds.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the reply back keeps the order in flight for as long as the test needs to look at
    // the button and try again.
    h.server.on(screen.orderPath, async () => {
      await held;
      return ok({ orderId: 79, orderSn: ORDER_SN });
    });
    const { page, logic } = await open(screen);
    await submitButton(page).trigger('click');
    // Awaiting the first tap let the page re-render, so this one meets a disabled button, on which
    // Vue Test Utils dispatches no event. That is why the logic is also called directly further
    // down.
    await submitButton(page).trigger('click');
    await h.server.reached(1);
    expect(submitButton(page).attributes('disabled')).toBeDefined();
    // Also when asked directly, not through the button.
    void logic.submit();
    release();
    await h.settle();
    // Three attempts were made while the order was out, two taps and one direct call, and one
    // request arrived.
    expect(orders()).toHaveLength(1);
    expect(h.server.requestsTo(ApiPaths.WXPAY(ORDER_SN))).toHaveLength(1);
    expect(cartSkus()).toEqual(screen.cartAfterOrder);

    // A further attempt after success must send nothing either, so the lock outlives the request
    // itself.
    await logic.submit();
    await h.settle();
    expect(orders()).toHaveLength(1);
    expect(submitButton(page).attributes('disabled')).toBeDefined();
  });

  // The expected overlay is matched partially: rows without `text` check that an error is shown,
  // whatever its wording.
  it.each<[string, Answer, { form: string; text?: string }]>([
    ['refused with a message', refused(500, '大碗库存不足'), { form: 'error', text: '大碗库存不足' }],
    ['refused without a message', refused(500), { form: 'error', text: '系统异常' }],
    ['refused with an empty message', { code: 500, message: '' }, { form: 'error', text: '系统异常' }],
    ['lost on the way', HANG_UP, { form: 'error' }],
    ['answered with an HTTP error', new HttpReply(502, 'Bad Gateway', 'text/plain'), { form: 'error' }],
  ])('an order %s keeps the screen as it was, and the next tap sends it again', async (_, answer, shown) => {
    h.server.on(screen.orderPath, answer);
    const { page, logic } = await open(screen);
    const sum = page.find('.order-confirm-view__bar-sum').text();
    await submitButton(page).trigger('click');
    await h.settle();
    expect(h.overlay.shown).toMatchObject(shown);
    expect(h.overlay.forms).not.toContain('success');
    // The whole list of requests is compared, which also proves that no payment request followed
    // the failed order.
    expect(h.server.paths).toEqual([screen.orderPath]);
    expect(cartSkus()).toEqual([31]);
    expect(page.find('.order-confirm-view__bar-sum').text()).toBe(sum);
    expect(logic.canSubmit).toBe(true);
    expect(submitButton(page).attributes('disabled')).toBeUndefined();

    // Replaces the failing answer, so the second tap succeeds and the count of orders becomes 2:
    // the failed one and this one.
    h.server.on(screen.orderPath, ok({ orderId: 80, orderSn: ORDER_SN }));
    await submitButton(page).trigger('click');
    await h.settle();
    expect(orders()).toHaveLength(2);
    expect(h.overlay.shown).toEqual(
      screen.dismissesAfterPayment ? null : { form: 'success', text: '提交成功' },
    );
    expect(cartSkus()).toEqual(screen.cartAfterOrder);
  });

  it('a refused payment request shows its error after "提交成功"; the order stays made', async () => {
    h.server.on(ApiPaths.WXPAY(ORDER_SN), refused(500, '订单已支付'));
    const { page, logic } = await open(screen);
    await submitButton(page).trigger('click');
    await h.settle();
    const error = { form: 'error', text: '订单已支付' };
    // The last overlay calls are compared in order, two of them or three where the screen
    // dismisses, so whatever was shown earlier does not matter.
    const tail: { form: string; text?: string }[] = [{ form: 'success', text: '提交成功' }, error];
    if (screen.dismissesAfterPayment) tail.push({ form: 'dismiss' });
    expect(h.overlay.calls.slice(-tail.length)).toEqual(tail);
    expect(h.overlay.shown).toEqual(screen.dismissesAfterPayment ? null : error);
    // Payment failed but the order exists; allowing another submit here would create a second
    // order.
    expect(logic.canSubmit).toBe(false);
  });
});
