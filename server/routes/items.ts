/**
 * The prop market and prop orders.
 *
 * Props: status 1 on sale, 2 locked by a buyer, 3 sold. Putting a prop of a kind on sale
 * costs the kind's points plus the member's fee rate on them. Locking a prop on sale
 * creates its order for the buyer; a prop that is not on sale cannot be locked again.
 *
 * Prop orders: status 1 awaiting payment, 2 awaiting the seller's confirmation, 3
 * completed, 4 closed. The buyer uploads a voucher (a picture of "/file/upload"'s
 * "itemorder" folder, nothing else) and confirms (1 to 2); the seller confirms receipt (2
 * to 3: the buyer gains the prop's points, the prop is sold). "Fail" is the app's
 * "稍后再付款" (pay later): the buyer of an unpaid order puts the payment off, and the
 * order stays awaiting payment with its prop locked, so that it is still found under 待付款
 * and can be paid later; the seller of an order reported paid sends it back to awaiting
 * payment (the money has not come). Every other case is refused.
 *
 * A lock holds a prop for its buyer's payment for the settings' lock minutes, counted from
 * the purchase, or from the seller sending the order back; putting the payment off does
 * not extend it. An order still unpaid when its lock ends is closed and its prop is on
 * sale again, so that no member can keep props off the market by buying and never
 * paying. Ended locks are released before every request of the market and the orders.
 *
 * The buy list filters by these statuses (1, 2, 3); the sale list numbers the same three
 * filters from 0, so its filter is one less than the status.
 */
import { type JsonObject, optInt, optText, paging, parseCount, parseMoney } from '../body';
import { type Member, type MemberCall, type MemberRoute, memberPaths, type Router } from '../context';
import { type Row, serialNumber, timeText } from '../db';
import { type Envelope, ok, page, refuse } from '../envelope';
import { cents } from './orders';

export const ITEM_ON_SALE = 1;
export const ITEM_LOCKED = 2;
export const ITEM_SOLD = 3;
export const ITEM_ORDER_UNPAID = 1;
export const ITEM_ORDER_PAID = 2;
export const ITEM_ORDER_DONE = 3;
export const ITEM_ORDER_CANCELLED = 4;

const ORDER_CLOSED = '订单已超时关闭，道具已重新上架';

/** Closes the unpaid orders whose lock has ended and puts their props on sale again. */
function releaseEndedLocks(router: Router): void {
  const { db } = router;
  const lockedBefore = router.now().getTime() - router.settings.propLockMinutes * 60_000;
  db.transaction(() => {
    db.run(
      `UPDATE items SET status = ? WHERE status = ?
       AND id IN (SELECT item_id FROM item_orders WHERE status = ? AND locked_at <= ?)`,
      ITEM_ON_SALE,
      ITEM_LOCKED,
      ITEM_ORDER_UNPAID,
      lockedBefore,
    );
    db.run(
      'UPDATE item_orders SET status = ?, row_version = row_version + 1 WHERE status = ? AND locked_at <= ?',
      ITEM_ORDER_CANCELLED,
      ITEM_ORDER_UNPAID,
      lockedBefore,
    );
  });
}

/** The paths of the market and the orders: each sees no lock that has ended. */
function afterEndedLocks(table: Record<string, MemberRoute>): Record<string, MemberRoute> {
  const released = ([name, handler]: [string, MemberRoute]): [string, MemberRoute] => [
    name,
    (router, call) => {
      releaseEndedLocks(router);
      return handler(router, call);
    },
  ];
  return Object.fromEntries(Object.entries(table).map(released));
}

/** Refuses an action on an order that its lock's end has closed. */
function notClosed(o: Row): void {
  if (o.status === ITEM_ORDER_CANCELLED) refuse(ORDER_CLOSED);
}

function itemOf(router: Router, i: Row): Record<string, unknown> {
  return {
    createTime: i.create_time,
    icon: router.url(i.icon),
    id: i.id,
    itemKindId: i.kind_id,
    money: i.money,
    name: i.name,
    score: i.score,
    status: i.status,
    sn: i.sn,
    vipUserId: i.owner_id,
  };
}

