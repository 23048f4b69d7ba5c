// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { SHOPPING_CART_BOX, ShoppingCartAdapter } from '@/app/data/shopping-cart';
import { cartLine } from '@/app/testing/cart-lines';
import { useHarness } from '@/app/testing/harness';
import { BoxStore } from '@/lib/box';
import { NodeFileSystem } from '@/lib/box/node-fs';
import { ShoppingCartBinding } from './shopping-cart-binding';
import { NOTHING_SELECTED_TEXT, ShoppingCartLogic } from './shopping-cart-logic';
import ShoppingCartPage from './ShoppingCartPage.vue';

/**
 * With `boxes: true` the harness also supplies the box store that the cart below writes to and
 * `restartedCart` later closes and reopens.
 */
const h = useHarness({ routes: ['/', '/shopping-cart'], boxes: true });

/**
 * Replaced before each test and put into the registry, so a test can change the cart through this
 * variable and read the result on the mounted page, or the other way round.
 */
let cart: ShoppingCartLogic;

/**
 * Without overrides this is one selected piece of SKU 5 at 2.5 from 水果店. Tests override the ids
 * when they need separate lines, because `addToCart` merges lines whose SKU and product both
 * match.
 */
const line = cartLine;

beforeEach(() => {
  // The box is passed as a function, so `h.boxes.cart` is looked up when the controller needs it
  // rather than when it is built.
  cart = h.registry.put(ShoppingCartLogic, new ShoppingCartLogic(() => h.boxes.cart));
});

/**
 * Set only by `restartedCart`. The hook below closes that second store and clears the variable, so
 * a later test that never restarts has nothing to close.
 */
let restartedStore: BoxStore | null = null;
afterEach(async () => {
  // A close that fails is ignored here, so it cannot turn a test that has already passed into a
  // failure.
  await restartedStore?.close().catch(() => {});
  restartedStore = null;
});

/** The cart as the next run finds it: the boxes closed, the cart box opened again, a new controller over it. */
async function restartedCart(): Promise<ShoppingCartLogic> {
  // The controller starts its box writes without awaiting them, so they have to settle before the
  // store is closed; otherwise the reopened box could lack the last change.
  await h.boxes.idle();
  await h.boxes.store.close();
  restartedStore = new BoxStore(new NodeFileSystem(), () => {});
  // The new store reads the same directory as the closed one, which is how lines written by the
  // first controller reach the second.
  await restartedStore.init(h.boxes.dir);
  const box = await restartedStore.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
  const again = new ShoppingCartLogic(() => box);
  // Called by hand because this controller is not put into the registry. It fills the list from
  // the box; without it `cartList` would stay empty whatever was stored.
  again.onReady();
  return again;
}

/**
 * Lines added before this call are there when the page is first drawn. A test that changes the
 * controller directly afterwards has to await `h.settle()` before it reads the screen.
 */
async function showCart() {
  const { wrapper } = await h.mount(ShoppingCartPage, ShoppingCartLogic, {
    binding: ShoppingCartBinding,
    attach: true,
  });
  return wrapper;
}

