// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/data/json-reader';
import { OrderDto } from '@/app/data/records';
import { ok, pages, refused } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { MyOrdersBinding } from './my-orders-binding';
import { MyOrdersLogic, orderRowText } from './my-orders-logic';
import MyOrdersPage from './MyOrdersPage.vue';

const h = useHarness({ routes: ['/', '/my', '/order'], server: true });

/** Order n of a list: a pick-up order of shop n, awaiting payment. */
function orderRow(n: number): JsonObject {
  // The number is padded to six digits, so order 1 reads SO20250304000001. The status is 1
  // whatever filter was asked for, so the default answers can't show which tab they belong to.
  return {
    id: n,
    sn: `SO20250304${String(n).padStart(6, '0')}`,
    shopName: `店铺${n}`,
    status: 1,
    createTime: '2025-03-04 09:05:00',
    deliveryType: 1,
    totalAmount: 12.5,
  };
}

beforeEach(() => {
  // 25 orders make pages of 10, 10 and 5. Cases that need other answers replace this handler after
  // or before opening.
  h.server.on(
    ApiPaths.ORDER_LIST,
    pages(() => 25, orderRow),
  );
});

const openOrders = h.opener(MyOrdersPage, MyOrdersLogic, { binding: MyOrdersBinding, attach: true });
/**
 * The argument reaches the controller as the navigator's arguments, which `onReady` compares with
 * the tabs' statuses to choose the first tab.
 */
const open = (argument?: unknown) => openOrders({ arguments: argument });

type Page = Awaited<ReturnType<typeof open>>['page'];
const activeTitle = (page: Page) => page.find('.van-tab--active').text();
const shops = (page: Page) => page.findAll('.my-orders-page__shop').map((shop) => shop.text());

/** Holds every answer of the list until the test releases it, in any order. */
function holdAnswers() {
  // Kept in order of arrival, each with its request's body, so that a case can pick an answer by
  // its status and release it out of turn.
  const held: { body: JsonObject; release: () => void }[] = [];
  h.server.on(ApiPaths.ORDER_LIST, async ({ body }) => {
    // The entry is pushed as soon as the request arrives, and the handler then stays here until
    // its `release` is called.
    await new Promise<void>((release) => held.push({ body, release }));
    const status = body.status as number | null;
    // The single row's shop name carries the status that was asked for, such as "状态100的店" for 100,
    // so the rows on screen tell which request they came from.
    return ok({
      pageNum: body.pageNum,
      pageSize: body.pageSize,
      total: 1,
      list: [{ ...orderRow(1), shopName: `状态${String(status)}的店`, status }],
    });
  });
  return held;
}

