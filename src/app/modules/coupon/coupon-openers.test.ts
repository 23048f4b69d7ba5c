// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in pages */
// The two ways into the coupon list, through the app's own navigator and its view: the
// list picks when checkout opens it and only browses when the "my" page does.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h as render } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { pickCoupon } from '@/app/navigation/openers';
import { pageOf } from '@/app/testing/fake-platform-server';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { AppNavigator, NavigatorView, RootContent, setRootNavigator } from '@/lib/navigator';
import { openCoupons } from './open-coupons';

const stand = (name: string) => defineComponent({ name, render: () => render('p', name) });
const Root = defineComponent({ render: () => render('main', [render(RootContent)]) });

const h = useHarness({ server: true });

// The list's chunk, compiled once before the tests, which then wait only for the app.
beforeAll(() => Promise.all([import('./CouponDetailPage.vue'), import('./coupon-detail-binding')]), 30_000);

let nav: AppNavigator;
let view: VueWrapper;

beforeEach(async () => {
  h.server.on(ApiPaths.COUPON_LIST, ({ body }) =>
    pageOf(body, 3, (n) => ({ id: 100 + n, name: `代金券${n}`, money: n, status: 1 })),
  );
  nav = new AppNavigator({
    routes: [
      {
        name: '/',
        page: Root,
        children: [
          { name: '/home', page: stand('Home'), stacked: true },
          { name: '/checkout', page: stand('Checkout'), stacked: true },
          { name: '/my', page: stand('My') },
        ],
      },
    ],
    notFound: { name: '/notFound', page: stand('NotFound') },
    registry: h.registry,
    history: createMemoryHistory(),
    log: () => {},
  });
  await nav.start('/');
  setRootNavigator(nav);
  view = h.mountComponent(NavigatorView, { props: { navigator: nav }, attach: true });
});

afterEach(() => nav.dispose());

/** The "立即使用" buttons of the list once its chunk is in and its first page shows. */
function useButtons() {
  return vi.waitFor(
    () => {
      const buttons = view.findAll('.coupon-detail-page__use');
      if (buttons.length !== 3) throw new Error('the list is not in yet');
      return buttons;
    },
    { timeout: 2000 },
  );
}

describe('the coupon list opened', () => {
  it('from checkout by pickCoupon() picks: the tapped coupon is the result and checkout is back on top', async () => {
    // Opening a route resolves when it closes: only its opening is awaited.
    void nav.toNamed('/checkout', { arguments: [{ skuId: 11, count: 2 }] });
    await nav.settled();
    const chosen = pickCoupon();
    const buttons = await useButtons();
    await buttons[1].trigger('click');
    await expect(chosen).resolves.toMatchObject({ id: 102, money: 2 });
    await nav.settled();
    expect(nav.currentRoute).toBe('/checkout');
    expect(h.server.bodies).toEqual(['{"pageSize":20,"pageNum":1}']);
  });

  it('from the "my" page by openCoupons() browses: "立即使用" keeps the list open, the back arrow closes it', async () => {
    void nav.toNamed('/my');
    await nav.settled();
    let closed = false;
    const closing = openCoupons().then(() => (closed = true));
    const buttons = await useButtons();
    await buttons[0].trigger('click');
    await h.settle();
    expect(closed).toBe(false);
    expect(view.find('.coupon-detail-page').exists()).toBe(true);

    await view.find('.coupon-detail-page [aria-label="返回"]').trigger('click');
    await closing;
    expect(nav.currentRoute).toBe('/my');
  });
});
