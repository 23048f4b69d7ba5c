// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import { HttpReply, pageOf, refused, type Answer } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { CouponDetailBinding } from './coupon-detail-binding';
import { CouponDetailLogic } from './coupon-detail-logic';
import CouponDetailPage from './CouponDetailPage.vue';

/** Coupon n of the fake list, in `status`. */
function coupon(n: number, status: number | null = 1): JsonObject {
  // Every field follows from n, so an expected value can be worked out: coupon 2 has id 102 and
  // money 10, and the last of 45 has id 145.
  return {
    id: 100 + n,
    name: `代金券${n}`,
    money: 5 * n,
    status,
    shopId: 3,
    effectiveBeginTime: '2025-03-01 00:00:00',
    effectiveEndTime: '2025-03-31 23:59:59',
  };
}

// Pushed from a route as the pushed page's own entry, as the navigator makes it.
const h = useHarness({ routes: ['/', '/checkout', '/page'], server: true });

/**
 * The list handler reads both of these when a request arrives, not when it is registered. A test
 * can therefore set them before opening the page, or change them between two loads.
 */
let total: number;
let statusOf: (n: number) => number | null;

// Restores three usable coupons before each test, so a status or total set by one test does not
// reach the next.
beforeEach(() => {
  total = 3;
  statusOf = () => 1;
  // Registering the same path again inside a test replaces this answer; the tests of missing
  // fields, page sizes and failures rely on that.
  h.server.on(ApiPaths.COUPON_LIST, ({ body }) => pageOf(body, total, (n) => coupon(n, statusOf(n))));
});

const openCoupons = h.opener(CouponDetailPage, CouponDetailLogic, { binding: CouponDetailBinding });

/** Opens the list as checkout does (the argument true) or as the "my" page does (none). */
async function open(from: 'checkout' | 'my' = 'checkout') {
  // Puts "/my" beneath the pushed page in place of "/checkout". The entry below does not decide
  // the mode; the argument does.
  if (from === 'my') h.nav.reset('/', '/my', '/page');
  // The argument is left out altogether for the "my" page, because `onReady` tests only for
  // undefined and null: passing false would switch picking on as well.
  const screen = await openCoupons(from === 'checkout' ? { arguments: true } : {});
  // Empties the record in place, so that `h.nav.calls` afterwards holds only what the test itself
  // sets off.
  h.nav.calls.splice(0);
  return screen;
}

/**
 * Queries the page anew on each call, so a test that reloads the list does not look at cards of
 * the earlier rendering.
 */
const cards = (page: VueWrapper) => page.findAll('.coupon-detail-page__card');
const header = (page: VueWrapper) => page.find('.coupon-detail-page__header').text();