/** The one-page answer of the props `items`. */
function itemsPage(router: Router, items: Row[]): Envelope {
  return page(
    items.map((i) => itemOf(router, i)),
    1,
    items.length,
    items.length,
  );
}

function moneyOf(value: unknown): number {
  return parseMoney(value, 100_000) ?? refuse('请输入正确的价格');
}

function marketList(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const { pageNum, pageSize, offset } = paging(body);
  const kind = optInt(body, 'itemKindId') ?? null;
  const order = (optText(body, 'orderBy') ?? 'money asc').trim().toLowerCase();
  if (order !== 'money asc' && order !== 'money desc') refuse('排序方式不正确');
  const where = 'FROM items WHERE status = 1 AND owner_id <> ? AND (? IS NULL OR kind_id = ?)';
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n ${where}`, member.id, kind, kind)?.n ?? 0;
  const sql =
    order === 'money asc'
      ? `SELECT * ${where} ORDER BY money ASC, id LIMIT ? OFFSET ?`
      : `SELECT * ${where} ORDER BY money DESC, id LIMIT ? OFFSET ?`;
  const rows = db.all(sql, member.id, kind, kind, pageSize, offset);
  return page(
    rows.map((i) => itemOf(router, i)),
    pageNum,
    pageSize,
    total,
  );
}

function myItems(router: Router, { body, member }: MemberCall): Envelope {
  const at = paging(body);
  const { rows, total } = router.db.pageOf(
    'FROM items WHERE owner_id = ? AND status = 1',
    'id DESC',
    [member.id],
    at,
  );
  return page(
    rows.map((i) => itemOf(router, i)),
    at.pageNum,
    at.pageSize,
    total,
  );
}

/** Charges the member the fee of putting `count` props of `kind` on sale, refused when short of points. */
function chargeSaleFee(router: Router, member: Member, kind: Row, count: number): void {
  const { db } = router;
  const m = db.get<{ score: number; item_fee_rate: number }>(
    'SELECT score, item_fee_rate FROM members WHERE id = ?',
    member.id,
  );
  const cost = cents(Number(kind.score_price) * (1 + (m?.item_fee_rate ?? 0)) * count);
  if ((m?.score ?? 0) < cost) refuse(`积分不足，挂售需要${cost}积分`);
  db.run('UPDATE members SET score = score - ? WHERE id = ?', cost, member.id);
  db.run(
    'INSERT INTO score_ledger (member_id, amount, reason, create_time) VALUES (?, ?, ?, ?)',
    member.id,
    -cost,
    '挂售道具',
    timeText(),
  );
}

function createSale(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const kindId = optInt(body, 'itemKindId');
  const kind = kindId === undefined ? undefined : db.get('SELECT * FROM item_kinds WHERE id = ?', kindId);
  if (kind === undefined) refuse('道具不存在');
  const count = parseCount(body.count ?? 1);
  if (count === undefined || count < 1 || count > 10) refuse('挂售数量不正确');
  const money = moneyOf(body.money);
  return db.transaction(() => {
    chargeSaleFee(router, member, kind, count);
    const created: Row[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = db.run(
        'INSERT INTO items (sn, kind_id, owner_id, name, icon, money, score, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
        serialNumber('I'),
        kind.id,
        member.id,
        kind.name,
        kind.icon,
        money,
        kind.score_price,
        timeText(),
      );
      created.push(db.get('SELECT * FROM items WHERE id = ?', id) as Row);
    }
    return itemsPage(router, created);
  });
}

function updateItemPrice(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const id = optInt(body, 'id');
  const item =
    id === undefined ? undefined : db.get('SELECT * FROM items WHERE id = ? AND owner_id = ?', id, member.id);
  if (item === undefined) refuse('道具不存在');
  if (item.status !== ITEM_ON_SALE) refuse('道具已被锁定，不能修改价格');
  db.run('UPDATE items SET money = ? WHERE id = ?', moneyOf(body.money), item.id);
  return itemsPage(router, [db.get('SELECT * FROM items WHERE id = ?', item.id) as Row]);
}

function lockItem(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const sn = optText(body, 'sn') ?? '';
  return db.transaction(() => {
    const item = db.get('SELECT * FROM items WHERE sn = ?', sn);
    if (item === undefined) refuse('道具不存在');
    if (item.owner_id === member.id) refuse('不能购买自己的道具');
    if (item.status !== ITEM_ON_SALE) refuse('该道具已被锁定');
    const now = router.now();
    db.run('UPDATE items SET status = ? WHERE id = ?', ITEM_LOCKED, item.id);
    db.run(
      `INSERT INTO item_orders (sn, item_id, kind_id, buyer_id, seller_id, name, money, score, status, create_time, locked_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      serialNumber('IO', now),
      item.id,
      item.kind_id,
      member.id,
      item.owner_id,
      item.name,
      item.money,
      item.score,
      timeText(now),
      now.getTime(),
    );
    return itemsPage(router, [{ ...item, status: ITEM_LOCKED }]);
  });
}

