// @vitest-environment happy-dom
// The two earnings lists: the platform has no earnings ledger to read, so each holds no row
// and asks for nothing.
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { useHarness } from '@/app/testing/harness';
import { scrollEveryWay } from '@/app/testing/list-screens';
import type { Binding } from '@/lib/navigator';
import type { EmptyListLogic } from '@/app/utils/empty-list-logic';
import type { ClassKey } from '@/lib/registry';
import { MerchantProfitBinding } from './merchant_profit/merchant-profit-binding';
import { MerchantProfitLogic } from './merchant_profit/merchant-profit-logic';
import MerchantProfitPage from './merchant_profit/MerchantProfitPage.vue';
import { ProfitDetailBinding } from './profit_detail/profit-detail-binding';
import { ProfitDetailLogic } from './profit_detail/profit-detail-logic';
import ProfitDetailPage from './profit_detail/ProfitDetailPage.vue';

/**
 * Opens each of the two earnings pages through a shared harness and checks that it stays empty,
 * both at rest and under scrolling. One table of cases feeds both tests, so the assertions are
 * written once and a page differs only by its row. What a page did is read back from the harness
 * afterwards: requests from `h.server`, overlay calls from `h.overlay` and errors from
 * `h.registryErrors`.
 */
const h = useHarness({ routes: ['/', '/newuser', ''], server: true });

// The last value scopes the title lookup: `.profit-detail-page .van-nav-bar__title` matches a
// title only inside that page's own block.
describe.each<[string, Component, ClassKey<EmptyListLogic>, Binding, string]>([
  ['ProfitDetailPage', ProfitDetailPage, ProfitDetailLogic, ProfitDetailBinding, '.profit-detail-page'],
  [
    'MerchantProfitPage',
    MerchantProfitPage,
    MerchantProfitLogic,
    MerchantProfitBinding,
    '.merchant-profit-page',
  ],
])('%s', (_, Page, Logic, binding, block) => {
  const open = h.opener(Page, Logic, { binding });

  it('reads "暂无明细" under "收益明细" and its four column titles, with no row and no request', async () => {
    const { page, logic } = await open();
    expect(page.find(`${block} .van-nav-bar__title`).text()).toBe('收益明细');
    expect(page.findAll('.referral-table__header > *').map((title) => title.text())).toEqual([
      '收益',
      '类别',
      '来源',
      '时间',
    ]);
    expect(page.find('.referral-table__body .with-empty').text()).toBe('暂无明细');
    expect(page.findAll('.referral-table__row')).toHaveLength(0);
    expect(logic.rows.value).toEqual([]);
    expect(h.server.seen).toEqual([]);
  });

  it('stays so when pulled down, pushed up, scrolled or wheeled, and shows nothing else', async () => {
    const { page, logic } = await open();
    // Spied on after opening, so that a report made while mounting would not count towards the
    // four. The spy still calls the real `report`, so the checks below see its true effect.
    const report = vi.spyOn(logic.scroll, 'report');
    scrollEveryWay(page.find('.referral-table__body').element);
    await h.settle();
    // Each of the four gestures reached the list's watcher at both edges, and changed nothing.
    expect(report).toHaveBeenCalledTimes(4);
    expect(page.find('.referral-table__body').text()).toBe('暂无明细');
    expect(logic.rows.value).toEqual([]);
    expect(h.server.seen).toEqual([]);
    expect(h.overlay.calls).toEqual([]);
    expect(h.registryErrors).toEqual([]);
  });
});
