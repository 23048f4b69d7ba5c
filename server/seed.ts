/**
 * The demo data written into a fresh database: cities, shop categories, shops around the
 * first city's centre with their products, the points shop, banners, prop kinds and props,
 * task categories, and the demo member 13800138000 with balances, coupons, addresses,
 * orders in every status, tasks, referrals and bean ledger rows. Everything is made up
 * here; pictures are the sandbox's own tiles (`picturePath`).
 */
import { type Db, timeText } from './db';
import { picturePath } from './pictures';

export const DEMO_PHONE = '13800138000';
/**
 * The insert of the demo member in seed() writes id 1 and refereeCodeOf(1) as literals, so this
 * constant cannot change without them.
 */
export const DEMO_MEMBER_ID = 1;

/** A small deterministic random source, so that every fresh sandbox holds the same data. */
function prng(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the step below
  // keeps.
  let s = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below about 7.15e15 and under 2^53, where
    // doubles hold integers exactly. A multiplier above 2^21 could lose low bits before ">>> 0"
    // reduces the sum modulo 2^32.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to but not including 1, as Math.random does.
    return s / 2 ** 32;
  };
}

/**
 * The first entry is the centre that seed() places shops and landmarks around, and shops are
 * stored with the literal city_id 1, so it must stay first and keep id 1.
 */
const CITIES = [
  { id: 1, code: '330100', name: '杭州市', lat: 30.274084, lng: 120.15507 },
  { id: 2, code: '330200', name: '宁波市', lat: 29.874556, lng: 121.550357 },
  { id: 3, code: '330300', name: '温州市', lat: 27.994267, lng: 120.699367 },
];

/**
 * Ids must run from 1 in list order: seed() finds a shop's category as CATEGORIES[s.cat - 1]. The
 * position also becomes sort_index, the order in which getCurrent returns them.
 */
const CATEGORIES = [
  { id: 1, name: '美食', hue: 10 },
  { id: 2, name: '超市', hue: 200 },
  { id: 3, name: '水果', hue: 100 },
  { id: 4, name: '甜品', hue: 330 },
  { id: 5, name: '美容', hue: 280 },
  { id: 6, name: '休闲', hue: 40 },
  // Categories without shops yet: enough of them that the home grid scrolls sideways.
  { id: 7, name: '鲜花', hue: 320 },
  { id: 8, name: '宠物', hue: 170 },
  { id: 9, name: '药房', hue: 140 },
  { id: 10, name: '洗衣', hue: 210 },
  { id: 11, name: '健身', hue: 0 },
  { id: 12, name: '书店', hue: 50 },
];

/** Twelve shops: name, category, label of their pictures, product categories, products. */
const SHOPS: { name: string; cat: number; street: string; sections: [string, string[]][] }[] = [
  {
    name: '老街面馆',
    cat: 1,
    street: '延安路88号',
    sections: [
      ['招牌面', ['牛肉面', '片儿川', '葱油拌面']],
      ['小菜', ['卤蛋', '凉拌黄瓜']],
    ],
  },
  {
    name: '湖畔火锅',
    cat: 1,
    street: '南山路21号',
    sections: [
      ['锅底', ['番茄锅', '麻辣锅']],
      ['涮菜', ['肥牛', '虾滑', '毛肚']],
    ],
  },
  {
    name: '邻里超市',
    cat: 2,
    street: '体育场路109号',
    sections: [
      ['粮油', ['东北大米', '花生油']],
      ['日用', ['抽纸', '洗衣液', '牙膏']],
    ],
  },
  {
    name: '便民生活馆',
    cat: 2,
    street: '凤起路56号',
    sections: [
      ['饮料', ['矿泉水', '橙汁', '酸奶']],
      ['零食', ['薯片', '坚果']],
    ],
  },
  {
    name: '鲜果铺子',
    cat: 3,
    street: '庆春路200号',
    sections: [
      ['时令', ['草莓', '蓝莓', '樱桃']],
      ['果切', ['西瓜切', '菠萝切']],
    ],
  },
  {
    name: '果园直送',
    cat: 3,
    street: '文三路77号',
    sections: [
      ['精选', ['苹果', '香蕉', '橙子']],
      ['礼盒', ['水果礼盒', '坚果礼盒']],
    ],
  },
  {
    name: '甜心烘焙',
    cat: 4,
    street: '解放路35号',
    sections: [
      ['蛋糕', ['草莓蛋糕', '芝士蛋糕']],
      ['面包', ['牛角包', '吐司', '蛋挞']],
    ],
  },
  {
    name: '雪糕小站',
    cat: 4,
    street: '中河路18号',
    sections: [
      ['冰品', ['抹茶雪糕', '芒果冰沙', '红豆冰']],
      ['饮品', ['奶茶', '柠檬茶']],
    ],
  },
  {
    name: '悦颜美容',
    cat: 5,
    street: '武林路150号',
    sections: [
      ['护理', ['面部护理', '补水护理']],
      ['美甲', ['纯色美甲', '法式美甲', '手部护理']],
    ],
  },
  {
    name: '清风理发',
    cat: 5,
    street: '环城北路66号',
    sections: [
      ['剪发', ['洗剪吹', '儿童剪发']],
      ['造型', ['烫发', '染发', '头皮护理']],
    ],
  },
  {
    name: '悠闲茶馆',
    cat: 6,
    street: '北山路12号',
    sections: [
      ['茶饮', ['龙井', '红茶', '花茶']],
      ['茶点', ['绿豆糕', '桂花糕']],
    ],
  },
  {
    name: '欢乐桌游',
    cat: 6,
    street: '莫干山路99号',
    sections: [
      ['包场', ['两小时包场', '通宵包场']],
      ['饮品', ['可乐', '果汁', '咖啡']],
    ],
  },
];

