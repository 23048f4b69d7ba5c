/**
 * A long cart in the browser:
 * - cart-5000-ms: from the tap on home's cart button until the cart screen shows a cart of
 *   5,000 lines in 40 shops and has been scrolled through it to its last line, in 40 even
 *   jumps of one frame each, in ms (the median of 3 visits). The lines are written into the
 *   cart's box on the device, then the app is loaded again and opens them as it opens any
 *   cart kept there.
 *
 * The app runs as built, against a fresh sandbox, in Chromium at 390 × 844 (see
 * `browser-app.ts`); the demo member signs in first.
 */
import type { Page } from '@playwright/test';
import { picturePath } from '../server/pictures';
import { SHOPPING_CART_BOX, ShoppingCart, ShoppingCartAdapter } from '../src/app/data/shopping-cart';
import { encodeRecordFrame } from '../src/lib/box';
import { cartLine } from './box.bench';
import { scrollThrough, withSignedInPage } from './browser-app';
import type { Print } from './figures';

const LINES = 5000;
const VISITS = 3;
const JUMPS = 40;

/** Home's cart button (home may be there twice while a screen above it goes). */
const cartButton = (page: Page) => page.locator('.home-page').last().locator('.home-page__cart');

/** Line `i` of the long cart (see `cartLine`), its picture one the sandbox draws. */
function longCartLine(i: number, sandboxOrigin: string): ShoppingCart {
  const line = cartLine(i);
  line.coverImage = sandboxOrigin + picturePath(i * 7, line.productName.slice(0, 1));
  return line;
}

/** The name of the line the cart screen draws last: the last line of the last shop. */
function lastDrawn(lines: readonly ShoppingCart[]): string {
  const shopId = [...new Set(lines.map((line) => line.shopId))].at(-1);
  return lines.filter((line) => line.shopId === shopId).at(-1)?.productName ?? '';
}

/**
 * Replaces the cart box's file in the page's device storage (Capacitor's file system on the
 * web: IndexedDB's "Disc") by one holding `lines`, then loads the app again, which opens it.
 * The app must have opened its boxes once, so that the file is there.
 */
export async function storeCartLines(page: Page, lines: readonly ShoppingCart[]): Promise<void> {
  const frames = lines.map((line, key) => encodeRecordFrame(key, ShoppingCartAdapter, line));
  const content = Buffer.concat(frames).toString('base64');
  // Written without named functions: the bench runs under tsx, whose names of functions
  // would refer to a helper the page does not have.
  const found = await page.evaluate(
    async ({ name, content }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
      });
      try {
        const entries = await new Promise<{ path: string; type: string }[]>((resolve, reject) => {
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => resolve(all.result as { path: string; type: string }[]);
          all.onerror = () => reject(all.error ?? new Error('IndexedDB'));
        });
        const file = entries.find((entry) => entry.type === 'file' && entry.path.endsWith(`/${name}`));
        if (!file) return false;
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('FileStorage', 'readwrite');
          tx.objectStore('FileStorage').put({ ...file, content, size: content.length, mtime: Date.now() });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
        });
        return true;
      } finally {
        db.close();
      }
    },
    { name: `${SHOPPING_CART_BOX}.lbox`, content },
  );
  if (!found) throw new Error('the cart box is not in the device storage');
  await page.goto('/home');
  await cartButton(page).waitFor();
}

async function visit(page: Page, last: string): Promise<number> {
  const start = performance.now();
  await cartButton(page).click();
  await page.locator('.shopping-cart-page__line').first().waitFor();
  const shown = await scrollThrough(
    page,
    '.shopping-cart-page__body',
    '.shopping-cart-page__line-title',
    JUMPS,
  );
  const ms = performance.now() - start;
  if (shown !== last)
    throw new Error(`the cart's end shows ${JSON.stringify(shown)}, not ${JSON.stringify(last)}`);
  await page.goBack();
  await page.locator('.shopping-cart-page').waitFor({ state: 'detached' });
  return ms;
}

export async function run(print: Print): Promise<void> {
  await withSignedInPage(async (page, app) => {
    const lines = Array.from({ length: LINES }, (_, i) => longCartLine(i, app.sandboxOrigin));
    await cartButton(page).waitFor();
    await storeCartLines(page, lines);
    const times: number[] = [];
    for (let i = 0; i < VISITS; i++) times.push(await visit(page, lastDrawn(lines)));
    times.sort((a, b) => a - b);
    print('cart-5000-ms', Math.round(times[Math.floor(times.length / 2)]), 'ms');
  });
}
