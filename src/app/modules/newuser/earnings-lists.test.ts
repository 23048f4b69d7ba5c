// @vitest-environment happy-dom
// The two earnings lists, which the app makes up itself: the members' list always holds ten
// fresh rows, the merchants' list grows by a thousand at every making.
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useHarness } from '@/app/testing/harness';
import { Util } from '@/app/utils/util';
import type { Binding } from '@/lib/navigator';
import { earningRow, type EarningRow, type EarningsSource } from './earnings-list-logic';
import { MerchantProfitBinding } from './merchant_profit/merchant-profit-binding';
import { MerchantProfitLogic } from './merchant_profit/merchant-profit-logic';
import MerchantProfitPage from './merchant_profit/MerchantProfitPage.vue';
import { ProfitDetailBinding } from './profit_detail/profit-detail-binding';
import { ProfitDetailLogic } from './profit_detail/profit-detail-logic';
import ProfitDetailPage from './profit_detail/ProfitDetailPage.vue';

/**
 * The harness mounts the pages and keeps a record of requests in `h.server.seen`; the lists are
 * made on the device, so that record has to stay empty.
 */
const h = useHarness({ routes: ['/', '/newuser', ''], server: true });

/** Points 0, 1, 2, … on and on, all on 5 March 2026. */
function countingSource(): EarningsSource {
  // The counter belongs to one source and runs on between calls, so a row's point tells which
  // making it came from: with ten rows a making, points 10 to 19 are the second.
  let next = 0;
  return {
    // Points wrap at 500 to stay inside `POINT_RANGE`: the 501st is 0 again.
    points: (count) => Array.from({ length: count }, () => next++ % 500),
    // Months count from 0, so 2 is March. At a minute to midnight local time, a date taken in UTC
    // would already read 6 March in zones behind UTC.
    today: () => new Date(2026, 2, 5, 23, 59),
  };
}

/**
 * Takes the place of the page's own binding, whose logic falls back on `deviceEarningsSource`;
 * handing the source to the constructor makes the rows predictable.
 */
const bindingWith =
  (Logic: typeof ProfitDetailLogic | typeof MerchantProfitLogic, source: EarningsSource): Binding =>
  (registry) =>
    registry.lazyPut(Logic, () => new Logic(source));

/**
 * Reports the list resting at its far edge, which runs `onEnd` and so one `getData`.
 */
const atEnd = (logic: ProfitDetailLogic | MerchantProfitLogic) =>
  logic.scroll.report({ offset: 900, maxOffset: 900 }, 'end');
/**
 * The counterpart at offset 0: it runs `onTop`, which makes rows just as the end does.
 */
const atTop = (logic: ProfitDetailLogic | MerchantProfitLogic) =>
  logic.scroll.report({ offset: 0, maxOffset: 900 }, 'top');

/** Every row keeps the rule: the kind by the point's parity, the source by its remainder by 4. */
function expectRuleKept(rows: readonly EarningRow[], date: string): void {
  // An empty list would pass this loop unchecked, so callers assert the length first.
  for (const row of rows) {
    expect(Number.isInteger(row.point) && row.point >= 0 && row.point < 500).toBe(true);
    const odd = row.point % 2 === 1;
    expect(row.type).toBe(odd ? '金豆' : '积分');
    // An odd point leaves 1 or 3 by 4, an even one 0 or 2, so parity narrows the source to two: 7
    // leaves 3, giving "交易提成". The table of single points below pins the exact source.
    expect(odd ? ['任务提成', '交易提成'] : ['任务奖励', '平台分红']).toContain(row.source);
    expect(row.create_at).toBe(date);
  }
}

/**
 * Gives one array per rendered row, its cell texts in column order.
 */
const rowTexts = (page: VueWrapper) =>
  page
    .findAll('.referral-table__row')
    .map((row) => row.findAll('.referral-table__text').map((text) => text.text()));

describe('an earnings row', () => {
  // Points 0 to 3 cover each remainder, 4 shows the sources starting over, and 497 to 499 are the
  // top of the range: 499 is 4 × 124 + 3, so it takes the last source.
  it.each<[number, string, string]>([
    [0, '积分', '任务奖励'],
    [1, '金豆', '任务提成'],
    [2, '积分', '平台分红'],
    [3, '金豆', '交易提成'],
    [4, '积分', '任务奖励'],
    [497, '金豆', '任务提成'],
    [498, '积分', '平台分红'],
    [499, '金豆', '交易提成'],
  ])('of point %i is %s from %s', (point, type, source) => {
    expect(earningRow(point, '2026-03-05')).toEqual({ point, type, source, create_at: '2026-03-05' });
  });
});

