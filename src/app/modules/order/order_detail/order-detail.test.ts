// @vitest-environment happy-dom
import { create } from 'qrcode';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { OrderDto } from '@/app/data/records';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { modulePath } from '@/app/widgets/qr-code';
import type { PageSource } from '@/lib/navigator';
import { OrderDetailBinding } from './order-detail-binding';
import { couponAmountText, OrderDetailLogic, orderAmountText } from './order-detail-logic';
import OrderDetailPage from './OrderDetailPage.vue';

/**
 * The route stack starts with the detail on top of the order list, which lets a test tell a
 * replaced page from a pushed one by looking at the names left in the stack.
 */
const h = useHarness({ routes: ['/', '/order', '/order_detail'], server: true });

/**
 * The row, the detail and the payment path share this number, so a payment sent for a different
 * order would reach a path that has no answer registered for it here.
 */
const SN = 'SO20250304090500000002';

/** The order's row as the order list holds it: a delivery order of shop 2, paid. */
const row = OrderDto.fromJson({
  id: 2,
  sn: SN,
  shopName: '湖畔火锅',
  status: 10,
  createTime: '2025-03-04 09:05:00',
  deliveryType: 2,
  totalAmount: 90,
  totalScore: 10,
  receiverName: '张三',
  receiverPhone: '13800138000',
  receiverAddress: '杭州市西湖文化广场 3号楼1201室',
});

/** The server's detail of that order, with two lines. */
function detailOf(extra: JsonObject = {}): JsonObject {
  // `extra` is spread last, so a test overrides single fields, even with null. The two lines come
  // to 60 + 40 = 100 while `totalAmount` is 90, so a page that summed its lines would show a
  // different amount.
  return {
    id: 2,
    sn: SN,
    shopName: '湖畔火锅',
    status: 10,
    deliveryType: 2,
    checkCode: null,
    createTime: '2025-03-04 09:05:00',
    totalAmount: 90,
    totalScore: 10,
    receiverName: '张三',
    receiverPhone: '13800138000',
    receiverAddress: '杭州市西湖文化广场 3号楼1201室',
    items: [
      { productName: '鸳鸯锅底', productSkuName: '大份', price: 60, amount: 60, count: 1 },
      { productName: '肥牛', productSkuName: '200克', price: 20, amount: 40, count: 2 },
    ],
    ...extra,
  };
}

beforeEach(() => {
  // Registered before the page opens because `onReady` sends the request at once. A test that
  // needs another answer registers it on the same path before calling `open`.
  h.server.on(ApiPaths.ORDER_DETAIL, ok(detailOf()));
});

const openDetail = h.opener(OrderDetailPage, OrderDetailLogic, { binding: OrderDetailBinding, attach: true });
/**
 * By default the row and the query name the same order. Passing null as `args` takes the other
 * branch of `onReady`, where only the query's id is known.
 */
const open = (args: unknown = row, query: Record<string, string> = { id: '2' }) =>
  openDetail({ arguments: args, query });

type Page = Awaited<ReturnType<typeof open>>['page'];
const text = (page: Page, selector: string) => page.find(selector).element.textContent;
const action = (page: Page) => page.find('.order-detail-page__action').text();
const qrButton = (page: Page) => page.find('.order-detail-page__qr');

