/**
 * The sandbox's rules where money, points and beans move, and its refusals.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { distanceMetres } from './db';
import { addressForm, sandbox, type TestSandbox } from './test-kit';

/**
 * The mobile number of the demo member, the one `login()` signs in when it is given no number.
 */
const DEMO = '13800138000';
type Json = Record<string, unknown>;

/**
 * Reads the member through the API, so the balances compared are those the app would be shown.
 */
async function member(s: TestSandbox, token: string): Promise<Json> {
  return (await s.post('/currentUser/getCurrent', {}, token)).data as Json;
}

/** Changes the sandbox's database behind its back, for a fixture the demo data lacks. */
function patch(s: TestSandbox, sql: string, ...params: unknown[]): void {
  // A second connection to the sandbox's file. The statement commits by itself, so the sandbox
  // sees the change on its next read.
  const db = new Database(join(s.dataDir, 'sandbox.db'));
  db.prepare(sql).run(...params);
  db.close();
}

/**
 * Reads the stock from the database because the product detail does not give it: the `count` of a
 * SKU there is one piece. The connection is read-only, and an unknown SKU makes the function
 * throw.
 */
function stockOf(s: TestSandbox, skuId: number): number {
  const db = new Database(join(s.dataDir, 'sandbox.db'), { readonly: true });
  const row = db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number };
  db.close();
  return row.stock;
}

/**
 * A valid pick-up order of two pieces of SKU 1 in shop 1, which needs no receiver. `extra` is
 * spread last and replaces whole fields, so a case that passes `items` gives all of its lines, not
 * additions to these.
 */
const shopOrder = (extra: Json = {}): Json => ({
  couponIdList: null,
  deliveryType: 1,
  goodsType: 0,
  items: [{ count: 2, productSkuId: 1 }],
  receiverAddress: null,
  receiverName: null,
  receiverPhone: null,
  shopId: 1,
  ...extra,
});

describe('signing in', () => {
  // Signing in doubles as registration: a number without a member gets one, with zero points, zero
  // beans and a referral code of its own.
  it('registers an unknown number as a new member with empty balances', async () => {
    const s = await sandbox();
    const token = await s.login('13712345678');
    expect(await member(s, token)).toMatchObject({
      phone: '13712345678',
      score: 0,
      pea: 0,
      myRefereeCode: expect.stringMatching(/^KB/) as string,
    });
  });

  // The second column says whether a code is sent first. The last row gives the right default code
  // without asking for one, so knowing the digits is not enough.
  it.each([
    ['a wrong code', true, '654321', '验证码错误'],
    ['no code asked for', false, '123456', '请先获取验证码'],
  ])('refuses %s', async (_name, send, smsCode, message) => {
    const s = await sandbox();
    if (send) await s.post('/captchaSms/sendSmsCode', { captcha: null, captchaType: 2, mobile: DEMO });
    // A broken business rule answers body code 500 with a message for the member, apart from 400
    // for a malformed request and 401 for a missing session.
    expect(await s.post('/login', { phone: DEMO, refereeId: 1, smsCode })).toMatchObject({
      code: 500,
      message,
    });
  });

  it('uses a code up, and takes the configured code', async () => {
    const s = await sandbox({ smsCode: '8888' });
    await s.login(DEMO);
    // The code is the right one, so this refusal can only come from its having been spent by the
    // first sign-in. It reads as if no code had been asked for.
    expect(await s.post('/login', { phone: DEMO, refereeId: 1, smsCode: '8888' })).toMatchObject({
      message: '请先获取验证码',
    });
  });
});

