// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { useHarness } from '@/app/testing/harness';
import { AT_END, AT_TOP, cellTexts, range, rowIds } from '@/app/testing/list-screens';
import { ScoreDetailBinding } from './score-detail-binding';
import { dateTimeText, ScoreDetailLogic } from './score-detail-logic';
import ScoreDetailPage from './ScoreDetailPage.vue';

const h = useHarness({ routes: ['/', '/my', '/page'], server: true });

/** 5 April 2025, 09:07:03.250 local time, and 250 µs more on each reading. */
const START = new Date(2025, 3, 5, 9, 7, 3, 250).getTime();

async function open() {
  let readings = 0;
  const clock = () => START + readings++ * 0.25;
  const log: string[] = [];
  const { wrapper: page, logic } = await h.mount(ScoreDetailPage, ScoreDetailLogic, {
    binding: (registry) =>
      registry.lazyPut(ScoreDetailLogic, () => new ScoreDetailLogic(clock, (line) => log.push(line))),
  });
  return { page, logic, log };
}

const ids = (logic: ScoreDetailLogic) => rowIds(logic.rows.value);
const rowTexts = (page: VueWrapper) => cellTexts(page, '.ledger-list__row', '.ledger-list__cell');

describe('ScoreDetailPage', () => {
  it('shows 20 made rows at once, ids 0 to 19, of 10 "交易提成" points now, without asking the server', async () => {
    const { page, logic, log } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('积分明细');
    expect(page.findAll('.ledger-list__header .ledger-list__cell').map((cell) => cell.text())).toEqual([
      '积分',
      '类别',
      '时间',
    ]);
    expect(ids(logic)).toEqual(range(0, 20));
    expect(logic.rows.value[0]).toEqual({
      amount: 10,
      createTime: '2025-04-05 09:07:03',
      id: 0,
      sn: String(START * 1000),
      type: 0,
      typeText: '交易提成',
    });
    // The time of each row is read as it is made.
    expect(logic.rows.value.slice(1, 3).map((row) => row.sn)).toEqual([
      String(START * 1000 + 250),
      String(START * 1000 + 500),
    ]);
    expect(rowTexts(page)[0]).toEqual(['10', '交易提成', '2025-04-05 09:07:03']);
    expect(logic.pageNum.value).toBe(1);
    expect(log).toEqual(['获取分页数据0']);
    expect(h.server.seen).toEqual([]);
    expect(h.overlay.calls).toEqual([]);
  });

  it('adds ids 20 to 39 at the end, and starts again from id 0 at the top', async () => {
    const { logic, log } = await open();
    logic.scroll.report(AT_END);
    expect(ids(logic)).toEqual(range(0, 40));
    logic.scroll.report(AT_TOP);
    expect(ids(logic)).toEqual(range(0, 20));
    expect(logic.pageNum.value).toBe(1);
    expect(log).toEqual(['获取分页数据0', '获取分页数据1', '获取分页数据0']);
  });

  it('grows without end: every end adds 20 rows more', async () => {
    const { logic } = await open();
    for (let i = 0; i < 3; i++) logic.scroll.report(AT_END, 'end');
    expect(ids(logic)).toEqual(range(0, 80));
    expect(logic.total.value).toBe(0);
  });

  it('the top sets the page size back to 20', async () => {
    const { logic } = await open();
    logic.pageSize.value = 5;
    logic.scroll.report(AT_END);
    expect(ids(logic)).toEqual([...range(0, 20), ...range(5, 10)]);
    logic.scroll.report(AT_TOP);
    expect(logic.pageSize.value).toBe(20);
    expect(ids(logic)).toEqual(range(0, 20));
  });

  it('a list shorter than its box is at both ends: page 1 is made again, then the next 20 rows', async () => {
    const { logic, log } = await open();
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    expect(ids(logic)).toEqual(range(0, 40));
    expect(log).toEqual(['获取分页数据0', '获取分页数据0', '获取分页数据1']);
  });

  it('its binding makes rows at the time of the device and logs to the console', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = Date.now();
    const { logic } = await h.mount(ScoreDetailPage, ScoreDetailLogic, { binding: ScoreDetailBinding });
    const [row] = logic.rows.value;
    expect(row.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(Number(row.sn) / 1000).toBeGreaterThanOrEqual(before - 1);
    expect(Number(row.sn) / 1000).toBeLessThanOrEqual(Date.now() + 1);
    expect(debug).toHaveBeenCalledWith('获取分页数据0');
  });
});

describe('dateTimeText', () => {
  it.each([
    [new Date(2023, 3, 5, 9, 7, 3, 999), '2023-04-05 09:07:03'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01 00:00:00'],
  ])('of %s gives %s', (date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });
});