const ORDER_SELECT = `SELECT o.*, b.nick_name AS buyer_name, b.phone AS buyer_phone, s.nick_name AS seller_name,
  s.phone AS seller_phone, s.weixin_collect_image AS seller_collect_image
  FROM item_orders o JOIN members b ON b.id = o.buyer_id JOIN members s ON s.id = o.seller_id`;

function orderOf(router: Router, o: Row): Record<string, unknown> {
  return {
    buyerVipUserId: o.buyer_id,
    buyerVipUserName: o.buyer_name,
    buyerVipUserPhone: o.buyer_phone,
    createTime: o.create_time,
    id: o.id,
    itemId: o.item_id,
    itemKindId: o.kind_id,
    money: o.money,
    name: o.name,
    paidTime: o.paid_time,
    rowVersion: o.row_version,
    saleVipUserId: o.seller_id,
    saleVipUserName: o.seller_name,
    saleVipUserPhone: o.seller_phone,
    score: o.score,
    sn: o.sn,
    status: o.status,
    voucherImageUrl: router.url(o.voucher_image_url),
  };
}

/** One page of the member's prop orders as the buyer or as the seller. */
function orderList(router: Router, member: Member, body: JsonObject, side: 'buyer' | 'seller'): Envelope {
  const { pageNum, pageSize, offset } = paging(body);
  const filter = optInt(body, 'status');
  const status = filter === undefined ? null : side === 'buyer' ? filter : filter + 1;
  const sql =
    side === 'buyer'
      ? `${ORDER_SELECT} WHERE o.buyer_id = ? AND (? IS NULL OR o.status = ?) ORDER BY o.id DESC`
      : `${ORDER_SELECT} WHERE o.seller_id = ? AND (? IS NULL OR o.status = ?) ORDER BY o.id DESC`;
  const rows = router.db.all(sql, member.id, status, status);
  return page(
    rows.slice(offset, offset + pageSize).map((o) => orderOf(router, o)),
    pageNum,
    pageSize,
    rows.length,
  );
}

function buyList(router: Router, { body, member }: MemberCall): Envelope {
  return orderList(router, member, body, 'buyer');
}

function saleList(router: Router, { body, member }: MemberCall): Envelope {
  return orderList(router, member, body, 'seller');
}

/** The prop order `sn` where the member is the buyer or the seller. */
function orderFor(router: Router, member: Member, sn: string | undefined): Row {
  const o = sn === undefined ? undefined : router.db.get(`${ORDER_SELECT} WHERE o.sn = ?`, sn);
  if (o === undefined || (o.buyer_id !== member.id && o.seller_id !== member.id)) refuse('订单不存在');
  return o;
}

function itemOrderDetail(router: Router, { body, member }: MemberCall): Envelope {
  const o = orderFor(router, member, optText(body, 'sn'));
  return ok({ ...orderOf(router, o), weixinCollectImage: router.url(o.seller_collect_image) });
}

