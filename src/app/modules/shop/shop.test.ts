// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import type { ShoppingCart } from '@/app/data/shopping-cart';
import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import { ok, pageOf, refused, type SeenRequest } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import { pressKey } from '@/app/testing/keys';
import * as ApiPaths from '@/app/utils/api-paths';
import { ShopBinding } from './shop-binding';
import { cartLineOf, ShopLogic } from './shop-logic';
import ShopPage from './ShopPage.vue';

/**
 * The detail the server gives unless a test replaces it. Its id is the 5 of the harness's route
 * argument and of the rows' `shopId`; the category ids 7 and 8 come back as
 * `shopProductCategoryId` in the category tests.
 */
const SHOP = {
  id: 5,
  name: '老街面馆',
  address: '解放路 12 号',
  coverImage: '',
  productCategoryList: [
    { id: 7, name: '面食' },
    { id: 8, name: '小菜' },
  ],
};

/**
 * The argument 5 is what `onReady` finds in most tests; the test of the ways to open the screen
 * sets its own argument and query before opening.
 */
const h = useHarness({ routes: ['/', '/home', '/shop'], arguments: 5, server: true, boxes: true });

/**
 * Registered anew before each test and found by `ShopBinding`, so the screen and the assertions
 * work on the same cart.
 */
let cart: ShoppingCartLogic;
/**
 * How many products the server claims to have. With 12, page 1 holds ten rows and page 2 the
 * remaining two.
 */
let total: number;
/** The SKUs of every product row the fake server answers. */
let skus: JsonObject[];

// Puts `total` and `skus` back as well as the cart, because some tests reassign them and the next
// test would otherwise start from their values.
beforeEach(() => {
  total = 12;
  skus = [
    { id: 31, name: '大碗', price: 12, marketPrice: 15.5 },
    { id: 32, name: '小碗' },
  ];
  h.server.on(ApiPaths.SHOP_DETAIL, ok(SHOP));
  // The rows are built when a request arrives, not here, so a test may still change `skus` or
  // `total` before it opens the screen.
  h.server.on(ApiPaths.GOODS_LIST, (request) => products(request.body));
  // The app-wide cart over a box of its own, so the lines are merged and counted as in the app.
  cart = h.registry.put(ShoppingCartLogic, new ShoppingCartLogic(() => h.boxes.cart));
});

/** A page of product rows of shop 5, each with the current SKUs. */
function products(body: JsonObject): JsonObject {
  // `pageOf` numbers the rows through the whole list: row 3 has the id 3 and the name 第3项, and
  // gets the cover /img/3.png below.
  const answer = pageOf(body, total);
  const data = answer.data as JsonObject;
  data.list = (data.list as JsonObject[]).map((row) => ({
    ...row,
    coverImage: `/img/${String(row.id)}.png`,
    shopId: 5,
    shopName: '老街面馆',
    skuList: skus,
  }));
  return answer;
}

/**
 * Attached to the document because focus can only move to an element that is in it, and because
 * one test looks for the screen there while it is still opening.
 */
const open = h.opener(ShopPage, ShopLogic, { binding: ShopBinding, attach: true });

/**
 * Read afresh at each call, in the order of arrival, so the result also covers requests made since
 * the last look.
 */
const productRequests = () => h.server.requestsTo(ApiPaths.GOODS_LIST);

