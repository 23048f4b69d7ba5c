/*
 * Runs the cart's controller over a box stored in a temporary folder, so that a change can be
 * checked in the list at once and in the box after the writes have finished. `openCart` opens the
 * box and `makeCart` then builds a controller over it; calling both again within a test plays an
 * app restart on the same files. The harness records the toasts and navigation that checkout
 * causes, and `logged` collects the failures the controller reports. Each test gets a folder of
 * its own, which is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHOPPING_CART_BOX, ShoppingCart, ShoppingCartAdapter } from '@/app/data/shopping-cart';
import { cartLine } from '@/app/testing/cart-lines';
import { useHarness } from '@/app/testing/harness';
import { BoxStore, type Box } from '@/lib/box';
import { NodeFileSystem } from '@/lib/box/node-fs';
import { FaultyFileSystem, makeTempDir, removeTempDir } from '@/lib/box/test-helpers';
import { NOTHING_SELECTED_TEXT, SEVERAL_SHOPS_TEXT, ShoppingCartLogic } from './shopping-cart-logic';

/**
 * Stays the same for a whole test, so a second `openCart` finds what the first one's box has
 * written.
 */
let dir: string;
/**
 * Undefined while no store is open: before the first `openCart` and after each test's clean-up.
 */
let store: BoxStore | undefined;
let box: Box<ShoppingCart>;
let logged: string[];

const h = useHarness({ routes: ['/', '/shopping-cart'] });

async function openCart(
  fs: NodeFileSystem | FaultyFileSystem = new NodeFileSystem(),
): Promise<Box<ShoppingCart>> {
  // The old store is closed before a new one opens the same folder, so two stores never work on
  // the same files.
  await store?.close();
  store = new BoxStore(fs, () => {});
  await store.init(dir);
  box = await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
  return box;
}

/** A controller over the open box, ready as after its first frame. */
function makeCart(): ShoppingCartLogic {
  // The box is passed as a function over the variable, which `openCart` reassigns. A test
  // therefore makes a new controller after reopening instead of going on with the old one.
  const cart = new ShoppingCartLogic(
    () => box,
    (where) => logged.push(where),
  );
  cart.onReady();
  return cart;
}

/**
 * Without overrides this is one selected piece of SKU 5, named 苹果, at 2.5; each test names only
 * the fields it depends on.
 */
const line = cartLine;

/** Waits until every started box write has reached the file (or failed). */
function flushed(): Promise<void> {
  // Changes to the cart return before their writes are done, so the tests await this before they
  // look at the box or reopen it.
  return box.whenIdle();
}

/**
 * The box's lines in their stored order, cut down to the fields that changes to the cart affect.
 */
function stored(): { skuId: number; count: number; isCheck: boolean }[] {
  return box.values().map((l) => ({ skuId: l.skuId, count: l.count, isCheck: l.isCheck }));
}

// The folder has to exist before `openCart`, which initialises the store in it.
beforeEach(async () => {
  dir = await makeTempDir();
  await openCart();
  logged = [];
});

// Closes the store before its folder goes, so nothing is still using the files. Clearing `store`
// keeps the next `openCart` from closing it a second time.
afterEach(async () => {
  await store?.close();
  store = undefined;
  await removeTempDir(dir);
});

