// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ref } from 'vue';
import type { AppSetting } from '@/app/data/records';
import { RootLogic } from '@/app/modules/root/root-logic';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { FakePageServer } from '@/app/utils/fake-page-server';
import { FakeOverlay, setOverlayBackend, type Overlay } from '@/lib/overlay';
import { Registry, registryKey } from '@/lib/registry';
import { parseCategoryId, ShopCatLogic } from './shop-cat-logic';
import { ShopCatBinding } from './shop-cat-binding';
import ShopCatPage from './ShopCatPage.vue';

const categories = [
  { id: 3, name: '美食' },
  { id: 7, name: '丽人' },
  { id: 9, name: '休闲' },
];

let server: FakePageServer;
let nav: FakeNavigator;
let previousOverlay: Overlay;
let registry: Registry;
let appSetting: ReturnType<typeof ref<AppSetting>>;

beforeEach(() => {
  server = new FakePageServer().install();
  nav = installFakeNavigator('/', '/home', '/home/shop_cat');
  previousOverlay = setOverlayBackend(new FakeOverlay());
  registry = new Registry(() => {});
  appSetting = ref<AppSetting>({ shopCategoryList: categories });
  registry.put(RootLogic, { appSetting } as unknown as RootLogic);
  ShopCatBinding(registry);
});

afterEach(() => {
  nav.restore();
  setOverlayBackend(previousOverlay);
  document.body.innerHTML = '';
});

async function open(id?: string) {
  if (id !== undefined) nav.stack[nav.stack.length - 1].query = { id };
  const page = mount(ShopCatPage, {
    attachTo: document.body,
    global: { provide: { [registryKey as symbol]: registry } },
  });
  const logic = registry.find(ShopCatLogic);
  logic.onReady();
  await flushPromises();
  return { page, logic };
}

const activeTitle = (page: Awaited<ReturnType<typeof open>>['page']) => page.find('.van-tab--active').text();

describe('ShopCatPage', () => {
  it('opened with id 7 selects that tab and asks for category 7, goods type 1, page 1 of 10', async () => {
    const { page } = await open('7');
    expect(activeTitle(page)).toBe('丽人');
    expect(server.bodies).toEqual(['{"pageSize":10,"pageNum":1,"goodsType":1,"shopCategoryId":7}']);
    const cell = page.findAll('.product-cell')[0];
    expect(cell.text()).toContain('第1项');
  });

  it('tapping another tab empties the grid at once and loads page 1 of that category', async () => {
    const { page } = await open('7');
    let release!: () => void;
    server.answer = async ({ body }) => {
      await new Promise<void>((resolve) => (release = resolve));
      return server.page(body);
    };
    await page.findAll('.van-tab')[2].trigger('click');
    await page.vm.$nextTick();
    expect(page.findAll('.product-cell')).toHaveLength(0);
    expect(page.text()).toContain('没有数据');
    release();
    await flushPromises();
    expect(activeTitle(page)).toBe('休闲');
    expect(server.bodies.at(-1)).toBe('{"pageSize":10,"pageNum":1,"goodsType":1,"shopCategoryId":9}');
    expect(page.findAll('.product-cell')).toHaveLength(10);
  });

  it("without categories shows no tab bar and still asks for the route's category", async () => {
    appSetting.value = {};
    const { page } = await open('5');
    expect(page.find('.van-tabs').exists()).toBe(false);
    expect(server.seen.map((s) => s.body.shopCategoryId)).toEqual([5]);
  });

  it("selects the tab of the route's category when the app settings arrive after opening", async () => {
    appSetting.value = {};
    const { page } = await open('9');
    appSetting.value = { shopCategoryList: categories };
    await flushPromises();
    expect(activeTitle(page)).toBe('休闲');
  });

  it('pages at the end and reloads page 1 at the top', async () => {
    const { logic } = await open('3');
    logic.scroll.report({ offset: 500, maxOffset: 500 });
    await flushPromises();
    logic.scroll.report({ offset: 0, maxOffset: 500 });
    await flushPromises();
    expect(server.seen.map((s) => s.body.pageNum)).toEqual([1, 2, 1]);
    expect(logic.products.value).toHaveLength(10);
  });
});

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
