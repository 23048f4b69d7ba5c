// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import { SHOPPING_CART_BOX, ShoppingCartAdapter, type ShoppingCart } from '@/app/data/shopping-cart';
import { ShoppingCartLogic } from '@/app/modules/shopping_cart/shopping-cart-logic';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { FakePageServer, type SeenRequest } from '@/app/utils/fake-page-server';
import { BoxStore, type Box } from '@/lib/box';
import { NodeFileSystem } from '@/lib/box/node-fs';
import { makeTempDir, removeTempDir } from '@/lib/box/test-helpers';
import { FakeOverlay, setOverlayBackend, type Overlay } from '@/lib/overlay';
import { Registry, registryKey } from '@/lib/registry';
import { ShopBinding } from './shop-binding';
import { SHOP_DETAIL_PATH, ShopLogic } from './shop-logic';
import ShopPage from './ShopPage.vue';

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

let server: FakePageServer;
let nav: FakeNavigator;
let fakeOverlay: FakeOverlay;
let previousOverlay: Overlay;
let registry: Registry;
let cart: ShoppingCartLogic;
let dir: string;
let store: BoxStore;
let box: Box<ShoppingCart>;
let detail: (request: SeenRequest) => JsonObject | Promise<JsonObject>;
/** The SKUs of every product row the fake server answers. */
let skus: JsonObject[];

beforeEach(async () => {
  server = new FakePageServer().install();
  server.total = 12;
  detail = () => ({ code: 200, message: 'ok', data: SHOP });
  skus = [
    { id: 31, name: '大碗', price: 12, marketPrice: 15.5 },
    { id: 32, name: '小碗' },
  ];
  server.answer = (request) => (request.path === SHOP_DETAIL_PATH ? detail(request) : products(request.body));
  nav = installFakeNavigator('/', '/home', '/shop').withArguments(5);
  fakeOverlay = new FakeOverlay();
  previousOverlay = setOverlayBackend(fakeOverlay);
  registry = new Registry(() => {});
  // The app-wide cart over a box of its own, so the lines are merged and counted as in the app.
  dir = await makeTempDir();
  store = new BoxStore(new NodeFileSystem(), () => {});
  await store.init(dir);
  box = await store.openBox(SHOPPING_CART_BOX, ShoppingCartAdapter);
  cart = new ShoppingCartLogic(() => box);
  cart.onReady();
  registry.put(ShoppingCartLogic, cart);
  ShopBinding(registry);
});

afterEach(async () => {
  await store.close();
  await removeTempDir(dir);
  nav.restore();
  setOverlayBackend(previousOverlay);
  document.body.innerHTML = '';
});