describe('OrderDetailPage', () => {
  it("asks for the row's order under the busy form and shows the detail's lines with the row's fields", async () => {
    const { page } = await open();
    // The id is sent as the number 2 taken from the row; the query holds it as the string '2',
    // which would have been quoted in the body.
    expect(h.server.requestsTo(ApiPaths.ORDER_DETAIL).map((r) => r.text)).toEqual(['{"id":2}']);
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
    expect(page.find('.van-nav-bar__title').text()).toBe('订单详情');
    expect(page.find('.order-detail-page__shop').text()).toBe('湖畔火锅');
    const items = page.findAll('.order-detail-page__item');
    expect(items.map((item) => item.find('.order-detail-page__item-name').text())).toEqual([
      '鸳鸯锅底',
      '肥牛',
    ]);
    // The second line has price 20, count 2 and amount 40, so "￥20.0" shows that the unit price is
    // printed and not the line's amount.
    expect(items[1].find('.order-detail-page__item-sku').element.textContent?.trim()).toBe('200克\n￥20.0');
    expect(text(page, '.order-detail-page__number')).toBe(`订单号:${SN}\n下单时间:2025-03-04 09:05:00`);
    // The delivery type is printed as the detail sends it, the bare number 2, with no label looked
    // up. `textContent` is compared untrimmed so that the tabs and line breaks count.
    expect(text(page, '.order-detail-page__delivery')).toBe(
      '配送方式:2\n收货地址:张三\t\t 13800138000\n杭州市西湖文化广场 3号楼1201室',
    );
    // The totals go through `formatReal`, which turns 90 into "90.0", while the coupon is plain
    // `String(10)`, hence "￥10" without a decimal.
    const amounts = page.findAll('.order-detail-page__amount').map((r) => r.text());
    // The goods' amount is the order's own total, whatever its lines add up to.
    expect(amounts).toEqual(['商品金额￥90.0', '运费￥0', '优惠券￥10', '合计￥90.0']);
    expect(page.find('.order-detail-page__status').text()).toBe('已付款');
  });

  // The upper bound of 60 holds both at the top and after the scroll, so lines that leave the view
  // must be dropped again and not merely added to.
  it('of 5,000 lines draws only those around the ones in view, and a line far down when scrolled to', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ productName: `第${i + 1}件`, price: 1 }));
    h.server.on(ApiPaths.ORDER_DETAIL, ok(detailOf({ items })));
    const { page } = await open();
    const names = () => page.findAll('.order-detail-page__item-name').map((n) => n.text());
    expect(names().length).toBeLessThan(60);
    expect(names()[0]).toBe('第1件');
    const scroller = page.find('.order-detail-page__body').element;
    // At 96 pixels a line this offset puts index 3000 at the top of the view. Names count from 1,
    // so that line is "第3001件".
    scroller.scrollTop = 3000 * 96;
    // The scroll event is dispatched explicitly to make the page read the new offset; the tick
    // after it lets Vue redraw before the names are read.
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(names()).toContain('第3001件');
    expect(names().length).toBeLessThan(60);
    // The cards below the lines are there all along.
    expect(text(page, '.order-detail-page__number')).toBe(`订单号:${SN}\n下单时间:2025-03-04 09:05:00`);
  });

  // Columns: case name, status, pick-up code, label, button text, whether the QR button exists.
  // Status 7 has no label yet keeps its QR button, since only the completed status hides a code;
  // an empty code counts as none.
  it.each<[string, number | null, string | null, string, string, boolean]>([
    ['unpaid', 1, null, '待付款', '去付款', false],
    ['paid, with a code', 10, '482913', '已付款', '再次购买', true],
    ['paid, without a code', 10, null, '已付款', '再次购买', false],
    ['paid, with an empty code', 10, '', '已付款', '再次购买', false],
    ['dispatched', 20, null, '已派送', '再次购买', false],
    ['dispatched, with a code', 20, '9', '已派送', '再次购买', true],
    ['completed, with a code', 100, '175204', '已完成', '再次购买', false],
    ['of an unknown status, with a code', 7, '1', '', '再次购买', true],
    ['without a status', null, null, '', '再次购买', false],
  ])('an order %s shows %s… its label, its button and the QR button or not', async (...args) => {
    const [, status, checkCode, label, button, qr] = args;
    h.server.on(ApiPaths.ORDER_DETAIL, ok(detailOf({ status, checkCode })));
    const { page } = await open();
    expect(page.find('.order-detail-page__status').text()).toBe(label);
    expect(action(page)).toBe(button);
    expect(qrButton(page).exists()).toBe(qr);
  });

  it('offers "再次购买" and no QR button while the detail is on its way', async () => {
    // `release` is assigned only when the server handler runs, so the request must have arrived
    // before it is called. That is why the test waits for `reached` first.
    let release!: () => void;
    h.server.on(ApiPaths.ORDER_DETAIL, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return ok(detailOf({ status: 1, checkCode: '1' }));
    });
    // The row already says unpaid, yet the button stays "再次购买" until the answer arrives:
    // `awaitsPayment` reads the status of the detail, which is still an empty object, and not that
    // of the row.
    const { page } = await open({ ...row, status: 1 });
    await h.server.reached(1);
    expect(action(page)).toBe('再次购买');
    expect(qrButton(page).exists()).toBe(false);
    expect(text(page, '.order-detail-page__number')).toBe(`订单号:${SN}\n下单时间:2025-03-04 09:05:00`);
    release();
    await h.settle();
    expect(action(page)).toBe('去付款');
  });

  describe('"去付款"', () => {
    const payPath = `/order/pay/wxpay?orderSn=${SN}`;

    beforeEach(() => {
      // Runs after the outer `beforeEach` and replaces its answer. With status 1 the action button
      // pays; with the default status 10 it would open the cart instead.
      h.server.on(ApiPaths.ORDER_DETAIL, ok(detailOf({ status: 1 })));
    });

    it("posts an empty object for the row's order number and says the payment is starting", async () => {
      h.server.on(payPath, ok(null));
      const { page } = await open();
      // Empties the recorded calls in place, dropping the busy form and its dismissal from loading
      // the detail, so that the comparison below covers the payment alone.
      h.overlay.calls.splice(0);
      await page.find('.order-detail-page__action').trigger('click');
      await h.settle();
      expect(h.server.requestsTo(payPath).map((r) => r.text)).toEqual(['{}']);
      expect(h.overlay.calls).toEqual([
        { form: 'busy', text: '正在加载...' },
        { form: 'dismiss' },
        { form: 'success', text: '正在唤醒微信支付' },
      ]);
      // Nothing is reloaded: the new status shows when the order is opened again.
      expect(h.server.requestsTo(ApiPaths.ORDER_DETAIL)).toHaveLength(1);
      // The button still offers the payment because the detail in memory keeps status 1.
      expect(action(page)).toBe('去付款');
    });

    it('asks once for three quick taps while the request is out, and again for a tap after it', async () => {
      let release!: () => void;
      h.server.on(payPath, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return ok(null);
      });
      const { page } = await open();
      const pay = page.find('.order-detail-page__action');
      await pay.trigger('click');
      // The detail was the first request, so the payment is the second. Waiting for it ensures
      // that `release` is set and that the next two taps fall while the payment is out.
      await h.server.reached(2);
      await pay.trigger('click');
      await pay.trigger('click');
      release();
      await h.settle();
      expect(h.server.requestsTo(payPath)).toHaveLength(1);
      // The earlier handler would wait on a new promise that nobody resolves, so an immediate
      // answer takes its place before the last tap. That tap then shows that `OneAtATime` lets a
      // new run start once the previous one has ended.
      h.server.on(payPath, ok(null));
      await pay.trigger('click');
      await h.settle();
      expect(h.server.requestsTo(payPath)).toHaveLength(2);
    });

    it.each<[string, Answer, string]>([
      ['a refusal with a message', refused(500, '订单已支付'), '订单已支付'],
      ['a refusal without one', refused(500), '系统异常'],
      ['a failed request', HANG_UP, '系统异常'],
    ])('after %s shows "%s" and changes nothing', async (_, answer, shown) => {
      h.server.on(payPath, answer);
      const { page, logic } = await open();
      await logic.goPay();
      await h.settle();
      // Only the last overlay call matters here; the busy form and its dismissal come before it. A
      // failed request gives the same text as a refusal without a message, because `goPay` passes
      // `failure.text`.
      expect(h.overlay.calls.at(-1)).toEqual({ form: 'error', text: shown });
      expect(action(page)).toBe('去付款');
    });
  });

  it('"再次购买" puts the cart in place of the detail', async () => {
    const { page } = await open();
    await page.find('.order-detail-page__action').trigger('click');
    expect(h.nav.calls).toEqual([{ op: 'offNamed', name: '/shopping-cart', options: undefined }]);
    // `offNamed` swaps the top entry, so going back from the cart leads to the order list and not
    // to the detail.
    expect(h.nav.names).toEqual(['/', '/order', '/shopping-cart']);
  });

  it('the QR button opens the code as a full-screen dialog: the notice, its QR code and "识别码："', async () => {
    h.server.on(ApiPaths.ORDER_DETAIL, ok(detailOf({ checkCode: '482913' })));
    const { page } = await open();
    await qrButton(page).trigger('click');
    const call = h.nav.calls.at(-1);
    expect(call).toMatchObject({ op: 'to', options: { fullscreenDialog: true, arguments: '482913' } });
    // The navigator is given a loader, not a component, so the test calls it to import the
    // dialog's chunk and mounts the result itself.
    const load = (call as { page: PageSource }).page as () => Promise<Component>;
    const dialog = h.mountComponent(await load(), { attach: true });
    await h.settle();
    expect(dialog.find('.van-nav-bar__title').text()).toBe('核销码');
    expect(dialog.find('.show-check-code-dialog__notice').text()).toBe(
      '本核销码有效时间为10分钟，超限请进入订单详情重新获取！核销码是订单核销的凭证，请勿随意泄露给其他人！',
    );
    expect(dialog.find('.show-check-code-dialog__code').text()).toBe('识别码：482913');
    // The symbol encodes the code text and nothing else.
    expect(dialog.find('svg[aria-label="核销码"] path').attributes('d')).toBe(
      modulePath(create('482913').modules),
    );
  });

  it('shows "0" on the code page of a detail without a code', async () => {
    // This detail has a null code, so the QR button is not drawn and the method is called directly
    // to reach its `NO_CHECK_CODE` fallback.
    const { logic } = await open();
    await logic.showCheckCode();
    expect(h.nav.calls.at(-1)).toMatchObject({ op: 'to', options: { arguments: '0' } });
  });

  it.each<[string, Answer, string]>([
    ['with its message', refused(500, '订单不存在'), '订单不存在'],
    ['without one', refused(500), '系统异常'],
  ])("a refused detail shows the refusal %s and keeps the row's fields", async (_, answer, shown) => {
    h.server.on(ApiPaths.ORDER_DETAIL, answer);
    const { page } = await open();
    expect(h.overlay.calls.at(-1)).toEqual({ form: 'error', text: shown });
    expect(text(page, '.order-detail-page__number')).toBe(`订单号:${SN}\n下单时间:2025-03-04 09:05:00`);
    expect(page.findAll('.order-detail-page__amount').map((r) => r.text())).toEqual([
      '商品金额￥90.0',
      '运费￥0',
      '优惠券￥10',
      '合计￥90.0',
    ]);
  });

  it("a detail request that fails only takes the busy form away and keeps the row's fields", async () => {
    h.server.on(ApiPaths.ORDER_DETAIL, HANG_UP);
    const { page } = await open();
    // The whole list is compared, so an error toast after the dismissal would fail the test;
    // `getInfo` passes `failure.nothing` for this case.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
    expect(text(page, '.order-detail-page__number')).toBe(`订单号:${SN}\n下单时间:2025-03-04 09:05:00`);
    // The row has status 10, but the label of the button comes from the detail, which stays empty
    // after the failure and so is not awaiting payment.
    expect(action(page)).toBe('再次购买');
  });

  it("opened again at its address (the id alone) takes the row's fields from the detail", async () => {
    h.server.on(ApiPaths.ORDER_DETAIL, ok(detailOf({ status: 1 })));
    // Null is not a record, so `onReady` builds an order holding only the id parsed from the
    // query. Once the detail arrives, `getInfo` fills the order from it, since `hasRow` is false.
    const { page, logic } = await open(null, { id: '2' });
    expect(h.server.bodies).toEqual(['{"id":2}']);
    expect(text(page, '.order-detail-page__number')).toBe(`订单号:${SN}\n下单时间:2025-03-04 09:05:00`);
    h.server.on(`/order/pay/wxpay?orderSn=${SN}`, ok(null));
    await logic.goPay();
    // The order number can only have come from the detail here; had the order kept just its id,
    // the path would end in an empty `orderSn`.
    expect(h.server.paths.at(-1)).toBe(`/order/pay/wxpay?orderSn=${SN}`);
  });

  it('asks for nothing without an order', async () => {
    // With neither a row nor an id in the query, `onReady` returns before `getInfo`, so the server
    // sees no request at all.
    await open(null, {});
    expect(h.server.seen).toEqual([]);
  });
});

