// @vitest-environment jsdom
// jsdom rather than happy-dom: the description is sanitised with DOMPurify, which needs a
// DOM that parses HTML as a browser does.
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import { RootLogic } from '@/app/modules/root';
import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import { openSkuSheet } from '@/app/testing/product-screens';
import * as ApiPaths from '@/app/utils/api-paths';
import { JfProductDetailBinding } from './jf-product-detail-binding';
import { JfProductDetailLogic } from './jf-product-detail-logic';
import JfProductDetailPage from './JfProductDetailPage.vue';

/**
 * The cash, market and points prices all differ, within a SKU and between the two, so a text on
 * the screen shows which SKU and which price it was made from.
 */
const SKUS = [
  {
    id: 31,
    name: '经典款',
    price: 12.5,
    marketPrice: 22.5,
    scorePrice: 125,
    coverImage: '/img/31.png',
    count: 1,
  },
  {
    id: 32,
    name: '礼盒款',
    price: 22,
    marketPrice: 32,
    scorePrice: 220,
    coverImage: '/img/32.png',
    count: 1,
  },
];

/**
 * Builds a new record on each call and copies each SKU, so a test that edits its product leaves
 * `SKUS` and the other tests as they were. The two addresses in `detailImages`, split at the
 * comma, are the two pictures the first test counts.
 */
function productRecord(): JsonObject {
  return {
    id: 42,
    name: '保温杯',
    coverImage: '/img/42.png',
    detailImages: 'https://img.example/a.png,https://img.example/b.png',
    description: '<p>双层真空</p>',
    skuList: SKUS.map((sku) => ({ ...sku })),
  };
}

const h = useHarness({ routes: ['/', '/jf_coupon', '/product'], arguments: 42, server: true, boxes: true });

/**
 * The record the server answers with. It is made anew before each test, and a test may change it
 * until the page asks for it.
 */
let product: JsonObject;

beforeEach(() => {
  product = productRecord();
  // The handler reads `product` when the request comes in, so a field set in the test body before
  // `open()` still reaches the page.
  h.server.on(ApiPaths.PRODUCT_DETAIL, () => ok(product));
  // The cart has to be registered before the page opens, because the binding looks it up when it
  // builds the controller.
  h.registry.put(ShoppingCartLogic, new ShoppingCartLogic(() => h.boxes.cart));
  const root = h.registry.put(RootLogic, new QuietRoot());
  root.cities.value = [{ id: 1, name: '杭州' }];
  // The page shows this city's name beside the SKU, so it has to be chosen before the page is
  // opened.
  root.city.value = root.cities.value[0];
});

/**
 * Opens the page through its real binding, so these tests cover the way the controller is built as
 * well as the screen.
 */
const open = h.opener(JfProductDetailPage, JfProductDetailLogic, {
  binding: JfProductDetailBinding,
  attach: true,
});

const text = (page: VueWrapper, selector: string) => page.find(selector).text();

