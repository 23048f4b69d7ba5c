// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useHarness } from '@/app/testing/harness';
import { scrollEveryWay } from '@/app/testing/list-screens';
import { ScoreDetailBinding } from './score-detail-binding';
import { ScoreDetailLogic } from './score-detail-logic';
import ScoreDetailPage from './ScoreDetailPage.vue';

const h = useHarness({ routes: ['/', '/my', '/page'], server: true });
const open = h.opener(ScoreDetailPage, ScoreDetailLogic, { binding: ScoreDetailBinding });

// The platform has no points ledger to read: the screen holds no row and asks for nothing.
describe('ScoreDetailPage', () => {
  it('reads "暂无明细" under its title and column titles, with no row and no request', async () => {
    const { page, logic } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('积分明细');
    expect(page.findAll('.ledger-list__header .ledger-list__cell').map((cell) => cell.text())).toEqual([
      '积分',
      '类别',
      '时间',
    ]);
    expect(page.find('.ledger-list__body .with-empty').text()).toBe('暂无明细');
    expect(page.findAll('.ledger-list__row')).toHaveLength(0);
    // A table of its header row alone: "暂无明细" is not read as part of it.
    const table = page.find('[role="table"]');
    expect([table.attributes('aria-rowcount'), table.attributes('aria-owns')]).toEqual(['1', undefined]);
    expect(table.findAll('[role="columnheader"]')).toHaveLength(3);
    expect(logic.rows.value).toEqual([]);
    expect(h.server.seen).toEqual([]);
  });

  it('stays so when pulled down, pushed up, scrolled or wheeled, and shows nothing else', async () => {
    const { page, logic } = await open();
    const report = vi.spyOn(logic.scroll, 'report');
    scrollEveryWay(page.find('.ledger-list__body').element);
    await h.settle();
    // Each of the four gestures reached the list's watcher at both edges, and changed nothing.
    expect(report).toHaveBeenCalledTimes(4);
    expect(page.find('.ledger-list__body').text()).toBe('暂无明细');
    expect(logic.rows.value).toEqual([]);
    expect(h.server.seen).toEqual([]);
    expect(h.overlay.calls).toEqual([]);
    expect(h.registryErrors).toEqual([]);
  });
});
