// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { RootLogic } from '@/app/modules/root';
import { pageOf, pages } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { parseCategoryId, ShopCatLogic } from './shop-cat-logic';
import { ShopCatBinding } from './shop-cat-binding';
import ShopCatPage from './ShopCatPage.vue';

/**
 * The ids 3, 7 and 9 differ from the tab indexes 0, 1 and 2, so code that confuses an id with an
 * index fails these tests.
 */
const categories = [
  { id: 3, name: '美食' },
  { id: 7, name: '丽人' },
  { id: 9, name: '休闲' },
];

const h = useHarness({ routes: ['/', '/home', '/home/shop_cat'], server: true });

let root: RootLogic;

beforeEach(() => {
  // With 25 products and 10 a page, page 1 is full and there is more to load at the end.
  h.server.on(
    ApiPaths.GOODS_LIST,
    pages(() => 25),
  );
  // The root must be registered before the screen opens, because the binding looks it up when it
  // builds `ShopCatLogic`.
  root = h.registry.put(RootLogic, new QuietRoot());
  root.appSetting.value = { shopCategoryList: categories };
});

const openCategories = h.opener(ShopCatPage, ShopCatLogic, { binding: ShopCatBinding, attach: true });
/** The screen opened with the query's `id` (none: without one). */
const open = (id?: string) => openCategories(id === undefined ? {} : { query: { id } });

const activeTitle = (page: Awaited<ReturnType<typeof open>>['page']) => page.find('.van-tab--active').text();

describe('ShopCatPage', () => {
  it('opened with id 7 selects that tab and asks for category 7, goods type 1, page 1 of 10', async () => {
    const { page } = await open('7');
    expect(activeTitle(page)).toBe('丽人');
    // The bodies are compared as raw text, so the order of the keys counts too: it is the order in
    // which `body()` writes them.
    expect(h.server.bodies).toEqual(['{"pageSize":10,"pageNum":1,"goodsType":1,"shopCategoryId":7}']);
    const cell = page.findAll('.product-cell')[0];
    expect(cell.text()).toContain('第1项');
  });

  it('tapping another tab empties the grid at once and loads page 1 of that category', async () => {
    const { page } = await open('7');
    let release!: () => void;
    // This handler holds its answer back until `release()` is called, which keeps the screen in
    // its loading state long enough to look at the emptied grid.
    h.server.on(ApiPaths.GOODS_LIST, async ({ body }) => {
      await new Promise<void>((resolve) => (release = resolve));
      return pageOf(body, 25);
    });
    await page.findAll('.van-tab')[2].trigger('click');
    // Opening the screen made request 1, so the tap's request is the second. `release` has no
    // value until the handler has run for it.
    await h.server.reached(2);
    // `onCatTap` clears the list before it reloads, so the old category's products are gone while
    // the answer is still pending.
    expect(page.findAll('.product-cell')).toHaveLength(0);
    expect(page.text()).toContain('没有数据');
    release();
    await h.settle();
    expect(activeTitle(page)).toBe('休闲');
    expect(h.server.bodies.at(-1)).toBe('{"pageSize":10,"pageNum":1,"goodsType":1,"shopCategoryId":9}');
    expect(page.findAll('.product-cell')).toHaveLength(10);
  });

  it("without categories shows no tab bar and still asks for the route's category", async () => {
    // Without `shopCategoryList` the categories are an empty list and no tab matches, but
    // `onReady` loads the products regardless.
    root.appSetting.value = {};
    const { page } = await open('5');
    expect(page.find('.van-tabs').exists()).toBe(false);
    expect(h.server.seen.map((s) => s.body.shopCategoryId)).toEqual([5]);
  });

  it("selects the tab of the route's category when the app settings arrive after opening", async () => {
    root.appSetting.value = {};
    const { page } = await open('9');
    // Replacing the settings recomputes the categories, which fires the watch set in `onReady`; id
    // 9 is then found at index 2.
    root.appSetting.value = { shopCategoryList: categories };
    await h.settle();
    expect(activeTitle(page)).toBe('休闲');
  });

  it('can be left: the app bar leads with the back arrow, which goes back to the page below', async () => {
    const { page } = await open('7');
    await page.find('.van-nav-bar__left [aria-label="返回"]').trigger('click');
    expect(h.nav.calls.at(-1)).toEqual({ op: 'back', result: undefined });
  });

  it('pages at the end and reloads page 1 at the top', async () => {
    const { logic } = await open('3');
    // An offset equal to `maxOffset` is the end of the grid, and offset 0 is the top. Each load
    // settles before the next report, giving pages 1, 2 and 1.
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await h.settle();
    logic.scroll.report({ offset: 0, maxOffset: 500 });
    await h.settle();
    expect(h.server.seen.map((s) => s.body.pageNum)).toEqual([1, 2, 1]);
    // Page 1 replaces the rows gathered so far; appending would leave 30.
    expect(logic.products.value).toHaveLength(10);
  });
});

// The whole text has to be a number: `parseInt` alone would read '7x' as 7, while the pattern
// check makes it 0. Spaces around the digits are trimmed first.
describe('parseCategoryId', () => {
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['7', 7],
    [' 12 ', 12],
    ['abc', 0],
    ['7x', 0],
  ])('reads %j as %i', (text, id) => {
    expect(parseCategoryId(text)).toBe(id);
  });
});
