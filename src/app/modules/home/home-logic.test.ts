/*
 * Runs the home controller without a page, against a fake server, a recording navigator and a
 * quiet root controller. Each test gets a new root in the registry first, then a home controller
 * that takes it. Registering the controller starts its life cycle: the tab views are there at
 * once, while the first banner request leaves only later. Tests about banners or request counts
 * therefore settle that request before they act. The others check the state or the recorded
 * navigation straight away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RootLogic } from '@/app/modules/root';
import { HANG_UP, ok, refused, type Answer } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { GroupProductLogic } from '@/app/widgets/group_product/group-product-logic';
import { ShopListLogic } from '@/app/widgets/shop_list/shop-list-logic';
import { HomeBinding } from './home-binding';
import { HomeLogic } from './home-logic';

const h = useHarness({ routes: ['/', '/home'], server: true });

let root: RootLogic;

const banners = [
  { id: 1, picImage: 'https://img.example/a.png', position: 'vip_app_home' },
  { id: 2, picImage: 'https://img.example/b.png', position: 'vip_app_home' },
];

beforeEach(() => {
  // Registered under `RootLogic` itself, because the factories in `HomeBinding` look the root up
  // by that class. It must be there before anything asks for the home controller.
  root = h.registry.put(RootLogic, new QuietRoot());
  // No banners, for the cases that do not look at them.
  h.server.on(ApiPaths.HOME_BANNER_LIST, ok([]));
});

function makeHome(): HomeLogic {
  // Goes through the registry instead of a bare `new`, since the registry is what calls `onInit`
  // and `onReady`.
  return h.registry.put(HomeLogic, new HomeLogic(root));
}

/** A home controller whose own first banner request (from `onReady`) is answered already. */
async function readyHome(): Promise<HomeLogic> {
  const home = makeHome();
  // Without this wait the first request could still be on its way and overwrite banners that a
  // test sets by hand.
  await h.settle();
  return home;
}

describe('HomeLogic start', () => {
  it('sets the three tab views; the binding registers their re-creatable controllers', () => {
    // No home controller is registered yet, so the `find` below makes one with the binding's lazy
    // factory.
    HomeBinding(h.registry);
    const home = h.registry.find(HomeLogic);
    expect(home.root).toBe(root);
    expect(home.tabViews).toEqual([
      { view: 'shops', kind: 1 },
      { view: 'shops', kind: 2 },
      { view: 'group' },
    ]);
    expect(home.tabIndex.value).toBe(0);
    // The two shop lists share a class and are told apart by their kind, written as a string tag.
    expect(h.registry.isRegistered(ShopListLogic, '1')).toBe(true);
    expect(h.registry.isRegistered(ShopListLogic, '2')).toBe(true);
    expect(h.registry.isRegistered(GroupProductLogic)).toBe(true);
    // Registered, not made: a list starts (and the nearby one asks for the location) when its tab is built.
    expect(h.registry.isCreated(ShopListLogic, '2')).toBe(false);
  });

  it('asks for the home banners once it is ready, with an empty body', async () => {
    h.server.on(ApiPaths.HOME_BANNER_LIST, ok(banners));
    const home = makeHome();
    // `onReady` has not run yet at this point, so nothing may have been sent.
    expect(h.server.calls).toEqual([]);
    await h.settle();
    expect(home.bannerList.value).toHaveLength(2);
    expect(h.server.paths).toEqual(['/appSetting/getBannerList?position=vip_app_home']);
    expect(h.server.bodies).toEqual(['{}']);
    expect(ApiPaths.HOME_BANNER_LIST).toBe('/appSetting/getBannerList?position=vip_app_home');
    expect(home.bannerList.value.map((b) => b.picImage)).toEqual(banners.map((b) => b.picImage));
  });
});

