/**
 * The member's coupon list: its pages, its order (usable coupons first) and the states a
 * coupon moves through (usable, used on an order, expired).
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sandbox, type TestSandbox } from './test-kit';

/**
 * Holds just the fields these tests check; the answer is cast to it, so a missing field shows up
 * only when an expectation reads it.
 */
interface Coupon {
  id: number;
  status: number;
  isEnabled: boolean;
  shopId: number;
  money: number;
  effectiveEndTime: string;
  useTime: string | null;
  useVipOrderId: number | null;
}
interface CouponPage {
  pageNum: number;
  pageSize: number;
  total: number;
  list: Coupon[];
}

/**
 * Fails the calling test at once when the code is not 200, so the tests below can read the page
 * without checking for a refusal first.
 */
async function coupons(s: TestSandbox, token: string, pageNum = 1, pageSize = 20): Promise<CouponPage> {
  const answer = await s.post('/couponInstance/getList', { pageSize, pageNum }, token);
  expect(answer).toMatchObject({ code: 200 });
  return answer.data as CouponPage;
}

/**
 * Changes rows behind the running app through a second connection to the same database file. The
 * update commits on its own as it runs, so the next request already sees it.
 */
function patch(s: TestSandbox, sql: string, ...params: unknown[]): void {
  const db = new Database(join(s.dataDir, 'sandbox.db'));
  db.prepare(sql).run(...params);
  db.close();
}

describe('the coupon list', () => {
  it('pages the demo member’s 27 coupons 20 at a time: the usable ones first, then the used and expired ones', async () => {
    const s = await sandbox();
    const token = await s.login();
    const first = await coupons(s, token);
    const second = await coupons(s, token, 2);
    expect([first.pageNum, first.pageSize, first.total, first.list.length]).toEqual([1, 20, 27, 20]);
    // Page 2 holds the rest: 27 − 20 = 7.
    expect([second.pageNum, second.total, second.list.length]).toEqual([2, 27, 7]);
    const all = [...first.list, ...second.list];
    // 27 distinct ids over both pages prove that no coupon is repeated or lost where page 1 ends.
    expect(new Set(all.map((c) => c.id)).size).toBe(27);
    const statuses = all.map((c) => c.status);
    expect(statuses.slice(0, 6)).toEqual([1, 1, 1, 1, 1, 1]);
    // Sorted first because the test fixes no order between used (2) and expired (3) coupons, only
    // that both follow the usable ones: 6 + 13 + 8 = 27.
    expect(statuses.slice(6).sort()).toEqual([...Array<number>(13).fill(2), ...Array<number>(8).fill(3)]);
    // The used ones carry when they were used; every coupon is worth its shop's 5, 10 or 15.
    expect(all.filter((c) => c.status === 2).every((c) => c.useTime !== null)).toBe(true);
    expect(all.every((c) => [5, 10, 15].includes(c.money))).toBe(true);
    expect(all.map((c) => c.isEnabled)).toEqual(statuses.map((status) => status === 1));
  });

  it('takes the page size asked for, and 20 when none is given', async () => {
    const s = await sandbox();
    const token = await s.login();
    // Page 3 at 10 a page starts after 20 coupons, which leaves 7.
    expect((await coupons(s, token, 3, 10)).list).toHaveLength(7);
    const answer = await s.post('/couponInstance/getList', {}, token);
    expect(answer.data).toMatchObject({ pageNum: 1, pageSize: 20 });
  });

  it('lists a usable coupon whose period has ended as expired, after the usable ones', async () => {
    const s = await sandbox();
    const token = await s.login();
    // Only the end time changes; the stored status stays as it was, so the 3 expected below has to
    // come from comparing the period with the current time.
    patch(s, "UPDATE coupon_instances SET effective_end_time = '2020-01-01 00:00:00' WHERE id = 2");
    const list = (await coupons(s, token, 1, 30)).list;
    const expired = list.findIndex((c) => c.id === 2);
    expect(list[expired]).toMatchObject({ status: 3, isEnabled: false });
    // Coupon 2 was one of the six usable ones, so five remain, and they must fill the first five
    // places.
    expect(list.filter((c) => c.status === 1)).toHaveLength(5);
    expect(list.slice(0, 5).every((c) => c.status === 1)).toBe(true);
  });

  it('moves a coupon used on an order to the used ones, with that order', async () => {
    const s = await sandbox();
    const token = await s.login();
    // Spends coupon 2 at its own shop; the order's id in the answer is what the coupon must carry
    // afterwards.
    const created = await s.post(
      '/order/create/shop',
      {
        couponIdList: [2],
        deliveryType: 1,
        goodsType: 0,
        items: [{ count: 1, productSkuId: 11 }],
        receiverAddress: null,
        receiverName: null,
        receiverPhone: null,
        shopId: 2,
      },
      token,
    );
    expect(created).toMatchObject({ code: 200 });
    const list = (await coupons(s, token, 1, 30)).list;
    expect(list.filter((c) => c.status === 1).map((c) => c.id)).not.toContain(2);
    expect(list.find((c) => c.id === 2)).toMatchObject({
      status: 2,
      useVipOrderId: (created.data as { orderId: number }).orderId,
    });
  });

  it('holds none of the demo member’s coupons for another member', async () => {
    const s = await sandbox();
    const token = await s.login('13712345678');
    // An empty array in `toMatchObject` matches only an empty list, so a single foreign coupon
    // would fail this.
    expect(await coupons(s, token)).toMatchObject({ total: 0, list: [] });
  });
});
