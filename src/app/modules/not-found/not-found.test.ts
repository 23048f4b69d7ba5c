// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useHarness } from '@/app/testing/harness';
import { NotFoundBinding } from './not-found-binding';
import { NotFoundLogic } from './not-found-logic';
import NotFoundPage from './NotFoundPage.vue';

const h = useHarness({ routes: ['/', '/notFound'] });

/** Puts the fake navigator on `names` (bottom first), for a case that needs a stack of its own. */
function onRoutes(...names: string[]): void {
  // Changes the array in place, so whoever already holds the fake navigator's stack sees the new
  // routes as well.
  h.nav.stack.splice(0, h.nav.stack.length, ...names.map((name) => ({ name, query: {} })));
}

const open = h.opener(NotFoundPage, NotFoundLogic, { binding: NotFoundBinding });

describe('NotFoundPage', () => {
  it('says the page was not found and offers the way home', async () => {
    const { page } = await open();
    expect(page.find('.van-nav-bar__title').text()).toBe('页面未找到');
    expect(page.text()).toContain('迷途的孩子,星星点灯照你回家吧!');
    expect(page.find('.van-button--plain').text()).toBe('返回首页');
  });

  // Each case gives the stack before the tap and the one expected after it. The second shows that
  // home is not pushed twice when it is already on top.
  it.each([
    ['opens "/home"', ['/', '/notFound'], ['/', '/notFound', '/home']],
    ['does nothing already on "/home"', ['/', '/home'], ['/', '/home']],
  ])('"返回首页" %s', async (_, stack, after) => {
    // Set before opening, so that the page is mounted on this stack and not on the harness's own
    // routes.
    onRoutes(...stack);
    const { page } = await open();
    await page.find('.van-button--plain').trigger('click');
    expect(h.nav.names).toEqual(after);
  });
});