describe('shop orders and payment', () => {
  it('prices the order from the SKUs and applies a coupon of its shop once', async () => {
    const s = await sandbox();
    const token = await s.login();
    // The expected total is built from the price the product detail shows. The order itself sends
    // no price, so the sandbox has to look it up.
    const sku = ((await s.post('/product/getDetail', { id: 1 })).data as { skuList: { price: number }[] })
      .skuList[0];
    const created = await s.post('/order/create/shop', shopOrder({ couponIdList: [1] }), token);
    expect(created).toMatchObject({ code: 200 });
    const { orderId } = created.data as { orderId: number };
    const detail = (await s.post('/order/getDetail', { id: orderId }, token)).data as Json;
    // Two pieces less the coupon's 5: a SKU at 20 would give 35. The `totalScore` of 5 is the part
    // the coupon covered, and the coupon is already used (status 2) while the order still awaits
    // payment (status 1).
    expect(detail).toMatchObject({
      status: 1,
      totalAmount: sku.price * 2 - 5,
      totalScore: 5,
      couponList: [{ id: 1, status: 2 }],
    });
    // The same coupon fails on a second order although the first is unpaid, because creating an
    // order is what uses it up.
    expect(await s.post('/order/create/shop', shopOrder({ couponIdList: [1] }), token)).toMatchObject({
      code: 500,
      message: '优惠券已使用',
    });
  });

  it('refuses a coupon of another shop and stores nothing', async () => {
    const s = await sandbox();
    const token = await s.login();
    // The total is taken before the attempt, so the check does not depend on how many orders the
    // demo data holds.
    const before = ((await s.post('/order/getList', { pageNum: 1, pageSize: 10 }, token)).data as Json).total;
    expect(await s.post('/order/create/shop', shopOrder({ couponIdList: [2] }), token)).toMatchObject({
      code: 500,
      message: '该优惠券不能在此店铺使用',
    });
    expect(((await s.post('/order/getList', { pageNum: 1, pageSize: 10 }, token)).data as Json).total).toBe(
      before,
    );
    const coupons = (await s.post('/couponInstance/getList', { pageNum: 1, pageSize: 20 }, token)).data as {
      list: Json[];
    };
    // The coupon must still be unused after the refusal; marking it before the shop check, without
    // undoing that, would lose it for the member.
    expect(coupons.list.find((c) => c.id === 2)).toMatchObject({ status: 1 });
  });

  it('makes an order worth less than its coupon free, never negative', async () => {
    const s = await sandbox();
    const token = await s.login();
    // Brings the price below the coupon's 5, which leaves an order of one piece worth less than
    // its discount.
    patch(s, 'UPDATE skus SET price = 3.5 WHERE id = 1');
    const created = (
      await s.post(
        '/order/create/shop',
        shopOrder({ couponIdList: [1], items: [{ count: 1, productSkuId: 1 }] }),
        token,
      )
    ).data as Json;
    // 3.5 less 5 would be -1.5, so the total stops at 0 and `totalScore` records only the 3.5
    // really covered, not the coupon's full 5.
    expect((await s.post('/order/getDetail', { id: created.orderId }, token)).data).toMatchObject({
      totalAmount: 0,
      totalScore: 3.5,
    });
  });

  // Each row spoils one thing in the valid order. The delivery row only switches the type, since
  // the base order's receiver fields are null already.
  it.each([
    ['a SKU of another shop', { items: [{ count: 1, productSkuId: 11 }] }, '商品不属于该店铺，请分开结算'],
    ['no lines', { items: [] }, '请选择商品'],
    ['a count of 0', { items: [{ count: 0, productSkuId: 1 }] }, '商品数量不正确'],
    ['delivery without a receiver', { deliveryType: 2 }, '请选择配送地址'],
  ])('refuses %s', async (_name, extra, message) => {
    const s = await sandbox();
    const token = await s.login();
    expect(await s.post('/order/create/shop', shopOrder(extra), token)).toMatchObject({ code: 500, message });
  });

  it('takes stock for what is ordered and refuses more than is left, also over two lines of one SKU', async () => {
    const s = await sandbox();
    const token = await s.login();
    patch(s, 'UPDATE skus SET stock = 3 WHERE id = 1');
    // With 3 in stock, the first order asks for 4 in one line. The second splits the 4 into two
    // lines of 2, each of which would pass alone, so the check has to count the lines of one SKU
    // together.
    for (const items of [
      [{ count: 4, productSkuId: 1 }],
      [
        { count: 2, productSkuId: 1 },
        { count: 2, productSkuId: 1 },
      ],
    ]) {
      expect(await s.post('/order/create/shop', shopOrder({ items }), token)).toMatchObject({
        code: 500,
        message: expect.stringContaining('库存不足') as string,
      });
    }
    // Stock is untouched after both refusals: a first line's deduction must not remain when the
    // second line fails.
    expect(stockOf(s, 1)).toBe(3);
    const created = await s.post(
      '/order/create/shop',
      shopOrder({ items: [{ count: 3, productSkuId: 1 }] }),
      token,
    );
    expect(created).toMatchObject({ code: 200 });
    // Everything left may be ordered, 3 - 3 = 0, and the stock goes down when the order is
    // created, not when it is paid.
    expect(stockOf(s, 1)).toBe(0);
  });

  it("orders a SKU straight from its detail with the detail's count: one piece, not the stock", async () => {
    const s = await sandbox();
    const token = await s.login();
    const detail = (await s.post('/product/getDetail', { id: 1 })).data as {
      shopId: number;
      skuList: { id: number; count: number; price: number }[];
    };
    const sku = detail.skuList[0];
    // The detail's `count` is passed on unchanged as the quantity to order. If it held the stock,
    // ordering straight from the detail would buy everything left.
    expect(sku.count).toBe(1);
    const before = stockOf(s, sku.id);
    const { orderId, orderSn } = (
      await s.post(
        '/order/create/shop',
        shopOrder({
          deliveryType: 2,
          items: [{ count: sku.count, productSkuId: sku.id }],
          receiverAddress: '杭州市钱江新城',
          receiverName: '张三',
          receiverPhone: DEMO,
          shopId: detail.shopId,
        }),
        token,
      )
    ).data as Json;
    expect(orderSn).toMatch(/^SO/);
    expect((await s.post('/order/getDetail', { id: orderId }, token)).data).toMatchObject({
      deliveryType: 2,
      status: 1,
      totalAmount: sku.price,
      receiverAddress: '杭州市钱江新城',
      items: [{ count: 1, productSkuId: sku.id }],
    });
    // Compares with the stock read just before, so the seeded figure may change without breaking
    // this case.
    expect(stockOf(s, sku.id)).toBe(before - 1);
  });

  it('pays an order once; a pick-up order gets a six-digit code, a delivery none', async () => {
    const s = await sandbox();
    const token = await s.login();
    const address = { receiverAddress: '杭州市武林广场', receiverName: '李四', receiverPhone: '13600001111' };
    // `as const` keeps each row a typed pair, so `code` is a pattern or null below. Without it the
    // two columns would merge into one type and `toMatch` would not compile.
    for (const [deliveryType, code] of [
      [1, /^\d{6}$/],
      [2, null],
    ] as const) {
      const { orderId, orderSn } = (
        await s.post('/order/create/shop', shopOrder({ deliveryType, ...address }), token)
      ).data as Json;
      // Payment names the order by its number in the query, not by its id, and the body stays
      // empty.
      expect(await s.post(`/order/pay/wxpay?orderSn=${String(orderSn)}`, {}, token)).toMatchObject({
        code: 200,
      });
      // The payment request itself settles the order, from status 1 to 10, with no later
      // confirmation. The pick-up code is made at this step, and only for an order that is
      // collected.
      const detail = (await s.post('/order/getDetail', { id: orderId }, token)).data as Json;
      expect(detail.status).toBe(10);
      if (code === null) expect(detail.checkCode).toBeNull();
      else expect(detail.checkCode).toMatch(code);
      // The second request finds the order no longer awaiting payment and is refused instead of
      // being answered as a repeated success.
      expect(await s.post(`/order/pay/wxpay?orderSn=${String(orderSn)}`, {}, token)).toMatchObject({
        code: 500,
        message: '订单已支付',
      });
    }
  });

  it('holds orders of the demo member in every status, of shops and of the points shop', async () => {
    const s = await sandbox();
    const token = await s.login();
    const list = async (status: number | null) =>
      ((await s.post('/order/getList', { status, pageSize: 20, pageNum: 1 }, token)).data as { list: Json[] })
        .list;
    // The counts checked below add up to 7, so one page of 20 has room for them.
    const all = await list(null);
    expect(
      new Map([1, 10, 20, 100].map((status) => [status, all.filter((o) => o.status === status).length])),
    ).toEqual(
      new Map([
        [1, 2],
        [10, 2],
        [20, 1],
        [100, 2],
      ]),
    );
    for (const status of [1, 10, 20, 100]) {
      // Filtering by status must give the same orders in the same sequence as picking them out of
      // the unfiltered list.
      expect((await list(status)).map((o) => o.id)).toEqual(
        all.filter((o) => o.status === status).map((o) => o.id),
      );
    }
    // Reduces each order to the three facts its display depends on. `arrayContaining` asks for
    // these combinations and allows others, so more demo orders can be added.
    const kinds = all.map((o) => [o.platformType, o.deliveryType, o.checkCode === null ? 'no code' : 'code']);
    expect(kinds).toEqual(
      expect.arrayContaining([
        [1, 1, 'code'],
        [1, 1, 'no code'],
        [1, 2, 'no code'],
        [2, 2, 'no code'],
      ]),
    );
    // An order of the points shop belongs to no shop: its id is null and the name is a fixed one.
    expect(all.find((o) => o.platformType === 2)).toMatchObject({ shopName: '积分商城', shopId: null });
  });

  // Both ids are seeded orders awaiting payment. They separate the two outcomes of paying, one
  // with a pick-up code and one without.
  it.each([
    ['a pick-up order', 1, /^\d{6}$/],
    ['a points-shop order paid in cash', 7, null],
  ])('moves %s from awaiting payment to paid, in the list and the detail', async (_name, id, code) => {
    const s = await sandbox();
    const token = await s.login();
    const ids = async (status: number) =>
      (
        (await s.post('/order/getList', { status, pageSize: 20, pageNum: 1 }, token)).data as { list: Json[] }
      ).list.map((o) => o.id);
    // Read before paying, both to prove the starting status and to get the order number the
    // payment needs.
    const before = (await s.post('/order/getDetail', { id }, token)).data as Json;
    expect(before).toMatchObject({ status: 1, checkCode: null });
    expect(await ids(1)).toContain(id);
    expect(await s.post(`/order/pay/wxpay?orderSn=${String(before.sn)}`, {}, token)).toMatchObject({
      code: 200,
    });
    // The order must leave one filter as well as enter the other, so each list is checked on both
    // sides of the payment.
    expect(await ids(1)).not.toContain(id);
    expect(await ids(10)).toContain(id);
    const paid = (await s.post('/order/getList', { status: 10, pageSize: 20, pageNum: 1 }, token)).data as {
      list: Json[];
    };
    const row = paid.list.find((o) => o.id === id);
    const detail = (await s.post('/order/getDetail', { id }, token)).data as Json;
    expect(detail.status).toBe(10);
    // The list and the detail are separate answers and have to carry the same code. A missing row
    // would give undefined here, which equals neither null nor a code.
    expect(row?.checkCode).toBe(detail.checkCode);
    if (code === null) expect(detail.checkCode).toBeNull();
    else expect(detail.checkCode).toMatch(code);
  });

  it("refuses to show or pay another member's order", async () => {
    const s = await sandbox();
    const other = await s.login('13712345678');
    // Someone else's order is answered as one that does not exist, so the reply does not reveal
    // that the id is taken.
    expect(await s.post('/order/getDetail', { id: 1 }, other)).toMatchObject({
      code: 500,
      message: '订单不存在',
    });
    const demo = await s.login();
    // An order still awaiting payment is chosen, so ownership is the only ground left for refusing
    // the other member.
    const sn = ((await s.post('/order/getList', { status: 1 }, demo)).data as { list: Json[] }).list[0].sn;
    expect(await s.post(`/order/pay/wxpay?orderSn=${String(sn)}`, {}, other)).toMatchObject({
      message: '订单不存在',
    });
  });
});

