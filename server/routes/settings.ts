/** App settings, cities, banners and the platform figures of the referral screen. */
import { type Call, memberPaths, openPaths, type Router } from '../context';
import { type Envelope, ok } from '../envelope';

function appSettings(router: Router): Envelope {
  const { db } = router;
  // A database without this settings row reports a fee rate of 0 instead of failing; the seed
  // writes 0.05.
  const rate = db.get<{ value: number }>("SELECT value FROM settings WHERE key = 'peaWithdrawFeeRate'");
  return ok({
    itemKindList: db.all('SELECT * FROM item_kinds ORDER BY id').map((k) => ({
      adCount: k.ad_count,
      icon: router.url(k.icon),
      id: k.id,
      name: k.name,
      scorePrice: k.score_price,
      money: k.money,
    })),
    peaWithdrawFeeRate: rate?.value ?? 0,
    shopCategoryList: db.all('SELECT * FROM shop_categories ORDER BY sort_index, id').map((c) => ({
      iconImage: router.url(c.icon_image),
      id: c.id,
      name: c.name,
      sortIndex: c.sort_index,
    })),
  });
}

function cityList(router: Router): Envelope {
  return ok(
    router.db.all('SELECT * FROM cities WHERE is_enabled = 1 ORDER BY id').map((c) => ({
      agentVipUserId: c.agent_vip_user_id,
      code: c.code,
      id: c.id,
      isAgentWant: c.is_agent_want === 1,
      isEnabled: c.is_enabled === 1,
      name: c.name,
    })),
  );
}

// The position travels in the query: "/appSetting/getBannerList?position=vip_app_home".
function bannerList(router: Router, { query }: Call): Envelope {
  return ok(
    router.db
      .all('SELECT * FROM banners WHERE position = ? ORDER BY sort_index, id', query('position') ?? '')
      .map((b) => ({
        id: b.id,
        name: b.name,
        picImage: router.url(b.pic_image),
        position: b.position,
        sortIndex: b.sort_index,
      })),
  );
}

// The platform's takings of the previous calendar month: paid shop orders created in it.
function platformStat(router: Router): Envelope {
  const now = new Date();
  // Date rolls a month of -1 back into the year before: on 15 January 2025 this gives 1 December
  // 2024, and the end below gives 1 January 2025.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const end = new Date(now.getFullYear(), now.getMonth(), 1);
  // The bounds are compared with create_time as text, so the month is padded to two digits: an
  // unpadded "2024-9" would sort after "2024-10".
  const fmt = (d: Date): string =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01 00:00:00`;
  // The range is half-open: an order created at midnight on the first of this month belongs to
  // this month, not the last. SUM over no rows is NULL, which COALESCE turns into 0.
  const sum = router.db.get<{ total: number }>(
    'SELECT COALESCE(SUM(total_amount), 0) AS total FROM orders WHERE status >= 10 AND create_time >= ? AND create_time < ?',
    fmt(first),
    fmt(end),
  );
  // Adding amounts as floating-point numbers leaves stray digits, so the sum is cut to two
  // decimals: 0.30000000000000004 becomes 0.3.
  return ok({ traceMoneyLastMonth: Math.round((sum?.total ?? 0) * 100) / 100 });
}

export function settingRoutes(router: Router): void {
  openPaths(router, {
    '/appSetting/getCurrent': appSettings,
    '/appSetting/getCityList': cityList,
    '/appSetting/getBannerList': bannerList,
  });
  // Registered for members, unlike the paths above, though the handler ignores the member: the
  // figure is the same for all of them.
  memberPaths(router, { '/appSetting/getStat': platformStat });
}
