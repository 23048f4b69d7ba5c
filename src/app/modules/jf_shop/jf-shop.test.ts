// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { JsonObject } from '@/app/data/json-reader';
import { RootLogic } from '@/app/modules/root';
import { pages, refused } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { JfShopBinding } from './jf-shop-binding';
import { JfShopLogic } from './jf-shop-logic';
import JfShopPage from './JfShopPage.vue';

const h = useHarness({ routes: ['/', '/home', '/jf_coupon'], server: true });

/**
 * Read by the server's handler at each request, so a test can change it before opening the screen.
 */
let total: number;
let root: RootLogic;

/**
 * Product n has id 40 + n and price 20 + n / 2: the first is 41 at 20.5, the second 42 at 21,
 * which shows that a whole price still gets one decimal.
 */
const product = (n: number): JsonObject => ({
  id: 40 + n,
  name: `积分好物${n}`,
  coverImage: `/img/${n}.png`,
  price: 20 + n / 2,
});

beforeEach(() => {
  // Twelve products make one full page of 10 and a last page of 2.
  total = 12;
  h.server.on(
    ApiPaths.SYSTEM_PRODUCT_LIST,
    pages(() => total, product),
  );
  root = h.registry.put(RootLogic, new QuietRoot());
  root.user.value = { score: 5000.5, couponMoney: 30 };
});

const open = h.opener(JfShopPage, JfShopLogic, { binding: JfShopBinding, attach: true });

const cells = (page: VueWrapper) => page.findAll('.product-cell');

describe('JfShopPage', () => {
  it('asks for page 1 of 10 under "正在获取..." and shows the products with the member\'s figures', async () => {
    const { page } = await open();
    expect(h.server.paths).toEqual(['/product/getSystemList']);
    expect(h.server.bodies).toEqual(['{"pageSize":10,"pageNum":1}']);
    // The exact list shows that the busy text is taken down again and that no message follows a
    // successful load.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在获取...' }, { form: 'dismiss' }]);
    expect(page.find('.van-nav-bar__title').text()).toBe('积分商城');
    expect(page.find('.jf-shop-page__score').text()).toBe('可用积分5000.5');
    expect(page.find('.jf-shop-page__coupon-money').text()).toBe('代金券30');
    expect(cells(page)).toHaveLength(10);
    expect(cells(page)[0].find('.product-cell__name').text()).toBe('积分好物1');
    expect(cells(page)[0].find('.product-cell__price').text()).toBe('￥20.5');
    expect(cells(page)[1].find('.product-cell__price').text()).toBe('￥21.0');
    // No shop line in the points shop.
    expect(page.find('.product-cell__shop').exists()).toBe(false);
  });

  it('of 12 asks for page 2 at the end, then nothing more; the top reloads page 1', async () => {
    const { page, logic } = await open();
    logic.scroll.report({ offset: 800, maxOffset: 800 });
    await h.settle();
    expect(h.server.bodies).toEqual(['{"pageSize":10,"pageNum":1}', '{"pageSize":10,"pageNum":2}']);
    expect(cells(page)).toHaveLength(12);
    // All 12 products are in by now, so reaching the end again must not send a third request.
    logic.scroll.report({ offset: 800, maxOffset: 800 }, 'end');
    await h.settle();
    expect(h.server.bodies).toHaveLength(2);

    logic.scroll.report({ offset: 0, maxOffset: 800 });
    await h.settle();
    expect(h.server.bodies.at(-1)).toBe('{"pageSize":10,"pageNum":1}');
    // The ids 41 to 50 show that the reload replaced the 12 rows with page 1 rather than adding to
    // them.
    expect(logic.products.value.map((row) => row.id)).toEqual([41, 42, 43, 44, 45, 46, 47, 48, 49, 50]);
  });

  it('with no products shows "没有数据"', async () => {
    total = 0;
    const { page } = await open();
    expect(cells(page)).toHaveLength(0);
    expect(page.find('.with-empty').text()).toBe('没有数据');
  });

  it("a refused page changes nothing and leaves the client's message", async () => {
    const { page, logic } = await open();
    // The refusal is put in place only after opening, so page 1 has loaded normally and it is page
    // 2 that fails.
    h.server.on(ApiPaths.SYSTEM_PRODUCT_LIST, refused(500, '商品服务繁忙'));
    logic.scroll.report({ offset: 800, maxOffset: 800 });
    await h.settle();
    expect(h.overlay.shown).toEqual({ form: 'error', text: '商品服务繁忙' });
    expect(cells(page)).toHaveLength(10);
    // The page number still names the last page that arrived, in step with the 10 rows that stay
    // on screen.
    expect(logic.pageNum.value).toBe(1);
  });

  it('tapping product 42 opens "/product" with the argument 42; home replaces the shop', async () => {
    const { page } = await open();
    // The cell at index 1 is product 2, whose id is 40 + 2 = 42. The id goes along twice, as a
    // number in the arguments and as text in the query.
    await cells(page)[1].trigger('click');
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'toNamed',
      name: '/product',
      options: { arguments: 42, query: { id: '42' } },
    });
    await page.find('.jf-shop-page__home').trigger('click');
    // `offNamed` replaces the current screen where `toNamed` would stack on top of it, so the shop
    // is not left below home.
    expect(h.nav.calls.at(-1)).toEqual({ op: 'offNamed', name: '/home', options: undefined });
  });

  it('a product without a picture shows the logo', async () => {
    h.server.on(
      ApiPaths.SYSTEM_PRODUCT_LIST,
      pages(
        () => 1,
        (n) => ({ ...product(n), coverImage: null }),
      ),
    );
    const { page } = await open();
    expect(cells(page)[0].find('img').attributes('src')).toBe('/static/img/logo.png');
  });
});