describe('points', () => {
  // Takes the first SKU the points shop lists, with its price in points, so the cases do not
  // depend on a fixed id or price. The list needs no session.
  const systemSku = async (s: TestSandbox): Promise<{ id: number; scorePrice: number }> =>
    (
      (await s.post('/product/getSystemList', {})).data as {
        list: { skuList: { id: number; scorePrice: number }[] }[];
      }
    ).list[0].skuList[0];
  // Orders of the points shop are delivered, so each needs a receiver to be accepted.
  const receiver = { receiverAddress: '杭州市钱江新城', receiverName: '张三', receiverPhone: DEMO };

  it('charges a points order at once and starts it paid', async () => {
    const s = await sandbox();
    const token = await s.login();
    const sku = await systemSku(s);
    const before = (await member(s, token)).score as number;
    const { orderId } = (
      await s.post(
        '/order/create/system',
        { byMoney: false, items: [{ count: 2, productSkuId: sku.id }], ...receiver },
        token,
      )
    ).data as Json;
    // A SKU at 50 points would take 100 for two pieces. `toBeCloseTo` is used because points can
    // have decimals, and subtracting them may leave a rounding error.
    expect((await member(s, token)).score).toBeCloseTo(before - sku.scorePrice * 2);
    // With the points already taken nothing is left to pay: the order starts at status 10 with no
    // amount in cash, and needs no payment request.
    expect((await s.post('/order/getDetail', { id: orderId }, token)).data).toMatchObject({
      status: 10,
      totalAmount: 0,
      totalScore: sku.scorePrice * 2,
    });
  });

  it("lists the points shop's 12 products over two pages of 10, every one the platform's own", async () => {
    const s = await sandbox();
    const pageOf = async (pageNum: number) =>
      (await s.post('/product/getSystemList', { pageSize: 10, pageNum })).data as {
        pageNum: number;
        total: number;
        list: { goodsType: number; shopId: number | null; skuList: unknown[] }[];
      };
    const [first, second] = [await pageOf(1), await pageOf(2)];
    // Each answer repeats its page number and gives the total of the whole list, not of the page:
    // 10 + 2 = 12.
    expect([first.pageNum, first.total, first.list.length]).toEqual([1, 12, 10]);
    expect([second.pageNum, second.total, second.list.length]).toEqual([2, 12, 2]);
    for (const product of [...first.list, ...second.list]) {
      // A null `shopId` with goods type 3 marks the platform's own goods, so a shop's product
      // slipping into this list would fail here.
      expect(product).toMatchObject({ goodsType: 3, shopId: null });
      expect(product.skuList.length).toBeGreaterThan(0);
    }
  });

  it('takes a cash order of the points shop without its points, unpaid until its payment request', async () => {
    const s = await sandbox();
    const token = await s.login();
    const sku = await systemSku(s);
    const before = (await member(s, token)).score as number;
    const { orderId, orderSn } = (
      await s.post(
        '/order/create/system',
        { byMoney: true, items: [{ count: 1, productSkuId: sku.id }], ...receiver },
        token,
      )
    ).data as Json;
    // The balance must be exactly the same, since `byMoney` means that no points are taken,
    // neither now nor held back for later.
    expect((await member(s, token)).score).toBe(before);
    expect((await s.post('/order/getDetail', { id: orderId }, token)).data).toMatchObject({
      status: 1,
      totalScore: 0,
    });
    expect(await s.post(`/order/pay/wxpay?orderSn=${String(orderSn)}`, {}, token)).toMatchObject({
      code: 200,
    });
    expect((await s.post('/order/getDetail', { id: orderId }, token)).data).toMatchObject({ status: 10 });
  });

  it("refuses a shop's SKU in the points shop and an order without its receiver", async () => {
    const s = await sandbox();
    const token = await s.login();
    const sku = await systemSku(s);
    // SKU 1 is sold by a shop. The receiver is complete here, so the SKU is the only reason to
    // refuse.
    expect(
      await s.post(
        '/order/create/system',
        { byMoney: true, items: [{ count: 1, productSkuId: 1 }], ...receiver },
        token,
      ),
    ).toMatchObject({ code: 500, message: '该商品不属于积分商城' });
    // Here the SKU is a valid one and only the receiver is missing, which shows the two rules
    // apart.
    expect(
      await s.post(
        '/order/create/system',
        {
          byMoney: false,
          items: [{ count: 1, productSkuId: sku.id }],
          receiverAddress: null,
          receiverName: null,
          receiverPhone: null,
        },
        token,
      ),
    ).toMatchObject({ code: 500, message: '请选择配送地址' });
  });

  // The rows hold functions because each request needs the sandbox and token that exist only once
  // its case runs. All three are purchases in points.
  it.each([
    [
      'a points order',
      async (s: TestSandbox, t: string) =>
        s.post(
          '/order/create/system',
          { byMoney: false, items: [{ count: 1, productSkuId: (await systemSku(s)).id }], ...receiver },
          t,
        ),
    ],
    ['a task', (s: TestSandbox, t: string) => s.post('/task/buy', { taskCategoryId: 1 }, t)],
    [
      'putting a prop on sale',
      (s: TestSandbox, t: string) => s.post('/item/createSale', { count: 1, itemKindId: 1, money: '10' }, t),
    ],
  ])('refuses %s with too few points and keeps the balance', async (_name, request) => {
    const s = await sandbox();
    // This number is new to the demo data, so signing in registers a member with no points at all.
    const token = await s.login('13712345678');
    expect(await request(s, token)).toMatchObject({
      code: 500,
      message: expect.stringContaining('积分不足') as string,
    });
    // The balance stays at 0: a charge has to be checked against it before it is taken and must
    // not push it below zero.
    expect((await member(s, token)).score).toBe(0);
  });

  it('charges a task its price and refuses a second one of a category that allows one at a time', async () => {
    const s = await sandbox();
    const token = await s.login();
    const before = (await member(s, token)).score as number;
    expect(await s.post('/task/buy', { taskCategoryId: 3 }, token)).toMatchObject({ code: 200 });
    // 800 is the price in points of category 3, taken when the task is bought.
    expect((await member(s, token)).score).toBeCloseTo(before - 800);
    expect(await s.post('/task/buy', { taskCategoryId: 3 }, token)).toMatchObject({
      code: 500,
      message: '同类任务进行中，不能重复领取',
    });
    const categories = (await s.post('/task/getTaskCategoryList', {}, token)).data as Json[];
    // The category list applies the same limit as the purchase: with one task running, `isBuyable`
    // turns false, so the app can tell before it asks.
    expect(categories.find((c) => c.id === 3)).toMatchObject({ currentCount: 1, isBuyable: false });
  });

  it("lists a task taken among today's, the latest first, and never a finished one", async () => {
    const s = await sandbox();
    const token = await s.login();
    // Reduced to serial numbers, so that which tasks appear and in what sequence is checked in one
    // comparison.
    const today = async () =>
      ((await s.post('/task/getMyTaskListToday', {}, token)).data as Json[]).map((t) => t.sn);
    // The demo member runs two tasks and has finished a third.
    expect(await today()).toEqual(['T00000002', 'T00000001']);
    const taken = (await s.post('/task/buy', { taskCategoryId: 2 }, token)).data as Json;
    // The new task goes in front and the two running ones keep their places behind it.
    expect(await today()).toEqual([taken.taskSn, 'T00000002', 'T00000001']);
    const [latest] = (await s.post('/task/getMyTaskListToday', {}, token)).data as Json[];
    // `payScore` is what category 2 cost. A new task starts with no day finished, no points earned
    // and nothing done today.
    expect(latest).toMatchObject({
      taskCategoryId: 2,
      taskCategoryName: '进阶任务',
      payScore: 300,
      finishDays: 0,
      finishScore: 0,
      isFinished: false,
      isBrowsedToday: false,
      isOrderedToday: false,
    });
  });
});