describe('JfProductDetailPage', () => {
  it('asks for product 42 and shows both prices of its first SKU', async () => {
    const { page } = await open();
    // The id is the harness's navigation argument, 42; the page asks for its product once.
    expect(h.server.bodies).toEqual(['{"id":42}']);
    // The whole list is compared, so a toast, a second busy overlay or one left standing would
    // fail here.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
    expect(text(page, '.van-nav-bar__title')).toBe('积分商品详情');
    expect(page.findAll('.product-pictures__picture')).toHaveLength(2);
    expect(text(page, '.jf-product-detail-page__cash-price')).toBe('现金价 ￥12.5，原价 ￥22.5');
    // The points price 125 is written with one decimal. The original price is the SKU's
    // `marketPrice` in both lines, 22.5, and not a points figure.
    expect(text(page, '.jf-product-detail-page__score-price')).toBe('积分价 125.0，原价 ￥22.5');
    expect(text(page, '.product-name')).toBe('保温杯');
    expect(text(page, '.product-choices__sku-name')).toBe('经典款');
    expect(text(page, '.product-choices__city')).toBe('杭州');
    expect(text(page, '.product-description')).toBe('双层真空');
    expect(text(page, '.jf-product-detail-page__by-money')).toBe('￥12.5现金购买');
    expect(text(page, '.jf-product-detail-page__by-score')).toBe('125.0积分购买');
    expect(text(page, '.jf-product-detail-page__cart .van-badge')).toBe('0');
  });

  // Each row gives the argument, the query and the request bodies expected. The query's text "8"
  // is sent as the number 8; with neither an argument nor a query id nothing is asked.
  it.each<[string, unknown, Record<string, string>, string[]]>([
    ['the id in the query, as the sign-in detour and a reload keep it', undefined, { id: '8' }, ['{"id":8}']],
    ['no id', undefined, {}, []],
  ])('opened with %s', async (_, args, query, bodies) => {
    // Has to come before `open()`, as it replaces the harness's argument 42, which would otherwise
    // supply the id.
    h.nav.withArguments(args).withQuery(query);
    await open();
    expect(h.server.bodies).toEqual(bodies);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', refused(500, '商品不存在'), '商品不存在'],
    ['a dropped connection', HANG_UP, '网络异常'],
  ])('%s shows "%s" and leaves the screen empty', async (_, answer, message) => {
    // Takes the place of the answer set in `beforeEach`, so the page's first and only load is the
    // one that fails.
    h.server.on(ApiPaths.PRODUCT_DETAIL, answer);
    const { page } = await open();
    expect(h.overlay.shown).toEqual({ form: 'error', text: message });
    expect(text(page, '.product-name')).toBe('');
  });

  it('lists both prices of every SKU in the sheet; choosing one changes the prices and the bar', async () => {
    const { page } = await open();
    const sheet = await openSkuSheet(page, () => h.settle());
    // Prices are written with one decimal in the sheet too: the second SKU's 22 reads 22.0 and its
    // 220 points read 220.0.
    expect(sheet.labels).toEqual(['经典款  现金价￥12.5  积分价125.0', '礼盒款  现金价￥22.0  积分价220.0']);
    // The index counts from 0, so 1 is the second SKU; its 22, 32 and 220 then replace 12.5, 22.5
    // and 125 on the page.
    await sheet.choose(1);
    expect(text(page, '.product-choices__sku-name')).toBe('礼盒款');
    expect(text(page, '.jf-product-detail-page__cash-price')).toBe('现金价 ￥22.0，原价 ￥32.0');
    expect(text(page, '.jf-product-detail-page__by-score')).toBe('220.0积分购买');
  });

  // The two buttons differ only in the `byMoney` they pass; the product and SKU handed over are
  // the same for both.
  it.each<[string, boolean]>([
    ['.jf-product-detail-page__by-money', true],
    ['.jf-product-detail-page__by-score', false],
  ])('%s opens the checkout of the product and the SKU chosen, byMoney %s', async (button, byMoney) => {
    const { page, logic } = await open();
    await page.find(button).trigger('click');
    const call = h.nav.calls.at(-1);
    expect(call).toEqual({
      op: 'toNamed',
      name: '/jf_checkout',
      options: {
        arguments: { byMoney, product: logic.product.value, sku: logic.product.value.skuList?.[0] },
      },
    });
    // `toEqual` passes over keys whose value is undefined, so the keys are listed separately to
    // show that exactly these three are handed to the checkout.
    expect(Object.keys((call as { options: { arguments: object } }).options.arguments)).toEqual([
      'byMoney',
      'product',
      'sku',
    ]);
  });

  it('the cart button opens the cart', async () => {
    const { page } = await open();
    await page.find('.jf-product-detail-page__cart').trigger('click');
    expect(h.nav.calls.at(-1)).toEqual({ op: 'toNamed', name: '/shopping-cart', options: undefined });
  });

  it('a description with a style element, a style attribute and a form shows its text only', async () => {
    // Set before the page opens, since the description arrives with the product's answer.
    product.description =
      '<style>*{display:none}</style><p style="position:fixed;inset:0">好用</p>' +
      '<form action="https://evil.example/"><input name="phone"><button>登录</button></form>';
    const { page } = await open();
    const description = page.find('.product-description').element;
    // Looks for the elements and for a `style` attribute left on any element inside the
    // description.
    expect(description.querySelector('style, form, input, button, [style]')).toBeNull();
    // The style element goes together with its CSS text, while the words inside the paragraph and
    // the button remain: "好用" and "登录".
    expect(description.textContent).toBe('好用登录');
  });
});
