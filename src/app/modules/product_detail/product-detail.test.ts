// @vitest-environment jsdom
// jsdom rather than happy-dom: the description test needs a DOM that really runs scripts
// and event handlers, so that one which got through would be seen.
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/data/json-reader';
import { RootLogic } from '@/app/modules/root';
import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import { HANG_UP, HttpReply, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import { pressKey } from '@/app/testing/keys';
import { openSkuSheet } from '@/app/testing/product-screens';
import * as ApiPaths from '@/app/utils/api-paths';
import { ProductDetailBinding } from './product-detail-binding';
import { ProductDetailLogic } from './product-detail-logic';
import ProductDetailPage from './ProductDetailPage.vue';

/**
 * The counts differ from 1 on purpose in the first SKU: buying passes its count of 3 on, while
 * adding to the cart puts in one piece.
 */
const SKUS = [
  { id: 31, name: '大碗', price: 12, marketPrice: 15.5, coverImage: '/img/31.png', count: 3 },
  { id: 32, name: '小碗', price: 9.5, marketPrice: 11, coverImage: '/img/32.png', count: 1 },
];

/**
 * Builds a new record per call and copies the SKUs too, so a test may delete fields from it
 * without changing `SKUS` for the tests that follow.
 */
function productRecord(): JsonObject {
  return {
    id: 7,
    name: '牛肉面',
    shopId: 5,
    shopName: '老街面馆',
    coverImage: '/img/7.png',
    detailImages: 'https://img.example/a.png,https://img.example/b.png',
    description: '<p>手工拉面</p>',
    skuList: SKUS.map((sku) => ({ ...sku })),
  };
}

/**
 * The argument 7 is the product id the screen opens with unless a test replaces it.
 */
const h = useHarness({ routes: ['/', '/home', '/product_detail'], arguments: 7, server: true, boxes: true });

let cart: ShoppingCartLogic;
let root: RootLogic;
let product: JsonObject;

beforeEach(() => {
  product = productRecord();
  // The answer is a function, so it reads `product` when the request arrives; a test can alter or
  // reassign the record up to the moment it opens the screen.
  h.server.on(ApiPaths.PRODUCT_DETAIL, () => ok(product));
  cart = h.registry.put(ShoppingCartLogic, new ShoppingCartLogic(() => h.boxes.cart));
  root = new QuietRoot();
  root.cities.value = [
    { id: 1, name: '杭州' },
    { id: 2, name: '宁波' },
  ];
  // The first city is preselected, so the tests start from 杭州 and can see a change to 宁波.
  root.city.value = root.cities.value[0];
  h.registry.put(RootLogic, root);
});

/**
 * `attach` puts the page into the document, which the focus checks and the document-wide lookups
 * below depend on.
 */
const open = h.opener(ProductDetailPage, ProductDetailLogic, { binding: ProductDetailBinding, attach: true });

const text = (page: Awaited<ReturnType<typeof open>>['page'], selector: string) => page.find(selector).text();

describe('ProductDetailPage', () => {
  it('asks for the product by its id and shows it with the first SKU current', async () => {
    const { page } = await open();
    expect(h.server.paths).toEqual(['/product/getDetail']);
    expect(h.server.bodies).toEqual(['{"id":7}']);
    // The complete list of overlay calls is compared: the busy text goes up once and is taken
    // away, with no message in between or after.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载...' }, { form: 'dismiss' }]);
    expect(page.findAll('.product-pictures__picture')).toHaveLength(2);
    // Amounts are shown with one decimal, so the price 12 reads "12.0".
    expect(text(page, '.product-price__amount')).toBe('12.0');
    expect(text(page, '.product-price__market')).toBe('15.5');
    expect(text(page, '.product-name')).toBe('牛肉面');
    expect(text(page, '.product-choices__sku-name')).toBe('大碗');
    expect(text(page, '.product-choices__city')).toBe('杭州');
    expect(text(page, '.product-description')).toBe('手工拉面');
  });

  it('of 5,000 pictures shows the first 10', async () => {
    // The record carries its pictures as one comma-separated string, so 5,000 addresses are joined
    // here and the screen has to split them and cut the list to 10.
    const urls = Array.from({ length: 5000 }, (_, i) => `https://img.example/${i + 1}.png`);
    product.detailImages = urls.join(',');
    const { page } = await open();
    const pictures = page.findAll('.product-pictures__picture img');
    expect(pictures.map((img) => img.attributes('src'))).toEqual(urls.slice(0, 10));
  });

  it('without pictures, SKUs or description shows no carousel, empty texts, and adds nothing', async () => {
    // With no `skuList`, `getData` finds no first SKU and the current one stays the empty object
    // it began as.
    product = { id: 7, name: '牛肉面', shopId: 5 };
    const { page, logic } = await open();
    expect(page.find('.product-pictures').exists()).toBe(false);
    expect(page.find('.product-description').exists()).toBe(false);
    expect(text(page, '.product-screen__prices')).toBe('￥');
    expect(text(page, '.product-choices__sku-name')).toBe('');
    await page.find('.product-detail-page__add').trigger('click');
    // `detailCartLineOf` gives null for the empty SKU at its first check, so the tap never reaches
    // the cart.
    expect(cart.totalCount).toBe(0);
    // Buying has no such check: fast buy opens all the same and is handed the empty SKU.
    await page.find('.product-detail-page__buy').trigger('click');
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/fast_buy',
      options: { arguments: { product: logic.product.value, sku: {} } },
    });
  });

  // In the first row the query's text "8" is sent as the number 8. In the second there is no id at
  // all, so `onReady` returns before loading and no request is made.
  it.each<[string, unknown, Record<string, string>, string[]]>([
    ['the id in the query, as the sign-in detour and a reload keep it', undefined, { id: '8' }, ['{"id":8}']],
    ['no id', undefined, {}, []],
  ])('opened with %s', async (_, args, query, bodies) => {
    h.nav.withArguments(args).withQuery(query);
    await open();
    expect(h.server.bodies).toEqual(bodies);
  });

  it('a refused answer shows its message and leaves the screen empty', async () => {
    // The refusal carries a complete product as well, so an empty name afterwards shows that data
    // sent along with a refusal is not used.
    h.server.on(ApiPaths.PRODUCT_DETAIL, { ...refused(500, '商品已下架'), data: product });
    const { page } = await open();
    expect(h.overlay.shown).toEqual({ form: 'error', text: '商品已下架' });
    expect(text(page, '.product-name')).toBe('');
  });

  // The last row is a successful reply whose name is a number; it fails on reading and must end
  // like a lost connection, not as a half-filled screen.
  it.each<[string, Answer]>([
    ['a dropped connection', HANG_UP],
    ['an HTTP error status', new HttpReply(502, 'Bad Gateway', 'text/plain')],
    ['an answer that cannot be read', ok({ id: 7, name: 7 })],
  ])('%s shows "网络异常" and leaves the screen empty', async (_, answer) => {
    h.server.on(ApiPaths.PRODUCT_DETAIL, answer);
    const { page } = await open();
    expect(h.overlay.shown).toEqual({ form: 'error', text: '网络异常' });
    // The log entry is made of the logic's `what` and the method name, and exactly one is written
    // per failure.
    expect(h.logged.map((entry) => entry.what)).toEqual(['ProductDetailLogic.getData']);
    expect(text(page, '.product-name')).toBe('');
  });

  it('choosing a SKU in the sheet makes it current; add-to-cart twice gives one line of 2 with its picture', async () => {
    const { page } = await open();
    const sheet = await openSkuSheet(page, () => h.settle());
    expect(sheet.labels).toEqual(['大碗  ￥12.0', '小碗  ￥9.5']);
    // The index counts from 0, so this picks 小碗, the SKU that is not current after loading.
    await sheet.choose(1);
    expect(text(page, '.product-screen__prices')).toBe('售价 ￥9.5，原价 ￥11.0');
    expect(text(page, '.product-choices__sku-name')).toBe('小碗');

    await page.find('.product-detail-page__add').trigger('click');
    await page.find('.product-detail-page__add').trigger('click');
    await h.settle();
    // The lines are spread into plain objects before comparing, and `objectContaining` leaves room
    // for fields not listed. Two taps of one piece each end as a single line with count 2, since
    // both carry SKU 32.
    expect(cart.cartList.value.map((line) => ({ ...line }))).toEqual([
      expect.objectContaining({
        cartType: 'shop',
        count: 2,
        coverImage: '/img/32.png',
        price: 9.5,
        productId: 7,
        productName: '牛肉面',
        shopId: 5,
        shopName: '老街面馆',
        skuId: 32,
        skuName: '小碗',
        isCheck: true,
      }),
    ]);
    expect(text(page, '.product-detail-page__cart .van-badge')).toBe('2');
  });

  // One row for a field that `detailCartLineOf` requires; the shop's id and name are not among
  // them, because they fall back to 0 and an empty text.
  it.each<[string, (record: JsonObject, sku: JsonObject) => void]>([
    ["the SKU's picture", (_, sku) => delete sku.coverImage],
    ["the SKU's price", (_, sku) => delete sku.price],
    ["the SKU's name", (_, sku) => delete sku.name],
    ["the SKU's id", (_, sku) => delete sku.id],
    ["the product's name", (record) => delete record.name],
  ])('adds nothing without %s', async (_, strip) => {
    // The first SKU is stripped because it is the current one after loading, and this happens
    // before opening because the server answers with the record as it then stands.
    strip(product, (product.skuList as JsonObject[])[0]);
    const { page } = await open();
    await page.find('.product-detail-page__add').trigger('click');
    await h.settle();
    expect(cart.cartList.value).toEqual([]);
  });

  it('"立即购买" passes the product and the current SKU unchanged; the other controls navigate', async () => {
    const { page, logic } = await open();
    await page.find('.product-detail-page__buy').trigger('click');
    const buy = h.nav.calls.at(-1);
    expect(buy).toEqual({
      op: 'toNamed',
      name: '/fast_buy',
      options: { arguments: { product: logic.product.value, sku: logic.product.value.skuList?.[0] } },
    });
    // Still 3 after the tap: `buyNow` hands over the SKU as loaded, and its count is the number of
    // pieces fast buy orders.
    expect(logic.currentSku.value.count).toBe(3);
    await page.find('.product-detail-page__shop').trigger('click');
    // The shop's id travels twice, as the argument and as text in the query.
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/shop',
      options: { arguments: 5, query: { id: '5' } },
    });
    await page.find('.product-detail-page__cart').trigger('click');
    expect(h.nav.calls.at(-1)).toEqual({ op: 'toNamed', name: '/shopping-cart', options: undefined });
    await page.find('.product-detail-page__home').trigger('click');
    // The home button uses `offNamed` where the controls before it use `toNamed`: it replaces the
    // current screen instead of stacking another on top.
    expect(h.nav.calls.at(-1)).toMatchObject({ op: 'offNamed', name: '/home' });
  });

  it('the city menu lists the cities and hands the chosen one to the root', async () => {
    const { page } = await open();
    await page.find('.product-choices__city-row').trigger('click');
    await h.settle();
    // The menu's items are looked up in the whole document, not through the page wrapper.
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item');
    expect([...items].map((item) => item.textContent?.trim())).toEqual(['杭州', '宁波']);
    items[1].click();
    await h.settle();
    // The choice is written to the root, not kept by this screen, and the page then shows the
    // root's city.
    expect(root.city.value).toEqual({ id: 2, name: '宁波' });
    expect(text(page, '.product-choices__city')).toBe('宁波');
  });

  it.each([
    ['the SKU sheet', '.product-choices__sku-row', '.product-choices__sku'],
    ['the city menu', '.product-choices__city-row', '.van-action-sheet__item'],
  ])(
    '%s is modal: it takes focus and leaves the page inert; Escape closes it choosing nothing, focus back on its row',
    async (_, rowSelector, itemSelector) => {
      const { page } = await open();
      const row = page.find<HTMLElement>(rowSelector).element;
      // A scripted click does not move focus, so the row is focused by hand; otherwise there would
      // be nothing for the sheet to give focus back to.
      row.focus();
      row.click();
      await h.settle();
      expect(document.activeElement).toBe(document.querySelector(itemSelector));
      // `closest` starts at the page's element and climbs, so the attribute may sit on the page or
      // on something around it.
      expect(page.element.closest('[inert]')).not.toBeNull();
      pressKey('Escape');
      await h.settle();
      expect(page.element.closest('[inert]')).toBeNull();
      expect(document.activeElement).toBe(row);
      // Both current values are checked in either row: closing with Escape must leave the SKU and
      // the city as they were.
      expect([text(page, '.product-choices__sku-name'), root.city.value.name]).toEqual(['大碗', '杭州']);
    },
  );

  it('a description holding a script or an onerror attribute renders without running it', async () => {
    // Each piece marks the page if it runs: the handlers run in the page's own scope,
    // where the document is the one the test reads.
    product.description =
      '<p>好吃</p><script>document.body.dataset.script = "ran"</script>' +
      '<img src="x:broken" onerror="document.body.dataset.onerror = \'ran\'">' +
      '<a href="javascript:document.body.dataset.link = \'ran\'">看看</a>';
    const { page } = await open();
    const description = page.find('.product-description').element;
    // A picture that fails to load fires "error": any handler left on it would run now.
    description.querySelector('img')?.dispatchEvent(new Event('error'));
    // The click bubbles like a real one, so handlers further up would see it too. The `?.` lets
    // the test pass whether the element was kept or removed.
    description.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await h.settle();
    // Each of the three pieces would leave its own key in the body's dataset, so an empty object
    // means none of them ran, and a failure names the one that did.
    expect({ ...document.body.dataset }).toEqual({});
    // Markup set as inner HTML does not run its scripts anyway, so an empty dataset says little
    // about this piece; the element itself has to be gone.
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(description.querySelector('a')?.getAttribute('href') ?? '').not.toContain('javascript:');
    // The harmless text survives, the link's wording included, while the script's source does not
    // turn up as text.
    expect(description.textContent).toBe('好吃看看');
  });
});