describe('props', () => {
  it('charges the kind points plus the fee for a sale', async () => {
    const s = await sandbox();
    const token = await s.login();
    const before = (await member(s, token)).score as number;
    const answer = await s.post('/item/createSale', { count: 1, itemKindId: 2, money: '12.5' }, token);
    // The price was sent as text and comes back as a number. The `score` of 200 is the kind's
    // points alone, without the fee.
    expect((answer.data as { list: Json[] }).list[0]).toMatchObject({ money: 12.5, score: 200, status: 1 });
    // 200 points for the kind and a fee of 10 make 210.
    expect((await member(s, token)).score).toBeCloseTo(before - 210);
  });

  it("lists a prop put on sale among the seller's props and on the other members' market", async () => {
    const s = await sandbox();
    const seller = await s.login();
    const sale = await s.post('/item/createSale', { count: 1, itemKindId: 2, money: '12.5' }, seller);
    const { sn } = (sale.data as { list: Json[] }).list[0];
    const mine = (await s.post('/item/getMyList', { pageSize: 10, pageNum: 1 }, seller)).data as {
      list: Json[];
    };
    // The seller's newest prop comes first, so no search through the page is needed.
    expect(mine.list[0]).toMatchObject({ sn, money: 12.5, status: 1 });
    // Asks for the market as the holder of a token sees it, since the answer differs from member
    // to member.
    const market = async (token: string) =>
      (
        (
          await s.post(
            '/item/getMarketList',
            { itemKindId: 2, orderBy: 'money asc', pageSize: 10, pageNum: 1 },
            token,
          )
        ).data as { list: Json[] }
      ).list.map((item) => item.sn);
    expect(await market(await s.login('13900139001'))).toContain(sn);
    // A seller is not offered their own prop, in keeping with the rule that nobody can lock a prop
    // they sell.
    expect(await market(seller)).not.toContain(sn);
  });

  it('reprices a prop on sale where the market shows it, and takes it off the market once locked', async () => {
    const s = await sandbox();
    const seller = await s.login();
    const buyer = await s.login('13900139001');
    const answer = await s.post('/item/update', { id: 7, money: '66' }, seller);
    expect((answer.data as { list: Json[] }).list[0]).toMatchObject({ id: 7, money: 66 });
    // Filters by serial number instead of finding one row, so a prop missing from the market shows
    // up as an empty list.
    const market = async () =>
      (
        (
          await s.post(
            '/item/getMarketList',
            { itemKindId: 1, orderBy: 'money asc', pageSize: 10, pageNum: 1 },
            buyer,
          )
        ).data as { list: Json[] }
      ).list.filter((item) => item.sn === 'I00000007');
    expect(await market()).toMatchObject([{ money: 66 }]);

    expect(await s.post('/itemOrder/lock', { sn: 'I00000007' }, buyer)).toMatchObject({ code: 200 });
    expect(await market()).toEqual([]);
    const orders = (await s.post('/itemOrder/getBuyList', { status: 1, pageSize: 10, pageNum: 1 }, buyer))
      .data as { list: Json[] };
    // The order carries the new price of 66, so the change reached the prop itself and not only
    // the market list.
    expect(orders.list[0]).toMatchObject({ itemId: 7, money: 66, status: 1 });
    const mine = (await s.post('/item/getMyList', { pageSize: 10, pageNum: 1 }, seller)).data as {
      list: Json[];
    };
    // Once locked, the prop also leaves the seller's own list, not just the market.
    expect(mine.list.map((item) => item.id)).not.toContain(7);
  });

  // Prop 1 belongs to someone else and prop 9 is locked. Prop 7 is the member's own and on sale,
  // so in that row only the price text can be at fault.
  it.each<[string, Json, string]>([
    ["another member's prop", { id: 1, money: '66' }, '道具不存在'],
    ['a price that is not an amount', { id: 7, money: 'abc' }, '请输入正确的价格'],
    ['a locked prop', { id: 9, money: '66' }, '道具已被锁定，不能修改价格'],
  ])('refuses to reprice %s and keeps its price', async (_name, body, message) => {
    const s = await sandbox();
    const token = await s.login();
    const myProps = async () =>
      (await s.post('/item/getMyList', { pageSize: 10, pageNum: 1 }, token)).data as { list: Json[] };
    const before = await myProps();
    expect(await s.post('/item/update', body, token)).toMatchObject({ code: 500, message });
    // Comparing the whole list catches a changed price and any other field a refused request might
    // have touched.
    expect(await myProps()).toEqual(before);
  });

  // The price arrives as text and must be a positive amount with at most two decimals: "0" is
  // refused as no price, "1.234" for its third decimal. `%j` prints the value as JSON, so the
  // empty text stays visible in the test name.
  it.each(['', 'abc', '-5', '0', '1.234'])('refuses the price %j', async (money) => {
    const s = await sandbox();
    const token = await s.login();
    expect(await s.post('/item/createSale', { count: 1, itemKindId: 1, money }, token)).toMatchObject({
      code: 500,
      message: '请输入正确的价格',
    });
  });

  it('runs an order from lock to completion and refuses a prop already locked', async () => {
    const s = await sandbox();
    const buyer = await s.login();
    // Locking reserves the prop for this buyer and opens the order that the steps below carry
    // forward.
    expect(await s.post('/itemOrder/lock', { sn: 'I00000003' }, buyer)).toMatchObject({ code: 200 });
    const other = await s.login('13712345678');
    expect(await s.post('/itemOrder/lock', { sn: 'I00000003' }, other)).toMatchObject({
      code: 500,
      message: '该道具已被锁定',
    });
    // The demo member is the seller of this one, so the refusal concerns ownership and not a lock.
    expect(await s.post('/itemOrder/lock', { sn: 'I00000007' }, buyer)).toMatchObject({
      message: '不能购买自己的道具',
    });

    const order = (
      (await s.post('/itemOrder/getBuyList', { status: 1, pageSize: 10, pageNum: 1 }, buyer)).data as {
        list: Json[];
      }
    ).list[0];
    expect(order).toMatchObject({ name: '金铲子', status: 1 });
    // The buyer's confirmation says that payment was made, so it is held back until a voucher is
    // attached to the order.
    expect(await s.post('/itemOrder/confirm', { sn: order.sn }, buyer)).toMatchObject({
      message: '请先上传支付凭证',
    });
    // The picture is uploaded first, and the order then stores what the upload returned.
    const voucher = await s.uploadPicture('itemorder', buyer);
    await s.post('/itemOrder/uploadVoucher', { voucher, orderSn: order.sn }, buyer);
    expect(await s.post('/itemOrder/confirm', { sn: order.sn }, buyer)).toMatchObject({ code: 200 });

    // The seller (member 3, 晓雨) sees it under the sale tab's second filter and confirms receipt.
    const seller = await s.login('13900139002');
    const sold = (await s.post('/itemOrder/getSaleList', { status: 1, pageSize: 10, pageNum: 1 }, seller))
      .data as { list: Json[] };
    expect(sold.list.map((o) => o.sn)).toContain(order.sn);
    // Taken just before the seller confirms, so the difference measured below belongs to that step
    // alone.
    const before = (await member(s, buyer)).score as number;
    // Buyer and seller confirm on the same path, and the token decides whose step it is. The
    // seller's comes second and completes the order at status 3.
    expect(await s.post('/itemOrder/confirm', { sn: order.sn }, seller)).toMatchObject({ code: 200 });
    expect((await s.post('/itemOrder/getDetail', { sn: order.sn }, buyer)).data).toMatchObject({ status: 3 });
    // Completion credits the buyer with 100 points. The buyer's own confirmation had not done so,
    // since the balance was read after it.
    expect((await member(s, buyer)).score).toBeCloseTo(before + 100);
    // A completed order has no further step, which also keeps the 100 points from being credited
    // twice.
    expect(await s.post('/itemOrder/confirm', { sn: order.sn }, seller)).toMatchObject({
      message: '当前订单状态不能进行此操作',
    });
  });
});