/**
 * The position in this list sets the shop, the price and the picture hue of a product, so
 * reordering the names changes all three.
 */
const GROUP_BUYS = [
  '双人套餐',
  '四人聚餐',
  '家庭套餐',
  '下午茶套餐',
  '水果拼盘',
  '护理体验卡',
  '理发次卡',
  '茶馆畅饮',
  '桌游欢乐券',
  '生日蛋糕券',
];

/**
 * The first name matters most: its two variants are the SKUs that the demo member's points-shop
 * orders are built from.
 */
const SYSTEM_PRODUCTS = [
  '保温杯',
  '雨伞',
  '帆布袋',
  '抱枕',
  '笔记本',
  '充电宝',
  '蓝牙耳机',
  '台灯',
  '毛巾礼盒',
  '餐具套装',
  '收纳盒',
  '小风扇',
];

/**
 * Ids must run from 1 in list order, because addItem and insertOrder look a kind up as
 * ITEM_KINDS[id - 1].
 */
const ITEM_KINDS = [
  { id: 1, name: '金铲子', scorePrice: 100, money: 10, adCount: 2, hue: 45 },
  { id: 2, name: '银锤子', scorePrice: 200, money: 20, adCount: 4, hue: 210 },
  { id: 3, name: '魔法棒', scorePrice: 500, money: 50, adCount: 8, hue: 290 },
  { id: 4, name: '幸运星', scorePrice: 1000, money: 100, adCount: 12, hue: 0 },
];

/**
 * "total" is the points of the whole task and "pay" the points taken for joining it. The totals
 * work out at 20, 30, 40 and 50 points a day (140 / 7, 450 / 15, 1200 / 30, 3000 / 60). The ids
 * have a gap before 100, so look these up by id and not by position.
 */
const TASK_CATEGORIES = [
  { id: 1, name: '新手任务', days: 7, total: 140, pay: 100, ads: 2, browse: 1, order: 0, concurrence: 1 },
  { id: 2, name: '进阶任务', days: 15, total: 450, pay: 300, ads: 4, browse: 1, order: 1, concurrence: 2 },
  { id: 3, name: '达人任务', days: 30, total: 1200, pay: 800, ads: 6, browse: 1, order: 1, concurrence: 1 },
  {
    id: 100,
    name: '分红任务',
    days: 60,
    total: 3000,
    pay: 2000,
    ads: 8,
    browse: 0,
    order: 0,
    concurrence: 1,
  },
];

/**
 * These become members 2 to 6 in this order. The props and prop orders in seedDemoMember name
 * their owners by those numbers, so add new members at the end.
 */
const OTHER_MEMBERS = [
  { phone: '13900139001', nick: '小红', referred: true },
  { phone: '13900139002', nick: '阿明', referred: true },
  { phone: '13900139003', nick: '晓雨', referred: true },
  { phone: '13900139004', nick: '老陈', referred: false },
  { phone: '13900139005', nick: '大卫', referred: false },
];

/**
 * The members the demo member referred besides the three of `OTHER_MEMBERS`, oldest first:
 * with those, the list of referred members runs to three pages of ten.
 */
const REFERRED_NICKS = (
  '林夕 周周 米粒 阿杰 小北 南风 可可 大鹏 一一 花卷 木子 豆豆 乐乐 青禾 阿福 小满 星河 橙子 老王 糖糖 ' +
  '海燕 思远 小鹿 阿宽 初夏 石头 西西'
).split(' ');
/** Members that the first five of those referred in turn: the demo member's team below its own referrals. */
const TEAM_NICKS = ['小雪', '阿龙', '文文', '丁丁', '球球'];
/**
 * Starts well above ids 2 to 6 of OTHER_MEMBERS. The 27 nicknames of REFERRED_NICKS take 101 to
 * 127, and TEAM_NICKS follows with 128 to 132.
 */
const FIRST_REFERRED_ID = 101;

/** The demo member brought every shop but the first to the platform: enough for two pages of ten. */
const FIRST_REFERRED_SHOP = 2;

/**
 * Negative days lie in the past, and hours are added on top of them: daysFrom(now, -1, 3) is 21
 * hours ago. A day is a fixed 24 hours.
 */
function daysFrom(now: Date, days: number, hours = 0): string {
  return timeText(new Date(now.getTime() + days * 86_400_000 + hours * 3_600_000));
}

/** A referral code: "KB" and the member id in base 36, padded to six characters. */
export function refereeCodeOf(id: number): string {
  // Id 1 gives KB0001 and id 101 gives KB002T (2 * 36 + 29). Four base-36 digits last up to id
  // 1,679,615; padStart never shortens, so larger ids give longer codes, still distinct.
  return `KB${id.toString(36).toUpperCase().padStart(4, '0')}`;
}

