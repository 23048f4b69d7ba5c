// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { ok, pages, refused } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import type { Binding, PushOptions } from '@/lib/navigator';
import { FactoryOrderBinding } from './factory-order-binding';
import { FactoryOrderLogic } from './factory-order-logic';
import FactoryOrderPage from './FactoryOrderPage.vue';
import { FactoryOrderDetailLogic } from './factory_order_detail/factory-order-detail-logic';

/**
 * The harness supplies what the tests read back: the requests that reached the fake server, the
 * overlay forms shown and the navigator calls made.
 */
const h = useHarness({ routes: ['/', '/mission/factory-order'], server: true });

/** Prop order n of a list: a 银锤子 worth 200 points, bought for 22. */
function propOrder(n: number): JsonObject {
  // The number is padded to eight digits, so order 2 gets "IO00000002", which the detail test at
  // the end expects.
  return { id: n, sn: `IO${String(n).padStart(8, '0')}`, name: '银锤子', score: 200, money: 22, status: 1 };
}

// Three bought and two sold orders fit in one page of ten. A test that needs other answers
// registers its own handler for the same path, before or after opening the screen.
beforeEach(() => {
  h.server.on(
    ApiPaths.ITEM_BUY_LIST,
    pages(() => 3, propOrder),
  );
  // Sold orders are numbered from 101 and differ in name, points and price, so a card drawn from
  // the wrong list fails the comparison.
  h.server.on(
    ApiPaths.ITEM_SALE_LIST,
    pages(
      () => 2,
      (n) => ({ ...propOrder(100 + n), name: '魔法棒', score: 500, money: 58.5 }),
    ),
  );
});

const open = h.opener(FactoryOrderPage, FactoryOrderLogic, { binding: FactoryOrderBinding, attach: true });

type Page = Awaited<ReturnType<typeof open>>['page'];
/**
 * Both tabs use the same class names and a hidden tab can still be queried, so every lookup of a
 * filter or card starts from one side.
 */
const tabOf = (page: Page, side: 'buy' | 'sale') => page.find(`.factory-order-page__${side}`);
/**
 * The label must match exactly. The same three labels exist on both sides, so the side has to be
 * given too.
 */
const filter = (page: Page, side: 'buy' | 'sale', label: string) =>
  tabOf(page, side)
    .findAll('.factory-order-tab__filter')
    .find((button) => button.text() === label)!;
/**
 * Returns all highlighted labels, not just the first, so two filters marked at once would fail the
 * comparison.
 */
const currentFilters = (page: Page, side: 'buy' | 'sale') =>
  tabOf(page, side)
    .findAll('.factory-order-tab__filter--current')
    .map((button) => button.text());
const cards = (page: Page, side: 'buy' | 'sale') =>
  tabOf(page, side)
    .findAll('.factory-order-tab__card')
    .map((card) => card.findAll('.factory-order-tab__text > div').map((line) => line.text()));
/**
 * The promise covers the click and Vue's next update, not the server's answer. Callers settle the
 * harness before they read rows.
 */
const tapTab = (page: Page, title: string) =>
  page
    .findAll('.van-tab')
    .find((tab) => tab.text() === title)!
    .trigger('click');