describe('HomeLogic.getBannerList', () => {
  // Each case starts from two banners, so 0 left means they were replaced and 2 means they were
  // kept. The code 500 case also carries an empty list, which must not be taken over.
  it.each<[string, Answer, number]>([
    ['an empty list with code 200 empties them', ok([]), 0],
    ['no data with code 200 empties them', { code: 200, message: 'ok', data: null }, 0],
    ['code 500 keeps them', { ...refused(500, '服务器错误'), data: [] }, 2],
    ['a data value that is not a list keeps them', ok('x'), 2],
  ])('%s', async (_name, answer, left) => {
    // The handler reads `next` at each request, so assigning it changes the following answer
    // without registering the path again.
    let next: Answer = ok(banners);
    h.server.on(ApiPaths.HOME_BANNER_LIST, () => next);
    const home = await readyHome();
    await home.getBannerList();
    // Confirms the starting point; otherwise a case that expects 2 could not show that the rows
    // were kept.
    expect(home.bannerList.value).toHaveLength(2);
    next = answer;
    await home.getBannerList();
    expect(home.bannerList.value).toHaveLength(left);
  });

  it('keeps the banners when the request fails', async () => {
    const home = await readyHome();
    // The first request was answered with an empty list, so this row can only come from here, and
    // finding it afterwards proves that the failure left it alone.
    home.bannerList.value = [{ id: 9 }];
    // The connection drops: the client shows its failure text, the request log notes it.
    h.server.on(ApiPaths.HOME_BANNER_LIST, HANG_UP);
    await home.getBannerList();
    expect(home.bannerList.value).toEqual([{ id: 9 }]);
    // Looks for one entry among whatever was logged, so further log lines do not break the test.
    expect(h.logged.map((entry) => [entry.level, entry.what])).toContainEqual([
      'transport',
      'HomeLogic.getBannerList',
    ]);
  });
});

describe('HomeLogic actions', () => {
  it('makes the chosen city the root controller’s city and reloads nothing', async () => {
    const home = await readyHome();
    // The spy still calls the real method, which is why `root.city` changes as well.
    const change = vi.spyOn(root, 'onCityChange');
    // Counted after the first banner request has been answered, so any increase would come from
    // choosing the city.
    const before = h.server.calls.length;
    home.chooseCity({ id: 2, name: '宁波市' });
    await h.settle();
    expect(change).toHaveBeenCalledWith({ id: 2, name: '宁波市' });
    expect(root.city.value).toEqual({ id: 2, name: '宁波市' });
    expect(h.server.calls.length).toBe(before);
  });

  // With three labels the valid indexes are 0 to 2. 3 is the first one too high and -1 the first
  // too low, and both leave the selection at 0.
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

  // Each action takes the controller as a parameter because none exists when the table is built.
  // The numeric id 7 becomes the string '7' in the query. A category without an id still passes an
  // empty query, whereas the cart and the points shop pass no options at all.
  it.each([
    [
      'a category cell with id 7',
      (home: HomeLogic) => home.openCategory({ id: 7, name: '美食' }),
      '/home/shop_cat',
      { query: { id: '7' } },
    ],
    [
      'a category cell without an id',
      (home: HomeLogic) => home.openCategory({ name: '美食' }),
      '/home/shop_cat',
      { query: {} },
    ],
    ['the cart button', (home: HomeLogic) => home.openCart(), '/shopping-cart', undefined],
    ['the points-shop card', (home: HomeLogic) => home.goJfShop(), '/jf_coupon', undefined],
  ])('%s opens %s', (_name, act, route, options) => {
    // No settling is needed, as the navigation is recorded during the call itself.
    act(makeHome());
    expect(h.nav.calls).toEqual([{ op: 'toNamed', name: route, options }]);
  });
});

describe('HomeLogic home list', () => {
  it('follows the home page on top, and the one below once the top one leaves', () => {
    const home = makeHome();
    expect(home.homeElement).toBeNull();
    // Plain objects are enough, since attaching and detaching only store elements and compare them
    // by identity.
    const below = { id: 'below' } as unknown as HTMLElement;
    const above = { id: 'above' } as unknown as HTMLElement;
    const detachBelow = home.attachHomeList(below);
    const detachAbove = home.attachHomeList(above);
    expect(home.homeElement).toBe(above);
    // Each detach function removes its own element, so the one attached before it becomes the
    // last, and with it the current one, again.
    detachAbove();
    expect(home.homeElement).toBe(below);
    detachBelow();
    // With no element left the getter answers null, not undefined.
    expect(home.homeElement).toBeNull();
  });
});