describe('CouponDetailPage', () => {
  it('asks for page 1 of 20 without a busy overlay and shows each coupon as the list has it', async () => {
    const { page } = await open();
    expect(h.server.paths).toEqual(['/couponInstance/getList']);
    // The body is compared as text, so the order of the keys matters as well as their values.
    expect(h.server.bodies).toEqual(['{"pageSize":20,"pageNum":1}']);
    expect(h.overlay.calls).toEqual([]);
    expect(page.find('.van-nav-bar__title').text()).toBe('代金券明细');
    const first = cards(page)[0];
    expect(first.find('.coupon-detail-page__name').text()).toBe('代金券1');
    expect(first.find('.coupon-detail-page__money').text()).toBe('￥5');
    // Reads the raw `textContent` because `text()` trims the ends; here every character counts,
    // the line break included.
    expect(first.find('.coupon-detail-page__period').element.textContent).toBe(
      '有效周期\n2025-03-01 00:00:00至2025-03-31 23:59:59',
    );
    expect(cards(page).map((card) => card.find('.coupon-detail-page__name').text())).toEqual([
      '代金券1',
      '代金券2',
      '代金券3',
    ]);
  });

  it('shows a coupon without its period or money as the bare texts', async () => {
    // The row has neither name, money nor dates. Each must come out as an empty piece of its text,
    // not as "undefined" or "null".
    h.server.on(ApiPaths.COUPON_LIST, ({ body }) => pageOf(body, 1, () => ({ id: 9, status: 1 })));
    const { page } = await open();
    expect(page.find('.coupon-detail-page__name').text()).toBe('');
    expect(page.find('.coupon-detail-page__money').text()).toBe('￥');
    expect(page.find('.coupon-detail-page__period').element.textContent).toBe('有效周期\n至');
  });

  // `isUsable()` compares strictly with 1, so a null status falls on the same side as 2 and 3.
  it.each<[string, number | null, string, boolean]>([
    ['usable (1)', 1, '立即使用', false],
    ['used (2)', 2, '已使用', true],
    ['expired (3)', 3, '已使用', true],
    ['of no status', null, '已使用', true],
  ])('a coupon %s shows "%s", disabled: %s', async (_, status, text, disabled) => {
    total = 1;
    statusOf = () => status;
    const { page } = await open();
    const button = cards(page)[0].find('.coupon-detail-page__side button');
    expect(button.text()).toBe(text);
    // A boolean attribute counts by being present, whatever its value, hence `hasAttribute`.
    expect(button.element.hasAttribute('disabled')).toBe(disabled);
  });

  it('counts the coupons loaded under "当前可用代金券", every status', async () => {
    total = 5;
    // Coupons 2 and 4 are used and 1, 3 and 5 usable. The header must say 5; counting only usable
    // ones would give 3.
    statusOf = (n) => (n % 2 === 0 ? 2 : 1);
    const { page, logic } = await open();
    expect(cards(page)).toHaveLength(5);
    expect(header(page)).toBe('当前可用代金券5');

    // The count follows the rows: a reload to a shorter list counts its rows.
    total = 2;
    // The new total takes effect only now, when the reload asks for page 1 again and its two rows
    // replace the five.
    await logic.reload();
    await h.settle();
    expect(header(page)).toBe('当前可用代金券2');
  });

  it('shows "当前可用代金券0" over an empty list', async () => {
    total = 0;
    const { page } = await open();
    expect(header(page)).toBe('当前可用代金券0');
    expect(cards(page)).toHaveLength(0);
  });
});

describe('picking', () => {
  it('opened from checkout, "立即使用" closes the list with that coupon, once', async () => {
    const { page, logic } = await open('checkout');
    expect(logic.picking.value).toBe(true);
    // Takes the second card, so that a result fixed to the first row would fail the test.
    const use = cards(page)[1].find('.coupon-detail-page__use');
    await use.trigger('click');
    // A second tap while the list leaves: the page below must stay.
    await use.trigger('click');
    // Comparing the whole array also proves the "once": the first tap sets `picked`, and a second
    // call to `use()` returns before it reaches the navigator.
    expect(h.nav.calls).toEqual([{ op: 'back', result: logic.coupons.value[1] }]);
    // Ties the result to the server's row as well: id 102, money 10.
    expect(h.nav.calls[0]).toMatchObject({ result: coupon(2) });
  });

  it('opened from the "my" page, "立即使用" does nothing', async () => {
    const { page, logic } = await open('my');
    expect(logic.picking.value).toBe(false);
    // The coupon is usable, so its button is enabled; `use()` stops at `picking` being false.
    await cards(page)[0].find('.coupon-detail-page__use').trigger('click');
    expect(h.nav.calls).toEqual([]);
    expect(h.server.bodies).toEqual(['{"pageSize":20,"pageNum":1}']);
  });

  it('never hands back a used coupon, even asked directly', async () => {
    total = 2;
    // Only coupon 1 is used, and it is the one handed to `use()` below.
    statusOf = (n) => (n === 1 ? 2 : 1);
    const { logic } = await open('checkout');
    // Calls the method directly because its button is disabled, and a click on it would never get
    // as far as the status check in `use()`.
    logic.use(logic.coupons.value[0]);
    expect(h.nav.calls).toEqual([]);
  });

  it('closed with the back arrow, gives no result', async () => {
    const { page } = await open('checkout');
    await page.find('.van-nav-bar__left [aria-label="返回"]').trigger('click');
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // call carries a `result` key.
    expect(h.nav.calls).toEqual([{ op: 'back', result: undefined }]);
  });
});

