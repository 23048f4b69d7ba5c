// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import { HttpReply, ok, pageOf, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import { AT_END, AT_TOP, cellTexts, range, rowIds } from '@/app/testing/list-screens';
import * as ApiPaths from '@/app/utils/api-paths';
import { PeaDetailBinding } from './pea-detail-binding';
import { PeaDetailLogic } from './pea-detail-logic';
import PeaDetailPage from './PeaDetailPage.vue';

const h = useHarness({ routes: ['/', '/my', '/page'], server: true });

/** Row n of the member's bean ledger. */
function peaRow(n: number): JsonObject {
  // Every fifth row is a withdrawal of 100, the others a reward of 20. The day is the remainder of
  // n by 28 plus one: row 1 falls on 03-02, row 5 on 03-06, and row 28 on 03-01, so the date is
  // valid for every n.
  return {
    amount: n % 5 === 0 ? -100 : 20,
    createTime: `2025-03-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
    id: n,
    sn: `PL${n}`,
    type: n % 5 === 0 ? 2 : 1,
    typeText: n % 5 === 0 ? '金豆提现' : '任务奖励',
    vipUserId: 1,
  };
}

/**
 * How many rows the server holds. The handler reads it at each request, so a test sets it before
 * opening the page.
 */
let total: number;

beforeEach(() => {
  // At twenty a page, 45 rows make pages of 20, 20 and 5, so the last page is a short one.
  total = 45;
  h.server.on(ApiPaths.PEA_LIST, ({ body }) => pageOf(body, total, peaRow));
});

const open = h.opener(PeaDetailPage, PeaDetailLogic, { binding: PeaDetailBinding });

/**
 * The bodies as raw text, so the order of the keys and the type of each value are compared too.
 */
const asked = () => h.server.seen.map((request) => request.text);
const ids = (logic: PeaDetailLogic) => rowIds(logic.rows.value);
const rowTexts = (page: VueWrapper) => cellTexts(page, '.ledger-list__row', '.ledger-list__cell');

describe('PeaDetailPage', () => {
  it('asks "/pea/getList" for page 1 of 20 without a busy overlay and shows each row', async () => {
    const { page } = await open();
    expect(h.server.paths).toEqual([ApiPaths.PEA_LIST]);
    expect(asked()).toEqual(['{"pageSize":20,"pageNum":1}']);
    // The list loads without an overlay of any kind, a busy one included.
    expect(h.overlay.calls).toEqual([]);
    expect(page.find('.van-nav-bar__title').text()).toBe('金豆明细');
    expect(page.findAll('.ledger-list__header .ledger-list__cell').map((cell) => cell.text())).toEqual([
      '金豆',
      '类别',
      '时间',
    ]);
    // Row 5 is the first withdrawal, so these five rows cover both kinds and a negative amount.
    expect(rowTexts(page).slice(0, 5)).toEqual([
      ['20', '任务奖励', '2025-03-02 10:00:00'],
      ['20', '任务奖励', '2025-03-03 10:00:00'],
      ['20', '任务奖励', '2025-03-04 10:00:00'],
      ['20', '任务奖励', '2025-03-05 10:00:00'],
      ['-100', '金豆提现', '2025-03-06 10:00:00'],
    ]);
    // Read as a table, each row's three cells by their role.
    expect(cellTexts(page, '[role="row"][aria-rowindex="2"]', '[role="cell"]')).toEqual([
      ['20', '任务奖励', '2025-03-02 10:00:00'],
    ]);
  });

  it('shows a row without its fields as empty cells, and nothing for an empty ledger', async () => {
    total = 1;
    // The single row is an empty object, so each of its fields is missing.
    h.server.on(ApiPaths.PEA_LIST, ok({ pageNum: 1, pageSize: 20, total: 1, list: [{}] }));
    const { page, logic } = await open();
    // Missing fields leave blank cells rather than a word such as "undefined".
    expect(rowTexts(page)).toEqual([['', '', '']]);

    h.server.on(ApiPaths.PEA_LIST, ok({ pageNum: 1, pageSize: 20, total: 0, list: [] }));
    // The reload puts the empty answer in place of the row held before.
    await logic.reload();
    await h.settle();
    expect(page.findAll('.ledger-list__row')).toHaveLength(0);
    // The body stays blank because `PEA_DETAIL` sets no `emptyText`, unlike the points ledger.
    expect(page.find('.ledger-list__body').text()).toBe('');
  });

  it('with a total of 45 asks for page 2 at the end, then page 3, then nothing; the top asks for page 1', async () => {
    const { logic } = await open();
    // Reaches the end three times: the first two load pages 2 and 3, and the third asks for
    // nothing, as all 45 rows are held by then.
    for (let i = 0; i < 3; i++) {
      logic.scroll.report(AT_END, 'end');
      await h.settle();
    }
    // The upper bound of `range` is left out, so this is 1 to 45, each row once and in order.
    expect(ids(logic)).toEqual(range(1, 46));
    logic.scroll.report(AT_TOP);
    await h.settle();
    expect(asked()).toEqual([
      '{"pageSize":20,"pageNum":1}',
      '{"pageSize":20,"pageNum":2}',
      '{"pageSize":20,"pageNum":3}',
      '{"pageSize":20,"pageNum":1}',
    ]);
    // Page 1 replaces the rows instead of joining them, so the list goes from 45 rows back to 20.
    expect(ids(logic)).toEqual(range(1, 21));
    expect(logic.pageNum.value).toBe(1);
    expect(logic.total.value).toBe(45);
  });

  it('takes the page size of each answer, and the top asks for 20 again', async () => {
    // The server answers with pages of 15 whatever size it is asked for.
    h.server.on(ApiPaths.PEA_LIST, ({ body }) => pageOf({ ...body, pageSize: 15 }, total, peaRow));
    const { logic } = await open();
    expect(logic.pageSize.value).toBe(15);
    logic.scroll.report(AT_END);
    await h.settle();
    logic.scroll.report(AT_TOP);
    await h.settle();
    // Page 2 is asked for with the 15 taken from the first answer, and the return to the top with
    // the initial 20.
    expect(asked()).toEqual([
      '{"pageSize":20,"pageNum":1}',
      '{"pageSize":15,"pageNum":2}',
      '{"pageSize":20,"pageNum":1}',
    ]);
  });

  it('a ledger shorter than its box is at both ends: both ask for page 1, and its rows show once', async () => {
    total = 3;
    const { logic } = await open();
    // With nothing to scroll, offset 0 is the top and the end at once, so this one report causes
    // two requests after the one made on opening.
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    await h.settle();
    expect(asked()).toEqual([
      '{"pageSize":20,"pageNum":1}',
      '{"pageSize":20,"pageNum":1}',
      '{"pageSize":20,"pageNum":1}',
    ]);
    // Three answers brought the same three rows; each took the place of the last, so no row is
    // doubled.
    expect(ids(logic)).toEqual([1, 2, 3]);
  });

  // The last column lists the toasts expected: a refusal and an HTTP error show one each, an
  // unreadable answer none.
  it.each<[string, Answer, string[]]>([
    ['a refusal', refused(500, '系统繁忙'), ['error']],
    ['an HTTP error status', new HttpReply(502, 'Bad Gateway', 'text/plain'), ['error']],
    ['an answer that cannot be read', ok([1, 2]), []],
  ])('after %s the rows stay as they were, with only the client’s toast', async (_, answer, forms) => {
    const { page, logic } = await open();
    // Set after `open()`, so page 1 loads normally and only the request for page 2 fails.
    h.server.on(ApiPaths.PEA_LIST, answer);
    logic.scroll.report(AT_END);
    await h.settle();
    expect(ids(logic)).toEqual(range(1, 21));
    expect(page.findAll('.ledger-list__row').length).toBeGreaterThan(0);
    // The page number moves on only with a page that was loaded, so the failed page 2 is not
    // counted.
    expect(logic.pageNum.value).toBe(1);
    expect(h.overlay.forms).toEqual(forms);
  });
});
