/**
 * Shop orders and points-shop orders, their payment request and the member's coupons.
 *
 * Creating an order reads every SKU's price from the database (the app sends only SKU ids
 * and counts), checks stock, applies at most one usable coupon of the order's shop, and
 * stores the order with a new "sn" and status 1 (awaiting payment). A points-shop order
 * paid in points is charged at once and starts paid (status 10). The WeChat payment
 * request stands in for the payment platform: it marks the order paid and gives a
 * pick-up order its verification code.
 *
 * Order statuses: 1 awaiting payment, 10 paid, 20 dispatched, 100 completed.
 * "totalScore" holds what was taken off the money amount: the coupon's value for a shop
 * order, the points charged for a points order.
 */
import { randomInt } from 'node:crypto';
import { type JsonObject, isObject, optBool, optInt, optText, paging, plainText } from '../body';
import { type MemberCall, memberPaths, type Member, type Router } from '../context';
import { type Db, type Row, serialNumber, timeText } from '../db';
import { badRequest, type Envelope, ok, page, refuse } from '../envelope';
import { SYSTEM_GOODS_TYPE } from './products';

export const ORDER_AWAITING_PAYMENT = 1;
export const ORDER_PAID = 10;
export const ORDER_DISPATCHED = 20;
export const ORDER_COMPLETED = 100;
/**
 * A pick-up order may leave the receiver blank and gets its check code on payment; a delivery
 * order needs all three receiver fields and gets no code.
 */
export const DELIVERY_PICK_UP = 1;
export const DELIVERY_DELIVER = 2;
/**
 * The coupon list's ORDER BY and the coupon total in currentUserOf write this value as a plain 1
 * in their SQL, so a change here has to be made there too.
 */
export const COUPON_USABLE = 1;
export const COUPON_USED = 2;
/** An unused coupon whose period has ended. */
export const COUPON_EXPIRED = 3;

/** Whole cents, so that sums of prices do not drift. */
export function cents(amount: number): number {
  // The result stays in the price's own unit: 0.1 + 0.2 gives 0.30000000000000004, which becomes
  // 30 after scaling and rounding, and then 0.3.
  return Math.round(amount * 100) / 100;
}

/**
 * One checked order line. "sku" is the SKU's row joined with columns of its product, so that store
 * can copy names, cover and prices without reading them again; "count" is a whole number from 1 to
 * 999.
 */
interface Line {
  sku: Row;
  count: number;
}

/** The receiver's name, phone and address; each null when not given. */
type Receiver = [string | null, string | null, string | null];

/** What an order is, apart from its lines. */
interface NewOrder {
  shopId: number | null;
  shopName: string;
  platformType: number;
  goodsType: number;
  deliveryType: number;
}

/** What an order costs in money and points, and the status it starts with. */
interface Totals {
  amount: number;
  score: number;
  status: number;
}

/**
 * The order lines of a body: a non-empty "items" list of {"count", "productSkuId"}, SKUs on
 * sale with the stock for them. Lines of the same SKU take its stock together.
 */
