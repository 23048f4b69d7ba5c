/**
 * The prop orders as the app's detail screen drives them: the voucher, "已付款" and
 * "稍后再付款" by either side, and the refusals, each with its message; and the time limit
 * of a lock, on the sandbox's clock moved by the tests.
 *
 * Demo data: IO00000001 is the demo member's unpaid purchase from 小红 (13900139001);
 * IO00000002 the demo member's sale to 阿明 (13900139002), reported paid.
 */
import { describe, expect, it } from 'vitest';
import type { BuildOptions } from './app';
import { sandbox, type TestSandbox } from './test-kit';

type Json = Record<string, unknown>;

const SELLER_OF_1 = '13900139001';
const BUYER_OF_2 = '13900139002';
/**
 * Neither buyer nor seller of the two demo orders, which the refusals rely on; the time limit
 * tests use the same member as a fresh buyer.
 */
const STRANGER = '13900139004';
/** An address of the voucher folder's form whose file was never stored. */
const VOUCHER = 'http://sandbox.test/uploads/itemorder/00000000-0000-0000-0000-000000000000.png';

/** A sandbox whose clock stands still until `pass` moves it on by some minutes. */
async function sandboxOnClock(options: Partial<BuildOptions> = {}) {
  // The clock closure reads this variable on each call, so a later `pass` reaches a sandbox that
  // is already running. The clock comes after the spread and therefore replaces one given in the
  // options.
  let at = Date.now();
  const s = await sandbox({ ...options, clock: () => new Date(at) });
  return {
    s,
    // Moves add up: `pass(14)` followed by `pass(1)` puts the clock 15 minutes, or 900,000 ms,
    // past its start.
    pass: (minutes: number) => {
      at += minutes * 60_000;
    },
  };
}

/** The numbers of the props on the market as `token`'s member sees it. */
async function market(s: TestSandbox, token: string): Promise<unknown[]> {
  // One page of 100 is meant to hold the whole market. With a small page, a check that a prop is
  // absent could pass merely because the prop stood on the next one.
  const answer = await s.post(
    '/item/getMarketList',
    { itemKindId: null, orderBy: 'money asc', pageSize: 100, pageNum: 1 },
    token,
  );
  return (answer.data as { list: Json[] }).list.map((i) => i.sn);
}

/**
 * A refusal has null data, which the cast hides; a following `toMatchObject` then fails on the
 * null.
 */
async function detail(s: TestSandbox, sn: string, token: string): Promise<Json> {
  return (await s.post('/itemOrder/getDetail', { sn }, token)).data as Json;
}

/** The numbers of the orders that `side`'s list shows under the filter `status`. */
async function listed(
  s: TestSandbox,
  side: 'Buy' | 'Sale',
  status: number,
  token: string,
): Promise<unknown[]> {
  // The filter numbers are not the order's status and differ by side. Unpaid orders are under 1
  // for the buyer and 0 for the seller, those reported paid under 2 and 1. An order of status 2 is
  // thus found in the Buy list with 2 and in the Sale list with 1.
  const answer = await s.post(`/itemOrder/get${side}List`, { status, pageSize: 10, pageNum: 1 }, token);
  return (answer.data as { list: Json[] }).list.map((o) => o.sn);
}