describe('ShoppingCartPage', () => {
  // `isCheckAll` asks whether every line is selected, which holds for a list without lines, hence
  // the ticked box. `checkOut` then finds nothing selected and reports that instead of navigating.
  it('an empty cart: no cards, "全选" ticked, 合计:￥0.0, and checkout refused', async () => {
    const view = await showCart();
    expect(view.find('.van-nav-bar__title').text()).toBe('购物车');
    expect(view.findAll('.shopping-cart-page__shop')).toHaveLength(0);
    expect(view.find('.shopping-cart-page__check-all .van-checkbox').attributes('aria-checked')).toBe('true');
    expect(view.find('.shopping-cart-page__amount').text()).toBe('合计:￥0.0');
    await view.find('.shopping-cart-page__checkout').trigger('click');
    expect(h.overlay.calls).toEqual([{ form: 'error', text: NOTHING_SELECTED_TEXT }]);
  });

  it('names every control for what it acts on: two SKUs of one product are told apart', async () => {
    cart.addToCart(line());
    // Same product as the first line but another SKU, so `find` matches nothing and the line is
    // appended. Both belong to one shop, so a single shop check box is expected below.
    cart.addToCart(line({ skuId: 6, skuName: '五斤', price: 11 }));
    const view = await showCart();
    const labels = (selector: string) => view.findAll(selector).map((el) => el.attributes('aria-label'));
    expect(labels('.shopping-cart-page__shop-check')).toEqual(['选择水果店的全部商品']);
    expect(labels('.shopping-cart-page__line-check')).toEqual(['选择苹果 一斤', '选择苹果 五斤']);
    expect(labels('.shopping-cart-page__line-minus')).toEqual(['减少苹果 一斤', '减少苹果 五斤']);
    expect(labels('.shopping-cart-page__line-plus')).toEqual(['增加苹果 一斤', '增加苹果 五斤']);
    expect(labels('.shopping-cart-page__check-all .van-checkbox')).toEqual(['全选']);
    // The picture is described by the product name alone, so both SKUs give the same text here,
    // unlike the labels of the controls.
    expect(view.findAll('.shopping-cart-page__line-cover img').map((img) => img.attributes('alt'))).toEqual([
      '苹果',
      '苹果',
    ]);
  });

  it('shows a card per shop with its lines; plus, minus and the check boxes change the cart', async () => {
    cart.addToCart(line());
    cart.addToCart(
      line({
        skuId: 8,
        productId: 3,
        productName: '面包',
        skuName: '大',
        shopId: 2,
        shopName: '面包店',
        price: 4,
      }),
    );
    const view = await showCart();
    // Each card is drawn as rows: the shop's header, then its lines.
    const lines = () => view.findAll('.shopping-cart-page__line');
    expect(
      view.findAll('.shopping-cart-page__shop-name, .shopping-cart-page__line-title').map((t) => t.text()),
    ).toEqual(['水果店', '苹果', '面包店', '面包']);
    expect(lines()[0].find('.shopping-cart-page__line-price').text()).toBe('￥2.5');
    // One piece of each line: 2.5 + 4 = 6.5.
    expect(view.find('.shopping-cart-page__amount').text()).toBe('合计:￥6.5');

    // `lines()` queries the page again at each use, so the checks see the rows as they are after
    // the redraw. Two apples and one bread come to 2 × 2.5 + 4 = 9.0.
    await lines()[0].find('.shopping-cart-page__line-plus').trigger('click');
    expect(lines()[0].find('.shopping-cart-page__line-number').text()).toBe('2');
    expect(view.find('.shopping-cart-page__amount').text()).toBe('合计:￥9.0');

    // Unticking the bread takes its 4 out of the sum but leaves the line in the cart, so 5.0
    // remains.
    await lines()[1].find('.shopping-cart-page__line-check').trigger('click');
    expect(cart.cartList.value[1].isCheck).toBe(false);
    expect(view.find('.shopping-cart-page__check-all .van-checkbox').attributes('aria-checked')).toBe(
      'false',
    );
    expect(view.find('.shopping-cart-page__amount').text()).toBe('合计:￥5.0');

    // One line is unticked at this point, so "全选" is off and the tap selects everything rather
    // than clearing it.
    await view.find('.shopping-cart-page__check-all .van-checkbox').trigger('click');
    expect(cart.cartList.value.map((l) => l.isCheck)).toEqual([true, true]);

    // `find` returns the first match, the fruit shop's box, so only the apple is unticked and the
    // bread keeps its tick.
    await view.find('.shopping-cart-page__shop-check').trigger('click');
    expect(cart.cartList.value.map((l) => l.isCheck)).toEqual([false, true]);

    // The bread has a count of 1, so minus brings it to 0 and the cart drops the line. It was its
    // shop's only line, so the card goes too, while the unticked apple stays.
    await lines()[1].find('.shopping-cart-page__line-minus').trigger('click');
    expect(
      view.findAll('.shopping-cart-page__shop').map((c) => c.find('.shopping-cart-page__shop-name').text()),
    ).toEqual(['水果店']);
    expect(cart.cartList.value.map((l) => l.skuId)).toEqual([5]);
  });

  it('adds the amount up exactly: three pieces at 0.1 read 合计:￥0.3, and 19.99 more 合计:￥20.29', async () => {
    // In floating point 0.1 × 3 gives 0.30000000000000004, so a plain number sum would not be
    // exact. Adding 19.99 to an exact 0.3 gives 20.29.
    cart.addToCart(line({ price: 0.1, count: 3 }));
    const view = await showCart();
    expect(view.find('.shopping-cart-page__line-price').text()).toBe('￥0.1');
    expect(view.find('.shopping-cart-page__amount').text()).toBe('合计:￥0.3');
    cart.addToCart(line({ skuId: 6, price: 19.99 }));
    // The line was added through the controller, not by an event on the page, and Vue redraws
    // asynchronously, so the redraw has to be awaited.
    await h.settle();
    expect(view.find('.shopping-cart-page__amount').text()).toBe('合计:￥20.29');
  });

  it('the shop name opens the shop with its id', async () => {
    cart.addToCart(line({ shopId: 42 }));
    const view = await showCart();
    await view.find('.shopping-cart-page__shop-name').trigger('click');
    // The id travels twice: as a number in the arguments and as text in the query.
    expect(h.nav.calls).toEqual([
      { op: 'toNamed', name: '/shop', options: { arguments: 42, query: { id: '42' } } },
    ]);
  });
});

