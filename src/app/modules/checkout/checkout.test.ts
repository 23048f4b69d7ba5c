// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { CouponInstanceDto, VipUserAddressDto } from '@/app/data/records';
import { ShoppingCart, type ShoppingCartInit } from '@/app/data/shopping-cart';
import { CouponDetailBinding } from '@/app/modules/coupon';
import { MyAddressBinding } from '@/app/modules/my';
import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import { ok } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { CheckoutBinding } from './checkout-binding';
import { CheckoutLogic } from './checkout-logic';
import CheckoutPage from './CheckoutPage.vue';

/**
 * Runs the checkout screen on a real cart logic, with the harness standing in for the server, the
 * navigator and the stored boxes. The setup fills the cart with three lines and hands the two
 * selected ones over as the navigation argument, which `CheckoutLogic` reads when it becomes
 * ready. Tests therefore change the argument before `open`, then act on the page or the logic, and
 * finally compare amounts, request bodies, overlay messages and what is left in the cart.
 */
const h = useHarness({ routes: ['/', '/shopping-cart', '/checkout'], server: true, boxes: true });

/**
 * Stands both in the create answer and in the payment path, so the payment request finds its
 * answer only if the screen passes on the number it was given.
 */
const ORDER_SN = 'SO20261220001';
const COUPON: CouponInstanceDto = { id: 9, name: '老街面馆代金券', money: 5, shopId: 3, status: 1 };
const ADDRESS: VipUserAddressDto = {
  id: 4,
  address: '杭州市西湖文化广场',
  // The door number the member wrote: the courier needs it with the place.
  detail: '3号楼1201室',
  name: '张三',
  phone: '13800138000',
};

/**
 * Created anew before each test, and the same instance that `CheckoutBinding` finds in the
 * registry, so removals made by the order show up here.
 */
let cart: ShoppingCartLogic;

/**
 * Builds a cart line of shop 3. `init` is spread last, so its values win over the defaults.
 */
function line(init: Partial<ShoppingCartInit>): ShoppingCart {
  return new ShoppingCart({
    productId: 7,
    productName: '牛肉面',
    coverImage: '/img/7.png',
    count: 1,
    skuId: 11,
    skuName: '大碗',
    shopId: 3,
    shopName: '老街面馆',
    price: 5,
    ...init,
  });
}

beforeEach(() => {
  cart = h.registry.put(ShoppingCartLogic, new ShoppingCartLogic(() => h.boxes.cart));
  // Two selected lines of shop 3 (count 2 of SKU 11 at 5, count 1 of SKU 12 at 2.5: 12.5)
  // and a line left unselected, which the order does not take.
  cart.addToCart(line({ count: 2 }));
  // Has its own product and SKU, which lets the order items and the remaining cart lines be told
  // apart by SKU.
  cart.addToCart(line({ productId: 8, productName: '片儿川', skuId: 12, skuName: '小碗', price: 2.5 }));
  cart.addToCart(
    line({ productId: 9, productName: '卤蛋', skuId: 13, skuName: '一个', price: 2, isCheck: false }),
  );
  // Must be set before the page opens, because the logic reads its argument only in `onReady`.
  // These are the cart's own records, not copies, as when the cart hands them over.
  h.nav.withArguments(cart.cartList.value.filter((l) => l.isCheck));
  h.server.on(ApiPaths.CREATE_SHOP_ORDER, ok({ orderId: 77, orderSn: ORDER_SN }));
  h.server.on(ApiPaths.WXPAY(ORDER_SN), ok(null));
});

/**
 * Going through the real binding means that the logic gets the cart from the registry, as it does
 * when the route is visited.
 */
const open = h.opener(CheckoutPage, CheckoutLogic, { binding: CheckoutBinding, attach: true });

const text = (page: VueWrapper, selector: string) => page.find(selector).text();
const texts = (page: VueWrapper, selector: string) => page.findAll(selector).map((el) => el.text());

/**
 * Settles after the click, so creating the order, clearing the cart and asking for the payment
 * have run before the caller asserts.
 */
async function submit(page: VueWrapper): Promise<void> {
  await page.find('.order-confirm-view__submit').trigger('click');
  await h.settle();
}

