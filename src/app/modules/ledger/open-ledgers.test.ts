// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in pages */
// The "my" page's three openers, through the app's own navigator and its view: each pushes
// its screen with its binding above "/my", and the back arrow closes it again.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h as render } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { RootLogic } from '@/app/modules/root';
import { pageOf } from '@/app/testing/fake-platform-server';
import { QuietRoot } from '@/app/testing/fakes';
import { useHarness } from '@/app/testing/harness';
import * as ApiPaths from '@/app/utils/api-paths';
import { AppNavigator, NavigatorView, RootContent, setRootNavigator } from '@/lib/navigator';
import { openPeaDetail, openPeaWithdrawal, openScoreDetail } from './open-ledgers';

/**
 * A page that shows nothing but its name, enough for a route that only has to lie below the screen
 * being opened.
 */
const stand = (name: string) => defineComponent({ name, render: () => render('p', name) });
const Root = defineComponent({ render: () => render('main', [render(RootContent)]) });

const h = useHarness({ server: true });

// The screens' chunks, compiled once before the tests, which then wait only for the app.
beforeAll(
  () =>
    Promise.all([
      import('./score_detail/ScoreDetailPage.vue'),
      import('./pea_detail/PeaDetailPage.vue'),
      import('./pea_withdrawal/PeaWithdrawalPage.vue'),
    ]),
  30_000,
);

let nav: AppNavigator;
let view: VueWrapper;

beforeEach(async () => {
  // The withdrawal's binding looks up `RootLogic`, so it is registered first; its balance of 88 is
  // the one the hint shows in the last test.
  h.registry.put(RootLogic, new QuietRoot()).user.value = { pea: 88 };
  // The ledger holds two rows in total, which is the row count the last test waits for.
  h.server.on(ApiPaths.PEA_LIST, ({ body }) =>
    pageOf(body, 2, (n) => ({ id: n, amount: n, typeText: '任务奖励' })),
  );
  // A real navigator over the harness's registry, so that the bindings find the `RootLogic` put
  // there.
  nav = new AppNavigator({
    routes: [{ name: '/', page: Root, children: [{ name: '/my', page: stand('My') }] }],
    notFound: { name: '/notFound', page: stand('NotFound') },
    registry: h.registry,
    history: createMemoryHistory(),
    log: () => {},
  });
  await nav.start('/');
  // The openers push through the shared `rootNavigator`, so this test's navigator has to be set
  // there before one of them is called.
  setRootNavigator(nav);
  view = h.mountComponent(NavigatorView, { props: { navigator: nav }, attach: true });
  // Not awaited, as "/my" stays open during the test; `settled()` waits for the navigation alone.
  void nav.toNamed('/my');
  await nav.settled();
});

afterEach(() => nav.dispose());

describe('the "my" page opens', () => {
  it.each<[string, () => Promise<void>, string, string]>([
    ['the points ledger', openScoreDetail, '.score-detail-page', '积分明细'],
    ['the bean ledger', openPeaDetail, '.pea-detail-page', '金豆明细'],
    ['the bean withdrawal', openPeaWithdrawal, '.pea-withdrawal-page', '金豆提现'],
  ])('%s above itself, and the back arrow closes it', async (_, open, block, title) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    let closed = false;
    // `closed` turns true only when the opener's promise resolves, which is how the test tells an
    // open screen from a closed one.
    const closing = open().then(() => (closed = true));
    await vi.waitFor(
      () => {
        // Throwing makes `vi.waitFor` try again, until the screen has been loaded and shown or two
        // seconds have passed.
        if (!view.find(`${block} .van-nav-bar__title`).exists()) throw new Error('the screen is not in yet');
      },
      { timeout: 2000 },
    );
    expect(view.find(`${block} .van-nav-bar__title`).text()).toBe(title);
    await h.settle();
    // Showing the screen must not resolve the opener; its caller is waiting for the page to close.
    expect(closed).toBe(false);

    await view.find(`${block} [aria-label="返回"]`).trigger('click');
    // Hangs until the test times out if the back arrow does not close the page.
    await closing;
    expect(nav.currentRoute).toBe('/my');
    expect(view.find(block).exists()).toBe(false);
  });

  it('the bean ledger with its first page, and the withdrawal with the balance', async () => {
    // Not awaited: the promise stays pending while the ledger is open.
    void openPeaDetail();
    await vi.waitFor(() => expect(view.findAll('.pea-detail-page .ledger-list__row')).toHaveLength(2), {
      timeout: 2000,
    });
    // The ledger is closed first, so the withdrawal opens above "/my" as it does for a member.
    nav.back();
    await nav.settled();
    void openPeaWithdrawal();
    // The balance 88 comes from `RootLogic`; the test sets no fee rate, and an unknown rate reads
    // 0%.
    await vi.waitFor(
      () => expect(view.find('.pea-withdrawal-page__hint').text()).toBe('可提现金豆:88   当前费率:0%'),
      { timeout: 2000 },
    );
  });
});
