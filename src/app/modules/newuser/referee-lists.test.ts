// @vitest-environment happy-dom
// The two server lists of the referral screen: the referred members and the referred
// merchants page alike, so every case runs on both.
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { HttpReply, pageOf, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import type { Binding } from '@/lib/navigator';
import type { ClassKey } from '@/lib/registry';
import { MemberDetailBinding } from './member_detail/member-detail-binding';
import { MemberDetailLogic } from './member_detail/member-detail-logic';
import MemberDetailPage from './member_detail/MemberDetailPage.vue';
import { MyMerchantBinding } from './my_merchant/my-merchant-binding';
import { MyMerchantLogic } from './my_merchant/my-merchant-logic';
import MyMerchantPage from './my_merchant/MyMerchantPage.vue';
import type { RefereeListLogic } from './referee-list-logic';

/**
 * What sets the two screens apart. The cases take the page, path, titles and expected rows from
 * here and never name a screen themselves, so an entry must fill every field for the whole suite
 * to run on it.
 */
interface Screen {
  name: string;
  page: Component;
  /**
   * Typed over plain JSON so that the rows a controller holds can be compared directly with what
   * `row` builds. The entries below cast their controllers to it.
   */
  logic: ClassKey<RefereeListLogic<JsonObject>>;
  binding: Binding;
  path: string;
  title: string;
  columns: string[];
  /** Row n of the server's list. */
  row: (n: number) => JsonObject;
  /** The picture's address and the texts row n shows. */
  shown: (n: number) => [string, string, string];
}

/**
 * Pads the day to two digits, so 3 gives "2026-01-03 10:00:00". A row number such as 101 gives
 * "2026-01-101 10:00:00", which is no real date but serves, since the cell is expected to show the
 * server's text unchanged.
 */
const time = (n: number) => `2026-01-${String(n).padStart(2, '0')} 10:00:00`;

const SCREENS: Screen[] = [
  {
    name: 'MemberDetailPage',
    page: MemberDetailPage,
    logic: MemberDetailLogic as unknown as ClassKey<RefereeListLogic<JsonObject>>,
    binding: MemberDetailBinding,
    path: ApiPaths.REFEREE_VIP_LIST,
    title: '会员明细',
    columns: ['会员头像', '会员昵称', '推荐时间'],
    // The phone has no column, yet it matters: the paging cases compare whole rows, so the record
    // must keep this field too.
    row: (n) => ({
      avatar: `http://img.test/a${n}.png`,
      createTime: time(n),
      nickName: `会员${n}`,
      phone: 'x',
    }),
    // In column order: picture, nickname, time. It must use the same templates as `row` above, or
    // the cases would compare unrelated texts.
    shown: (n) => [`http://img.test/a${n}.png`, `会员${n}`, time(n)],
  },
  {
    name: 'MyMerchantPage',
    page: MyMerchantPage,
    logic: MyMerchantLogic as unknown as ClassKey<RefereeListLogic<JsonObject>>,
    binding: MyMerchantBinding,
    path: ApiPaths.REFEREE_SHOP_LIST,
    title: '我的商家',
    columns: ['商家logo', '商家名称', '注册时间'],
    row: (n) => ({ createTime: time(n), logo: `http://img.test/l${n}.png`, name: `商家${n}` }),
    shown: (n) => [`http://img.test/l${n}.png`, `商家${n}`, time(n)],
  },
];

const h = useHarness({ routes: ['/', '/newuser', ''], server: true });

/**
 * Bodies are compared as text, so the order of the keys counts: pageSize comes before pageNum, as
 * the controller's `body` builds them.
 */
const page1 = '{"pageSize":10,"pageNum":1}';
const pageBody = (n: number) => `{"pageSize":10,"pageNum":${n}}`;

/** The picture's address (or null when none is loaded) and the texts of each row on screen. */
function rowsShown(page: VueWrapper): [string | null, ...string[]][] {
  // Gives each row the same shape as `Screen.shown`, picture first and then the texts, so that the
  // two compare with a plain toEqual.
  return page
    .findAll('.referral-table__row')
    .map((row) => [
      row.find('img').exists() ? (row.find('img').attributes('src') ?? null) : null,
      ...row.findAll('.referral-table__text').map((text) => text.text()),
    ]);
}

describe.each(SCREENS)('$name', (screen) => {
  // Read by the server's handler at each request, not when it is registered, so a case may change
  // it before opening or between two requests.
  let total: number;

  beforeEach(() => {
    total = 3;
    // Registered anew for each case because several of them replace it with an answer of their
    // own.
    h.server.on(screen.path, ({ body }) => pageOf(body, total, screen.row));
  });

  const open = h.opener(screen.page, screen.logic, { binding: screen.binding });

  // An offset equal to the greatest offset is the end of the list; the second argument names the
  // edge that was reached.
  const atEnd = (logic: RefereeListLogic<JsonObject>) =>
    logic.scroll.report({ offset: 900, maxOffset: 900 }, 'end');
  const atTop = (logic: RefereeListLogic<JsonObject>) =>
    logic.scroll.report({ offset: 0, maxOffset: 900 }, 'top');

  it('asks for page 1 of 10 without a busy overlay and shows each row under the column titles', async () => {
    const { page } = await open();
    // Exactly one request: opening alone loads the first page, with no scroll report needed.
    expect(h.server.paths).toEqual([screen.path]);
    expect(h.server.bodies).toEqual([page1]);
    expect(h.overlay.calls).toEqual([]);
    expect(page.find('.van-nav-bar__title').text()).toBe(screen.title);
    expect(page.findAll('.referral-table__header > *').map((title) => title.text())).toEqual(screen.columns);
    expect(rowsShown(page)).toEqual([1, 2, 3].map(screen.shown));
  });

  it('reads as a table: the column headers, then each row with its place and its cells', async () => {
    const { page } = await open();
    const table = page.find('[role="table"]');
    // Four rows for three records, because the header counts as row 1; the records therefore carry
    // the indexes 2 to 4 below.
    expect([table.attributes('aria-label'), table.attributes('aria-rowcount')]).toEqual([screen.title, '4']);
    const header = table.find('[role="row"]');
    expect(header.attributes('aria-rowindex')).toBe('1');
    expect(header.findAll('[role="columnheader"]').map((title) => title.text())).toEqual(screen.columns);
    // The rows scroll apart from the header: the table owns the list that holds them.
    const body = page.find(`[id="${table.attributes('aria-owns')}"]`);
    const rows = body.findAll('[role="rowgroup"] > [role="row"]');
    expect(rows.map((row) => row.attributes('aria-rowindex'))).toEqual(['2', '3', '4']);
    // The first cell holds only the picture, so its text is empty; slice(1) drops the picture's
    // address from the expected values.
    expect(rows.map((row) => row.findAll('[role="cell"]').map((cell) => cell.text()))).toEqual(
      [1, 2, 3].map((n) => ['', ...screen.shown(n).slice(1)]),
    );
  });

  it('shows a row without picture or texts as the image icon and empty cells', async () => {
    // Rows without a single field: missing texts must become empty cells, and a missing picture
    // must not leave an img element behind.
    h.server.on(screen.path, ({ body }) => pageOf(body, 1, () => ({})));
    const { page } = await open();
    expect(rowsShown(page)).toEqual([[null, '', '']]);
    expect(page.find('.referral-table__row .van-icon-photo-o').exists()).toBe(true);
  });

  // The 25 rows come as 10, 10 and 5. The third report at the end finds all of them held and sends
  // no request, so three reports lead to only two more bodies.
  it('with a total of 25 asks for pages 2 and 3 at the end, then for nothing more', async () => {
    total = 25;
    const { logic } = await open();
    for (let i = 0; i < 3; i++) {
      atEnd(logic);
      // Lets the answer arrive before the next report, so that each report starts from the rows
      // and page number of the page before.
      await h.settle();
    }
    expect(h.server.bodies).toEqual([page1, pageBody(2), pageBody(3)]);
    // Later pages are appended in order, giving rows 1 to 25 with none missing or doubled.
    expect(logic.rows.value).toEqual(Array.from({ length: 25 }, (_, i) => screen.row(i + 1)));
    expect([logic.pageNum.value, logic.total.value]).toEqual([3, 25]);
  });

  it('at the top asks for page 1 again and replaces the rows when it arrives', async () => {
    total = 25;
    const { page, logic } = await open();
    atEnd(logic);
    await h.settle();
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    total = 12;
    // The new rows are numbered from 101 so that they can't be mistaken for the old ones, and the
    // answer waits on `held` so that the time before its arrival can be looked at.
    h.server.on(screen.path, async ({ body }) => {
      await held;
      return pageOf(body, total, (n) => screen.row(n + 100));
    });
    atTop(logic);
    // Waits for the third request, after pages 1 and 2, to reach the server while its answer is
    // still held back.
    await h.server.reached(3);
    // The old rows stay until page 1 comes.
    expect(logic.rows.value).toHaveLength(20);
    release();
    await h.settle();
    expect(h.server.bodies).toEqual([page1, pageBody(2), page1]);
    // Ten rows, not thirty: page 1 replaces both pages held before. The page number falls back to
    // 1 and the total becomes the new answer's 12.
    expect(logic.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => screen.row(i + 101)));
    expect([logic.pageNum.value, logic.total.value]).toEqual([1, 12]);
    expect(rowsShown(page)[0]).toEqual(screen.shown(101));
  });

  it('shorter than its box (at its top and its end at once), asks for page 1 twice and holds it once', async () => {
    const { page, logic } = await open();
    // With no edge named and both offsets 0, the position is top and end at once, which brings two
    // requests on top of the opening one.
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    await h.settle();
    expect(h.server.bodies).toEqual([page1, page1, page1]);
    // Three rows, not six or nine: a repeated page 1 replaces the rows rather than adding to them.
    expect(logic.rows.value).toEqual([1, 2, 3].map(screen.row));
    expect(rowsShown(page)).toHaveLength(3);
  });

  it('shorter than its box, asks for page 2 when pushed up, and for page 1 again when pulled down', async () => {
    total = 25;
    const { logic } = await open();
    // Here the offsets can't tell the edges apart, so the named edge decides: 'end' asks for page
    // 2 and 'top' for page 1.
    logic.scroll.report({ offset: 0, maxOffset: 0 }, 'end');
    await h.settle();
    logic.scroll.report({ offset: 0, maxOffset: 0 }, 'top');
    await h.settle();
    expect(h.server.bodies).toEqual([page1, pageBody(2), page1]);
    expect(logic.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => screen.row(i + 1)));
  });

  // A refusal shows the message the server sent with it; an HTTP error status has no such message,
  // so the shared network text appears instead.
  it.each<[string, Answer, string]>([
    ['a refusal', refused(500, '系统繁忙'), '系统繁忙'],
    ['an HTTP error status', new HttpReply(502, 'Bad Gateway', 'text/plain'), '网络异常'],
  ])('after %s keeps its rows and shows "%s"', async (_, answer, text) => {
    total = 25;
    const { logic } = await open();
    // Replaced only after opening, so page 1 succeeds and the request for page 2 is the one that
    // fails.
    h.server.on(screen.path, answer);
    atEnd(logic);
    await h.settle();
    expect(logic.rows.value).toHaveLength(10);
    // The page number stays with the rows that are held; a failed page 2 must not count as loaded.
    expect(logic.pageNum.value).toBe(1);
    expect(h.overlay.shown).toEqual({ form: 'error', text });
  });
});
