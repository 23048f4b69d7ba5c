/**
 * Products: shop goods (by shop and shop product category, by platform category, by
 * keyword, group-buy goods), the points shop's platform goods, and one product in full.
 *
 * A SKU's "count" in an answer is the quantity one purchase takes, always 1: the app
 * orders a product straight from its detail with the SKU's count as the quantity, so a
 * stock figure there would order the whole stock. The stock stays on the server.
 */
import { optInt, optText, paging } from '../body';
import { type Call, openPaths, type Router } from '../context';
import type { Row } from '../db';
import { type Envelope, ok, page, refuse } from '../envelope';
import { searchPattern } from './shops';

/** The goods type of the points shop's platform products. */
export const SYSTEM_GOODS_TYPE = 3;

const GOODS_FILTER = `FROM products p LEFT JOIN shops s ON s.id = p.shop_id
  WHERE p.is_shelves = 1 AND p.goods_type <> 3 -- the points shop lists its own goods
  AND (@goodsType IS NULL OR p.goods_type = @goodsType)
  AND (@shopId IS NULL OR p.shop_id = @shopId)
  AND (@section IS NULL OR p.shop_product_category_id = @section)
  AND (@category IS NULL OR s.shop_category_id = @category)
  AND (@keyword IS NULL OR p.name LIKE @keyword ESCAPE '\\' OR s.name LIKE @keyword ESCAPE '\\'
       OR p.description LIKE @keyword ESCAPE '\\')`;

/**
 * Reads the coupon definition from "coupons", not a member's own copy in "coupon_instances".
 * Answers null both for a product without a coupon and for an id that has no row.
 */
function couponOf(router: Router, couponId: unknown): Record<string, unknown> | null {
  const c = couponId === null ? undefined : router.db.get('SELECT * FROM coupons WHERE id = ?', couponId);
  if (c === undefined) return null;
  return {
    createTime: c.create_time,
    effectiveDays: c.effective_days,
    id: c.id,
    isEnabled: c.is_enabled === 1,
    money: c.money,
    name: c.name,
    salesCount: c.sales_count,
    shopId: c.shop_id,
    totalCount: c.total_count,
  };
}

/**
 * Lists just the SKUs on sale, so a product can answer an empty list. The coupon hangs on the
 * product, so with `withCoupon` every SKU carries the same one, looked up again for each; without
 * it the "coupon" key is absent rather than null.
 */
function skusOf(router: Router, p: Row, withCoupon: boolean): Record<string, unknown>[] {
  return router.db
    .all('SELECT * FROM skus WHERE product_id = ? AND is_shelves = 1 ORDER BY id', p.id)
    .map((s) => ({
      count: 1,
      ...(withCoupon ? { coupon: couponOf(router, p.coupon_id) } : {}),
      coverImage: router.url(s.cover_image),
      id: s.id,
      isShelves: s.is_shelves === 1,
      marketPrice: s.market_price,
      name: s.name,
      price: s.price,
      productId: s.product_id,
      scorePrice: s.score_price,
      shopId: p.shop_id,
      sn: s.sn,
    }));
}

/**
 * Expects a row that also carries the "shop_name" alias from the caller's query; a null there
 * gives the points shop's name. Each product costs further queries, one for its SKUs and one for
 * its coupon if it has one, so the work grows with the page size.
 */
function productOf(router: Router, p: Row): Record<string, unknown> {
  return {
    commentCount: p.comment_count,
    commentScore: p.comment_score,
    coupon: couponOf(router, p.coupon_id),
    couponId: p.coupon_id,
    coverImage: router.url(p.cover_image),
    createTime: p.create_time,
    description: p.description,
    goodsType: p.goods_type,
    id: p.id,
    isShelves: p.is_shelves === 1,
    name: p.name,
    platformType: p.platform_type,
    price: p.price,
    marketPrice: p.market_price,
    scorePrice: p.score_price,
    shopId: p.shop_id,
    shopName: p.shop_name ?? '积分商城',
    shopProductCategoryId: p.shop_product_category_id,
    skuList: skusOf(router, p, false),
    sn: p.sn,
  };
}