describe('ShoppingCartPage over two shops', () => {
  /** Apple and pear of the fruit shop, bread of the bakery, all selected: 合计:￥9.5. */
  function fillCart(): void {
    cart.addToCart(line());
    cart.addToCart(line({ skuId: 6, productId: 10, productName: '梨', price: 3 }));
    cart.addToCart(
      line({
        skuId: 8,
        productId: 3,
        productName: '面包',
        skuName: '大',
        shopId: 2,
        shopName: '面包店',
        price: 4,
      }),
    );
  }

  // These are attribute texts, so expectations compare with 'true' and 'false', not with booleans.
  const checked = (view: VueWrapper, selector: string) =>
    view.findAll(selector).map((box) => box.attributes('aria-checked'));

  /** What the screen shows: each line's title and check box, then the amount. */
  const shown = (view: VueWrapper) => ({
    lines: view.findAll('.shopping-cart-page__line-title').map((t) => t.text()),
    checks: checked(view, '.shopping-cart-page__line-check'),
    amount: view.find('.shopping-cart-page__amount').text(),
  });

  // `at` picks one of the elements matching `selector`, and `ticks` is the expected `isCheck` of
  // apple, pear and bread in that order. All three start selected, so every act clears something:
  // the fruit shop's box clears the first two and gives [false, false, true].
  it.each([
    {
      act: 'Space on the pear’s box',
      selector: '.shopping-cart-page__line-check',
      at: 1,
      space: true,
      ticks: [true, false, true],
    },
    {
      act: 'Space on the fruit shop’s box',
      selector: '.shopping-cart-page__shop-check',
      at: 0,
      space: true,
      ticks: [false, false, true],
    },
    {
      act: 'Space on "全选"',
      selector: '.shopping-cart-page__check-all .van-checkbox',
      at: 0,
      space: true,
      ticks: [false, false, false],
    },
    {
      act: 'a tap on the words "全选"',
      selector: '.shopping-cart-page__check-all .van-checkbox__label',
      at: 0,
      space: false,
      ticks: [false, false, false],
    },
  ])('$act unticks as a tap on the box does', async ({ selector, at, space, ticks }) => {
    fillCart();
    const view = await showCart();
    const target = view.findAll(selector)[at];
    await (space ? target.trigger('keydown', { key: ' ' }) : target.trigger('click'));
    // Read from the controller rather than the screen, so this proves that the key press or tap
    // reached the cart itself.
    expect(cart.cartList.value.map((l) => l.isCheck)).toEqual(ticks);
  });

  it('ticks a shop’s box by its own lines only', async () => {
    fillCart();
    const view = await showCart();
    expect(checked(view, '.shopping-cart-page__shop-check')).toEqual(['true', 'true']);
    await view.findAll('.shopping-cart-page__line-check')[1].trigger('click');
    expect(checked(view, '.shopping-cart-page__shop-check')).toEqual(['false', 'true']);
    // The pear is ticked again before the bread is unticked, so the two shops swap states. A box
    // that looked at other shops' lines would show false for both.
    await view.findAll('.shopping-cart-page__line-check')[1].trigger('click');
    await view.findAll('.shopping-cart-page__line-check')[2].trigger('click');
    expect(checked(view, '.shopping-cart-page__shop-check')).toEqual(['true', 'false']);
    expect(checked(view, '.shopping-cart-page__check-all .van-checkbox')).toEqual(['false']);
  });

  // `run` performs the act; `lines`, `checks` and `amount` are what the screen must then show, and
  // `stored` lists the SKU id and selection of each line read back after a restart.
  it.each([
    {
      act: '全选 unticked',
      run: (view: VueWrapper) => view.find('.shopping-cart-page__check-all .van-checkbox').trigger('click'),
      lines: ['苹果', '梨', '面包'],
      checks: ['false', 'false', 'false'],
      amount: '合计:￥0.0',
      stored: [
        [5, false],
        [6, false],
        [8, false],
      ],
    },
    {
      act: 'the fruit shop’s box unticked',
      run: (view: VueWrapper) => view.find('.shopping-cart-page__shop-check').trigger('click'),
      lines: ['苹果', '梨', '面包'],
      checks: ['false', 'false', 'true'],
      amount: '合计:￥4.0',
      stored: [
        [5, false],
        [6, false],
        [8, true],
      ],
    },
    {
      act: 'the pear deleted (as an order removes its lines)',
      // This act bypasses the page, so it returns `h.settle()` for the caller to await; the other
      // two return the promise of their trigger. Without the pear, 9.5 − 3 leaves 6.5.
      run: () => {
        cart.deleteProducts([cart.cartList.value[1]]);
        return h.settle();
      },
      lines: ['苹果', '面包'],
      checks: ['true', 'true'],
      amount: '合计:￥6.5',
      stored: [
        [5, true],
        [8, true],
      ],
    },
  ])('$act: the screen redraws its lines and 合计, and the cart keeps it over a restart', async (c) => {
    fillCart();
    const view = await showCart();
    expect(shown(view).amount).toBe('合计:￥9.5');
    await c.run(view);
    expect(shown(view)).toEqual({ lines: c.lines, checks: c.checks, amount: c.amount });
    // Comes after the screen checks because it closes the store that the mounted page's cart still
    // writes to.
    const again = await restartedCart();
    expect(again.cartList.value.map((l) => [l.skuId, l.isCheck])).toEqual(c.stored);
  });
});