describe('bean withdrawal', () => {
  // The rows fit a fee of 5% rounded up to a whole bean: 20 beans cost 1, and 1 bean costs 1
  // although 5% is 0.05. For 1142 the fee is 57.1, so 58, and 1142 + 58 uses up the 1200 held. The
  // count may come as text or as a number.
  it.each<[string, unknown, number]>([
    ['200 beans and their fee of 10', '200', 210],
    ['1 bean and its fee, rounded up to 1', '1', 2],
    ['a count sent as a number', 20, 21],
    ['every bean the fee leaves', '1142', 1200],
  ])('takes %s off the balance and writes one ledger row of both', async (_name, peaCount, taken) => {
    const s = await sandbox();
    const token = await s.login();
    expect(await s.post('/pea-withdraw/apply', { peaCount }, token)).toMatchObject({ code: 200 });
    expect((await member(s, token)).pea).toBe(1200 - taken);
    const ledger = (await s.post('/pea/getList', { pageSize: 20, pageNum: 1 }, token)).data as {
      list: Json[];
      total: number;
    };
    // The demo ledger has 46 rows, so 47 means one new row: beans and fee are booked together, not
    // as two entries.
    expect(ledger).toMatchObject({ total: 47 });
    expect(ledger.list[0]).toMatchObject({ amount: -taken, typeText: '金豆提现', type: 2 });
  });

  it('pages the demo ledger of 46 rows in three pages of twenty, newest first', async () => {
    const s = await sandbox();
    const token = await s.login();
    const page = async (pageNum: number) =>
      (await s.post('/pea/getList', { pageSize: 20, pageNum }, token)).data as {
        list: Json[];
        total: number;
      };
    // Three pages of 20 cover the 46 rows, with 6 on the last.
    const pages = [await page(1), await page(2), await page(3)];
    expect(pages.map((p) => [p.total, p.list.length])).toEqual([
      [46, 20],
      [46, 20],
      [46, 6],
    ]);
    const times = pages.flatMap((p) => p.list.map((row) => String(row.createTime)));
    // Sorted as text and reversed, the times must equal the order received. Rows with the same
    // time do not matter, as equal texts can be swapped unnoticed.
    expect(times).toEqual([...times].sort().reverse());
  });

  // 1201 is refused on the balance alone. 1200 is held but needs 60 more for the fee, and 1143
  // needs 58, which makes 1201, one bean too many. These last two have a message that names the
  // fee, so the member knows why a held amount fails.
  it.each([
    ['more beans than held', '1201', '金豆不足，当前可提现1200金豆'],
    ['an empty text', '', '请输入正确的提现金豆数量'],
    ['a fraction', '10.5', '请输入正确的提现金豆数量'],
    ['no beans', '0', '请输入正确的提现金豆数量'],
    ['a negative count', '-5', '请输入正确的提现金豆数量'],
    ['the whole balance, which leaves nothing for the fee', '1200', '金豆不足，提现1200金豆另需60金豆手续费'],
    ['one bean more than the fee leaves', '1143', '金豆不足，提现1143金豆另需58金豆手续费'],
  ])('refuses %s and keeps the balance', async (_name, peaCount, message) => {
    const s = await sandbox();
    const token = await s.login();
    expect(await s.post('/pea-withdraw/apply', { peaCount }, token)).toMatchObject({ code: 500, message });
    expect((await member(s, token)).pea).toBe(1200);
  });
});