function linesOf(router: Router, body: JsonObject): Line[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) refuse('请选择商品');
  if (items.length > 50) refuse('商品数量过多');
  // Each entry is checked in full before the next, so the answer names the first problem in list
  // order. Only the id and the count are taken from the entry; everything else comes from the
  // database row.
  const lines = items.map((item: unknown) => {
    if (!isObject(item)) badRequest('参数格式错误：items');
    const skuId = optInt(item, 'productSkuId');
    const count = optInt(item, 'count');
    if (skuId === undefined) refuse('请选择商品规格');
    if (count === undefined || count < 1 || count > 999) refuse('商品数量不正确');
    // The product's own is_shelves needs the alias product_on_sale, because s.* already brings a
    // column named is_shelves for the SKU. The check below needs both: a SKU on sale under a
    // product taken off sale is refused.
    const sku = router.db.get(
      `SELECT s.*, p.shop_id, p.name AS product_name, p.cover_image AS product_cover, p.goods_type, p.is_shelves AS product_on_sale
       FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
      skuId,
    );
    if (sku === undefined || sku.is_shelves !== 1 || sku.product_on_sale !== 1) refuse('商品已下架');
    return { sku, count };
  });
  // Adds up the counts by SKU id, so that a SKU split over several lines cannot pass line by line.
  // With a stock of 5 and two lines of 3, the first total of 3 passes and the second, 6, is
  // refused.
  const wanted = new Map<unknown, number>();
  for (const { sku, count } of lines) {
    const total = (wanted.get(sku.id) ?? 0) + count;
    wanted.set(sku.id, total);
    if (Number(sku.stock) < total) refuse(`${String(sku.product_name)}库存不足`);
  }
  return lines;
}

/** The receiver of a delivery: name, phone and address must all be given. */
function receiverOf(body: JsonObject, deliveryType: number): Receiver {
  const given = (key: string, label: string): string | null => {
    const value = optText(body, key)?.trim() || null;
    return value === null ? null : plainText(value, label);
  };
  const name = given('receiverName', '收货人');
  const phone = given('receiverPhone', '收货人电话');
  const address = given('receiverAddress', '收货地址');
  if (deliveryType === DELIVERY_DELIVER && (name === null || phone === null || address === null))
    refuse('请选择配送地址');
  return [name, phone, address];
}

/** The sum of one price of the lines' SKUs over their counts, in whole cents. */
function linesTotal(lines: Line[], price: (sku: Row) => number): number {
  return cents(lines.reduce((sum, l) => sum + price(l.sku) * l.count, 0));
}

/** Stores one line of order `orderId` and takes its stock. */
function storeLine(db: Db, member: Member, orderId: number, byPoints: boolean, { sku, count }: Line): void {
  const amount = cents(Number(sku.price) * count);
  const points = cents(Number(sku.score_price) * count);
  db.run(
    `INSERT INTO order_items (order_id, member_id, product_id, product_name, product_picture_image, sku_id, sku_name,
       count, price, amount, pay_amount, score_price, score, pay_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    orderId,
    member.id,
    sku.product_id,
    sku.product_name,
    sku.product_cover,
    sku.id,
    sku.name,
    count,
    sku.price,
    amount,
    byPoints ? 0 : amount,
    sku.score_price,
    points,
    byPoints ? points : 0,
  );
  db.run('UPDATE skus SET stock = stock - ? WHERE id = ?', count, sku.id);
}

/** Stores an order and its lines, takes the stock; answers the new order's id and sn. */
function storeOrder(
  db: Db,
  member: Member,
  order: NewOrder,
  lines: Line[],
  totals: Totals,
  receiver: Receiver,
): { orderId: number; orderSn: string } {
  const sn = serialNumber('SO');
  const now = timeText();
  const orderId = db.run(
    `INSERT INTO orders (sn, member_id, shop_id, shop_name, platform_type, goods_type, delivery_type, total_amount,
       total_score, receiver_name, receiver_phone, receiver_address, status, product_picture_image, paid_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    sn,
    member.id,
    order.shopId,
    order.shopName,
    order.platformType,
    order.goodsType,
    order.deliveryType,
    totals.amount,
    totals.score,
    ...receiver,
    totals.status,
    lines[0].sku.product_cover,
    totals.status === ORDER_PAID ? now : null,
    now,
  );
  const byPoints = order.platformType === 2 && totals.score > 0;
  for (const line of lines) storeLine(db, member, orderId, byPoints, line);
  return { orderId, orderSn: sn };
}

/** The body's "couponIdList": a list of ids, at most one (none when absent). */
function couponIdsOf(body: JsonObject): number[] {
  const couponIds = body.couponIdList ?? [];
  if (!Array.isArray(couponIds) || couponIds.some((id) => !Number.isSafeInteger(id)))
    badRequest('参数格式错误：couponIdList');
  if (couponIds.length > 1) refuse('每个订单只能使用一张优惠券');
  return couponIds as number[];
}

/**
 * The member's coupon `couponId` for an order of `shopId` worth `goods`: its id and what it
 * takes off, refused unless it is the member's, of that shop, unused and in its period.
 */
function couponDiscount(
  db: Db,
  member: Member,
  shopId: unknown,
  couponId: number,
  goods: number,
): { id: unknown; discount: number } {
  const coupon = db.get(
    'SELECT * FROM coupon_instances WHERE id = ? AND vip_user_id = ?',
    couponId,
    member.id,
  );
  if (coupon === undefined) refuse('优惠券不存在');
  if (coupon.shop_id !== shopId) refuse('该优惠券不能在此店铺使用');
  if (coupon.status !== COUPON_USABLE) refuse('优惠券已使用');
  const now = timeText();
  if (String(coupon.effective_begin_time) > now || String(coupon.effective_end_time) < now)
    refuse('优惠券不在有效期内');
  // A coupon worth more than the goods makes the order free, never negative.
  return { id: coupon.id, discount: Math.min(Number(coupon.money), goods) };
}

function createShopOrder(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const shopId = optInt(body, 'shopId');
  const shop = shopId === undefined ? undefined : db.get('SELECT id, name FROM shops WHERE id = ?', shopId);
  if (shop === undefined) refuse('店铺不存在');
  const deliveryType = optInt(body, 'deliveryType') ?? DELIVERY_PICK_UP;
  if (deliveryType !== DELIVERY_PICK_UP && deliveryType !== DELIVERY_DELIVER) refuse('配送方式不正确');
  const lines = linesOf(router, body);
  if (lines.some((l) => l.sku.shop_id !== shop.id)) refuse('商品不属于该店铺，请分开结算');
  const receiver = receiverOf(body, deliveryType);
  const couponIds = couponIdsOf(body);
  const goods = linesTotal(lines, (sku) => Number(sku.price));
  return db.transaction(() => {
    const coupon =
      couponIds.length === 1 ? couponDiscount(db, member, shop.id, couponIds[0], goods) : undefined;
    const discount = coupon?.discount ?? 0;
    const created = storeOrder(
      db,
      member,
      {
        shopId: Number(shop.id),
        shopName: String(shop.name),
        platformType: 1,
        goodsType: optInt(body, 'goodsType') ?? 0,
        deliveryType,
      },
      lines,
      { amount: cents(goods - discount), score: discount, status: ORDER_AWAITING_PAYMENT },
      receiver,
    );
    if (coupon !== undefined) {
      db.run(
        'UPDATE coupon_instances SET status = ?, use_time = ?, use_vip_order_id = ?, row_version = row_version + 1 WHERE id = ?',
        COUPON_USED,
        timeText(),
        created.orderId,
        coupon.id,
      );
    }
    return ok(created);
  });
}

/** Charges the member `points` for a points-shop order, refused when the balance is short. */
function chargePoints(db: Db, member: Member, points: number): void {
  const balance = db.get<{ score: number }>('SELECT score FROM members WHERE id = ?', member.id)?.score ?? 0;
  if (balance < points) refuse(`积分不足，需要${points}积分`);
  db.run('UPDATE members SET score = score - ? WHERE id = ?', points, member.id);
  db.run(
    'INSERT INTO score_ledger (member_id, amount, reason, create_time) VALUES (?, ?, ?, ?)',
    member.id,
    -points,
    '积分商城兑换',
    timeText(),
  );
}

function createSystemOrder(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const byMoney = optBool(body, 'byMoney') ?? true;
  const lines = linesOf(router, body);
  if (lines.some((l) => l.sku.goods_type !== SYSTEM_GOODS_TYPE)) refuse('该商品不属于积分商城');
  const receiver = receiverOf(body, DELIVERY_DELIVER);
  const amount = linesTotal(lines, (sku) => Number(sku.price));
  const points = linesTotal(lines, (sku) => Number(sku.score_price));
  return db.transaction(() => {
    if (!byMoney) chargePoints(db, member, points);
    const created = storeOrder(
      db,
      member,
      {
        shopId: null,
        shopName: '积分商城',
        platformType: 2,
        goodsType: SYSTEM_GOODS_TYPE,
        deliveryType: DELIVERY_DELIVER,
      },
      lines,
      byMoney
        ? { amount, score: 0, status: ORDER_AWAITING_PAYMENT }
        : { amount: 0, score: points, status: ORDER_PAID },
      receiver,
    );
    return ok(created);
  });
}

const orderOf = (router: Router, o: Row): Record<string, unknown> => ({
  shopName: o.shop_name,
  id: o.id,
  vipUserId: o.member_id,
  shopId: o.shop_id,
  platformType: o.platform_type,
  deliveryType: o.delivery_type,
  totalAmount: o.total_amount,
  totalScore: o.total_score,
  sn: o.sn,
  receiverName: o.receiver_name,
  receiverPhone: o.receiver_phone,
  receiverAddress: o.receiver_address,
  status: o.status,
  createTime: o.create_time,
  productPictureImage: router.url(o.product_picture_image),
  checkCode: o.check_code,
});

function listOrders(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const { pageNum, pageSize, offset } = paging(body);
  const status = optInt(body, 'status') ?? null;
  const total =
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND (? IS NULL OR status = ?)',
      member.id,
      status,
      status,
    )?.n ?? 0;
  const rows = db.all(
    'SELECT * FROM orders WHERE member_id = ? AND (? IS NULL OR status = ?) ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    member.id,
    status,
    status,
    pageSize,
    offset,
  );
  return page(
    rows.map((o) => orderOf(router, o)),
    pageNum,
    pageSize,
    total,
  );
}

const orderLineOf = (router: Router, i: Row): Record<string, unknown> => ({
  amount: i.amount,
  count: i.count,
  id: i.id,
  payAmount: i.pay_amount,
  payScore: i.pay_score,
  price: i.price,
  productId: i.product_id,
  productName: i.product_name,
  productPictureImage: router.url(i.product_picture_image),
  productSkuId: i.sku_id,
  productSkuName: i.sku_name,
  score: i.score,
  scorePrice: i.score_price,
  vipOrderId: i.order_id,
  vipUserId: i.member_id,
});

function orderDetail(router: Router, { body, member }: MemberCall): Envelope {
  const { db } = router;
  const id = optInt(body, 'id');
  const o =
    id === undefined
      ? undefined
      : db.get('SELECT * FROM orders WHERE id = ? AND member_id = ?', id, member.id);
  if (o === undefined) refuse('订单不存在');
  const coupons = db
    .all('SELECT * FROM coupon_instances WHERE use_vip_order_id = ?', o.id)
    .map((c) => couponOf(c));
  const items = db
    .all('SELECT * FROM order_items WHERE order_id = ? ORDER BY id', o.id)
    .map((i) => orderLineOf(router, i));
  return ok({
    checkCode: o.check_code,
    couponList: coupons,
    createTime: o.create_time,
    deliveryType: o.delivery_type,
    id: o.id,
    items,
    platformType: o.platform_type,
    productPictureImage: router.url(o.product_picture_image),
    receiverAddress: o.receiver_address,
    receiverName: o.receiver_name,
    receiverPhone: o.receiver_phone,
    shopId: o.shop_id,
    shopName: o.shop_name,
    sn: o.sn,
    status: o.status,
    totalAmount: o.total_amount,
    totalScore: o.total_score,
    vipUserId: o.member_id,
  });
}

// Stands in for the payment platform: the order is paid at once.
function payByWechat(router: Router, { query, member }: MemberCall): Envelope {
  const { db } = router;
  const sn = query('orderSn') ?? '';
  const o = db.get('SELECT * FROM orders WHERE sn = ? AND member_id = ?', sn, member.id);
  if (o === undefined) refuse('订单不存在');
  if (o.status !== ORDER_AWAITING_PAYMENT) refuse('订单已支付');
  const checkCode =
    o.delivery_type === DELIVERY_PICK_UP ? String(randomInt(0, 1_000_000)).padStart(6, '0') : null;
  db.run(
    'UPDATE orders SET status = ?, paid_time = ?, check_code = ? WHERE id = ?',
    ORDER_PAID,
    timeText(),
    checkCode,
    o.id,
  );
  return ok(null);
}

function couponOf(c: Row): Record<string, unknown> {
  return {
    createTime: c.create_time,
    effectiveBeginTime: c.effective_begin_time,
    effectiveEndTime: c.effective_end_time,
    id: c.id,
    isEnabled: c.status === COUPON_USABLE,
    money: c.money,
    name: c.name,
    rowVersion: c.row_version,
    shopId: c.shop_id,
    status: c.status,
    useTime: c.use_time,
    useVipOrderId: c.use_vip_order_id,
    vipCouponOrderId: c.coupon_id,
    vipUserId: c.vip_user_id,
  };
}

// The member's coupons, usable ones first, newest first within each group. An unused
// coupon whose period has ended is listed as expired, as the platform marks it then, so
// the list does not offer a coupon that every order would refuse.
function listCoupons(router: Router, { body, member }: MemberCall): Envelope {
  const at = paging(body, 20);
  const { rows, total } = router.db.pageOf(
    'FROM coupon_instances WHERE vip_user_id = ?',
    "(status = 1 AND effective_end_time >= strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')) DESC, id DESC",
    [member.id],
    at,
  );
  const now = timeText();
  return page(
    rows.map((c) =>
      couponOf(
        c.status === COUPON_USABLE && String(c.effective_end_time) < now
          ? { ...c, status: COUPON_EXPIRED }
          : c,
      ),
    ),
    at.pageNum,
    at.pageSize,
    total,
  );
}

export function orderRoutes(router: Router): void {
  memberPaths(router, {
    '/order/create/shop': createShopOrder,
    '/order/create/system': createSystemOrder,
    '/order/getList': listOrders,
    '/order/getDetail': orderDetail,
    '/order/pay/wxpay': payByWechat,
    '/couponInstance/getList': listCoupons,
  });
}