describe('ShoppingCartLogic merging', () => {
  it('merges the same SKU and product into one line and keeps other SKUs apart', async () => {
    const cart = makeCart();
    cart.addToCart(line());
    // Same product and SKU as the line before, so only the count is taken over: 1 + 1 = 2, while
    // the name and price of the first line stay.
    cart.addToCart(line({ productName: '换了名字', price: 9 }));
    cart.addToCart(line({ skuId: 6, count: 3 }));
    expect(cart.cartList.value.map((l) => [l.skuId, l.count, l.productName, l.price])).toEqual([
      [5, 2, '苹果', 2.5],
      [6, 3, '苹果', 2.5],
    ]);
    expect(cart.totalCount).toBe(5);
    await flushed();
    expect(stored()).toEqual([
      { skuId: 5, count: 2, isCheck: true },
      { skuId: 6, count: 3, isCheck: true },
    ]);
  });

  // In each case SKU 5 must go and SKU 6 stay. The last one passes the product id 77, which no
  // line has, so the SKU alone has to find the line.
  it.each([
    [
      'addToCart with count 0 removes the matching line',
      (c: ShoppingCartLogic) => c.addToCart(line({ count: 0 })),
    ],
    [
      'addToCart with a negative count removes it',
      (c: ShoppingCartLogic) => c.addToCart(line({ count: -2 })),
    ],
    ['updateCart with count 0 removes it', (c: ShoppingCartLogic) => c.updateCart(line({ count: 0 }))],
    [
      'deleteProducts removes by SKU only',
      (c: ShoppingCartLogic) => c.deleteProducts([line({ productId: 77 })]),
    ],
  ])('%s, in the list and in the box', async (_name, act) => {
    const cart = makeCart();
    cart.addToCart(line());
    cart.addToCart(line({ skuId: 6 }));
    act(cart);
    expect(cart.cartList.value.map((l) => l.skuId)).toEqual([6]);
    await flushed();
    expect(stored().map((l) => l.skuId)).toEqual([6]);
  });

  it('matches lines by product and SKU: two products without a SKU id stay two lines', async () => {
    const cart = makeCart();
    cart.addToCart(line({ productId: 1, skuId: 0 }));
    cart.addToCart(line({ productId: 2, skuId: 0 }));
    cart.addToCart(line({ productId: 2, skuId: 0 }));
    // `updateCart` sets the count, so product 1 ends at 5 and not at 1 + 5 = 6; product 2 was
    // added twice and has 2.
    cart.updateCart(line({ productId: 1, skuId: 0, count: 5 }));
    expect(cart.cartList.value.map((l) => [l.productId, l.count])).toEqual([
      [1, 5],
      [2, 2],
    ]);
    await flushed();
    expect(box.values().map((l) => [l.productId, l.count])).toEqual([
      [1, 5],
      [2, 2],
    ]);
  });

  // The cart holds only SKU 6, so the line of SKU 5 passed here matches nothing. A count of 0 or
  // less must then not become a line, in the box either, where it would come back at the next
  // start.
  it.each([
    ['addToCart, count 0', (c: ShoppingCartLogic) => c.addToCart(line({ count: 0 }))],
    ['addToCart, count -1', (c: ShoppingCartLogic) => c.addToCart(line({ count: -1 }))],
    ['updateCart, count 0', (c: ShoppingCartLogic) => c.updateCart(line({ count: 0 }))],
    ['updateCart, count -1', (c: ShoppingCartLogic) => c.updateCart(line({ count: -1 }))],
  ])('never adds a new line of no pieces (%s): neither the list nor the box gets it', async (_, act) => {
    const cart = makeCart();
    cart.addToCart(line({ skuId: 6 }));
    act(cart);
    expect(cart.cartList.value.map((l) => [l.skuId, l.count])).toEqual([[6, 1]]);
    await flushed();
    expect(stored()).toEqual([{ skuId: 6, count: 1, isCheck: true }]);
  });

  it('adds nothing for a new line with count 0 and sets (not adds) counts with updateCart', () => {
    const cart = makeCart();
    cart.addToCart(line({ count: 0 }));
    cart.updateCart(line({ count: -1 }));
    expect(cart.cartList.value).toEqual([]);
    // With no line to match, `updateCart` adds one with 4 pieces; the next call sets it to 2,
    // where adding would give 6.
    cart.updateCart(line({ count: 4 }));
    cart.updateCart(line({ count: 2 }));
    expect(cart.cartList.value.map((l) => l.count)).toEqual([2]);
  });

  it('deleting a line that is already gone does nothing', async () => {
    const cart = makeCart();
    cart.addToCart(line());
    cart.addToCart(line({ skuId: 6 }));
    cart.addToCart(line({ skuId: 7 }));
    // The line object is kept, so that the same one can be deleted again after it has left the
    // list and the box.
    const apple = cart.cartList.value[0];
    cart.deleteProducts([apple]);
    await flushed();
    cart.deleteProducts([apple]);
    cart.deleteProducts([line({ skuId: 99 })]);
    expect(cart.cartList.value.map((l) => l.skuId)).toEqual([6, 7]);
    await flushed();
    expect(stored().map((l) => l.skuId)).toEqual([6, 7]);
    // Deleting what is not there is no failure either: no write was reported as having gone wrong.
    expect(logged).toEqual([]);
  });

  it('deletes the ordered line itself where products without a SKU id share the SKU id 0', async () => {
    const cart = makeCart();
    cart.addToCart(line({ productId: 1, skuId: 0 }));
    cart.addToCart(line({ productId: 2, skuId: 0 }));
    // Both lines have the SKU id 0, so the SKU alone would also fit product 1, which must stay;
    // the product decides here.
    cart.deleteProducts([cart.cartList.value[1]]);
    expect(cart.cartList.value.map((l) => l.productId)).toEqual([1]);
    await flushed();
    expect(box.values().map((l) => l.productId)).toEqual([1]);
  });

  it('minus at 1 removes the line and, with it, its shop card', async () => {
    const cart = makeCart();
    cart.addToCart(line({ shopId: 1, shopName: '水果店' }));
    cart.addToCart(line({ skuId: 8, productId: 3, shopId: 2, shopName: '面包店' }));
    expect(cart.groupByShop.map((s) => s.shopName)).toEqual(['水果店', '面包店']);
    const apple = cart.cartList.value[0];
    // The count is lowered on the list's own line, which is then handed to `updateCart`: 1 - 1 = 0
    // removes it, and shop 1, left without lines, drops out of the groups.
    apple.count -= 1;
    cart.updateCart(apple);
    expect(cart.groupByShop.map((s) => s.shopId)).toEqual([2]);
    await flushed();
    expect(stored().map((l) => l.skuId)).toEqual([8]);
  });
});