describe('account', () => {
  it('changes the mobile after both codes, in order', async () => {
    const s = await sandbox();
    const token = await s.login();
    // One path serves both steps despite its name: it takes the old number's code first and, once
    // that has passed, the new number's.
    const verify = (smsCode: string) => s.post('/currentUser/changeMobileVerifyOld', { smsCode }, token);
    await s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType: 4, mobile: '13600006666' }, token);
    // The digits are right but the old number has not been verified yet, so the new number's code
    // cannot be used first.
    expect(await verify('123456')).toMatchObject({ message: '请先验证原手机号' });
    // Captcha type 3 is for the number the account has now, type 4 for the one it is to get.
    await s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType: 3, mobile: DEMO }, token);
    expect(await verify('000000')).toMatchObject({ code: 500, message: '验证码错误' });
    expect(await verify('123456')).toMatchObject({ code: 200 });
    await s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType: 4, mobile: '13600006666' }, token);
    expect(await verify('123456')).toMatchObject({ code: 200 });
    expect(await member(s, token)).toMatchObject({ phone: '13600006666' });
    // The account holds the new number by now, so its former one no longer counts as the current
    // number.
    expect(
      await s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType: 3, mobile: DEMO }, token),
    ).toMatchObject({ message: '手机号与当前账号不一致' });
  });

  describe('a seeded member other than the demo member changes the mobile', () => {
    const OLD = '13900139004';
    const NEW = '13600008888';
    // The token may be left out, which one row of the refusals below needs.
    const sendCode = (s: TestSandbox, token: string | undefined, captchaType: number, mobile: string) =>
      s.post('/captchaSms/sendSmsCode', { captcha: '', captchaType, mobile }, token);
    const verify = (s: TestSandbox, token: string, smsCode: string) =>
      s.post('/currentUser/changeMobileVerifyOld', { smsCode }, token);

    it('with the old number’s code, then the new number’s: the new number signs in to the same member', async () => {
      const s = await sandbox();
      const token = await s.login(OLD);
      const before = await member(s, token);
      expect(await sendCode(s, token, 3, OLD)).toMatchObject({ code: 200, data: true });
      // The two steps answer with different texts, and that is how a caller can tell which of them
      // has just been completed.
      expect(await verify(s, token, '123456')).toMatchObject({ code: 200, data: '原手机号验证成功' });
      expect(await sendCode(s, token, 4, NEW)).toMatchObject({ code: 200, data: true });
      expect(await verify(s, token, '654321')).toMatchObject({ code: 500, message: '验证码错误' });
      // A wrong code in the second step changes nothing: the account keeps its old number until
      // the new one is proven.
      expect((await member(s, token)).phone).toBe(OLD);
      expect(await verify(s, token, '123456')).toMatchObject({ code: 200, data: '手机绑定成功' });
      // The nickname is compared to show that the number moved within the same member and no other
      // was created.
      expect(await member(s, token)).toMatchObject({ phone: NEW, nickName: before.nickName });

      const again = await s.login(NEW);
      expect(await member(s, again)).toMatchObject({ phone: NEW, nickName: before.nickName });
      // The old number is free now: signing in with it registers someone new.
      expect((await member(s, await s.login(OLD))).nickName).toBe(`会员${OLD.slice(-4)}`);
    });

    it('a wrong code for the old number is refused, and the right one still counts', async () => {
      const s = await sandbox();
      const token = await s.login(OLD);
      await sendCode(s, token, 3, OLD);
      expect(await verify(s, token, '000000')).toMatchObject({ code: 500, message: '验证码错误' });
      // An empty code counts as a wrong one. Neither of the two misses uses up the code that was
      // sent, so the right one passes next.
      expect(await verify(s, token, '')).toMatchObject({ code: 500, message: '验证码错误' });
      expect(await verify(s, token, '123456')).toMatchObject({ code: 200 });
    });

    // These are turned down when the code is asked for, before any is sent. Sending is also open
    // to people signing in, so the row without a session gets a message under code 500 and not the
    // 401 of a member path.
    it.each<[string, number, string, boolean, string]>([
      ['the old number’s code for another number', 3, NEW, true, '手机号与当前账号不一致'],
      ['a new number that is the current one', 4, OLD, true, '新手机号不能与原手机号相同'],
      ['a new number another member uses', 4, DEMO, true, '该手机号已被注册'],
      ['a new number too short to be one', 4, '1360000888', true, '手机号格式不正确'],
      ['a code for the old number without a session', 3, OLD, false, '请先登录'],
    ])('refuses to text %s', async (_name, type, mobile, signedIn, message) => {
      const s = await sandbox();
      const token = await s.login(OLD);
      expect(await sendCode(s, signedIn ? token : undefined, type, mobile)).toMatchObject({
        code: 500,
        message,
      });
    });

    it('refuses a new number that another member took after its code was sent', async () => {
      const s = await sandbox();
      const token = await s.login(OLD);
      await sendCode(s, token, 3, OLD);
      await verify(s, token, '123456');
      await sendCode(s, token, 4, NEW);
      // Signing in with the new number registers someone under it, after the earlier check at
      // sending time had passed.
      await s.login(NEW);
      // The number has to be checked again when the code is verified, or two members would end up
      // with the same one.
      expect(await verify(s, token, '123456')).toMatchObject({ code: 500, message: '该手机号已被注册' });
      expect((await member(s, token)).phone).toBe(OLD);
    });
  });

  // Binding to oneself or to a member one has referred would make the chain of referrals a loop.
  // The third code belongs to nobody.
  it.each([
    ['its own code', 'KB0001', '不能绑定自己的推荐码'],
    ['a code of a member it referred', 'KB0002', '不能绑定下级的推荐码'],
    ['an unknown code', 'NOPE', '推荐码不存在'],
  ])('refuses to bind %s as referee code', async (_name, refereeCode, message) => {
    const s = await sandbox();
    const token = await s.login();
    expect(await s.post('/currentUser/bindRefereeCode', { refereeCode }, token)).toMatchObject({
      code: 500,
      message,
    });
  });

  it('keeps one default address and refuses changing another member’s', async () => {
    const s = await sandbox();
    const token = await s.login();
    const address = addressForm;
    expect(await s.post('/currentUser/saveAddress', address, token)).toMatchObject({ code: 200 });
    const list = (await s.post('/currentUser/getAddressList', {}, token)).data as Json[];
    // Exactly one default may remain: saving an address as the default takes the mark off the one
    // that had it.
    expect(list.filter((a) => a.isDefault === true).map((a) => a.name)).toEqual(['李四']);
    const other = await s.login('13712345678');
    // An `id` turns saving into changing. The address is looked up among the caller's own, so
    // another member's is reported as missing.
    expect(await s.post('/currentUser/saveAddress', { ...address, id: list[0].id }, other)).toMatchObject({
      message: '地址不存在',
    });
    // A latitude of 0 is treated as a position that was never picked, and the member is asked to
    // choose the address again.
    expect(await s.post('/currentUser/saveAddress', { ...address, latitude: 0 }, token)).toMatchObject({
      message: '请重新选择地址',
    });
  });
});