describe('the amounts', () => {
  // The total is printed without rounding, down to the last digit of a double, and an absent total
  // gives an empty text and not "0.0".
  it.each<[string, JsonObject, string]>([
    ['the total as sent', { totalAmount: 140 }, '140.0'],
    ['every digit of the total', { totalAmount: 0.30000000000000004 }, '0.30000000000000004'],
    ['empty without a total', {}, ''],
  ])('商品金额 and 合计 show %s', (_, order, shown) => {
    expect(orderAmountText(OrderDto.fromJson(order))).toBe(shown);
  });

  // Only null and undefined fall back to '0'; any other value goes through `String`, so 5 gains no
  // decimal and the text '3' stays as it is.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [5, '5'],
    [2.5, '2.5'],
    ['3', '3'],
  ])('优惠券 of a totalScore %j shows %s', (totalScore, shown) => {
    expect(couponAmountText(OrderDto.fromJson({ totalScore }))).toBe(shown);
  });

  it('an order of 140 with a coupon of 5 reads 商品金额 ￥140.0, 优惠券 ￥5 and 合计 ￥140.0', async () => {
    // The coupon is not subtracted from the total: 140 with a coupon of 5 still reads 140.0 in
    // both rows, not 135.0. The row and the detail are given the same figures.
    h.server.on(ApiPaths.ORDER_DETAIL, ok(detailOf({ totalAmount: 140, totalScore: 5 })));
    const { page } = await open({ ...row, totalAmount: 140, totalScore: 5 });
    expect(page.findAll('.order-detail-page__amount').map((r) => r.text())).toEqual([
      '商品金额￥140.0',
      '运费￥0',
      '优惠券￥5',
      '合计￥140.0',
    ]);
  });
});