/** One page of the products `rows`; `total` counts the whole list. */
function productsPage(
  router: Router,
  rows: Row[],
  pageNum: number,
  pageSize: number,
  total: number,
): Envelope {
  return page(
    rows.map((p) => productOf(router, p)),
    pageNum,
    pageSize,
    total,
  );
}

function goodsList(router: Router, { body }: Call): Envelope {
  const { db } = router;
  const { pageNum, pageSize, offset } = paging(body);
  // Absent filters become null because GOODS_FILTER tests them with IS NULL.
  const params = {
    goodsType: optInt(body, 'goodsType') ?? null,
    shopId: optInt(body, 'shopId') ?? null,
    section: optInt(body, 'shopProductCategoryId') ?? null,
    category: optInt(body, 'shopCategoryId') ?? null,
    keyword: searchPattern(optText(body, 'search')),
  };
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n ${GOODS_FILTER}`, params)?.n ?? 0;
  // The alias keeps the shop's name from clashing with the product's own "name". Ordering by the
  // unique id keeps pages from overlapping: limit 10 with offset 20 gives the 21st to 30th match.
  const rows = db.all(
    `SELECT p.*, s.name AS shop_name ${GOODS_FILTER} ORDER BY p.id LIMIT @limit OFFSET @offset`,
    {
      ...params,
      limit: pageSize,
      offset,
    },
  );
  return productsPage(router, rows, pageNum, pageSize, total);
}

function systemGoodsList(router: Router, { body }: Call): Envelope {
  const { db } = router;
  const { pageNum, pageSize, offset } = paging(body);
  const total =
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM products WHERE goods_type = ? AND is_shelves = 1',
      SYSTEM_GOODS_TYPE,
    )?.n ?? 0;
  // Points-shop goods are read without the shops table; the null shop_name makes productOf fall
  // back to the points shop's name.
  const rows = db.all(
    'SELECT p.*, NULL AS shop_name FROM products p WHERE goods_type = ? AND is_shelves = 1 ORDER BY id LIMIT ? OFFSET ?',
    SYSTEM_GOODS_TYPE,
    pageSize,
    offset,
  );
  return productsPage(router, rows, pageNum, pageSize, total);
}

/**
 * Looks a product up by id alone, so one taken off sale is still answered, with isShelves false.
 */
function productDetail(router: Router, { body }: Call): Envelope {
  const id = optInt(body, 'id');
  // A missing id skips the query and ends in the same refusal as an unknown one.
  const p =
    id === undefined
      ? undefined
      : router.db.get(
          'SELECT p.*, s.name AS shop_name FROM products p LEFT JOIN shops s ON s.id = p.shop_id WHERE p.id = ?',
          id,
        );
  if (p === undefined) refuse('商品不存在');
  // The column holds comma-separated paths, so each is turned into a URL on its own before they
  // are joined again.
  const detailImages = String(p.detail_images)
    .split(',')
    .map((path) => router.url(path))
    .join(',');
  // Only the product's own price is rounded here: 19.5 is answered as 20, while skuList keeps the
  // SKU prices as stored.
  return ok({
    commentCount: p.comment_count,
    commentScore: p.comment_score,
    contentImages: detailImages,
    coupon: couponOf(router, p.coupon_id),
    couponId: p.coupon_id,
    coverImage: router.url(p.cover_image),
    createTime: p.create_time,
    description: p.description,
    detailImages,
    goodsType: p.goods_type,
    id: p.id,
    isShelves: p.is_shelves === 1,
    name: p.name,
    platformType: p.platform_type,
    // A whole number in the detail record: the list record's price to the yuan.
    price: Math.round(Number(p.price)),
    scorePrice: p.score_price,
    shopId: p.shop_id,
    shopName: p.shop_name ?? '积分商城',
    shopProductCategoryId: p.shop_product_category_id,
    skuList: skusOf(router, p, true),
    sn: p.sn,
  });
}

export function productRoutes(router: Router): void {
  openPaths(router, {
    '/product/getGoodsList': goodsList,
    '/product/getSystemList': systemGoodsList,
    '/product/getDetail': productDetail,
  });
}