describe('ShopPage', () => {
  it('asks for the shop and its first page of all categories, and shows both', async () => {
    const { page } = await open();
    // `onReady` starts the detail first and the products straight after, without waiting for the
    // detail's answer.
    expect(h.server.paths).toEqual(['/shop/getDetail', '/product/getGoodsList']);
    // The bodies are compared as text, so the order of the fields counts too. "All categories" is
    // sent as an explicit null, not by leaving the field out.
    expect(h.server.bodies).toEqual([
      '{"id":5}',
      '{"pageSize":10,"pageNum":1,"shopId":5,"shopProductCategoryId":null}',
    ]);
    // One busy form for two requests: only the detail is sent with a busy text, the product list
    // loads without one.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
    expect(page.find('.van-nav-bar__title').text()).toBe('老街面馆');
    expect(page.find('.shop-page__address').text()).toBe('解放路 12 号');
    // Buttons, so that they are reached and pressed from a keyboard as well.
    expect(page.findAll('.shop-page__category').map((c) => [c.element.tagName, c.text()])).toEqual([
      ['BUTTON', '面食'],
      ['BUTTON', '小菜'],
    ]);
    const rows = page.findAll('.shop-page__product');
    // Ten of the 12 products: the second page waits for a scroll to the end.
    expect(rows).toHaveLength(10);
    expect(rows[0].find('.shop-page__product-name').text()).toBe('第1项');
    // Both prices are those of the first SKU, 31; the second SKU has none. The whole number 12 is
    // written with one decimal.
    expect(rows[0].find('.shop-page__price').text()).toBe('￥12.0');
    expect(rows[0].find('.shop-page__market-price').text()).toBe('￥15.5');
  });

  it('reads a product row as its name, its two prices with their meaning and "加入购物车" with the name', async () => {
    const { page } = await open();
    const row = page.findAll('.shop-page__product')[0];
    expect(row.find('.shop-page__prices').text().replace(/\s+/g, ' ')).toBe('售价 ￥12.0，原价 ￥15.5');
    expect(row.find('.shop-page__add').attributes('aria-label')).toBe('加入购物车 第1项');
    expect(row.find('.shop-page__add .van-icon').attributes('aria-hidden')).toBe('true');
    // The name is on the row as text: the cover says nothing more.
    expect(row.find('.shop-page__product-cover img').attributes('alt')).toBe('');
  });

  // Each case gives a label, the route argument, the query and the detail bodies expected. An
  // empty list of bodies means that no shop was recognised, so not even the detail may be asked
  // for.
  it.each<[string, unknown, Record<string, string>, string[]]>([
    ['the id in the query, as the sign-in detour keeps it', undefined, { id: '6' }, ['{"id":6}']],
    ['an argument before the query', 5, { id: '6' }, ['{"id":5}']],
    ['no id', undefined, {}, []],
    ['an id that is not a number', undefined, { id: '6x' }, []],
  ])('opened with %s', async (_, args, query, detailBodies) => {
    // Both are set before opening, since `onReady` reads the shop's id once and later changes
    // would not reach it.
    h.nav.withArguments(args).withQuery(query);
    const { page, logic } = await open();
    expect(h.server.requestsTo(ApiPaths.SHOP_DETAIL).map((s) => s.text)).toEqual(detailBodies);
    // Never the products of every shop: without a shop nothing is asked for, not even by a scroll.
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    // Without a shop no detail arrives and so there is no category to tap; the `?.` lets those
    // cases pass through the same steps.
    await page.findAll('.shop-page__category')[0]?.trigger('click');
    await h.settle();
    // This check also holds for an empty list of requests, so the next one pins down whether there
    // were any: some with a shop, none without.
    expect(productRequests().every((s) => s.body.shopId !== null)).toBe(true);
    expect(productRequests().length > 0).toBe(detailBodies.length > 0);
  });

  // Null data is turned into an empty record by `getData`, an empty record is taken as it is. Both
  // count as answered, which is what lets the fallbacks appear instead of the placeholders.
  it.each<[string, JsonObject]>([
    ['no data', { code: 200, message: 'ok', data: null }],
    ['an empty record', { code: 200, message: 'ok', data: {} }],
  ])(
    'a detail with %s shows the fallbacks "店名", "地址" and "没有数据" for the categories',
    async (_, answer) => {
      h.server.on(ApiPaths.SHOP_DETAIL, answer);
      const { page } = await open();
      expect(page.find('.shop-page__name').text()).toBe('店名');
      expect(page.find('.shop-page__address').text()).toBe('地址');
      expect(page.find('.shop-page__categories').text()).toBe('没有数据');
    },
  );

  it('before its answers shows no stand-in name and no empty lists, only the busy text', async () => {
    // The `!` is sound because a promise runs its executor at once: `release` is set by the time
    // the next statement has finished.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both handlers wait for the same promise, so a single `release()` lets the detail and the
    // products through together.
    h.server.on(ApiPaths.SHOP_DETAIL, async () => {
      await held;
      return ok(SHOP);
    });
    h.server.on(ApiPaths.GOODS_LIST, async (request) => {
      await held;
      return products(request.body);
    });
    // Not awaited yet: the answers are held, and the screen has to be looked at in between. The
    // mounted page is taken from this promise after the release.
    const opening = open();
    // Two requests, the detail and the first product page, are at the server now, so what is
    // missing on the screen is missing for want of answers, not of requests.
    await h.server.reached(2);
    await nextTick();
    const screen = document.body.querySelector('.shop-page')!;
    expect(screen.textContent).not.toMatch(/店名|地址|没有数据/);
    expect(screen.querySelectorAll('.shop-page__placeholder')).toHaveLength(2);
    expect(h.overlay.shown).toEqual({ form: 'busy', text: '正在加载...' });
    release();
    const { page } = await opening;
    expect(page.find('.shop-page__name').text()).toBe(SHOP.name);
    expect(page.findAll('.shop-page__product')).toHaveLength(10);
  });

  it("leaves the client's error toast in place of the busy form when the detail is refused", async () => {
    h.server.on(ApiPaths.SHOP_DETAIL, refused(500, '店铺不存在'));
    const { page } = await open();
    // The toast is still up after the request has ended: taking the busy form down must not take
    // down the toast that replaced it.
    expect(h.overlay.shown).toEqual({ form: 'error', text: '店铺不存在' });
    // A refusal sets `detailAnswered` too, while `shop` stays empty, so the fallback name shows
    // instead of a placeholder.
    expect(page.find('.shop-page__name').text()).toBe('店名');
  });

  // The opposite case to the refusal above: no toast takes the busy form's place, so the form has
  // to be dismissed by the request itself.
  it('a detail refused with 401 (the client shows nothing, it opens sign-in) leaves no spinner', async () => {
    h.server.on(ApiPaths.SHOP_DETAIL, refused(401, '请先登录'));
    await open();
    expect(h.overlay.shown).toBeNull();
  });

  it("a product without SKUs shows empty prices; its '+' opens nothing", async () => {
    skus = [];
    const { page } = await open();
    const row = page.findAll('.shop-page__product')[0];
    // Two currency signs with no figures: neither the price nor the market price has a SKU to come
    // from.
    expect(row.find('.shop-page__prices').text()).toBe('￥￥');
    await row.find('.shop-page__add').trigger('click');
    await h.settle();
    // This is the sheet's heading. It would be in the document's body, outside the page's own
    // element, so the whole body is searched.
    expect(document.body.textContent).not.toContain('请选择规格');
  });

  it("tapping a category keeps the old rows until that category's page 1 arrives", async () => {
    const { page } = await open();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaced only after opening, so the first ten rows are already there and just the category's
    // request is held back.
    h.server.on(ApiPaths.GOODS_LIST, async (request) => {
      await held;
      return {
        ...products(request.body),
        data: { pageNum: 1, pageSize: 10, total: 1, list: [{ id: 99, name: '牛肉面' }] },
      };
    });
    await page.findAll('.shop-page__category')[1].trigger('click');
    // The third request in all: the detail, the first page of all products, and now page 1 of
    // category 8.
    await h.server.reached(3);
    expect(h.server.bodies.at(-1)).toBe('{"pageSize":10,"pageNum":1,"shopId":5,"shopProductCategoryId":8}');
    // The answer is still held here. Clearing the rows on the tap, rather than on arrival, would
    // leave none.
    expect(page.findAll('.shop-page__product')).toHaveLength(10);
    release();
    await h.settle();
    expect(page.findAll('.shop-page__product').map((r) => r.find('.shop-page__product-name').text())).toEqual(
      ['牛肉面'],
    );
  });

  it("a category's page arriving after the next category's is dropped", async () => {
    const { page } = await open();
    // One release per category id, so that the test decides the order in which the two answers
    // arrive.
    const releases = new Map<unknown, () => void>();
    h.server.on(ApiPaths.GOODS_LIST, async (request: SeenRequest) => {
      const category = request.body.shopProductCategoryId;
      await new Promise<void>((resolve) => releases.set(category, resolve));
      const answer = products(request.body);
      (answer.data as JsonObject).list = [{ id: Number(category), name: `分类${String(category)}` }];
      return answer;
    });
    const [first, second] = page.findAll('.shop-page__category');
    await first.trigger('click');
    await second.trigger('click');
    // Detail, first page, category 7 and category 8: both category requests are under way before
    // either is answered.
    await h.server.reached(4);
    // Category 8, tapped last, is answered first. The answer for 7 then comes late, and if it were
    // let in, its row would replace that of the category now chosen.
    releases.get(8)?.();
    await h.settle();
    releases.get(7)?.();
    await h.settle();
    expect(page.findAll('.shop-page__product-name').map((n) => n.text())).toEqual(['分类8']);
  });

  // The pages asked for are 1 on opening, 1 again at the top, 2 at the end (10 + 2 = 12 rows),
  // none at the end once all 12 are held, and 1 at the top again, which cuts the list back to ten
  // rows.
  it('with 12 products loads page 2 at the end, then nothing more; the top reloads page 1', async () => {
    const { logic } = await open();
    logic.scroll.report({ offset: 0, maxOffset: 800 });
    await h.settle();
    logic.scroll.report({ offset: 800, maxOffset: 800 });
    await h.settle();
    expect(logic.products.value).toHaveLength(12);
    logic.scroll.report({ offset: 800, maxOffset: 800 }, 'end');
    await h.settle();
    expect(productRequests().map((s) => s.body.pageNum)).toEqual([1, 1, 2]);
    logic.scroll.report({ offset: 0, maxOffset: 800 });
    await h.settle();
    expect(productRequests().map((s) => s.body.pageNum)).toEqual([1, 1, 2, 1]);
    expect(logic.products.value).toHaveLength(10);
  });
});

