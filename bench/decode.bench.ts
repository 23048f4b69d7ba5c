/**
 * Decoding figures, each a median over repetitions in this one run:
 * - decode-ratio: reading a page of 500 `ProductDto` (two SKUs and a coupon each) from its
 *   JSON text into records (`JSON.parse` and the record reader), over `JSON.parse` of the
 *   same text alone. Goal: at most 1.5.
 * - decode-ms: the whole reading, for scale.
 */
import { ProductDto } from '../src/app/data/product-records';
import type { Print } from './figures';

const PRODUCTS = 500;
const REPETITIONS = 41;
/**
 * Rounds run before any time is kept, so that the engine has compiled the hot paths when the timed
 * rounds start.
 */
const WARM_UP = 15;

const NAMES = ['有机富士苹果', '云南高原蓝莓', '东北五常大米', '新鲜土鸡蛋', 'Arabica coffee beans'];
const SKUS = ['5 斤装', '一箱 12 盒', '500g', '30 枚'];
const SHOPS = ['街角鲜果铺', '老王粮油店', 'Morning Bakery', '社区便利店'];

/**
 * Everything follows from `i`, so each run decodes the same text. Product 41 gets id 10,041, shop
 * 101 and the second of the five names.
 */
function product(i: number): Record<string, unknown> {
  const id = 10_000 + i;
  const shopId = 100 + (i % 40);
  // The id stays unique while `j` is below 10: product 10,041 has SKUs 100,410 and 100,411.
  const sku = (j: number) => ({
    count: 20 + j,
    coverImage: `https://img.kelbo.example/products/${id}/sku-${j}.jpg`,
    id: id * 10 + j,
    isShelves: true,
    marketPrice: 39.9 + j,
    name: SKUS[(i + j) % SKUS.length],
    price: 29.5 + j + (i % 7),
    productId: id,
    scorePrice: 300 + j * 10,
    shopId,
    sn: `SKU${id}${j}`,
  });
  return {
    commentCount: i % 97,
    commentScore: 4.5,
    coupon: {
      createTime: '2026-11-02 09:30:00',
      effectiveDays: 30,
      id: 7000 + i,
      isEnabled: true,
      money: 5,
      name: '满 50 减 5',
      salesCount: i % 13,
      shopId,
      totalCount: 200,
    },
    couponId: 7000 + i,
    coverImage: `https://img.kelbo.example/products/${id}/cover.jpg`,
    createTime: '2026-10-18 14:05:12',
    description: `${NAMES[i % NAMES.length]}，产地直发，当天采摘，坏果包赔。`,
    goodsType: 1 + (i % 3),
    id,
    isShelves: true,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    platformType: 1,
    price: 29.5 + (i % 7),
    marketPrice: 39.9,
    scorePrice: 300.5,
    shopId,
    shopName: SHOPS[i % SHOPS.length],
    shopProductCategoryId: 30 + (i % 6),
    skuList: [sku(0), sku(1)],
    sn: `P${id}`,
  };
}

/**
 * Sorts a copy, so the caller's timings keep their order. An even count averages the middle two;
 * an empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (x: number, digits: number) => Number(x.toFixed(digits));

export async function run(print: Print): Promise<void> {
  const page = { pageNum: 1, pageSize: PRODUCTS, total: 4321, list: [] as unknown[] };
  for (let i = 0; i < PRODUCTS; i++) page.list.push(product(i));
  const text = JSON.stringify(page);

  // Both readers add their row counts here, which keeps their results in use and lets the end of
  // the run check them.
  let sink = 0;
  const parseOnly = () => {
    const start = performance.now();
    const parsed = JSON.parse(text) as { list: unknown[] };
    const ms = performance.now() - start;
    sink += parsed.list.length;
    return ms;
  };
  // Parses the text again itself, so its time holds the whole reading and the ratio cannot fall
  // much below 1. The clock stops before `sink` is touched.
  const parseAndRead = () => {
    const start = performance.now();
    const parsed = JSON.parse(text) as { list: unknown[] };
    const list = parsed.list;
    const records: ProductDto[] = [];
    for (let i = 0; i < list.length; i++) records.push(ProductDto.fromJson(list[i]));
    const ms = performance.now() - start;
    sink += records.length;
    return ms;
  };

  for (let i = 0; i < WARM_UP; i++) {
    parseOnly();
    parseAndRead();
  }
  const parses: number[] = [];
  const reads: number[] = [];
  // The two take turns, so a slow spell of the machine falls on both sides of the ratio.
  for (let i = 0; i < REPETITIONS; i++) {
    parses.push(parseOnly());
    reads.push(parseAndRead());
  }
  // Warm-up rounds count too: 56 rounds of 500 rows, by two readers, make 56,000.
  if (sink !== (WARM_UP + REPETITIONS) * PRODUCTS * 2) throw new Error('records missing');
  print('decode-ratio', round(median(reads) / median(parses), 2), 'x');
  print('decode-ms', round(median(reads), 2), 'ms');
}
