// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/data/json-reader';
import type { AppSetting, CityDto } from '@/app/data/records';
import { RootLogic } from '@/app/modules/root';
import { ok, pages } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import { pressKey } from '@/app/testing/keys';
import { openSheetPicker } from '@/app/testing/sheet-picker';
import * as ApiPaths from '@/app/utils/api-paths';
import { HomeBinding } from './home-binding';
import { HomeLogic } from './home-logic';
import HomePage from './HomePage.vue';

const h = useHarness({ routes: ['/', '/home'], server: true });

let root: RootLogic;
/** The banners the server answers with. */
let banners: JsonObject[];

/**
 * Two cities are enough to start on one, switch to the other and tell the two apart.
 */
const CITIES: CityDto[] = [
  { id: 1, name: '杭州市' },
  { id: 2, name: '宁波市' },
];
/**
 * The second category has no `iconImage`, so the grid test also covers a category without a
 * picture.
 */
const SETTING: AppSetting = {
  shopCategoryList: [
    { id: 7, name: '美食', iconImage: 'https://img.example/7.png' },
    { id: 8, name: '超市' },
  ],
};

// Runs before each mount, because the page's controllers read the root and ask the server as soon
// as they open. A test that needs other root state or banners sets them after this hook and before
// `showHome()`.
beforeEach(() => {
  root = h.registry.put(RootLogic, new QuietRoot());
  banners = [];
  // The handler reads `banners` when a request arrives, not when it is registered, so a test may
  // assign a new array and still have it served.
  h.server.on(ApiPaths.HOME_BANNER_LIST, () => ok(banners));
  // The tab lists ask for nothing the test looks at: empty pages.
  h.server.on(
    ApiPaths.SHOP_LIST,
    pages(() => 0),
  );
  h.server.on(
    ApiPaths.GOODS_LIST,
    pages(() => 0),
  );
});

/** The home page as "/home" opens it: its binding makes the controller and registers the tab lists. */
async function showHome() {
  // The page has to be attached to the document: a detached element cannot take focus, and the
  // city sheet test compares `document.activeElement` with the picker.
  const { wrapper: view, logic: home } = await h.mount(HomePage, HomeLogic, {
    binding: HomeBinding,
    attach: true,
  });
  return { view, home };
}

describe('HomePage', () => {
  it('without banners, categories or a city: no carousel, no grid, "请选择"', async () => {
    const { view, home } = await showHome();
    expect(home.bannerList.value).toEqual([]);
    expect(view.find('.home-page__banners').exists()).toBe(false);
    expect(view.find('.category-grid').exists()).toBe(false);
    // Empty boxes keep their places, so the card and the tabs stay where they will be.
    expect(view.find('.home-page__banners-box').exists()).toBe(true);
    expect(view.find('.home-page__categories-box').exists()).toBe(true);
    expect(view.find('.city-picker').text()).toBe('请选择');
    // The rest of the screen is there all the same.
    expect(view.find('.home-page__jf-card').exists()).toBe(true);
    expect(view.findAll('.home-page__tabs [role="tab"]').map((tab) => tab.text())).toEqual([
      '推荐',
      '附近',
      '团购',
    ]);
    expect(view.find('.van-tabbar-item--active').text()).toBe('首页');
  });

  it('of 5,000 banners shows the first 10', async () => {
    // The addresses are numbered from 1, so the expected slice runs from 1.png to 10.png.
    const urls = Array.from({ length: 5000 }, (_, i) => `https://img.example/${i + 1}.png`);
    banners = urls.map((picImage, i) => ({ id: i + 1, picImage }));
    const { view } = await showHome();
    const pictures = view.findAll('.home-page__banners .van-swipe-item img');
    // Comparing the whole list checks the number of pictures, their order and that they are the
    // first ones, all at once.
    expect(pictures.map((img) => img.attributes('src'))).toEqual(urls.slice(0, 10));
  });

  it('shows a page per banner and a cell per category; a cell opens its category', async () => {
    root.appSetting.value = SETTING;
    // The second banner has no `picImage` and still counts as a page, hence the two swipe items
    // expected below.
    banners = [{ id: 1, picImage: 'https://img.example/a.png' }, { id: 2 }];
    const { view } = await showHome();
    expect(view.findAll('.home-page__banners .van-swipe-item')).toHaveLength(2);
    expect(view.find('.van-swipe__indicators').exists()).toBe(false);
    // The two boxes only hold the place of missing content; the first test expects them, and here
    // real content has taken over.
    expect(view.find('.home-page__banners-box').exists()).toBe(false);
    expect(view.find('.home-page__categories-box').exists()).toBe(false);
    const cells = view.findAll('.category-grid__cell');
    expect(cells.map((cell) => cell.text())).toEqual(['美食', '超市']);
    await cells[0].trigger('click');
    // The numeric id 7 travels as the text '7' in the query; the category screen turns it back
    // into a number with `parseCategoryId`.
    expect(h.nav.calls).toEqual([{ op: 'toNamed', name: '/home/shop_cat', options: { query: { id: '7' } } }]);
  });

  it('lists the cities when the picker opens; choosing one makes it the chosen city', async () => {
    root.cities.value = CITIES;
    root.city.value = CITIES[0];
    const { view } = await showHome();
    expect(view.find('.city-picker').text()).toBe('杭州市');
    // The items are plain DOM elements rather than wrappers, so the test reads `textContent` and
    // calls `click()` on them directly.
    const items = await openSheetPicker(view.find('.city-picker'), '选择城市');
    await h.settle();
    expect(items.map((item) => item.textContent?.trim())).toEqual(['杭州市', '宁波市']);
    // Only the cities: no cancel row below them.
    expect(document.body.querySelector('.van-action-sheet__cancel')).toBeNull();
    items[1].click();
    // A native `click()` returns no promise to await, so the page is given time to update before
    // the checks.
    await h.settle();
    expect(root.city.value).toEqual(CITIES[1]);
    expect(view.find('.city-picker').text()).toBe('宁波市');
  });

  it('the city sheet is modal: it takes focus and leaves the page inert; Escape closes it, focus back on the picker', async () => {
    root.cities.value = CITIES;
    root.city.value = CITIES[0];
    const { view } = await showHome();
    const picker = view.find<HTMLElement>('.city-picker').element;
    // Focus starts on the picker, so that the last check can tell that closing the sheet brought
    // it back.
    picker.focus();
    const items = await openSheetPicker(view.find('.city-picker'), '选择城市');
    await h.settle();
    expect(document.activeElement).toBe(items[0]);
    // `closest` starts at the page's root element and walks up, so the check holds whether `inert`
    // sits on the page itself or on an element around it.
    expect(view.element.closest('[inert]')).not.toBeNull();
    pressKey('Escape');
    await h.settle();
    // Escape closes the sheet without choosing: the city is still the first one.
    expect(root.city.value).toEqual(CITIES[0]);
    expect(view.element.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(picker);
  });

  it.each([
    ['.home-page__cart', '/shopping-cart'],
    ['.home-page__jf-card', '/jf_coupon'],
    ['.search-bar', '/search'],
  ])('tapping %s opens %s', async (selector, route) => {
    const { view } = await showHome();
    await view.find(selector).trigger('click');
    // A call without a name is listed by its `op`, so an unexpected kind of navigation fails the
    // comparison instead of being dropped. The one-element list also rules out a second
    // navigation.
    expect(h.nav.calls.map((call) => ('name' in call ? call.name : call.op))).toEqual([route]);
  });
});
