/**
 * Shops: the home lists (recommended; nearby within a radius of a point, nearest first),
 * shops of a category or matching a keyword, and one shop with its product categories.
 */
import { optBool, optInt, optNumber, optText, paging } from '../body';
import { type Call, openPaths, type Router } from '../context';
import type { Row } from '../db';
import { badRequest, type Envelope, ok, page, refuse } from '../envelope';

/** Escapes the LIKE wildcards of a keyword typed by the member. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The longest search text, in characters: longer than any name, address or description
 * searched, and it keeps the LIKE pattern far below the 50,000 bytes past which SQLite
 * refuses to run the query.
 */
export const SEARCH_MAX_LENGTH = 100;

export function withinSearchLimit(keyword: string): boolean {
  return [...keyword].length <= SEARCH_MAX_LENGTH;
}

/**
 * The LIKE pattern of a search text as the member typed it, trimmed; null when there is
 * none or it is blank. A text over the limit is refused with code 400.
 */
export function searchPattern(text: string | undefined): string | null {
  const keyword = text?.trim();
  if (keyword === undefined || keyword === '') return null;
  if (!withinSearchLimit(keyword)) badRequest(`搜索内容不能超过${SEARCH_MAX_LENGTH}个字`);
  return likePattern(keyword);
}

// Every filter is optional: a null parameter switches its condition off.
const SHOP_FILTER = `FROM shops WHERE (@recommend IS NULL OR is_recommend = @recommend)
  AND (@category IS NULL OR shop_category_id = @category)
  AND (@keyword IS NULL OR name LIKE @keyword ESCAPE '\\' OR address LIKE @keyword ESCAPE '\\')
  AND (@lat IS NULL OR distance_m(@lat, @lng, latitude, longitude) <= @radius)`;

function shopOf(router: Router, s: Row, withCategories: boolean): Record<string, unknown> {
  return {
    address: s.address,
    cityId: s.city_id,
    contract: s.contract,
    contractPhone: s.contract_phone,
    coverImage: router.url(s.cover_image),
    logo: router.url(s.logo),
    createTime: s.create_time,
    id: s.id,
    latitude: s.latitude,
    longitude: s.longitude,
    name: s.name,
    ...(withCategories
      ? {
          productCategoryList: router.db.all(
            'SELECT id, name FROM shop_product_categories WHERE shop_id = ? ORDER BY id',
            s.id,
          ),
        }
      : {}),
    shopCategoryId: s.shop_category_id,
  };
}

function shopList(router: Router, { body }: Call): Envelope {
  const { db } = router;
  const { pageNum, pageSize, offset } = paging(body);
  const lat = optNumber(body, 'latitude');
  const lng = optNumber(body, 'longitude');
  if ((lat === undefined) !== (lng === undefined)) refuse('请同时提供经纬度');
  // Nearby shops of no position (the nearby list before its first fix): none is near.
  const radius = optNumber(body, 'radius');
  if (radius !== undefined && lat === undefined) return page([], pageNum, pageSize, 0);
  const params = {
    recommend: optBool(body, 'isRecommend') === true ? 1 : null,
    category: optInt(body, 'shopCategoryId') ?? null,
    keyword: searchPattern(optText(body, 'search') ?? optText(body, 'keyword')),
    lat: lat ?? null,
    lng: lng ?? null,
    radius: radius ?? 10_000,
  };
  const total = db.get<{ n: number }>(`SELECT COUNT(*) AS n ${SHOP_FILTER}`, params)?.n ?? 0;
  const rows = db.all(
    `SELECT * ${SHOP_FILTER} ORDER BY CASE WHEN @lat IS NULL THEN 0 ELSE distance_m(@lat, @lng, latitude, longitude) END, id
     LIMIT @limit OFFSET @offset`,
    { ...params, limit: pageSize, offset },
  );
  return page(
    rows.map((s) => shopOf(router, s, true)),
    pageNum,
    pageSize,
    total,
  );
}

function shopDetail(router: Router, { body }: Call): Envelope {
  const id = optInt(body, 'id');
  const shop = id === undefined ? undefined : router.db.get('SELECT * FROM shops WHERE id = ?', id);
  if (shop === undefined) refuse('店铺不存在');
  return ok(shopOf(router, shop, true));
}

export function shopRoutes(router: Router): void {
  openPaths(router, {
    '/shop/getList': shopList,
    '/shop/getDetail': shopDetail,
  });
}