describe('ShoppingCartLogic selection and figures', () => {
  it('groups by shop in first-line order with each shop its lines', () => {
    const cart = makeCart();
    cart.addToCart(line({ skuId: 1, shopId: 2, shopName: 'B' }));
    cart.addToCart(line({ skuId: 2, shopId: 1, shopName: 'A' }));
    // A later line of shop 2 under another name: it joins the existing group, which keeps the name
    // of its first line.
    cart.addToCart(line({ skuId: 3, shopId: 2, shopName: 'B 新名' }));
    expect(cart.groupByShop.map((s) => [s.shopId, s.shopName, s.cartList.map((l) => l.skuId)])).toEqual([
      [2, 'B', [1, 3]],
      [1, 'A', [2]],
    ]);
  });

  it('unticking a line lowers the checked figures, not the total', async () => {
    const cart = makeCart();
    cart.addToCart(line({ count: 2, price: 0.1 }));
    cart.addToCart(line({ skuId: 6, count: 1, price: 0.2 }));
    // 2 × 0.1 + 1 × 0.2 = 0.4. Unticking the second line leaves 0.2 and 2 pieces selected, while
    // the total still counts all 3.
    expect(cart.checkAmount.toString()).toBe('0.4');
    const second = cart.cartList.value[1];
    second.isCheck = false;
    cart.updateCart(second);
    expect([cart.checkAmount.toString(), cart.checkCount, cart.totalCount]).toEqual(['0.2', 2, 3]);
    expect(cart.isCheckAll()).toBe(false);
    await flushed();
    expect(stored().map((l) => l.isCheck)).toEqual([true, false]);
  });

  it('adds the selected lines up exactly and keeps each price as the number it was given', async () => {
    const cart = makeCart();
    cart.addToCart(line({ price: 0.1, count: 3 }));
    cart.addToCart(line({ skuId: 6, price: 19.99, count: 7 }));
    cart.addToCart(line({ skuId: 7, price: 1.005, count: 3 }));
    cart.addToCart(line({ skuId: 8, price: 0.2, isCheck: false }));
    // 0.3 + 139.93 + 3.015 = 143.245; the unselected line at 0.2 is left out. The sum is not
    // rounded to two decimals.
    expect(cart.checkAmount.toString()).toBe('143.245');
    await flushed();
    // Reopening makes the prices come from the file, which shows that storing them does not change
    // them.
    await openCart();
    const again = makeCart();
    expect(again.cartList.value.map((l) => l.price)).toEqual([0.1, 19.99, 1.005, 0.2]);
    expect(again.checkAmount.toString()).toBe('143.245');
  });

  it('an empty cart is all checked, amounts to 0 and refuses checkout', () => {
    const cart = makeCart();
    expect([cart.isCheckAll(), cart.checkAmount.toString(), cart.checkCount, cart.totalCount]).toEqual([
      true,
      '0.0',
      0,
      0,
    ]);
    // Although an empty cart counts as all checked, checkout goes by the selected lines and finds
    // none, so it shows the message and does not navigate.
    cart.checkOut();
    expect(h.overlay.calls).toEqual([{ form: 'error', text: NOTHING_SELECTED_TEXT }]);
    expect(h.nav.calls).toEqual([]);
  });

  it('refuses lines of two shops until one shop is unticked, then opens checkout with the rest', async () => {
    const cart = makeCart();
    cart.addToCart(line({ skuId: 1, shopId: 1 }));
    cart.addToCart(line({ skuId: 2, shopId: 2 }));
    // Not selected, so checkout must leave it out, and it keeps shop 2 from counting as fully
    // checked further down.
    cart.addToCart(line({ skuId: 3, shopId: 2, isCheck: false }));
    cart.checkOut();
    expect(h.overlay.calls).toEqual([{ form: 'error', text: SEVERAL_SHOPS_TEXT }]);
    expect(h.nav.calls).toEqual([]);

    cart.shopCheckAll(1, false);
    // Shop 1 was just unticked; shop 2 is false because SKU 3 is not selected, not because of the
    // call for shop 1.
    expect([cart.isShopCheckAll(1), cart.isShopCheckAll(2)]).toEqual([false, false]);
    expect(cart.cartList.value.map((l) => l.isCheck)).toEqual([false, true, false]);
    cart.checkOut();
    // One call after two checkouts: the first was refused and opened nothing.
    expect(h.nav.calls).toHaveLength(1);
    const call = h.nav.calls[0] as { name: string; options?: { arguments?: ShoppingCart[] } };
    expect(call.name).toBe('/checkout');
    expect(call.options?.arguments?.map((l) => l.skuId)).toEqual([2]);
    // Opening checkout takes nothing out of the cart; all three lines are still there.
    expect(cart.cartList.value).toHaveLength(3);

    cart.checkAll(true);
    expect([cart.isCheckAll(), cart.isShopCheckAll(2)]).toEqual([true, true]);
    await flushed();
    expect(stored().map((l) => l.isCheck)).toEqual([true, true, true]);
  });
});