describe('CheckoutPage', () => {
  it('shows the lines handed over, their amount and no coupon', async () => {
    const { page } = await open();
    expect(text(page, '.van-nav-bar__title')).toBe('确认订单');
    expect(texts(page, '.order-confirm-view__line-name')).toEqual(['牛肉面', '片儿川']);
    expect(texts(page, '.order-confirm-view__line-sku')).toEqual(['大碗', '小碗']);
    // The count is not shown; a whole price reads as a decimal.
    expect(texts(page, '.order-confirm-view__line-price')).toEqual(['￥5.0', '￥2.5']);
    expect(page.findAll('.order-confirm-view__cover img').map((img) => img.attributes('src'))).toEqual([
      '/img/7.png',
      '/img/7.png',
    ]);
    // 2 × 5 + 1 × 2.5 = 12.5. With no coupon its value counts as 0, so the total equals the goods
    // amount.
    expect(texts(page, '.order-confirm-view__amounts .order-amount-row')).toEqual([
      '商品金额￥12.5',
      '优惠券￥0',
      '合计￥12.5',
    ]);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥12.5');
    // Pick-up is chosen, so there is no address card; WeChat is the payment.
    expect(page.find('.shop-order-confirm-view__address-card').exists()).toBe(false);
    const checked = page.findAll('.van-radio[aria-checked="true"]').map((r) => r.attributes('aria-label'));
    expect(checked).toEqual(['自提', '微信支付']);
  });

  it('of 5,000 lines draws only those around the ones in view, yet sums and orders every one', async () => {
    // Names count from 1 and SKUs from 1000, so the last line is 第5000件 with SKU 5999. A price of
    // 0.1 also tests exact sums: adding it 5,000 times as a floating-point number would drift from
    // 500.
    const lines = Array.from({ length: 5000 }, (_, i) =>
      line({ productId: 1000 + i, productName: `第${i + 1}件`, skuId: 1000 + i, price: 0.1 }),
    );
    // Replaces the argument from the setup; these lines are handed to the screen without being put
    // in the cart.
    h.nav.withArguments(lines);
    const { page } = await open();
    const names = () => texts(page, '.order-confirm-view__line-name');
    /** Whether each line drawn has the divider above it. */
    const dividers = () =>
      page.findAll('.order-confirm-view__line').map((l) => l.classes('order-confirm-view__line--after'));
    expect(names()[0]).toBe('第1件');
    // A loose upper bound: the exact number drawn may change with the layout, but it must stay far
    // below 5,000.
    expect(names().length).toBeLessThan(60);
    // The first line of the list has no divider above it, and the following ones do.
    expect(dividers().slice(0, 3)).toEqual([false, true, true]);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥500.0');

    const scroller = page.find('.order-confirm-view__body').element;
    // Scrolls past 3,000 lines at 96 pixels each, so the line with index 3000, named 第3001件, comes
    // into view.
    scroller.scrollTop = 3000 * 96;
    // The event is dispatched by hand, so the list learns of the new position without relying on
    // the simulated DOM to report it.
    scroller.dispatchEvent(new Event('scroll'));
    await h.settle();
    expect(names()).toContain('第3001件');
    expect(names().length).toBeLessThan(60);
    // The first line drawn is now from the middle of the list, so it has a divider too: the place
    // in the whole list decides, not the place among the drawn lines.
    expect(dividers().every(Boolean)).toBe(true);
    // The cards below the lines are there all along.
    expect(texts(page, '.order-confirm-view__amounts .order-amount-row')).toEqual([
      '商品金额￥500.0',
      '优惠券￥0',
      '合计￥500.0',
    ]);

    await submit(page);
    const order = h.server.requestsTo(ApiPaths.CREATE_SHOP_ORDER)[0].body as { items: unknown[] };
    // The order is built from the logic's lines and not from the drawn rows, so it holds all 5,000
    // even though fewer than 60 are on screen.
    expect(order.items).toHaveLength(5000);
    expect(order.items.at(-1)).toEqual({ count: 1, productSkuId: 5999 });
  });

  it('orders two lines for pick-up without a coupon, then takes them out of the cart and asks for the payment', async () => {
    const { page, logic } = await open();
    await submit(page);
    expect(h.server.paths).toEqual(['/order/create/shop', `/order/pay/wxpay?orderSn=${ORDER_SN}`]);
    // Compared as text, which also fixes the order of the keys and shows that absent values go out
    // as null instead of being left out. The shop id comes from the first line.
    expect(h.server.bodies).toEqual([
      '{"couponIdList":null,"deliveryType":1,"goodsType":0,' +
        '"items":[{"count":2,"productSkuId":11},{"count":1,"productSkuId":12}],' +
        '"receiverAddress":null,"receiverName":null,"receiverPhone":null,"shopId":3}',
      '{}',
    ]);
    // The list is exact, so asking for the payment, which is answered with null here, adds no
    // message after the success.
    expect(h.overlay.calls).toEqual([
      { form: 'busy', text: '正在提交...' },
      { form: 'dismiss' },
      { form: 'success', text: '提交成功' },
    ]);
    // Only the unselected line is left, in the list and in the box.
    expect(cart.cartList.value.map((l) => l.skuId)).toEqual([13]);
    // The logic does not wait for the cart's removal, so the test waits for the box to finish
    // writing before it reads what was stored.
    await h.boxes.idle();
    expect(h.boxes.cart.values().map((l) => l.skuId)).toEqual([13]);
    // The screen stays as it was, with its lines, and takes no second order.
    expect(texts(page, '.order-confirm-view__line-name')).toEqual(['牛肉面', '片儿川']);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥12.5');
    // A created order blocks further submits, although the lines are still shown.
    expect(logic.canSubmit).toBe(false);
    expect(page.find('.order-confirm-view__submit').attributes('disabled')).toBeDefined();
  });

  it('a coupon of 5 on goods of 12.5 makes 7.5 and goes into the order as its only coupon', async () => {
    const { page } = await open();
    // Sets the result of the next page pushed, so it has to come before the tap that opens the
    // coupon list.
    h.nav.closeNextPushWith(COUPON);
    await page.find('.checkout-page__coupon').trigger('click');
    await h.settle();
    // The page is matched only as some function; the binding is what identifies the coupon list.
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'to',
      page: expect.any(Function) as unknown,
      options: { binding: CouponDetailBinding, arguments: true, fullscreenDialog: true },
    });
    expect(texts(page, '.order-confirm-view__amounts .order-amount-row')).toEqual([
      '商品金额￥12.5',
      '优惠券￥5',
      '合计￥7.5',
    ]);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥7.5');
    await submit(page);
    // The coupon list is the first key of the body, so the pattern is anchored at the start and
    // checks that 9 is its only id.
    expect(h.server.requestsTo(ApiPaths.CREATE_SHOP_ORDER)[0].text).toMatch(/^\{"couponIdList":\[9\],/);
  });

  it('a coupon worth more than the goods gives a negative sum: the server decides what is paid', async () => {
    const { page, logic } = await open();
    // 12.5 less 20 gives -7.5. The coupon is set on the logic directly, as the picker plays no
    // part in this case.
    logic.setCoupon({ ...COUPON, money: 20 });
    await h.settle();
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥-7.5');
  });

  it('picking an address switches to delivery, shows the address and sends its receiver', async () => {
    const { page } = await open();
    // The second radio is delivery; pick-up comes first and is chosen at the start.
    await page.findAll('.van-radio')[1].trigger('click');
    await h.settle();
    // "配送" alone opens nothing; the card asks for an address.
    expect(h.nav.calls).toEqual([]);
    expect(text(page, '.shop-order-confirm-view__address-card')).toBe('地址请选择');

    // No result has been prepared for this push, so it ends like a list closed without a choice.
    await page.find('.order-address-card__button').trigger('click');
    await h.settle();
    expect(h.nav.calls).toEqual([
      {
        op: 'to',
        page: expect.any(Function) as unknown,
        options: { binding: MyAddressBinding, arguments: true, fullscreenDialog: true },
      },
    ]);
    // Closed without a choice: nothing changes.
    expect(text(page, '.shop-order-confirm-view__address-card')).toBe('地址请选择');

    h.nav.closeNextPushWith(ADDRESS);
    await page.find('.order-address-card__button').trigger('click');
    await h.settle();
    expect(page.find('.order-address-card__place').text()).toBe('杭州市西湖文化广场 3号楼1201室');
    // Reads the raw text content, because `text()` would trim the ends; the two spaces between
    // phone and name are part of the expected string.
    expect(page.find('.order-address-card__contact').element.textContent).toBe('13800138000  张三');

    // The place and the door number are joined by a space into one receiver address, the same
    // string as on the card.
    await submit(page);
    expect(h.server.requestsTo(ApiPaths.CREATE_SHOP_ORDER)[0].text).toBe(
      '{"couponIdList":null,"deliveryType":2,"goodsType":0,' +
        '"items":[{"count":2,"productSkuId":11},{"count":1,"productSkuId":12}],' +
        '"receiverAddress":"杭州市西湖文化广场 3号楼1201室","receiverName":"张三","receiverPhone":"13800138000","shopId":3}',
    );
  });

  it('an address set while pick-up is chosen switches to delivery and shows its card', async () => {
    const { page, logic } = await open();
    // Called without touching the radios: setting an address is enough to move the delivery type
    // from 1 to 2.
    logic.setCurAddr(ADDRESS);
    await h.settle();
    expect(logic.deliveryType.value).toBe(2);
    expect(page.findAll('.van-radio[aria-checked="true"]')[0].attributes('aria-label')).toBe('配送');
    expect(page.find('.order-address-card__place').text()).toBe('杭州市西湖文化广场 3号楼1201室');
  });

  it('a delivery without an address is sent with empty receiver values: the server decides', async () => {
    const { page, logic } = await open();
    logic.setDeliveryType(2);
    await submit(page);
    // Checks only the listed keys; the null values show that the screen does not hold the order
    // back for want of an address.
    expect(h.server.requestsTo(ApiPaths.CREATE_SHOP_ORDER)[0].body).toMatchObject({
      deliveryType: 2,
      receiverAddress: null,
      receiverName: null,
      receiverPhone: null,
    });
  });

  // `onReady` takes only a non-empty array, so both cases leave the lines empty and end in the
  // same refusal.
  it.each<[string, unknown]>([
    ['no argument (a reload keeps none)', undefined],
    ['no lines', []],
  ])('opened with %s shows no goods and sends nothing: "没有商品怎么提交哦？"', async (_, args) => {
    h.nav.withArguments(args);
    const { page, logic } = await open();
    expect(page.findAll('.order-confirm-view__line')).toHaveLength(0);
    expect(text(page, '.order-confirm-view__bar-sum')).toBe('合计:￥0.0');
    await submit(page);
    expect(h.server.paths).toEqual([]);
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '没有商品怎么提交哦？' }]);
    // A refusal before sending does not use up the submit, unlike a created order, and the cart
    // keeps its three lines.
    expect(logic.canSubmit).toBe(true);
    expect(cart.cartList.value).toHaveLength(3);
  });
});
