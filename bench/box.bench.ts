/**
 * Box figures, each a median over repetitions in this one run:
 * - box-open-ratio: opening a cart box of 10,000 frames, over the floor any reader of the
 *   file pays (reading it whole and computing its CRC-32). Goal: at most 2. Opening
 *   checks every frame and record in full but builds a record on its first read, so:
 * - box-open-read-ratio: opening and then reading every record (`values()`), over the
 *   same floor: what the app pays when it shows the whole cart. Goal: at most 4.
 * - box-open-ms: the opening itself, for scale.
 * - box-append-ms: one cart line `save` on Node's fs. Goal: at most 1 ms.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { BoxStore, crc32, encodeRecordFrame } from '../src/lib/box';
import { NodeFileSystem } from '../src/lib/box/node-fs';
import { SHOPPING_CART_BOX, ShoppingCart, ShoppingCartAdapter } from '../src/app/data/shopping-cart';
import { median, round, type Print } from './figures';

const FRAMES = 10_000;
const REPETITIONS = 15;
const SAVES = 400;

const PRODUCTS = ['有机富士苹果', '云南高原蓝莓', '东北五常大米', '新鲜土鸡蛋', 'Arabica coffee beans'];
const SKUS = ['5 斤装', '一箱 12 盒', '500g', '30 枚', '大份'];
const SHOPS = ['街角鲜果铺', '老王粮油店', 'Morning Bakery', '社区便利店'];

/** Line `i` of a made-up cart of many shops, products, counts and prices. */
export function cartLine(i: number): ShoppingCart {
  return new ShoppingCart({
    productId: 10_000 + i,
    productName: `${PRODUCTS[i % PRODUCTS.length]} ${i}`,
    coverImage: `https://img.kelbo.example/products/${10_000 + i}/cover.jpg`,
    count: 1 + (i % 9),
    skuId: 50_000 + i,
    skuName: SKUS[i % SKUS.length],
    shopId: 100 + (i % 40),
    shopName: SHOPS[i % SHOPS.length],
    price: 9.9 + (i % 50),
    isCheck: i % 3 !== 0,
  });
}

export async function run(print: Print): Promise<void> {
  const dir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'kelbo-bench-'));
  const fs = new NodeFileSystem();
  try {
    const path = nodePath.join(dir, SHOPPING_CART_BOX + '.lbox');
    const frames: Uint8Array[] = [];
    for (let i = 0; i < FRAMES; i++) frames.push(encodeRecordFrame(i, ShoppingCartAdapter, cartLine(i)));
    await fsp.writeFile(path, Buffer.concat(frames));

    const openBox = async (readAll: boolean) => {
      const store = new BoxStore(fs, () => {});
      const start = performance.now();
      await store.init(dir);
      store.registerAdapter(ShoppingCartAdapter);
      const box = await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
      if (readAll && box.values().length !== FRAMES) throw new Error('lines missing');
      const ms = performance.now() - start;
      if (box.length !== FRAMES) throw new Error(`expected ${FRAMES} lines, got ${box.length}`);
      await store.close();
      return ms;
    };
    let sink = 0;
    const readAndCheck = async () => {
      const start = performance.now();
      const file = await fs.open(path);
      const bytes = await file.read(0, await file.length());
      sink ^= crc32(bytes);
      await file.close();
      return performance.now() - start;
    };

    for (let i = 0; i < 3; i++) {
      await openBox(false);
      await openBox(true);
      await readAndCheck();
    }
    const opens: number[] = [];
    const opensRead: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < REPETITIONS; i++) {
      opens.push(await openBox(false));
      floors.push(await readAndCheck());
      opensRead.push(await openBox(true));
    }
    if (sink === 0.5) print('never', 0, '');
    print('box-open-ratio', round(median(opens) / median(floors), 2), 'x');
    print('box-open-read-ratio', round(median(opensRead) / median(floors), 2), 'x');
    print('box-open-ms', round(median(opens), 2), 'ms');

    // Saves of cart lines in a box of typical size, compactions included as they come.
    const appendDir = nodePath.join(dir, 'append');
    const store = new BoxStore(fs, () => {});
    await store.init(appendDir);
    store.registerAdapter(ShoppingCartAdapter);
    const box = await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
    const lines: ShoppingCart[] = [];
    for (let i = 0; i < 30; i++) {
      const line = cartLine(i);
      await box.add(line);
      lines.push(line);
    }
    const saves: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      const line = lines[i % lines.length];
      line.count = 1 + (i % 20);
      const start = performance.now();
      await line.save();
      saves.push(performance.now() - start);
    }
    await store.close();
    print('box-append-ms', round(median(saves.slice(50)), 3), 'ms');
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}
