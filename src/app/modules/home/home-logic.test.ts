import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootLogic } from '@/app/modules/root/root-logic';
import { installFakeNavigator, type FakeNavigator } from '@/app/testing/fake-navigator';
import { HttpRequest } from '@/app/utils/http-request';
import { GroupProductLogic } from '@/app/widgets/group_product/group-product-logic';
import { ShopListLogic } from '@/app/widgets/shop_list/shop-list-logic';
import { Registry } from '@/lib/registry';
import { BANNER_LIST_PATH, HomeLogic } from './home-logic';

/** The root controller without its start-up requests and location service. */
class QuietRoot extends RootLogic {
  override onReady(): void {}
}

let registry: Registry;
let nav: FakeNavigator;
let root: RootLogic;

/** Answers every request with `answer`; records the paths and bodies. */
function serve(answer: () => unknown) {
  const seen: [string, unknown][] = [];
  vi.spyOn(HttpRequest, '_postRequest').mockImplementation(async (path, body) => {
    seen.push([path, body]);
    return answer() as never;
  });
  return seen;
}

const banners = [
  { id: 1, picImage: 'https://img.example/a.png', position: 'vip_app_home' },
  { id: 2, picImage: 'https://img.example/b.png', position: 'vip_app_home' },
];

function makeHome(): HomeLogic {
  return registry.put(HomeLogic, new HomeLogic(registry));
}

beforeEach(() => {
  registry = new Registry(
    (callback) => setTimeout(callback, 0),
    () => {},
  );
  root = new QuietRoot();
  registry.put(RootLogic, root);
  nav = installFakeNavigator('/', '/home');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Removed, so no onReady of this test runs in the next one.
  registry.reset();
  nav.restore();
});

describe('HomeLogic start', () => {
  it('sets the three tab views and registers their re-creatable controllers', () => {
    serve(() => ({ code: 200, data: [] }));
    const home = makeHome();
    expect(home.tabViews).toEqual([
      { view: 'shops', kind: 1 },
      { view: 'shops', kind: 2 },
      { view: 'group' },
    ]);
    expect(home.tabIndex.value).toBe(0);
    expect(registry.isRegistered(ShopListLogic, '1')).toBe(true);
    expect(registry.isRegistered(ShopListLogic, '2')).toBe(true);
    expect(registry.isRegistered(GroupProductLogic)).toBe(true);
    // Registered, not made: a list starts (and the nearby one asks for the location) when its tab is built.
    expect(registry.isCreated(ShopListLogic, '2')).toBe(false);
  });

  it('asks for the home banners once it is ready, with an empty body', async () => {
    const seen = serve(() => ({ code: 200, message: 'ok', data: banners }));
    const home = makeHome();
    expect(seen).toEqual([]);
    await registry.settled();
    await vi.waitFor(() => expect(home.bannerList.value).toHaveLength(2));
    expect(seen).toEqual([['/appSetting/getBannerList?position=vip_app_home', {}]]);
    expect(BANNER_LIST_PATH).toBe('/appSetting/getBannerList?position=vip_app_home');
    expect(home.bannerList.value.map((b) => b.picImage)).toEqual(banners.map((b) => b.picImage));
  });
});

describe('HomeLogic.getBannerList', () => {
  it.each([
    ['an empty list with code 200 empties them', { code: 200, message: 'ok', data: [] }, 0],
    ['no data with code 200 empties them', { code: 200, message: 'ok', data: null }, 0],
    ['code 500 keeps them', { code: 500, message: '服务器错误', data: [] }, 2],
    ['a data value that is not a list keeps them', { code: 200, message: 'ok', data: 'x' }, 2],
  ])('%s', async (_name, answer, left) => {
    let next: unknown = { code: 200, message: 'ok', data: banners };
    serve(() => next);
    const home = makeHome();
    await home.getBannerList();
    expect(home.bannerList.value).toHaveLength(2);
    next = answer;
    await home.getBannerList();
    expect(home.bannerList.value).toHaveLength(left);
  });

  it('keeps the banners when the request fails', async () => {
    const home = makeHome();
    home.bannerList.value = [{ id: 9 }];
    vi.spyOn(HttpRequest, '_postRequest').mockRejectedValue(new Error('Network Error'));
    await home.getBannerList();
    expect(home.bannerList.value).toEqual([{ id: 9 }]);
  });
});

describe('HomeLogic actions', () => {
  beforeEach(() => serve(() => ({ code: 200, data: [] })));

  it('makes the chosen city the root controller’s city and reloads nothing', () => {
    const home = makeHome();
    const change = vi.spyOn(root, 'onCityChange');
    const before = vi.mocked(HttpRequest._postRequest).mock.calls.length;
    home.chooseCity({ id: 2, name: '宁波市' });
    expect(change).toHaveBeenCalledWith({ id: 2, name: '宁波市' });
    expect(root.city.value).toEqual({ id: 2, name: '宁波市' });
    expect(vi.mocked(HttpRequest._postRequest).mock.calls.length).toBe(before);
  });

  it.each([
    [2, 2],
    [1, 1],
    [3, 0],
    [-1, 0],
  ])('a tab change to %i selects tab %i', (index, selected) => {
    const home = makeHome();
    home.onTabChange(index);
    expect(home.tabIndex.value).toBe(selected);
  });

  it.each([
    [
      'a category cell with id 7',
      (h: HomeLogic) => h.openCategory({ id: 7, name: '美食' }),
      '/home/shop_cat',
      { query: { id: '7' } },
    ],
    [
      'a category cell without an id',
      (h: HomeLogic) => h.openCategory({ name: '美食' }),
      '/home/shop_cat',
      { query: {} },
    ],
    ['the cart button', (h: HomeLogic) => h.openCart(), '/shopping-cart', undefined],
    ['the points-shop card', (h: HomeLogic) => h.goJfShop(), '/jf_coupon', undefined],
  ])('%s opens %s', (_name, act, route, options) => {
    act(makeHome());
    expect(nav.calls).toEqual([{ op: 'toNamed', name: route, options }]);
  });
});

describe('HomeLogic home list', () => {
  it('follows the home page on top, and the one below once the top one leaves', () => {
    serve(() => ({ code: 200, data: [] }));
    const home = makeHome();
    expect(home.homeElement).toBeNull();
    const below = { id: 'below' } as unknown as HTMLElement;
    const above = { id: 'above' } as unknown as HTMLElement;
    const detachBelow = home.attachHomeList(below);
    const detachAbove = home.attachHomeList(above);
    expect(home.homeElement).toBe(above);
    detachAbove();
    expect(home.homeElement).toBe(below);
    detachBelow();
    expect(home.homeElement).toBeNull();
  });
});