function uploadVoucher(router: Router, { body, member }: MemberCall): Envelope {
  const o = orderFor(router, member, optText(body, 'orderSn'));
  if (o.buyer_id !== member.id) refuse('只有买家可以上传支付凭证');
  notClosed(o);
  if (o.status !== ITEM_ORDER_UNPAID) refuse('当前订单状态不能上传凭证');
  const voucher = optText(body, 'voucher')?.trim() ?? '';
  if (voucher === '') refuse('请上传支付凭证');
  // The seller is shown the voucher: only a picture uploaded here for a prop order, never an outside address.
  if (router.uploadFolder(voucher) !== 'itemorder') refuse('支付凭证须为在本平台上传的图片');
  router.db.run(
    'UPDATE item_orders SET voucher_image_url = ?, row_version = row_version + 1 WHERE id = ?',
    voucher,
    o.id,
  );
  return ok(null);
}

/** The buyer reports the order paid: it waits for the seller. */
function reportPaid(router: Router, o: Row): void {
  if (o.voucher_image_url === null) refuse('请先上传支付凭证');
  router.db.run(
    'UPDATE item_orders SET status = ?, paid_time = ?, row_version = row_version + 1 WHERE id = ?',
    ITEM_ORDER_PAID,
    timeText(),
    o.id,
  );
}

/** The seller confirms the payment: the order is done, the prop and its points go to the buyer. */
function completeSale(router: Router, o: Row): void {
  const { db } = router;
  db.run(
    'UPDATE item_orders SET status = ?, row_version = row_version + 1 WHERE id = ?',
    ITEM_ORDER_DONE,
    o.id,
  );
  db.run('UPDATE items SET status = ?, owner_id = ? WHERE id = ?', ITEM_SOLD, o.buyer_id, o.item_id);
  db.run('UPDATE members SET score = score + ? WHERE id = ?', o.score, o.buyer_id);
  db.run(
    'INSERT INTO score_ledger (member_id, amount, reason, create_time) VALUES (?, ?, ?, ?)',
    o.buyer_id,
    o.score,
    '购买道具',
    timeText(),
  );
}

function confirmItemOrder(router: Router, { body, member }: MemberCall): Envelope {
  return router.db.transaction(() => {
    const o = orderFor(router, member, optText(body, 'sn'));
    notClosed(o);
    if (o.buyer_id === member.id && o.status === ITEM_ORDER_UNPAID) reportPaid(router, o);
    else if (o.seller_id === member.id && o.status === ITEM_ORDER_PAID) completeSale(router, o);
    else refuse('当前订单状态不能进行此操作');
    return ok(null);
  });
}

function failItemOrder(router: Router, { body, member }: MemberCall): Envelope {
  return router.db.transaction(() => {
    const o = orderFor(router, member, optText(body, 'sn'));
    notClosed(o);
    const putOffByBuyer = o.buyer_id === member.id && o.status === ITEM_ORDER_UNPAID;
    const sentBackBySeller = o.seller_id === member.id && o.status === ITEM_ORDER_PAID;
    if (!putOffByBuyer && !sentBackBySeller) refuse('当前订单状态不能进行此操作');
    // A payment put off leaves the order as it is: it waits for the payment until its lock ends.
    // An order sent back waits for the payment afresh: its lock starts again.
    if (sentBackBySeller)
      router.db.run(
        'UPDATE item_orders SET status = ?, paid_time = NULL, locked_at = ?, row_version = row_version + 1 WHERE id = ?',
        ITEM_ORDER_UNPAID,
        router.now().getTime(),
        o.id,
      );
    return ok(null);
  });
}

export function itemRoutes(router: Router): void {
  memberPaths(
    router,
    afterEndedLocks({
      '/item/getMarketList': marketList,
      '/item/getMyList': myItems,
      '/item/createSale': createSale,
      '/item/update': updateItemPrice,
      '/itemOrder/lock': lockItem,
      '/itemOrder/getBuyList': buyList,
      '/itemOrder/getSaleList': saleList,
      '/itemOrder/getDetail': itemOrderDetail,
      '/itemOrder/uploadVoucher': uploadVoucher,
      '/itemOrder/confirm': confirmItemOrder,
      '/itemOrder/fail': failItemOrder,
    }),
  );
}