describe('lists', () => {
  it('lists no shop near an unknown position (a radius with the position null)', async () => {
    const s = await sandbox();
    // The radius has no centre to be measured from. The answer is an ordinary empty page, neither
    // an error nor the unfiltered list of shops.
    const answer = await s.post('/shop/getList', {
      pageSize: 10,
      pageNum: 1,
      radius: 10000,
      latitude: null,
      longitude: null,
    });
    expect(answer).toMatchObject({ code: 200, data: { pageNum: 1, pageSize: 10, total: 0, list: [] } });
  });

  it('lists nearby shops within the radius, nearest first, with a true total', async () => {
    const s = await sandbox();
    const near = (
      await s.post('/shop/getList', {
        pageSize: 3,
        pageNum: 1,
        radius: 2000,
        latitude: 30.274084,
        longitude: 120.15507,
      })
    ).data as { total: number; list: Json[] };
    // The same centre with a wider radius, used only for its total, to show that the narrow radius
    // really leaves shops out.
    const all = (
      await s.post('/shop/getList', {
        pageSize: 20,
        pageNum: 1,
        radius: 10000,
        latitude: 30.274084,
        longitude: 120.15507,
      })
    ).data as { total: number };
    expect(near.total).toBeGreaterThan(0);
    expect(near.total).toBeLessThan(all.total);
    // The total counts every shop in range even when a page holds only 3 of them.
    expect(near.list.length).toBe(Math.min(3, near.total));
    // The distances are worked out again from the positions returned, so both the radius and the
    // order are checked against the shops themselves.
    const metres = near.list.map((shop) =>
      distanceMetres(30.274084, 120.15507, shop.latitude as number, shop.longitude as number),
    );
    expect(metres.every((m) => m <= 2000)).toBe(true);
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
  });

  it('treats the wildcards of a search as plain text', async () => {
    const s = await sandbox();
    // In an SQL `LIKE` a bare % would match every product. Taken literally it matches none, so the
    // total has to be 0.
    const found = (
      await s.post('/product/getGoodsList', { pageSize: 10, pageNum: 1, search: '%', goodsType: 1 })
    ).data as { total: number };
    expect(found.total).toBe(0);
  });

  it.each([
    ['/product/getGoodsList', 'search'],
    ['/shop/getList', 'search'],
    ['/shop/getList', 'keyword'],
  ])(
    'refuses with code 400 a search text over the limit on %s "%s", and answers one at it',
    async (path, key) => {
      const s = await sandbox();
      s.logs.length = 0;
      const search = async (text: string) => s.post(path, { pageSize: 10, pageNum: 1, [key]: text });
      // The text is far over the search limit yet well below the body limit, so the search rule
      // answers with 400 and not the size rule with 413.
      expect(await search('a'.repeat(50_001))).toMatchObject({
        code: 400,
        message: '搜索内容不能超过100个字',
      });
      expect(await search('%'.repeat(101))).toMatchObject({ code: 400 });
      // With its two spaces the text has 102 characters and is accepted, so it is trimmed before
      // it is measured. Each 面 takes three bytes in UTF-8, so the limit counts characters, not
      // bytes.
      expect(await search(` ${'面'.repeat(100)} `)).toMatchObject({ code: 200, data: { total: 0 } });
      // One line for each of the three requests: a text that is too long is a refusal and leaves
      // no stack in the log.
      expect(s.logs).toHaveLength(3);
    },
  );

  it('answers place searches in the map protocol', async () => {
    const s = await sandbox();
    const answer = (
      await s.app.inject({
        method: 'GET',
        url: `/v3/place/text?keywords=${encodeURIComponent('广场')}&page=1&offset=1&key=k`,
      })
    ).json<Json>();
    // The map protocol has its own form instead of the envelope, with numbers as text. `count` is
    // the total of 2 matches, while `offset=1` sets a page size of one, so a single place is
    // returned.
    expect(answer).toMatchObject({ status: '1', count: '2' });
    expect(answer.pois).toEqual([
      expect.objectContaining({
        name: '西湖文化广场',
        location: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/) as string,
      }),
    ]);
    expect((await s.app.inject({ method: 'GET', url: '/v3/place/text?keywords=a' })).json()).toMatchObject({
      status: '0',
    });
  });

  it('refuses a place search over the search limit in the map protocol', async () => {
    const s = await sandbox();
    const url = `/v3/place/text?key=k&keywords=${'a'.repeat(50_001)}`;
    // The search limit is the same as for shops and products, but the refusal has to come in the
    // form a map client reads: status "0" with an `info` word.
    expect((await s.app.inject({ method: 'GET', url })).json()).toMatchObject({
      status: '0',
      info: 'INVALID_PARAMS',
    });
  });

  // Each row repeats a different parameter, so each is checked for being given once. Here too the
  // refusal keeps to the map protocol and does not use the envelope's code 400.
  it.each([
    'key=k&key=j&keywords=a',
    'key=k&keywords=a&keywords=b',
    'key=k&keywords=a&page=1&page=2',
    'key=k&keywords=a&offset=1&offset=2',
  ])('refuses a place search with a parameter given twice in the map protocol: %s', async (query) => {
    const s = await sandbox();
    s.logs.length = 0;
    const answer = (await s.app.inject({ method: 'GET', url: `/v3/place/text?${query}` })).json<Json>();
    expect(answer).toMatchObject({ status: '0', info: 'INVALID_PARAMS', pois: [] });
    // Even a refused search answers HTTP 200 and leaves one line, without the query and so without
    // the key it carries.
    expect(s.logs).toEqual([expect.stringMatching(/^GET \/v3\/place\/text 200 /)]);
  });
});