/** A page of product rows of shop 5, each with the current SKUs. */
function products(body: JsonObject): JsonObject {
  const answer = server.page(body);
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

async function open() {
  const page = mount(ShopPage, {
    attachTo: document.body,
    global: { provide: { [registryKey as symbol]: registry } },
  });
  const logic = registry.find(ShopLogic);
  logic.onReady();
  await flushPromises();
  return { page, logic };
}

const productRequests = () => server.seen.filter((s) => s.path !== SHOP_DETAIL_PATH);

describe('ShopPage', () => {
  it('asks for the shop and its first page of all categories, and shows both', async () => {
    const { page } = await open();
    expect(server.seen.map((s) => s.path)).toEqual([SHOP_DETAIL_PATH, '/product/getGoodsList']);
    expect(server.bodies).toEqual([
      '{"id":5}',
      '{"pageSize":10,"pageNum":1,"shopId":5,"shopProductCategoryId":null}',
    ]);
    expect(fakeOverlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
    expect(page.find('.van-nav-bar__title').text()).toBe('老街面馆');
    expect(page.find('.shop-page__address').text()).toBe('解放路 12 号');
    // Buttons, so that they are reached and pressed from a keyboard as well.
    expect(page.findAll('.shop-page__category').map((c) => [c.element.tagName, c.text()])).toEqual([
      ['BUTTON', '面食'],
      ['BUTTON', '小菜'],
    ]);
    const rows = page.findAll('.shop-page__product');
    expect(rows).toHaveLength(10);
    expect(rows[0].find('.shop-page__product-name').text()).toBe('第1项');
    expect(rows[0].find('.shop-page__price').text()).toBe('￥12.0');
    expect(rows[0].find('.shop-page__market-price').text()).toBe('￥15.5');
  });

  it.each<[string, unknown, Record<string, string>, string[]]>([
    ['the id in the query, as the sign-in detour keeps it', undefined, { id: '6' }, ['{"id":6}']],
    ['an argument before the query', 5, { id: '6' }, ['{"id":5}']],
    ['no id', undefined, {}, []],
    ['an id that is not a number', undefined, { id: '6x' }, []],
  ])('opened with %s', async (_, args, query, detailBodies) => {
    nav.withArguments(args);
    nav.stack[nav.stack.length - 1].query = query;
    const { page, logic } = await open();
    expect(server.seen.filter((s) => s.path === SHOP_DETAIL_PATH).map((s) => JSON.stringify(s.body))).toEqual(
      detailBodies,
    );
    // Never the products of every shop: without a shop nothing is asked for, not even by a scroll.
    logic.scroll.report({ offset: 0, maxOffset: 0 });
    await page.findAll('.shop-page__category')[0]?.trigger('click');
    await flushPromises();
    expect(productRequests().every((s) => s.body.shopId !== null)).toBe(true);
    expect(productRequests().length > 0).toBe(detailBodies.length > 0);
  });

  it.each<[string, JsonObject]>([
    ['no data', { code: 200, message: 'ok', data: null }],
    ['an empty record', { code: 200, message: 'ok', data: {} }],
  ])(
    'a detail with %s shows the fallbacks "店名", "地址" and "没有数据" for the categories',
    async (_, answer) => {
      detail = () => answer;
      const { page } = await open();
      expect(page.find('.shop-page__name').text()).toBe('店名');
      expect(page.find('.shop-page__address').text()).toBe('地址');
      expect(page.find('.shop-page__categories').text()).toBe('没有数据');
    },
  );

  it("leaves the client's error toast in place of the busy form when the detail is refused", async () => {
    detail = () => {
      fakeOverlay.error('店铺不存在'); // what the client shows for a refused answer
      return { code: 500, message: '店铺不存在', data: null };
    };
    const { page } = await open();
    expect(fakeOverlay.shown).toEqual({ form: 'error', text: '店铺不存在' });
    expect(page.find('.shop-page__name').text()).toBe('店名');
  });

  it("a product without SKUs shows empty prices; its '+' opens nothing", async () => {
    skus = [];
    const { page } = await open();
    const row = page.findAll('.shop-page__product')[0];
    expect(row.find('.shop-page__prices').text()).toBe('￥￥');
    await row.find('.shop-page__add').trigger('click');
    await flushPromises();
    expect(document.body.textContent).not.toContain('请选择规格');
  });

  it("tapping a category keeps the old rows until that category's page 1 arrives", async () => {
    const { page } = await open();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer = async (request) => {
      await held;
      return {
        ...products(request.body),
        data: { pageNum: 1, pageSize: 10, total: 1, list: [{ id: 99, name: '牛肉面' }] },
      };
    };
    await page.findAll('.shop-page__category')[1].trigger('click');
    expect(server.bodies.at(-1)).toBe('{"pageSize":10,"pageNum":1,"shopId":5,"shopProductCategoryId":8}');
    expect(page.findAll('.shop-page__product')).toHaveLength(10);
    release();
    await flushPromises();
    expect(page.findAll('.shop-page__product').map((r) => r.find('.shop-page__product-name').text())).toEqual(
      ['牛肉面'],
    );
  });

  it("a category's page arriving after the next category's is dropped", async () => {
    const { page } = await open();
    const releases = new Map<unknown, () => void>();
    server.answer = async (request) => {
      const category = request.body.shopProductCategoryId;
      await new Promise<void>((resolve) => releases.set(category, resolve));
      const answer = products(request.body);
      (answer.data as JsonObject).list = [{ id: Number(category), name: `分类${String(category)}` }];
      return answer;
    };
    const [first, second] = page.findAll('.shop-page__category');
    await first.trigger('click');
    await second.trigger('click');
    releases.get(8)?.();
    await flushPromises();
    releases.get(7)?.();
    await flushPromises();
    expect(page.findAll('.shop-page__product-name').map((n) => n.text())).toEqual(['分类8']);
  });

  it('with 12 products loads page 2 at the end, then nothing more; the top reloads page 1', async () => {
    const { logic } = await open();
    logic.scroll.report({ offset: 0, maxOffset: 800 });
    await flushPromises();
    logic.scroll.report({ offset: 800, maxOffset: 800 });
    await flushPromises();
    expect(logic.products.value).toHaveLength(12);
    logic.scroll.report({ offset: 800, maxOffset: 800 }, 'end');
    await flushPromises();
    expect(productRequests().map((s) => s.body.pageNum)).toEqual([1, 1, 2]);
    logic.scroll.report({ offset: 0, maxOffset: 800 });
    await flushPromises();
    expect(productRequests().map((s) => s.body.pageNum)).toEqual([1, 1, 2, 1]);
    expect(logic.products.value).toHaveLength(10);
  });
});

describe('the SKU sheet', () => {
  const skuButtons = () => [...document.body.querySelectorAll<HTMLElement>('.shop-page__sku')];

  async function openSheet() {
    const opened = await open();
    await opened.page.findAll('.shop-page__add')[2].trigger('click');
    await flushPromises();
    return opened;
  }

  it('lists each SKU with " ￥" and its price as a real, 0 when absent', async () => {
    await openSheet();
    expect(document.body.textContent).toContain('请选择规格');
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
      await flushPromises();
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
      await flushPromises();
      expect(document.querySelector('.van-popup')?.getAttribute('style') ?? '').toContain('display: none');
    },
  );

  it('a line from a product without name, cover or shop gets empty texts and shop 0', async () => {
    server.answer = (request) =>
      request.path === SHOP_DETAIL_PATH
        ? detail(request)
        : {
            code: 200,
            message: 'ok',
            data: { pageNum: 1, pageSize: 10, total: 1, list: [{ id: 4, skuList: skus }] },
          };
    const { page } = await open();
    await page.find('.shop-page__add').trigger('click');
    await flushPromises();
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
    const { page } = await openSheet();
    skuButtons()[0].click();
    await flushPromises();
    await page.findAll('.shop-page__add')[2].trigger('click');
    await flushPromises();
    skuButtons()[0].click();
    await flushPromises();
    expect(cart.cartList.value).toHaveLength(1);
    expect(page.find('.van-badge').text()).toBe('2');
    expect(page.find('.shop-page__sum').text().replace(/\s/g, '')).toBe('合计：￥24.0已选购2件商品');
  });

  it('the cart button and "立即买单" open the cart', async () => {
    const { page } = await open();
    await page.find('.shop-page__cart').trigger('click');
    await page.find('.shop-page__buy').trigger('click');
    expect(nav.calls.map((c) => ('name' in c ? c.name : c.op))).toEqual(['/shopping-cart', '/shopping-cart']);
  });
});