describe('MyOrdersPage', () => {
  // The match is strict: the number 10 selects "已付款", while the text "10" selects nothing. 0, 20
  // and no argument match no tab either and send a null status, which asks for all orders.
  it.each<[string, unknown, string, string]>([
    ['10', 10, '已付款', '{"status":10,"pageSize":10,"pageNum":1}'],
    ['1', 1, '待付款', '{"status":1,"pageSize":10,"pageNum":1}'],
    ['100', 100, '已完成', '{"status":100,"pageSize":10,"pageNum":1}'],
    ['0 (all orders, from the "my" page)', 0, '全部', '{"status":null,"pageSize":10,"pageNum":1}'],
    ['20 (no tab of its own)', 20, '全部', '{"status":null,"pageSize":10,"pageNum":1}'],
    ['"10" as text', '10', '全部', '{"status":null,"pageSize":10,"pageNum":1}'],
    ['none', undefined, '全部', '{"status":null,"pageSize":10,"pageNum":1}'],
  ])('opened with the argument %s selects %s and asks for %s', async (_, argument, tab, body) => {
    const { page } = await open(argument);
    expect(activeTitle(page)).toBe(tab);
    // A single request, already filtered: the tab is selected before the first page is asked for,
    // so no unfiltered list is loaded first.
    expect(h.server.bodies).toEqual([body]);
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待付款', '已付款', '已完成']);
    expect(page.find('.van-nav-bar__title').text()).toBe('订单列表');
  });

  it('tapping "已完成" asks for page 1 of status 100 and keeps the old rows until it arrives', async () => {
    const { page } = await open(0);
    // Put in place after opening, so the ten rows of the first tab are already there and only the
    // tab's request is held.
    const held = holdAnswers();
    await page.findAll('.van-tab')[3].trigger('click');
    await h.server.reached(2);
    expect(h.server.bodies.at(-1)).toBe('{"status":100,"pageSize":10,"pageNum":1}');
    expect(activeTitle(page)).toBe('已完成');
    // The tab has changed at once, but its rows have not come: the ten old ones stay instead of an
    // empty list.
    expect(shops(page)).toHaveLength(10);
    held[0].release();
    await h.settle();
    expect(shops(page)).toEqual(['状态100的店']);
  });

  it('drops the answer for a tab left before it came', async () => {
    const { page } = await open(0);
    const held = holdAnswers();
    // Two taps with no answer between them: the requests for status 1 and status 10 are both
    // waiting when the third request has been reached.
    await page.findAll('.van-tab')[1].trigger('click');
    await page.findAll('.van-tab')[2].trigger('click');
    await h.server.reached(3);
    // The newer answer is released first and the older one after it. If late answers were not
    // dropped, the shop of status 1 would end up under the tab "已付款".
    held.find((answer) => answer.body.status === 10)?.release();
    await h.settle();
    held.find((answer) => answer.body.status === 1)?.release();
    await h.settle();
    expect(shops(page)).toEqual(['状态10的店']);
    expect(activeTitle(page)).toBe('已付款');
  });

  it('keeps the rows and the tab when the server refuses the new tab', async () => {
    const { page } = await open(0);
    // Only the tab's request is refused, since the first page was loaded before this handler took
    // over.
    h.server.on(ApiPaths.ORDER_LIST, refused(500, '服务繁忙'));
    await page.findAll('.van-tab')[1].trigger('click');
    await h.settle();
    expect(shops(page)).toHaveLength(10);
    // The refusal's message is the one thing the overlay was asked to show, so neither the opening
    // nor the tap brought up a busy overlay.
    expect(h.overlay.calls).toEqual([{ form: 'error', text: '服务繁忙' }]);
  });

  it('pages at the end until every order is held, and reloads page 1 at the top', async () => {
    const { logic } = await open(0);
    // The first two turns load pages 2 and 3. The third finds all 25 orders held and asks for
    // nothing.
    for (let i = 0; i < 3; i++) {
      logic.scroll.report({ offset: 500, maxOffset: 500 });
      await h.settle();
      // Scrolls back to 400 of 500, away from both edges, so that each turn arrives at the end
      // anew.
      logic.scroll.report({ offset: 400, maxOffset: 500 });
    }
    expect(logic.orders.value).toHaveLength(25);
    logic.scroll.report({ offset: 0, maxOffset: 500 });
    await h.settle();
    expect(h.server.calls.map((call) => call.body.pageNum)).toEqual([1, 2, 3, 1]);
    // The reload replaces the 25 orders with the ten of page 1.
    expect(logic.orders.value).toHaveLength(10);
  });

  it('asks with the page size of the last answer, through tab switches and reloads', async () => {
    // The server answers with a page size of 15 although 10 was asked for. The total of 40 stays
    // above the rows held, so reaching the end still asks for another page.
    h.server.on(ApiPaths.ORDER_LIST, ({ body }) =>
      ok({ pageNum: body.pageNum, pageSize: 15, total: 40, list: [orderRow(Number(body.pageNum))] }),
    );
    const { logic } = await open(0);
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await h.settle();
    await logic.tabBarOnTao(2);
    logic.scroll.report({ offset: 0, maxOffset: 500 });
    await h.settle();
    // Only the first request uses 10. The 15 taken from its answer then serves the next page, the
    // switch to status 10 and the reload at the top, with no return to 10.
    expect(h.server.bodies).toEqual([
      '{"status":null,"pageSize":10,"pageNum":1}',
      '{"status":null,"pageSize":15,"pageNum":2}',
      '{"status":10,"pageSize":15,"pageNum":1}',
      '{"status":10,"pageSize":15,"pageNum":1}',
    ]);
  });

  it("shows each order's shop, status label and four lines, and opens its detail with the row", async () => {
    // Three rows for the edge cases: a status with a label but no tab (20), one without a label
    // (7) together with missing names, and a whole-number total.
    h.server.on(
      ApiPaths.ORDER_LIST,
      ok({
        pageNum: 1,
        pageSize: 10,
        total: 3,
        list: [
          { ...orderRow(1), status: 20, deliveryType: 2, productPictureImage: 'https://img.example/1.png' },
          { ...orderRow(2), status: 7, shopName: null, sn: null },
          { ...orderRow(3), status: 100, totalAmount: 30 },
        ],
      }),
    );
    const { page } = await open(0);
    const cards = page.findAll('.my-orders-page__card');
    expect(cards.map((card) => card.find('.my-orders-page__status').text())).toEqual([
      '已派送',
      '',
      '已完成',
    ]);
    expect(shops(page)).toEqual(['店铺1', '', '店铺3']);
    const lines = cards[0].findAll('.my-orders-page__text > div').map((line) => line.text());
    // One element per line of `orderRowText`; joined again with line breaks, they must give its
    // text exactly. The delivery type appears as the bare number 2.
    expect(lines.join('\n')).toBe(
      '订单号：SO20250304000001\n下单时间:2025-03-04 09:05:00\n配送方式:2\n总价:￥12.5',
    );
    // Read out of the list, each "订单详情" says which order it opens; the picture beside
    // the shop's name is decorative.
    expect(cards.map((card) => card.find('.my-orders-page__detail').attributes('aria-label'))).toEqual([
      '订单详情 订单号 SO20250304000001',
      '订单详情',
      '订单详情 订单号 SO20250304000003',
    ]);
    expect(cards[0].find('.my-orders-page__picture img').attributes('alt')).toBe('');
    await cards[2].find('.my-orders-page__detail').trigger('click');
    // The detail page receives the whole order as its argument, along with its id as text in the
    // query.
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/order_detail',
      options: {
        arguments: OrderDto.fromJson({ ...orderRow(3), status: 100, totalAmount: 30 }),
        query: { id: '3' },
      },
    });
  });
});

// The total keeps at least one decimal, so 30 is written 30.0 while 9.9 stays as it is. A missing
// total leaves nothing after the currency sign, whereas a missing delivery type becomes "-".
describe('orderRowText', () => {
  it.each<[string, JsonObject, string]>([
    [
      'a delivery order',
      { sn: 'SO1', createTime: 't', deliveryType: 2, totalAmount: 9.9 },
      '订单号：SO1\n下单时间:t\n配送方式:2\n总价:￥9.9',
    ],
    [
      'a whole total',
      { sn: 'SO1', createTime: 't', deliveryType: 1, totalAmount: 30 },
      '订单号：SO1\n下单时间:t\n配送方式:1\n总价:￥30.0',
    ],
    [
      'no delivery type',
      { sn: 'SO1', createTime: 't', totalAmount: 1 },
      '订单号：SO1\n下单时间:t\n配送方式:-\n总价:￥1.0',
    ],
    ['nothing at all', {}, '订单号：\n下单时间:\n配送方式:-\n总价:￥'],
  ])('writes %s', (_, json, text) => {
    // Built through `fromJson`, so the cases also cover how fields absent from the server's JSON
    // reach the text.
    expect(orderRowText(OrderDto.fromJson(json))).toBe(text);
  });
});