describe('prop orders', () => {
  it('stores the voucher on the order; "已付款" moves it to 待确认 on both sides', async () => {
    const s = await sandbox();
    const buyer = await s.login();
    // The file has to be uploaded first, because an order takes as voucher only an address whose
    // file is stored in the voucher folder.
    const voucher = await s.uploadPicture('itemorder', buyer);
    expect(await s.post('/itemOrder/uploadVoucher', { voucher, orderSn: 'IO00000001' }, buyer)).toEqual({
      code: 200,
      message: null,
      data: null,
    });
    expect(await detail(s, 'IO00000001', buyer)).toMatchObject({ status: 1, voucherImageUrl: voucher });
    expect(await s.post('/itemOrder/confirm', { sn: 'IO00000001' }, buyer)).toMatchObject({ code: 200 });
    expect(await detail(s, 'IO00000001', buyer)).toMatchObject({ status: 2, paidTime: expect.any(String) });
    // Checking both filters shows that the order moved from one list to the other and is not in
    // both.
    expect(await listed(s, 'Buy', 1, buyer)).not.toContain('IO00000001');
    expect(await listed(s, 'Buy', 2, buyer)).toContain('IO00000001');
    const seller = await s.login(SELLER_OF_1);
    expect(await listed(s, 'Sale', 1, seller)).toContain('IO00000001');
  });

  const NOT_OURS = '支付凭证须为在本平台上传的图片';

  // The second column is a function because the upload addresses exist only once the test's own
  // sandbox has stored the files. Several rows change one part of a good address, such as the
  // host, the folder or an added query, so neither the path's form nor a stored file is enough by
  // itself. A blank address has its own message.
  it.each<[string, (uploads: { voucher: string; avatar: string }) => string, string]>([
    ['an outside address', () => 'https://tracker.example/pixel.png', NOT_OURS],
    ['our path on another host', (u) => u.voucher.replace('sandbox.test', 'other.example'), NOT_OURS],
    ['an upload name never stored', () => VOUCHER, NOT_OURS],
    ['a path that climbs out', () => 'http://sandbox.test/uploads/itemorder/../../sandbox.db', NOT_OURS],
    ['an encoded climb', () => 'http://sandbox.test/uploads/itemorder/..%2F..%2Fsandbox.db', NOT_OURS],
    ['a stored upload with a query', (u) => `${u.voucher}?v=1`, NOT_OURS],
    ['a stored upload one folder down', (u) => u.voucher.replace('/itemorder/', '/itemorder/x/'), NOT_OURS],
    ['an upload of the avatar folder', (u) => u.avatar, NOT_OURS],
    ['an empty address', () => ' ', '请上传支付凭证'],
  ])('refuses as a voucher %s and keeps the order without one', async (_name, address, message) => {
    const s = await sandbox();
    const buyer = await s.login();
    const uploads = {
      voucher: await s.uploadPicture('itemorder', buyer),
      avatar: await s.uploadPicture('avatar', buyer),
    };
    expect(
      await s.post('/itemOrder/uploadVoucher', { voucher: address(uploads), orderSn: 'IO00000001' }, buyer),
    ).toEqual({ code: 500, message, data: null });
    // The order started without a voucher, so null here means that the refused address was not
    // written.
    expect(await detail(s, 'IO00000001', buyer)).toMatchObject({ voucherImageUrl: null });
  });

  it('keeps an unpaid order awaiting payment, its prop locked, when its buyer puts the payment off', async () => {
    const s = await sandbox();
    const token = await s.login();
    const before = await detail(s, 'IO00000001', token);
    expect(await s.post('/itemOrder/fail', { sn: 'IO00000001' }, token)).toMatchObject({ code: 200 });
    // The whole detail is compared, so putting the payment off must leave each returned field as
    // it was, not just the status.
    expect(await detail(s, 'IO00000001', token)).toEqual(before);
    expect(await listed(s, 'Buy', 1, token)).toContain('IO00000001');
    const market = (
      await s.post(
        '/item/getMarketList',
        { itemKindId: 2, orderBy: 'money desc', pageSize: 10, pageNum: 1 },
        token,
      )
    ).data as { list: Json[] };
    // The exact list admits no further row, so a prop of this kind put back on sale by mistake
    // would appear as an extra price.
    expect(market.list.map((i) => i.money)).toEqual([25, 18.8]);
  });

  it('sends an order reported paid back to 待付款 when its seller puts it off (the money has not come)', async () => {
    const s = await sandbox();
    const seller = await s.login();
    expect(await s.post('/itemOrder/fail', { sn: 'IO00000002' }, seller)).toMatchObject({ code: 200 });
    // The time of payment has to be cleared together with the status, or an unpaid order would
    // still show when it was paid.
    expect(await detail(s, 'IO00000002', seller)).toMatchObject({ status: 1, paidTime: null });
    expect(await listed(s, 'Sale', 0, seller)).toContain('IO00000002');
    const buyer = await s.login(BUYER_OF_2);
    expect(await listed(s, 'Buy', 1, buyer)).toContain('IO00000002');
  });

  // An empty phone stands for the demo member, buyer of IO00000001 and seller of IO00000002. A
  // stranger gets the same message as a request without a number, so the answer does not tell that
  // the order exists. The voucher rows send an address that was never stored, yet expect messages
  // about the member or the status: those checks must come before the one of the address.
  it.each<[string, string, string, Json, string]>([
    ['getDetail', STRANGER, '/itemOrder/getDetail', { sn: 'IO00000001' }, '订单不存在'],
    [
      'uploadVoucher',
      STRANGER,
      '/itemOrder/uploadVoucher',
      { voucher: VOUCHER, orderSn: 'IO00000001' },
      '订单不存在',
    ],
    ['confirm', STRANGER, '/itemOrder/confirm', { sn: 'IO00000001' }, '订单不存在'],
    ['fail', STRANGER, '/itemOrder/fail', { sn: 'IO00000001' }, '订单不存在'],
    ['fail without a number', '', '/itemOrder/fail', { sn: null }, '订单不存在'],
    ['confirm without a number', '', '/itemOrder/confirm', { sn: null }, '订单不存在'],
    [
      'the seller uploading a voucher',
      SELLER_OF_1,
      '/itemOrder/uploadVoucher',
      { voucher: VOUCHER, orderSn: 'IO00000001' },
      '只有买家可以上传支付凭证',
    ],
    [
      'a voucher for an order reported paid',
      BUYER_OF_2,
      '/itemOrder/uploadVoucher',
      { voucher: VOUCHER, orderSn: 'IO00000002' },
      '当前订单状态不能上传凭证',
    ],
    [
      'the buyer confirming without a voucher',
      '',
      '/itemOrder/confirm',
      { sn: 'IO00000001' },
      '请先上传支付凭证',
    ],
    [
      'the seller confirming an unpaid order',
      SELLER_OF_1,
      '/itemOrder/confirm',
      { sn: 'IO00000001' },
      '当前订单状态不能进行此操作',
    ],
    [
      'the buyer confirming again',
      BUYER_OF_2,
      '/itemOrder/confirm',
      { sn: 'IO00000002' },
      '当前订单状态不能进行此操作',
    ],
    [
      'the buyer putting off an order reported paid',
      BUYER_OF_2,
      '/itemOrder/fail',
      { sn: 'IO00000002' },
      '当前订单状态不能进行此操作',
    ],
    [
      'the seller putting off an unpaid order',
      SELLER_OF_1,
      '/itemOrder/fail',
      { sn: 'IO00000001' },
      '当前订单状态不能进行此操作',
    ],
  ])('refuses %s with its message and changes nothing', async (_, phone, path, body, message) => {
    const s = await sandbox();
    const token = await s.login(phone === '' ? undefined : phone);
    // The demo member is a party to both orders and can read them even when the acting member
    // cannot. In rows with an empty phone this is a second login of the same member, and the first
    // token must still work after it.
    const demo = await s.login();
    const before = [await detail(s, 'IO00000001', demo), await detail(s, 'IO00000002', demo)];
    expect(await s.post(path, body, token)).toEqual({ code: 500, message, data: null });
    expect([await detail(s, 'IO00000001', demo), await detail(s, 'IO00000002', demo)]).toEqual(before);
  });
});