/** Writes the demo data into an empty database, in one transaction. */
export function seed(db: Db, now: Date = new Date()): void {
  // Calls to this source are consumed in order, one per shop product and then two per landmark.
  // Adding a shop product or another call shifts the values that come after it, so later prices
  // and landmark positions change.
  const random = prng(20240601);
  const created = daysFrom(now, -90);
  // The order of the steps matters: the places read shop positions back from the database, and
  // seedDemoMember reads shops, products and SKUs.
  db.transaction(() => {
    db.run("INSERT INTO settings (key, value) VALUES ('peaWithdrawFeeRate', 0.05)");
    for (const c of CITIES) {
      db.run(
        'INSERT INTO cities (id, code, name, is_enabled, agent_vip_user_id, is_agent_want, latitude, longitude) VALUES (?, ?, ?, 1, NULL, 0, ?, ?)',
        c.id,
        c.code,
        c.name,
        c.lat,
        c.lng,
      );
    }
    for (const [i, c] of CATEGORIES.entries()) {
      db.run(
        'INSERT INTO shop_categories (id, name, icon_image, sort_index) VALUES (?, ?, ?, ?)',
        c.id,
        c.name,
        picturePath(c.hue, c.name.slice(0, 1)),
        i + 1,
      );
    }
    for (const k of ITEM_KINDS) {
      db.run(
        'INSERT INTO item_kinds (id, name, icon, score_price, money, ad_count) VALUES (?, ?, ?, ?, ?, ?)',
        k.id,
        k.name,
        picturePath(k.hue, k.name.slice(0, 1)),
        k.scorePrice,
        k.money,
        k.adCount,
      );
    }
    // The position gives ids 1 to 3 and hues 15, 135 and 255. The shop_top banner below has the
    // fixed id 4, so a fourth label here would need that id moved.
    const bannerTexts = ['春日', '满减', '新店'];
    for (const [i, label] of bannerTexts.entries()) {
      db.run(
        "INSERT INTO banners (id, name, pic_image, position, sort_index) VALUES (?, ?, ?, 'vip_app_home', ?)",
        i + 1,
        `${label}活动`,
        picturePath(i * 120 + 15, label, 'wide'),
        i + 1,
      );
    }
    db.run(
      "INSERT INTO banners (id, name, pic_image, position, sort_index) VALUES (4, '商家页横幅', ?, 'shop_top', 1)",
      picturePath(180, '商家', 'wide'),
    );

    // Members: the demo member first (id 1), then members who sell props and were referred.
    db.run(
      `INSERT INTO members (id, phone, nick_name, avatar, gender, birthdate, score, pea, contr_value, live_value,
         level, level_text, medal, medal_text, item_fee_rate, referee_code, weixin_collect_image, create_time)
       VALUES (1, ?, '演示会员', ?, 1, '1990-05-20', 5000.5, 1200, 35, 120, 2, '银卡会员', 1, '铜牌', 0.05, ?, ?, ?)`,
      DEMO_PHONE,
      picturePath(20, '演'),
      refereeCodeOf(1),
      picturePath(120, '收'),
      created,
    );
    // The position decides more than the id: gender alternates between 1 and 2, and the join dates
    // run from 30 to 26 days ago. Members with "referred" false get no referrer.
    for (const [i, m] of OTHER_MEMBERS.entries()) {
      // Id 1 is taken by the demo member, so the first of these gets 2.
      const id = i + 2;
      db.run(
        `INSERT INTO members (id, phone, nick_name, avatar, gender, score, pea, referee_code, referrer_id,
           weixin_collect_image, create_time) VALUES (?, ?, ?, ?, ?, 800, 50, ?, ?, ?, ?)`,
        id,
        m.phone,
        m.nick,
        picturePath(60 * i, m.nick.slice(0, 1)),
        (i % 2) + 1,
        refereeCodeOf(id),
        m.referred ? DEMO_MEMBER_ID : null,
        picturePath(120, '收'),
        daysFrom(now, -30 + i),
      );
    }
    seedReferredMembers(db, now);

    // Shops around the first city's centre (within about 6 km), the first four recommended.
    const centre = CITIES[0];
    // These counters run on through shop products, group buys and points-shop products, so ids
    // never repeat across the three groups. insertProduct and insertSku also build the serial
    // numbers from them.
    let productId = 0;
    let skuId = 0;
    let sectionId = 0;
    for (const [i, s] of SHOPS.entries()) {
      const shopId = i + 1;
      // Twelve shops stand 30 degrees apart around the centre, the first due east.
      const angle = (i / SHOPS.length) * 2 * Math.PI;
      // The distance cycles through 0.6, 1.6, 2.6, 3.6, 4.6 and 5.6 km, so a nearby search with a
      // smaller radius leaves some shops out.
      const km = 0.6 + (i % 6) * 1.0;
      // A degree of latitude is about 111 km. The fourth shop (i = 3) lies 3.6 km due north, which
      // adds about 0.0324 degrees.
      const lat = centre.lat + (km / 111) * Math.sin(angle);
      // A degree of longitude shrinks with the cosine of the latitude, to about 96 km here, so the
      // distance is divided by that. The first shop, 0.6 km east, gains about 0.0063 degrees;
      // without the cosine the circle would be squeezed from east to west.
      const lng = centre.lng + (km / (111 * Math.cos((centre.lat * Math.PI) / 180))) * Math.cos(angle);
      // Starts from the category's hue and shifts it by 7 per shop, so that two shops of one
      // category differ: 10 and 17 for the first two.
      const hue = CATEGORIES[s.cat - 1].hue + i * 7;
      db.run(
        `INSERT INTO shops (id, name, address, city_id, contract, contract_phone, cover_image, logo, latitude, longitude,
           shop_category_id, is_recommend, referrer_id, create_time) VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        shopId,
        s.name,
        `杭州市${s.street}`,
        `${s.name.slice(0, 1)}老板`,
        `1370000${String(1000 + shopId)}`,
        picturePath(hue, s.name.slice(0, 2)),
        picturePath(hue, s.name.slice(0, 1)),
        Number(lat.toFixed(6)),
        Number(lng.toFixed(6)),
        s.cat,
        i < 4 ? 1 : 0,
        shopId >= FIRST_REFERRED_SHOP ? DEMO_MEMBER_ID : null,
        daysFrom(now, -120 + i),
      );
      // Each shop has one coupon with the shop's own id, which products refer to through couponId.
      // Its value cycles through 5, 10 and 15; seedCoupons repeats the formula from the shop id,
      // so both must change together.
      db.run(
        'INSERT INTO coupons (id, shop_id, name, money, effective_days, total_count, sales_count, is_enabled, create_time) VALUES (?, ?, ?, ?, 30, 100, 10, 1, ?)',
        shopId,
        shopId,
        `${s.name}代金券`,
        5 + (i % 3) * 5,
        created,
      );
      for (const [sectionName, names] of s.sections) {
        sectionId += 1;
        db.run(
          'INSERT INTO shop_product_categories (id, shop_id, name) VALUES (?, ?, ?)',
          sectionId,
          shopId,
          sectionName,
        );
        for (const name of names) {
          productId += 1;
          // A whole number from 8 to 67.
          const price = 8 + Math.floor(random() * 60);
          // The creation dates spread over 60 to 31 days ago by product id, so the products of a
          // shop do not all share one date.
          insertProduct(db, {
            id: productId,
            shopId,
            name,
            hue: hue + productId * 3,
            goodsType: 1,
            price,
            sectionId,
            couponId: shopId,
            created: daysFrom(now, -60 + (productId % 30)),
          });
          // The first variant costs exactly the product's price, so the price shown for the
          // product is that of its cheapest SKU.
          for (const [k, variant] of ['标准', '大份'].entries()) {
            skuId += 1;
            // For a product at 20 the SKUs cost 20 and 25.5, with market prices 26 and 31.5 and
            // points prices 200 and 255. The half in the second price is why the points price is
            // rounded to a whole number.
            const skuPrice = k === 0 ? price : price + 5.5;
            insertSku(
              db,
              skuId,
              productId,
              `${variant}`,
              skuPrice,
              skuPrice + 6,
              Math.round(skuPrice * 10),
              hue,
              name,
            );
          }
        }
      }
    }
    // Group-buy products, one or two per shop.
    for (const [i, name] of GROUP_BUYS.entries()) {
      productId += 1;
      // Ten names over twelve shops give shops 1 to 10 one group buy each; the remainder only
      // comes into play from the thirteenth name on.
      const shopId = (i % SHOPS.length) + 1;
      const price = 39 + i * 10;
      insertProduct(db, {
        id: productId,
        shopId,
        name,
        hue: 15 + i * 33,
        goodsType: 2,
        price,
        sectionId: null,
        couponId: null,
        created: daysFrom(now, -20 + i),
      });
      skuId += 1;
      // A group buy has a single SKU at the product's own price: the first one costs 39, with a
      // market price of 58.5 and 390 points.
      insertSku(db, skuId, productId, '团购价', price, price * 1.5, price * 10, 15 + i * 33, name);
    }
    // The points shop: platform products with a cash price and a points price.
    for (const [i, name] of SYSTEM_PRODUCTS.entries()) {
      productId += 1;
      const price = 20 + i * 5;
      // The null shopId is what marks a platform product: insertProduct turns it into
      // platform_type 2, and seedDemoMember finds the points-shop SKUs by it.
      insertProduct(db, {
        id: productId,
        shopId: null,
        name,
        hue: 30 * i,
        goodsType: 3,
        price,
        sectionId: null,
        couponId: null,
        created: daysFrom(now, -10 + i),
      });
      for (const [k, variant] of ['经典款', '礼盒款'].entries()) {
        skuId += 1;
        // The gift version costs 10 more, so the first product has SKUs at 20 and 30, or 200 and
        // 300 points. seedDemoMember buys these two.
        const skuPrice = price + k * 10;
        insertSku(db, skuId, productId, variant, skuPrice, skuPrice + 10, skuPrice * 10, 30 * i, name);
      }
    }

    // Places of the place search: the shops' streets and some landmarks.
    const landmarks = [
      '西湖文化广场',
      '武林广场',
      '杭州东站',
      '浙江大学玉泉校区',
      '城西银泰',
      '湖滨步行街',
      '钱江新城',
      '黄龙体育中心',
    ];
    for (const [i, name] of landmarks.entries()) {
      // Each landmark lies within 0.04 degrees of the centre either way, at most about 4.4 km
      // north or south.
      const lat = centre.lat + (random() - 0.5) * 0.08;
      const lng = centre.lng + (random() - 0.5) * 0.08;
      // Landmark ids start with B0 and those of the shops' places below with B1, so the two
      // series, both counting from 1000, cannot collide.
      db.run(
        'INSERT INTO places (id, name, address, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
        `B0${String(1000 + i)}`,
        name,
        `杭州市${name}`,
        Number(lat.toFixed(6)),
        Number(lng.toFixed(6)),
      );
    }
    for (const [i, s] of SHOPS.entries()) {
      // Reads the stored position back instead of computing it again, so that place and shop agree
      // to the last of the six decimals they were rounded to.
      const shop = db.get<{ latitude: number; longitude: number }>(
        'SELECT latitude, longitude FROM shops WHERE id = ?',
        i + 1,
      );
      db.run(
        'INSERT INTO places (id, name, address, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
        `B1${String(1000 + i)}`,
        s.name,
        `杭州市${s.street}`,
        shop?.latitude,
        shop?.longitude,
      );
    }

    // Comes after the members, shops, products and SKUs, because the orders read their shops and
    // SKUs from the database and the props belong to members 2 to 5.
    seedDemoMember(db, now);
    // Written last and in the same transaction, so the marker is committed together with the data
    // it stands for.
    db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", timeText(now));
  });
}

/**
 * The members the demo member referred, one a day up to yesterday, and those that the
 * first few of them referred, each with some activity. Their numbers are 1391000 and the
 * id in four digits.
 */
function seedReferredMembers(db: Db, now: Date): void {
  // Derives the varying columns from the id, so no random numbers are drawn and the rest of the
  // seed is not shifted. live_value lies between 5 and 44: id 101 gives 5 + 707 % 40 = 32.
  const insert = (id: number, nick: string, referrerId: number, created: string): void => {
    db.run(
      `INSERT INTO members (id, phone, nick_name, avatar, gender, score, pea, live_value, referee_code, referrer_id,
         create_time) VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
      id,
      `1391000${String(id).padStart(4, '0')}`,
      nick,
      picturePath(id * 37, nick.slice(0, 1)),
      (id % 2) + 1,
      5 + ((id * 7) % 40),
      refereeCodeOf(id),
      referrerId,
      created,
    );
  };
  REFERRED_NICKS.forEach((nick, i) => {
    // With 27 names the offsets run from -27 to -1 days, plus three hours: the last member joined
    // 21 hours ago, which keeps all of them in the past.
    insert(FIRST_REFERRED_ID + i, nick, DEMO_MEMBER_ID, daysFrom(now, i - REFERRED_NICKS.length, 3));
  });
  TEAM_NICKS.forEach((nick, i) => {
    // Ids go on after the last referred member, and the referrer is the one at the same position:
    // 128 was referred by 101, 132 by 105. There must be no more names here than in
    // REFERRED_NICKS, or a member would have a team member as referrer. The referrers joined weeks
    // earlier, so the dates fit.
    insert(FIRST_REFERRED_ID + REFERRED_NICKS.length + i, nick, FIRST_REFERRED_ID + i, daysFrom(now, -1, i));
  });
}

/**
 * What differs between the three product groups; insertProduct derives the rest. goodsType is 1
 * for shop products, 2 for group buys and 3 for the points shop. A null shopId means a platform
 * product, and a null sectionId or couponId means it has no product category or coupon.
 */
interface ProductSeed {
  id: number;
  shopId: number | null;
  name: string;
  hue: number;
  goodsType: number;
  price: number;
  sectionId: number | null;
  couponId: number | null;
  created: string;
}

/**
 * Fills the remaining columns by fixed rules: a price of 20 gives a market price of 30 and 200
 * points. The comment count is the id modulo 17, so it varies from 0 to 16 while the score stays
 * 4.5.
 */
function insertProduct(db: Db, p: ProductSeed): void {
  const label = p.name.slice(0, 1);
  // Both detail pictures share one text column, separated by a comma, so a picture path must not
  // contain one itself.
  const details = [picturePath(p.hue, label), picturePath(p.hue + 40, p.name.slice(0, 2))].join(',');
  db.run(
    `INSERT INTO products (id, shop_id, name, description, cover_image, detail_images, goods_type, platform_type, price,
       market_price, score_price, shop_product_category_id, coupon_id, is_shelves, sn, comment_count, comment_score,
       create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    p.id,
    p.shopId,
    p.name,
    `<p><strong>${p.name}</strong></p><p>精选好物，品质保证。</p><ul><li>当天可用</li><li>支持自提与配送</li></ul>`,
    picturePath(p.hue, label),
    details,
    p.goodsType,
    p.shopId === null ? 2 : 1,
    p.price,
    p.price + 10,
    p.price * 10,
    p.sectionId,
    p.couponId,
    `P${String(p.id).padStart(6, '0')}`,
    p.id % 17,
    4.5,
    p.created,
  );
}

/**
 * Takes market price and points price from the caller, since each product group has its own
 * markup. The neighbouring number parameters are easy to swap without a type error: price, market
 * price, points price, then hue.
 */
function insertSku(
  db: Db,
  id: number,
  productId: number,
  name: string,
  price: number,
  marketPrice: number,
  scorePrice: number,
  hue: number,
  productName: string,
): void {
  // The hue moves by 11 per SKU id, which gives the variants of one product different tones under
  // the same letter. Stock is 999 for all.
  db.run(
    `INSERT INTO skus (id, product_id, name, price, market_price, score_price, stock, cover_image, is_shelves, sn)
     VALUES (?, ?, ?, ?, ?, ?, 999, ?, 1, ?)`,
    id,
    productId,
    name,
    price,
    marketPrice,
    scorePrice,
    picturePath(hue + id * 11, productName.slice(0, 1)),
    `S${String(id).padStart(6, '0')}`,
  );
}

/** A coupon state of the demo member's: 1 usable, 2 used, 3 expired unused. */
type CouponState = 1 | 2 | 3;

/**
 * The demo member's coupons, each worth its shop's coupon (5, 10 or 15): the four the
 * order tests know (1 and 2 usable in shops 1 and 2, 3 used, 4 usable in shop 3), three
 * more usable ones, twelve used ones and eight expired ones, so that the coupon list
 * (20 a page) has a second page.
 */
function seedCoupons(db: Db, now: Date): void {
  // The position gives the id, so new coupons belong at the end: putting one among the first four
  // would renumber those the tests use. 4 + 3 + 12 + 8 makes 27 rows.
  const coupons: { shop: number; state: CouponState; begin: number; used?: number }[] = [
    { shop: 1, state: 1, begin: -10 },
    { shop: 2, state: 1, begin: -10 },
    { shop: 1, state: 2, begin: -10, used: -3 },
    { shop: 3, state: 1, begin: -10 },
    ...[4, 5, 7].map((shop) => ({ shop, state: 1 as const, begin: -2 })),
    ...Array.from({ length: 12 }, (_, i) => ({
      shop: (i % 6) + 1,
      state: 2 as const,
      begin: -60 + i * 4,
      used: -57 + i * 4,
    })),
    ...Array.from({ length: 8 }, (_, i) => ({ shop: (i % 4) + 5, state: 3 as const, begin: -80 + i * 5 })),
  ];
  for (const [index, c] of coupons.entries()) {
    // Shop numbers start at 1 and the list at 0. The name and value are copied into the instance,
    // as the shop's own coupon has them: shop 3 gives 5 + 2 * 5 = 15.
    const shop = SHOPS[c.shop - 1];
    const begin = daysFrom(now, c.begin);
    // A used coupon is used three days after its start, except the third one, which is used after
    // seven; the others keep a null use_time. The usable ones began 10 or 2 days ago and so have
    // 20 or 28 days left.
    db.run(
      `INSERT INTO coupon_instances (id, coupon_id, vip_user_id, shop_id, name, money, status, effective_begin_time,
         effective_end_time, use_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      index + 1,
      c.shop,
      DEMO_MEMBER_ID,
      c.shop,
      `${shop.name}代金券`,
      5 + ((c.shop - 1) % 3) * 5,
      c.state,
      begin,
      // Valid for 30 days from its start: the used ones were used within it, the expired ones ended 15 days ago or more.
      daysFrom(now, c.begin + 30),
      c.used === undefined ? null : daysFrom(now, c.used),
      begin,
    );
  }
}

/**
 * Writes everything that belongs to the demo member, with fixed ids for orders, coupons, tasks and
 * props. The members, shops and SKUs must exist already; the shop and SKU rows are read back here
 * for their names and prices.
 */
function seedDemoMember(db: Db, now: Date): void {
  const me = DEMO_MEMBER_ID;
  seedCoupons(db, now);
  // The default address. Delivered shop orders below carry the same address as plain text, not a
  // reference to this row, so changing one leaves the other as it is.
  db.run(
    `INSERT INTO addresses (member_id, address, detail, is_default, latitude, longitude, name, phone, tag)
     VALUES (?, '杭州市西湖文化广场', '3号楼1201室', 1, 30.278, 120.163, '张三', '13800138000', '家')`,
    me,
  );
  db.run(
    `INSERT INTO addresses (member_id, address, detail, is_default, latitude, longitude, name, phone, tag)
     VALUES (?, '杭州市钱江新城', 'A座808', 0, 30.246, 120.21, '张三', '13800138000', '公司')`,
    me,
  );

  // Orders in every status: awaiting payment, paid (pick-up, with a code), dispatched, completed.
  const orders: [number, number, number, string | null, number][] = [
    [1, 1, 1, null, -1],
    [2, 10, 1, '482913', -2],
    [3, 20, 2, null, -4],
    [4, 100, 1, '175204', -8],
    [5, 100, 2, null, -35],
  ];
  // In each entry come the id, the status, the delivery type (1 pick-up, 2 delivery), the pick-up
  // code and the age in days. Order 1 is a pick-up still unpaid, so it has no code yet.
  for (const [id, status, delivery, checkCode, days] of orders) {
    // Orders 1 to 5 are placed in shops 1 to 5, one each, so the order id doubles as the shop id.
    const shopId = id;
    const shop = db.get<{ name: string }>('SELECT name FROM shops WHERE id = ?', shopId);
    // The two lowest SKU ids of a shop are the two variants of its first product, because seed()
    // numbers them one after the other. At a product price of 20 the order comes to 20 + 25.5 =
    // 45.5.
    const skus = db.all<{
      id: number;
      name: string;
      price: number;
      score_price: number;
      product_id: number;
      pname: string;
      pcover: string;
    }>(
      `SELECT s.id, s.name, s.price, s.score_price, s.product_id, p.name AS pname, p.cover_image AS pcover
       FROM skus s JOIN products p ON p.id = s.product_id WHERE p.shop_id = ? ORDER BY s.id LIMIT 2`,
      shopId,
    );
    // Order lines are written with a count of 1, so the plain sum of the prices matches their
    // amounts. A different count would have to enter here as well.
    const total = skus.reduce((sum, s) => sum + s.price, 0);
    const created = daysFrom(now, days, -2);
    // The receiver columns are filled for delivery and null for pick-up. paid_time is null for
    // status 1 and equals the creation time otherwise. The serial number joins the digits of the
    // creation time with the padded id, which keeps it unique.
    db.run(
      `INSERT INTO orders (id, sn, member_id, shop_id, shop_name, platform_type, goods_type, delivery_type, total_amount,
         total_score, receiver_name, receiver_phone, receiver_address, status, check_code, product_picture_image,
         paid_time, create_time) VALUES (?, ?, ?, ?, ?, 1, 0, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      `SO${created.replace(/[^0-9]/g, '')}${String(id).padStart(6, '0')}`,
      me,
      shopId,
      shop?.name,
      delivery,
      total,
      delivery === 2 ? '张三' : null,
      delivery === 2 ? DEMO_PHONE : null,
      delivery === 2 ? '杭州市西湖文化广场 3号楼1201室' : null,
      status,
      checkCode,
      skus[0]?.pcover,
      status === 1 ? null : created,
      created,
    );
    // Names, picture and prices are copied into the line, so it does not depend on later changes
    // to the product. These orders are paid in cash, hence 0 for score and pay_score.
    for (const s of skus) {
      db.run(
        `INSERT INTO order_items (order_id, member_id, product_id, product_name, product_picture_image, sku_id, sku_name,
           count, price, amount, pay_amount, score_price, score, pay_score) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, 0, 0)`,
        id,
        me,
        s.product_id,
        s.pname,
        s.pcover,
        s.id,
        s.name,
        s.price,
        s.price,
        s.price,
        s.score_price,
      );
    }
  }

  // Points-shop orders, delivered: one paid in points (paid at once), one awaiting its cash payment.
  const pointsOrders: [number, number, boolean, number][] = [
    [6, 10, false, -3],
    [7, 1, true, -6],
  ];
  // Fetches one SKU per order, lowest id first, and the loop below pairs them by position. The
  // points shop has 24 SKUs, so the lookup finds one for both orders.
  const systemSkus = db.all<{
    id: number;
    name: string;
    price: number;
    score_price: number;
    product_id: number;
    pname: string;
    pcover: string;
  }>(
    `SELECT s.id, s.name, s.price, s.score_price, s.product_id, p.name AS pname, p.cover_image AS pcover
     FROM skus s JOIN products p ON p.id = s.product_id WHERE p.shop_id IS NULL ORDER BY s.id LIMIT ?`,
    pointsOrders.length,
  );
  for (const [[id, status, byMoney, days], sku] of pointsOrders.map((o, i) => [o, systemSkus[i]] as const)) {
    const created = daysFrom(now, days, -5);
    // An order is charged in cash or in points, not both. Order 6 takes the SKU at 20 and costs
    // 200 points and no cash; order 7 takes the one at 30 and costs 30 in cash and no points.
    const points = byMoney ? 0 : sku.score_price;
    db.run(
      `INSERT INTO orders (id, sn, member_id, shop_id, shop_name, platform_type, goods_type, delivery_type, total_amount,
         total_score, receiver_name, receiver_phone, receiver_address, status, check_code, product_picture_image,
         paid_time, create_time) VALUES (?, ?, ?, NULL, '积分商城', 2, 3, 2, ?, ?, '张三', ?, ?, ?, NULL, ?, ?, ?)`,
      id,
      `SO${created.replace(/[^0-9]/g, '')}${String(id).padStart(6, '0')}`,
      me,
      byMoney ? sku.price : 0,
      points,
      DEMO_PHONE,
      '杭州市钱江新城 A座808',
      status,
      sku.pcover,
      status === 1 ? null : created,
      created,
    );
    // price, amount, score_price and score hold the full price in both currencies, while
    // pay_amount and pay_score hold what is charged. Order 6 has amount 20 with pay_amount 0, and
    // score 200 with pay_score 200.
    db.run(
      `INSERT INTO order_items (order_id, member_id, product_id, product_name, product_picture_image, sku_id, sku_name,
         count, price, amount, pay_amount, score_price, score, pay_score) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      id,
      me,
      sku.product_id,
      sku.pname,
      sku.pcover,
      sku.id,
      sku.name,
      sku.price,
      sku.price,
      byMoney ? sku.price : 0,
      sku.score_price,
      sku.score_price,
      points,
    );
  }

  // Tasks: two running today, one finished.
  const tasks: [number, number, number, number, number, number][] = [
    [1, 1, 3, 60, 0, 0],
    [2, 2, 5, 150, 1, 0],
    [3, 1, 7, 140, 1, 1],
  ];
  // In each entry come the id, the category, the days and points finished, then the browsed and
  // finished flags. The points follow the category's daily rate: 3 days of 20 make 60, 5 of 30
  // make 150, 7 of 20 make 140.
  for (const [id, category, finishDays, finishScore, browsed, finished] of tasks) {
    const c = TASK_CATEGORIES.find((t) => t.id === category);
    // A running task began as many days ago as it has finished, and ends after the days that
    // remain: task 1 runs from 3 days ago to 4 days ahead, 7 in all. The finished one began 10
    // days ago.
    const start = daysFrom(now, finished ? -10 : -finishDays);
    db.run(
      `INSERT INTO tasks (id, sn, member_id, category_id, start_time, end_time, finish_days, finish_score, ad_count_today,
         is_browsed_today, is_ordered_today, is_finished, pay_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      id,
      `T${String(id).padStart(8, '0')}`,
      me,
      category,
      start,
      daysFrom(now, (c?.days ?? 7) - finishDays),
      finishDays,
      finishScore,
      browsed ? 1 : 0,
      browsed,
      finished,
      c?.pay ?? 0,
    );
  }
  // With the tasks above, category 1 is full (one running of one allowed), so the task list
  // reports it as not buyable. Category 2 allows two and has one running, so another can be taken.
  for (const t of TASK_CATEGORIES) {
    db.run(
      `INSERT INTO task_categories (id, name, total_days, total_score, pay_score, ad_count, is_browse, is_order,
         concurrence_count, is_buyable) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      t.id,
      t.name,
      t.days,
      t.total,
      t.pay,
      t.ads,
      t.browse,
      t.order,
      t.concurrence,
    );
  }

  // Props: on the market from other members, one of the demo member's own on sale, and orders both ways.
  let itemId = 0;
  // Adds one prop and returns its id, which the prop orders need. The money is the seller's own
  // price, while name, picture and points come from the kind. Each prop is created an hour after
  // the one before it, counted from five days ago. Status 1 is on sale, 2 is taken by an order.
  const addItem = (owner: number, kindId: number, money: number, status: number): number => {
    const kind = ITEM_KINDS[kindId - 1];
    itemId += 1;
    db.run(
      `INSERT INTO items (id, sn, kind_id, owner_id, name, icon, money, score, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      itemId,
      `I${String(itemId).padStart(8, '0')}`,
      kindId,
      owner,
      kind.name,
      picturePath(kind.hue, kind.name.slice(0, 1)),
      money,
      kind.scorePrice,
      status,
      daysFrom(now, -5, itemId),
    );
    return itemId;
  };
  // Owner, kind and asking price. They get prop ids 1 to 6, and the owners are members 2 to 5 of
  // OTHER_MEMBERS.
  const market: [number, number, number][] = [
    [2, 1, 12],
    [2, 2, 25],
    [3, 1, 9.9],
    [3, 3, 66],
    [4, 4, 120],
    [5, 2, 18.8],
  ];
  for (const [owner, kind, money] of market) addItem(owner, kind, money, 1);
  addItem(me, 1, 15, 1);
  // Props 8 and 9 have status 2 from the start, because the two orders below already hold them.
  // Kind, seller and price are passed again to insertOrder and must match what is given here.
  const bought = addItem(2, 2, 22, 2);
  const sold = addItem(me, 3, 58, 2);
  // The voucher picture stands for the payment: without one, paid_time stays null. The status is
  // passed separately, so a caller must keep the two in step.
  const insertOrder = (
    id: number,
    item: number,
    kind: number,
    buyer: number,
    seller: number,
    money: number,
    status: number,
    voucher: string | null,
  ): void => {
    const k = ITEM_KINDS[kind - 1];
    // An order is created one day and "id" hours ago, 25 hours for the first and 26 for the
    // second, so that a payment exactly one day ago falls after it.
    db.run(
      `INSERT INTO item_orders (id, sn, item_id, kind_id, buyer_id, seller_id, name, money, score, status,
         voucher_image_url, paid_time, create_time, locked_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      `IO${String(id).padStart(8, '0')}`,
      item,
      kind,
      buyer,
      seller,
      k.name,
      money,
      k.scorePrice,
      status,
      voucher,
      voucher === null ? null : daysFrom(now, -1),
      daysFrom(now, -1, -id),
      // An unpaid order's prop waits for its payment from the moment the data is written.
      status === 1 ? now.getTime() : null,
    );
  };
  // The demo member is the buyer here, of member 2's prop, and has not paid yet; in the order
  // below it is the seller and member 3 has paid with a voucher.
  insertOrder(1, bought, 2, me, 2, 22, 1, null);
  insertOrder(2, sold, 3, 3, me, 58, 2, picturePath(90, '凭'));

  // Bean ledger: 45 rows of earnings and one withdrawal, three pages of twenty.
  for (let i = 1; i <= 46; i += 1) {
    // Placed after four earnings of 20, 30, 40 and 50, which make 140, so the withdrawal of 100
    // does not take the running sum below zero.
    const withdrawal = i === 5;
    // Amounts are signed: earnings cycle through 10 to 50 with type 1, and the withdrawal is
    // negative with type 2. Rows are dated one day apart, from 46 days ago to yesterday, so a
    // higher id is also a later date.
    db.run(
      'INSERT INTO pea_ledger (sn, member_id, amount, type, type_text, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      `PL${String(i).padStart(8, '0')}`,
      me,
      withdrawal ? -100 : 10 + (i % 5) * 10,
      withdrawal ? 2 : 1,
      withdrawal ? '金豆提现' : i % 2 === 0 ? '推荐奖励' : '任务奖励',
      daysFrom(now, -47 + i),
    );
  }
}