describe('ProfitDetailPage', () => {
  it('opens on ten rows under its four column titles, each point with its kind, source and date', async () => {
    const { wrapper: page, logic } = await h.mount(ProfitDetailPage, ProfitDetailLogic, {
      binding: bindingWith(ProfitDetailLogic, countingSource()),
    });
    expect(page.find('.van-nav-bar__title').text()).toBe('收益明细');
    expect(page.findAll('.referral-table__header > *').map((title) => title.text())).toEqual([
      '收益',
      '类别',
      '来源',
      '时间',
    ]);
    // `onReady` has already made the first rows, so they carry the source's first ten points, 0 to
    // 9.
    expect(logic.rows.value).toEqual(Array.from({ length: 10 }, (_, n) => earningRow(n, '2026-03-05')));
    expect(rowTexts(page).slice(0, 2)).toEqual([
      ['0', '积分', '任务奖励', '2026-03-05'],
      ['1', '金豆', '任务提成', '2026-03-05'],
    ]);
    expect(h.server.seen).toEqual([]);
  });

  it('holds exactly ten fresh rows after every making: at the end, at the top, at both at once', async () => {
    const { logic } = await h.mount(ProfitDetailPage, ProfitDetailLogic, {
      binding: bindingWith(ProfitDetailLogic, countingSource()),
    });
    atEnd(logic);
    // The second making replaces the first: had it been added, points 0 to 9 would still lead the
    // list.
    expect(logic.rows.value.map((row) => row.point)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    atTop(logic);
    expect(logic.rows.value.map((row) => row.point)[0]).toBe(20);
    // A list shorter than its box stands at both ends: two makings, ten rows.
    logic.scroll.report({ offset: 450, maxOffset: 900 });
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    // Points 30 to 39 went to the first of the two makings and were replaced by the second. The
    // report from the middle makes nothing; otherwise the list would start at 50.
    expect(logic.rows.value.map((row) => row.point)).toEqual([40, 41, 42, 43, 44, 45, 46, 47, 48, 49]);
  });

  it('from the device: ten rows of points 0 to 499 keeping the rule, dated today', async () => {
    // The page's own binding brings the secure random source, so the points can't be foretold and
    // only their number, range and rule are checked.
    const { logic } = await h.mount(ProfitDetailPage, ProfitDetailLogic, { binding: ProfitDetailBinding });
    expect(logic.rows.value).toHaveLength(10);
    expectRuleKept(logic.rows.value, Util.getDateStr(new Date()));
  });
});

describe('MerchantProfitPage', () => {
  it('holds 1000 rows after opening, 2000 after a scroll to the end, 3000 after one to the top', async () => {
    const { wrapper: page, logic } = await h.mount(MerchantProfitPage, MerchantProfitLogic, {
      binding: bindingWith(MerchantProfitLogic, countingSource()),
    });
    // One making uses the counter's 500 points twice, so the next begins at 0 again; that is why
    // the rows around index 1000 read 498, 499, 0, 1.
    expect(logic.rows.value).toHaveLength(1000);
    atEnd(logic);
    expect(logic.rows.value).toHaveLength(2000);
    atTop(logic);
    expect(logic.rows.value).toHaveLength(3000);
    // Each making goes below the rows held, which stay as they were.
    expect(logic.rows.value.slice(998, 1002).map((row) => row.point)).toEqual([498, 499, 0, 1]);
    expectRuleKept(logic.rows.value, '2026-03-05');
    // The reports change the rows at once, but Vue renders later, so the page is counted only
    // after settling.
    await h.settle();
    // Only the rows in view are on the page.
    const shown = page.findAll('.referral-table__row').length;
    // The lower bound matters too: a page showing no rows would meet the upper one.
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
  });

  it('from the device: every row keeps the rule and is dated today', async () => {
    const { logic } = await h.mount(MerchantProfitPage, MerchantProfitLogic, {
      binding: MerchantProfitBinding,
    });
    atEnd(logic);
    expect(logic.rows.value).toHaveLength(2000);
    expectRuleKept(logic.rows.value, Util.getDateStr(new Date()));
    expect(h.server.seen).toEqual([]);
  });
});