describe('ShoppingCartPage over 5,000 lines', () => {
  /** 4,999 lines of the fruit shop at 0.1 each, then one of the bakery at 4, all selected: 合计:￥503.9. */
  function fillLongCart(): void {
    const lines = Array.from({ length: 4999 }, (_, i) =>
      line({ productId: 1000 + i, skuId: 1000 + i, productName: `第${i + 1}件`, price: 0.1 }),
    );
    lines.push(
      line({ productId: 3, skuId: 8, productName: '面包', shopId: 2, shopName: '面包店', price: 4 }),
    );
    // Assigned directly, so nothing is written to the box and no line is searched for, whereas
    // `addToCart` would scan the growing list for each of the 5,000. `onReady` leaves the list
    // alone while the box is empty.
    cart.cartList.value = lines;
  }

  const titles = (view: VueWrapper) => view.findAll('.shopping-cart-page__line-title').map((t) => t.text());
  const shopNames = (view: VueWrapper) => view.findAll('.shopping-cart-page__shop-name').map((t) => t.text());
  const amount = (view: VueWrapper) => view.find('.shopping-cart-page__amount').text();
  const checked = (view: VueWrapper, selector: string) =>
    view.findAll(selector).map((box) => box.attributes('aria-checked'));

  /** Scrolls the cart's body to `top` (happy-dom lays nothing out: rows count at their guessed height). */
  async function scrollTo(view: VueWrapper, top: number): Promise<void> {
    const body = view.find('.shopping-cart-page__body').element;
    body.scrollTop = top;
    // Sent after `scrollTop` is set, so a listener reads the new position; the wait that follows
    // lets the page draw the rows for it.
    body.dispatchEvent(new Event('scroll'));
    await h.settle();
  }
  // The 5,000 lines and one header for each of the two shops make 5,002 rows.
  const END = 5002 * 77;

  it('draws only the rows around those in view, and the bakery’s card when scrolled to the end', async () => {
    fillLongCart();
    const view = await showCart();
    expect(shopNames(view)).toEqual(['水果店']);
    expect(titles(view)[0]).toBe('第1件');
    // An upper bound instead of an exact count: what matters is that the number drawn stays far
    // below 5,000.
    expect(titles(view).length).toBeLessThan(60);
    await scrollTo(view, END);
    // The fruit shop's header lies thousands of rows above and is not drawn, although its last
    // lines, next to the bakery's card, still are.
    expect(shopNames(view)).toEqual(['面包店']);
    expect(titles(view).at(-1)).toBe('面包');
    expect(titles(view)).toContain('第4999件');
    expect(titles(view).length).toBeLessThan(60);
    // The last line of each card closes it.
    const closing = view.findAll('.shopping-cart-page__shop-line--last .shopping-cart-page__line-title');
    expect(closing.map((title) => title.text())).toEqual(['第4999件', '面包']);
  });

  it('ticks, counts and sums the lines out of view too', async () => {
    fillLongCart();
    const view = await showCart();
    expect(amount(view)).toBe('合计:￥503.9');

    // At the end: the bakery's box unticked, a line's count raised.
    await scrollTo(view, END);
    // Only the bakery's header is drawn at the end, so the first match is its box: 503.9 − 4 =
    // 499.9.
    await view.find('.shopping-cart-page__shop-check').trigger('click');
    expect(amount(view)).toBe('合计:￥499.9');
    // The first drawn line belongs to the fruit shop and is still selected, so one more piece adds
    // 0.1 and gives 500.0.
    await view.findAll('.shopping-cart-page__line-plus')[0].trigger('click');
    expect(amount(view)).toBe('合计:￥500.0');

    // Back at the top: the fruit shop's box is still ticked, "全选" is not.
    await scrollTo(view, 0);
    expect(checked(view, '.shopping-cart-page__shop-check')).toEqual(['true']);
    expect(checked(view, '.shopping-cart-page__check-all .van-checkbox')).toEqual(['false']);

    // The fruit shop's box unticks its 4,999 lines, drawn or not; "全选" ticks every line.
    await view.find('.shopping-cart-page__shop-check').trigger('click');
    expect(cart.cartList.value.filter((l) => l.isCheck)).toHaveLength(0);
    expect(amount(view)).toBe('合计:￥0.0');
    // The raised count outlives the unticking: 5,000 fruit pieces at 0.1 plus the bread at 4 make
    // 504.0.
    await view.find('.shopping-cart-page__check-all .van-checkbox').trigger('click');
    expect(cart.cartList.value.every((l) => l.isCheck)).toBe(true);
    expect(amount(view)).toBe('合计:￥504.0');
    await scrollTo(view, END);
    expect(new Set(checked(view, '.shopping-cart-page__line-check'))).toEqual(new Set(['true']));
    expect(checked(view, '.shopping-cart-page__shop-check')).toEqual(['true']);
    // Ticking all starts a box write for each line, so the writes are awaited before the test
    // ends.
    await h.boxes.idle();
  });
});