describe('ShoppingCartLogic persistence', () => {
  it('a new controller over the reopened box finds the lines, order, counts and selections', async () => {
    const cart = makeCart();
    cart.addToCart(line({ skuId: 3 }));
    cart.addToCart(line({ skuId: 1, count: 4 }));
    cart.addToCart(line({ skuId: 2, shopId: 2 }));
    cart.addToCart(line({ skuId: 3 }));
    // The line of SKU 1, second in the list. It is unticked so that a selection other than the
    // default has to survive the reopening.
    const middle = cart.cartList.value[1];
    middle.isCheck = false;
    cart.updateCart(middle);
    cart.deleteProducts([line({ skuId: 2 })]);
    cart.addToCart(line({ skuId: 7 }));
    await flushed();

    await openCart();
    const again = makeCart();
    expect(again.cartList.value.map((l) => [l.skuId, l.count, l.isCheck])).toEqual([
      [3, 2, true],
      [1, 4, false],
      [7, 1, true],
    ]);
    // A line brought back from the box is written back under its own key.
    again.addToCart(line({ skuId: 1 }));
    await flushed();
    await openCart();
    // 4 + 1 = 5 in the same place. Stored under a new key, the line would be read back twice and
    // the list would have four entries.
    expect(makeCart().cartList.value.map((l) => l.count)).toEqual([2, 5, 1]);
  });

  it('a failed write is logged and keeps the line in memory, and the next change stores it', async () => {
    const fs = new FaultyFileSystem();
    await openCart(fs);
    const cart = makeCart();
    // Set only after the box is open, so that the failure hits the write of the line and not the
    // opening.
    fs.failAppends = 2;
    cart.addToCart(line());
    await flushed();
    expect(cart.cartList.value.map((l) => l.count)).toEqual([1]);
    expect(logged.length).toBeGreaterThan(0);
    expect(logged[0]).toBe('ShoppingCartLogic: add a cart line');

    // Merges into the line kept in memory, 1 + 1 = 2, and that write carries the whole count, so
    // the piece whose write failed is stored with it.
    cart.addToCart(line());
    await flushed();
    // The box is read again from its file, so the count of 2 below is what was stored and not what
    // memory held.
    await openCart();
    expect(stored()).toEqual([{ skuId: 5, count: 2, isCheck: true }]);
  });
});