describe('paging', () => {
  const asked = () => h.server.seen.map((request) => request.text);

  it('loads the next page at the end until every coupon is held, and page 1 again at the top', async () => {
    // 45 coupons make pages of 20, 20 and 5, so two further loads complete the list.
    total = 45;
    const { logic } = await open();
    // One round more than there are pages left: the rows grow to 40, then 45, and the third report
    // must send nothing. Settling in each round lets a load finish before the next end is
    // reported.
    for (let i = 0; i < 3; i++) {
      logic.scroll.report({ offset: 500, maxOffset: 500 }, 'end');
      await h.settle();
    }
    expect(logic.coupons.value).toHaveLength(45);
    expect(logic.coupons.value.at(-1)?.id).toBe(145);
    // Offset 0 without the 'end' mark is the top of the list, which starts again from page 1.
    logic.scroll.report({ offset: 0, maxOffset: 500 });
    await h.settle();
    expect(asked()).toEqual([
      '{"pageSize":20,"pageNum":1}',
      '{"pageSize":20,"pageNum":2}',
      '{"pageSize":20,"pageNum":3}',
      // The third end found every coupon held and asked for nothing; the top starts over.
      '{"pageSize":20,"pageNum":1}',
    ]);
    // The reload replaces the rows instead of adding to them, while `total` still gives the
    // server's 45.
    expect(logic.coupons.value).toHaveLength(20);
    expect(logic.total.value).toBe(45);
  });

  it('takes the page size of each answer, and the top goes back to 20', async () => {
    total = 40;
    h.server.on(ApiPaths.COUPON_LIST, ({ body }) => {
      // Cuts each answer to 15 rows whatever size was asked for, like a server with its own limit.
      const answer = pageOf({ ...body, pageSize: 15 }, total, (n) => coupon(n));
      return answer;
    });
    const { logic } = await open();
    // `takePageSize` in the logic's options makes the list adopt the size the answer states.
    expect(logic.pageSize.value).toBe(15);
    logic.scroll.report({ offset: 500, maxOffset: 500 }, 'end');
    await h.settle();
    logic.scroll.report({ offset: 0, maxOffset: 500 });
    await h.settle();
    // Page 2 is asked for with the adopted 15, since page 2 of 20 would begin at row 21 and skip
    // rows 16 to 20. Page 1 is asked for with 20 again.
    expect(asked()).toEqual([
      '{"pageSize":20,"pageNum":1}',
      '{"pageSize":15,"pageNum":2}',
      '{"pageSize":20,"pageNum":1}',
    ]);
  });

  it.each<[string, Answer]>([
    ['a refusal', refused(500, '系统繁忙')],
    ['an HTTP error status', new HttpReply(502, 'Bad Gateway', 'text/plain')],
  ])('after %s the rows stay as they were, with only the client’s toast', async (_, answer) => {
    // 30 coupons leave ten for page 2, so the end really sends a request that can fail.
    total = 30;
    const { page, logic } = await open();
    // Swapped in only after page 1 has loaded, so there are rows to keep.
    h.server.on(ApiPaths.COUPON_LIST, answer);
    logic.scroll.report({ offset: 500, maxOffset: 500 }, 'end');
    await h.settle();
    expect(cards(page).length).toBeGreaterThan(0);
    expect(logic.coupons.value.map((row) => row.id)).toEqual(Array.from({ length: 20 }, (_, i) => 101 + i));
    // The page number has not moved on with the failed request, so page 2 is still the next one to
    // load.
    expect(logic.pageNum.value).toBe(1);
    expect(h.overlay.forms).toEqual(['error']);
  });
});