describe('the time limit of a lock', () => {
  const CLOSED = '订单已超时关闭，道具已重新上架';

  // Columns are the name, the minutes expected and the setting passed in; undefined leaves the
  // limit to the default of 15.
  it.each<[string, number, number | undefined]>([
    ['the default', 15, undefined],
    ['a setting of 30', 30, 30],
  ])(
    'with %s a purchase holds its prop for %i minutes, put off or not; then the order is closed and the prop on sale',
    async (_name, minutes, propLockMinutes) => {
      const { s, pass } = await sandboxOnClock({ propLockMinutes });
      const buyer = await s.login(STRANGER);
      expect(await s.post('/itemOrder/lock', { sn: 'I00000003' }, buyer)).toMatchObject({ code: 200 });
      // The order's number is taken from the buyer's unpaid list, whose first entry is used as the
      // order just made.
      const [sn] = await listed(s, 'Buy', 1, buyer);
      // One minute before the limit, at 14 of 15 or 29 of 30, the order is still open. Putting the
      // payment off at this point must not lengthen the lock, which the next step shows.
      pass(minutes - 1);
      expect(await s.post('/itemOrder/fail', { sn }, buyer)).toMatchObject({ code: 200 });
      expect(await detail(s, sn as string, buyer)).toMatchObject({ status: 1 });
      expect(await market(s, buyer)).not.toContain('I00000003');

      // The limit itself already closes the order: at exactly 15 or 30 minutes the status is 4,
      // with no extra minute.
      pass(1);
      expect(await detail(s, sn as string, buyer)).toMatchObject({ status: 4 });
      expect(await listed(s, 'Buy', 1, buyer)).not.toContain(sn);
      expect(await market(s, buyer)).toContain('I00000003');
      const other = await s.login();
      // A purchase by another member proves that the prop is really free again and not merely
      // listed.
      expect(await s.post('/itemOrder/lock', { sn: 'I00000003' }, other)).toMatchObject({ code: 200 });
    },
  );

  // Before the limit some of these requests would get other messages, such as the missing voucher
  // or the seller's wrong status. Here the closing has to be found first, so that each gets the
  // same message.
  it.each<[string, string, string, Json]>([
    [
      'the buyer uploading a voucher',
      '',
      '/itemOrder/uploadVoucher',
      { voucher: VOUCHER, orderSn: 'IO00000001' },
    ],
    ['the buyer reporting the payment', '', '/itemOrder/confirm', { sn: 'IO00000001' }],
    ['the buyer putting the payment off', '', '/itemOrder/fail', { sn: 'IO00000001' }],
    ['the seller', SELLER_OF_1, '/itemOrder/fail', { sn: 'IO00000001' }],
  ])('refuses %s once the lock has closed the order', async (_name, phone, path, body) => {
    const { s, pass } = await sandboxOnClock();
    const token = await s.login(phone === '' ? undefined : phone);
    // Nothing reads the order between the move of the clock and the request, so the acting request
    // itself has to notice that the time is up.
    pass(15);
    expect(await s.post(path, body, token)).toEqual({ code: 500, message: CLOSED, data: null });
  });

  it('never closes an order reported paid; one its seller sends back waits for the payment afresh', async () => {
    const { s, pass } = await sandboxOnClock();
    const seller = await s.login();
    // A day is 1,440 minutes, 96 times the default limit, and the order stays at status 2. The
    // seller's token must last as long, since it is used again below.
    pass(24 * 60);
    expect(await detail(s, 'IO00000002', seller)).toMatchObject({ status: 2 });
    expect(await s.post('/itemOrder/fail', { sn: 'IO00000002' }, seller)).toMatchObject({ code: 200 });
    // The limit counts from the moment the seller sends the order back. Counted from the purchase
    // it would have run out long ago, and the order would not be open after these 14 minutes.
    pass(14);
    expect(await detail(s, 'IO00000002', seller)).toMatchObject({ status: 1 });
    pass(1);
    const closed = await detail(s, 'IO00000002', seller);
    expect(closed).toMatchObject({ status: 4 });
    const mine = (await s.post('/item/getMyList', { pageSize: 100, pageNum: 1 }, seller)).data as {
      list: Json[];
    };
    // The closed order's prop is looked for among the seller's own, matched by its id and not by
    // its number.
    expect(mine.list.map((i) => i.id)).toContain(closed.itemId);
  });
});