describe('FactoryOrderPage', () => {
  it('asks for the first page of unpaid bought orders, under the busy form, and shows their cards', async () => {
    const { page } = await open();
    // One request on entry: the sold orders are not asked for until their tab is tapped.
    expect(h.server.paths).toEqual([ApiPaths.ITEM_BUY_LIST]);
    // Bodies are compared as text, so the order of the keys in the request object of
    // `PropOrderList` matters here.
    expect(h.server.bodies).toEqual(['{"status":1,"pageSize":10,"pageNum":1}']);
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
    expect(page.find('.van-nav-bar__title').text()).toBe('道具订单');
    expect(page.findAll('.van-tab').map((tab) => tab.text())).toEqual(['买入道具', '售出道具']);
    expect(page.find('.van-tab--active').text()).toBe('买入道具');
    expect(
      tabOf(page, 'buy')
        .findAll('.factory-order-tab__filter')
        .map((button) => button.text()),
    ).toEqual(['待付款', '待确认', '已完成']);
    expect(currentFilters(page, 'buy')).toEqual(['待付款']);
    expect(cards(page, 'buy')).toEqual([
      ['银锤子', '获得积分 200.0', '价格 22.0'],
      ['银锤子', '获得积分 200.0', '价格 22.0'],
      ['银锤子', '获得积分 200.0', '价格 22.0'],
    ]);
    expect(tabOf(page, 'buy').find('.factory-order-tab__money').text()).toBe('22.0');
    expect(page.find('.factory-bottom-bar .van-tabbar-item--active').text()).toBe('订单');
  });

  it('"售出道具" asks for the unpaid sold orders; its "已完成" asks for status 2 and becomes the current label', async () => {
    const { page } = await open();
    await tapTab(page, '售出道具');
    await h.settle();
    // The sale list starts at status 0 for "待付款", where the buy list sends 1 for the same label.
    expect(h.server.requestsTo(ApiPaths.ITEM_SALE_LIST).map((r) => r.text)).toEqual([
      '{"status":0,"pageSize":10,"pageNum":1}',
    ]);
    expect(page.find('.van-tab--active').text()).toBe('售出道具');
    expect(tabOf(page, 'sale').isVisible()).toBe(true);
    expect(tabOf(page, 'buy').isVisible()).toBe(false);
    expect(currentFilters(page, 'sale')).toEqual(['待付款']);
    expect(cards(page, 'sale')[0]).toEqual(['魔法棒', '获得积分 500.0', '价格 58.5']);

    await filter(page, 'sale', '已完成').trigger('click');
    await h.settle();
    // "已完成" is 2 on this side; the buy code 3 sent here would mean the two numberings had been
    // mixed up.
    expect(h.server.requestsTo(ApiPaths.ITEM_SALE_LIST).at(-1)?.text).toBe(
      '{"status":2,"pageSize":10,"pageNum":1}',
    );
    expect(currentFilters(page, 'sale')).toEqual(['已完成']);
    expect(filter(page, 'sale', '已完成').attributes('aria-pressed')).toBe('true');
    // The buy tab keeps its own filter.
    expect(currentFilters(page, 'buy')).toEqual(['待付款']);
  });

  // Five of the six pairs of filter and tab; "已完成" of the sale tab is covered by the test above.
  // The "待付款" rows tap the filter that is already current, which must still ask for page 1 again.
  it.each<[string, 'buy' | 'sale', string, string]>([
    ['待付款', 'buy', ApiPaths.ITEM_BUY_LIST, '{"status":1,"pageSize":10,"pageNum":1}'],
    ['待确认', 'buy', ApiPaths.ITEM_BUY_LIST, '{"status":2,"pageSize":10,"pageNum":1}'],
    ['已完成', 'buy', ApiPaths.ITEM_BUY_LIST, '{"status":3,"pageSize":10,"pageNum":1}'],
    ['待付款', 'sale', ApiPaths.ITEM_SALE_LIST, '{"status":0,"pageSize":10,"pageNum":1}'],
    ['待确认', 'sale', ApiPaths.ITEM_SALE_LIST, '{"status":1,"pageSize":10,"pageNum":1}'],
  ])('"%s" of the %s tab asks %s for %s', async (label, side, path, body) => {
    const { page } = await open();
    if (side === 'sale') await tapTab(page, '售出道具');
    await h.settle();
    // Requests made so far are left out: one from entry on the buy side, two on the sale side,
    // where the tap on the tab asks as well.
    const before = h.server.seen.length;
    await filter(page, side, label).trigger('click');
    await h.settle();
    expect(h.server.seen.slice(before).map((r) => [r.path, r.text])).toEqual([[path, body]]);
    expect(currentFilters(page, side)).toEqual([label]);
  });

  // Returning to a tab does not reuse its rows: `tabChange` reloads each time, so the buy list is
  // asked for twice, on entry and on the second tap.
  it('tapping a tab again asks for its first page again', async () => {
    const { page } = await open();
    await tapTab(page, '售出道具');
    await tapTab(page, '买入道具');
    await h.settle();
    expect(h.server.paths).toEqual([ApiPaths.ITEM_BUY_LIST, ApiPaths.ITEM_SALE_LIST, ApiPaths.ITEM_BUY_LIST]);
    expect(h.server.bodies.at(-1)).toBe('{"status":1,"pageSize":10,"pageNum":1}');
  });

  // The sides differ on purpose in what is expected: only the sale tab has a text for an empty
  // list.
  it('shows "没有数据" for an empty list of sold orders, and nothing for an empty list of bought ones', async () => {
    h.server.on(
      ApiPaths.ITEM_BUY_LIST,
      pages(() => 0),
    );
    h.server.on(
      ApiPaths.ITEM_SALE_LIST,
      pages(() => 0),
    );
    const { page } = await open();
    await tapTab(page, '售出道具');
    await h.settle();
    expect(tabOf(page, 'buy').find('.with-empty').text()).toBe('');
    expect(tabOf(page, 'sale').find('.with-empty').text()).toBe('没有数据');
  });

  it('clamps a long name to one line inside its card', async () => {
    const name = '超级无敌闪耀金色传说级别的限量版幸运星道具'.repeat(3);
    h.server.on(
      ApiPaths.ITEM_BUY_LIST,
      pages(
        () => 1,
        (n) => ({ ...propOrder(n), name }),
      ),
    );
    const { page } = await open();
    // happy-dom does no layout, so the clamp is checked through its class, while the text itself
    // must still be the whole 63 characters.
    const shown = tabOf(page, 'buy').find('.factory-order-tab__name');
    expect(shown.text()).toBe(name);
    expect(shown.classes()).toContain('k-one-line');
  });

  it('keeps the rows when a filter is refused; the client shows the message', async () => {
    const { page } = await open();
    // Registered after opening, so three rows are already held when the refusal comes.
    h.server.on(ApiPaths.ITEM_BUY_LIST, refused(500, '服务繁忙'));
    h.overlay.calls.splice(0);
    await filter(page, 'buy', '已完成').trigger('click');
    await h.settle();
    // The error takes the place of the busy form, with no dismiss between them.
    expect(h.overlay.calls).toEqual([
      { form: 'busy', text: '正在加载...' },
      { form: 'error', text: '服务繁忙' },
    ]);
    expect(cards(page, 'buy')).toHaveLength(3);
  });

  it('drops the answer for a filter left before it came', async () => {
    const { page } = await open();
    // Each request waits here with its status and its own release, so the test decides in which
    // order the answers arrive.
    const held: { status: unknown; release: () => void }[] = [];
    h.server.on(ApiPaths.ITEM_BUY_LIST, async ({ body }) => {
      await new Promise<void>((release) => held.push({ status: body.status, release }));
      return ok({
        pageNum: 1,
        pageSize: 10,
        total: 1,
        list: [{ ...propOrder(9), name: `状态${String(body.status)}` }],
      });
    });
    await filter(page, 'buy', '待确认').trigger('click');
    await filter(page, 'buy', '已完成').trigger('click');
    // Three requests: the one from entry, already answered, and the two held ones for statuses 2
    // and 3.
    await h.server.reached(3);
    // The newer answer goes first and the older one last. If late answers were not dropped, the
    // rows would end as "状态2".
    held.find((answer) => answer.status === 3)?.release();
    await h.settle();
    held.find((answer) => answer.status === 2)?.release();
    await h.settle();
    expect(cards(page, 'buy').map((card) => card[0])).toEqual(['状态3']);
  });

  // With ten a page, 25 bought orders need three pages and 12 sold orders need two, the second
  // holding 2 rows.
  describe('scrolling', () => {
    beforeEach(() => {
      h.server.on(
        ApiPaths.ITEM_BUY_LIST,
        pages(() => 25, propOrder),
      );
      h.server.on(
        ApiPaths.ITEM_SALE_LIST,
        pages(() => 12, propOrder),
      );
    });

    it("pages the showing tab's list at its end until every order is held, and reloads page 1 at its top", async () => {
      const { logic } = await open();
      // Awaited, so page 1 of the sold orders is in before the first scroll report.
      await logic.tabChange(1);
      // Each round reaches the end and then moves back to 400, so the next round arrives at the
      // end anew. The first round brings the rows from 10 to 12; the other two must send nothing,
      // as every order is held.
      for (let i = 0; i < 3; i++) {
        logic.scroll.report({ offset: 500, maxOffset: 500 });
        await h.settle();
        logic.scroll.report({ offset: 400, maxOffset: 500 });
      }
      expect(logic.soldOrders.value).toHaveLength(12);
      logic.scroll.report({ offset: 0, maxOffset: 500 });
      await h.settle();
      expect(h.server.requestsTo(ApiPaths.ITEM_SALE_LIST).map((r) => r.body.pageNum)).toEqual([1, 2, 1]);
      // Page 1 replaces the 12 rows instead of being added to them, which leaves 10.
      expect(logic.soldOrders.value).toHaveLength(10);
      // The buy list was not touched.
      expect(h.server.requestsTo(ApiPaths.ITEM_BUY_LIST)).toHaveLength(1);
      expect(logic.boughtOrders.value).toHaveLength(10);
    });

    it('asks twice for a list shorter than its box, at both ends at once', async () => {
      const { logic } = await open();
      // With nothing to scroll, offset 0 is both the top and the end, so this one report triggers
      // a reload and a load of the next page.
      logic.scroll.report({ offset: 0, maxOffset: 0 });
      await h.settle();
      // The first body is from entry, the other two from the report. The load at the end asks for
      // page 1 as well, not page 2, and the list must hold 10 rows afterwards, not 20.
      expect(h.server.bodies).toEqual([
        '{"status":1,"pageSize":10,"pageNum":1}',
        '{"status":1,"pageSize":10,"pageNum":1}',
        '{"status":1,"pageSize":10,"pageNum":1}',
      ]);
      expect(logic.boughtOrders.value).toHaveLength(10);
    });
  });

  it('"详情" pushes the detail as a full-screen dialog, with a binding made from the card\'s order', async () => {
    const { page } = await open();
    h.server.on(ApiPaths.ITEM_ORDER_DETAIL, ok({ ...propOrder(2), weixinCollectImage: null }));
    // The second card is tapped, so a binding made from the first order would give "IO00000001"
    // and fail below.
    await tabOf(page, 'buy').findAll('.factory-order-tab__detail')[1].trigger('click');
    // The detail's binding comes with its own chunk.
    await vi.waitFor(() => expect(h.nav.calls).toHaveLength(1));
    // The harness records the push without showing the page, so the test runs the page loader and
    // mounts the result itself.
    const call = h.nav.calls.at(-1) as {
      op: string;
      page: () => Promise<{ default: Component }>;
      options: PushOptions;
    };
    expect(call.op).toBe('to');
    expect(call.options.fullscreenDialog).toBe(true);
    const { default: DetailPage } = await call.page();
    // Mounting with the recorded binding shows that the tapped order really reaches the
    // controller, which then asks for the detail by that number.
    const { logic } = await h.mount(DetailPage, FactoryOrderDetailLogic, {
      binding: call.options.binding as Binding,
    });
    expect(logic.order).toEqual(expect.objectContaining({ sn: 'IO00000002' }));
    expect(h.server.requestsTo(ApiPaths.ITEM_ORDER_DETAIL).map((r) => r.text)).toEqual([
      '{"sn":"IO00000002"}',
    ]);
    // Closing the detail reloads nothing.
    expect(h.server.requestsTo(ApiPaths.ITEM_BUY_LIST)).toHaveLength(1);
  });
});