describe('long answers', () => {
  /** A platform that ignores the page size: page 1 holds all 5,000 products. */
  beforeEach(() => {
    // Runs after the file's own `beforeEach`, so these values replace the 12 products and the
    // paged handler set there.
    total = 5000;
    // The page size in the request is overwritten with the total, which makes page 1 carry every
    // row whatever the screen asked for.
    h.server.on(ApiPaths.GOODS_LIST, (request) => products({ ...request.body, pageSize: total }));
  });

  const names = (page: VueWrapper) => page.findAll('.shop-page__product-name').map((n) => n.text());

  it('renders only the rows around the ones in view, and scrolling shows the rows there, which add to the cart', async () => {
    const { page, logic } = await open();
    expect(logic.products.value).toHaveLength(5000);
    expect(names(page)[0]).toBe('第1项');
    // The controller holds all 5000 rows, but the document only a window of them; the limit of 50
    // leaves room for rows drawn just outside the view.
    expect(names(page).length).toBeLessThan(50);

    // Rows not measured yet (happy-dom lays nothing out) count at 67 pixels.
    const scroller = page.find('.shop-page__products').element;
    // At 67 pixels a row, 3000 × 67 = 201000 pixels lie above the row with index 3000, which is
    // 第3001项 because the names count from 1.
    scroller.scrollTop = 3000 * 67;
    // The event is sent by hand so that the list takes note of the new position.
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    const shown = names(page);
    expect(shown.length).toBeLessThan(50);
    expect(shown).toContain('第3001项');
    expect(shown).not.toContain('第1项');

    // Looked up by its text: a row's place among the drawn rows no longer tells its place in the
    // list.
    const row = page.findAll('.shop-page__product').find((r) => r.text().includes('第3001项'))!;
    await row.find('.shop-page__add').trigger('click');
    await h.settle();
    document.body.querySelector<HTMLElement>('.shop-page__sku')?.click();
    expect(cart.cartList.value.map((l) => l.productName)).toEqual(['第3001项']);
    // At the end with every row held, nothing more is asked for.
    expect(productRequests()).toHaveLength(1);
  });

  it('of 5,000 categories renders only the entries around the ones in view; an entry still chooses its category', async () => {
    // Ids count from 1, so the second entry, `entries[1]`, has the id 2 that the last request must
    // carry.
    const productCategoryList = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` }));
    h.server.on(ApiPaths.SHOP_DETAIL, ok({ ...SHOP, productCategoryList }));
    const { page } = await open();
    const entries = page.findAll('.shop-page__category');
    expect(entries.length).toBeLessThan(50);
    await entries[1].trigger('click');
    await h.settle();
    expect(productRequests().at(-1)?.body.shopProductCategoryId).toBe(2);
  });
});

describe('the SKU sheet', () => {
  // Searches the document's body, as the sheet lies outside the page's element, and searches again
  // on each call, since the buttons exist only after the sheet has opened.
  const skuButtons = () => [...document.body.querySelectorAll<HTMLElement>('.shop-page__sku')];

  async function openSheet() {
    const opened = await open();
    // The third row's "+", so the sheet belongs to product 3; the lines expected below carry its
    // id, name and cover.
    await opened.page.findAll('.shop-page__add')[2].trigger('click');
    await h.settle();
    return opened;
  }

  // The closing steps are functions because the table is built before any sheet exists. The last
  // entry is the SKU names the cart must hold afterwards: none after Escape, which closes without
  // adding.
  it.each<[string, () => void, string[]]>([
    ['Escape', () => pressKey('Escape'), []],
    ['a chosen SKU', () => skuButtons()[1].click(), ['小碗']],
  ])(
    'is modal: it takes focus and leaves the page inert; %s closes it, focus back on the "+"',
    async (_, closeIt, added) => {
      const { page } = await open();
      const plus = page.findAll<HTMLElement>('.shop-page__add')[2].element;
      // A click made by script does not move the focus, so it is put on the "+" first; otherwise
      // there would be nothing to return it to.
      plus.focus();
      plus.click();
      await h.settle();
      expect(document.activeElement).toBe(skuButtons()[0]);
      // `closest` looks at the page's element and its ancestors, so it does not matter which of
      // them is made inert.
      expect(page.element.closest('[inert]')).not.toBeNull();
      closeIt();
      await h.settle();
      expect(cart.cartList.value.map((l) => l.skuName)).toEqual(added);
      expect(page.element.closest('[inert]')).toBeNull();
      expect(document.activeElement).toBe(plus);
    },
  );

  it('lists each SKU with " ￥" and its price as a real, 0 when absent', async () => {
    await openSheet();
    expect(document.body.textContent).toContain('请选择规格');
    // The second SKU has no price and reads 0.0, the same 0 that `cartLineOf` puts into the cart
    // line for it.
    expect(skuButtons().map((b) => b.textContent?.trim())).toEqual(['大碗 ￥12.0', '小碗 ￥0.0']);
  });

  it.each<[string, number, Partial<ShoppingCart>]>([
    ['a SKU with every field', 0, { price: 12, skuId: 31, skuName: '大碗' }],
    ['a SKU without a price', 1, { price: 0, skuId: 32, skuName: '小碗' }],
  ])(
    'choosing %s adds one selected piece of it, of the shop kind, and closes the sheet',
    async (_, index, sku) => {
      await openSheet();
      skuButtons()[index].click();
      await h.settle();
      expect(cart.cartList.value.map((l) => ({ ...l }))).toEqual([
        {
          cartType: 'shop',
          count: 1,
          coverImage: '/img/3.png',
          productId: 3,
          productName: '第3项',
          shopId: 5,
          shopName: '老街面馆',
          isCheck: true,
          ...sku,
        },
      ]);
      await h.settle();
      // The closed popup stays in the document, hidden by its style. Were it not found at all, the
      // empty text would fail the check too.
      expect(document.querySelector('.van-popup')?.getAttribute('style') ?? '').toContain('display: none');
    },
  );

  it('a line from a product without name, cover or shop gets empty texts and shop 0', async () => {
    // Answered directly instead of through `products`, which would add the cover and the shop
    // whose absence is tested here.
    h.server.on(
      ApiPaths.GOODS_LIST,
      ok({ pageNum: 1, pageSize: 10, total: 1, list: [{ id: 4, skuList: skus }] }),
    );
    const { page } = await open();
    await page.find('.shop-page__add').trigger('click');
    await h.settle();
    skuButtons()[0].click();
    expect({ ...cart.cartList.value[0] }).toMatchObject({
      productId: 4,
      productName: '',
      coverImage: '',
      shopId: 0,
      shopName: '',
    });
  });

  it('the same SKU twice is one line of 2: the badge shows 2, the bar 合计：￥24.0 and 已选购2件商品', async () => {
    // The sheet closes with each choice, so it is opened a second time on the same row: 1 + 1
    // pieces of SKU 31 at 12 make 24.0.
    const { page } = await openSheet();
    skuButtons()[0].click();
    await h.settle();
    await page.findAll('.shop-page__add')[2].trigger('click');
    await h.settle();
    skuButtons()[0].click();
    await h.settle();
    expect(cart.cartList.value).toHaveLength(1);
    expect(page.find('.van-badge').text()).toBe('2');
    expect(page.find('.shop-page__sum').text().replace(/\s/g, '')).toBe('合计：￥24.0已选购2件商品');
  });

  it('the bar adds the whole cart up exactly: three pieces at 0.1 read 合计：￥0.3', async () => {
    // `cartLineOf` makes a line of one piece, so the count is raised afterwards. In plain floating
    // point 0.1 × 3 gives 0.30000000000000004, which the bar must not show.
    const line = cartLineOf({ id: 4, shopId: 5 }, { id: 31, price: 0.1 });
    line.count = 3;
    // Added before the screen opens: the bar has to show what the cart already held, not just what
    // is added on this screen.
    cart.addToCart(line);
    const { page } = await open();
    expect(page.find('.shop-page__sum').text().replace(/\s/g, '')).toBe('合计：￥0.3已选购3件商品');
  });

  it('the cart button and "立即买单" open the cart', async () => {
    const { page } = await open();
    await page.find('.shop-page__cart').trigger('click');
    await page.find('.shop-page__buy').trigger('click');
    // A recorded call without a name is listed by its kind instead, so any other navigation would
    // show up here and fail the comparison.
    expect(h.nav.calls.map((c) => ('name' in c ? c.name : c.op))).toEqual([
      '/shopping-cart',
      '/shopping-cart',
    ]);
  });
});
