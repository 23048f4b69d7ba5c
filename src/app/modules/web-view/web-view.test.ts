// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useHarness } from '@/app/testing/harness';
import { WebViewBinding } from './web-view-binding';
import { WebViewLogic } from './web-view-logic';
import WebViewPage from './WebViewPage.vue';

const h = useHarness({ routes: ['/', '/WebView'] });

/** The page as the route opens it with `args`: binding, page, then the controller's `onReady`. */
const openWebView = h.opener(WebViewPage, WebViewLogic, { binding: WebViewBinding });
/**
 * `args` stands in the place of the route's arguments, which is where `onReady` looks for the
 * address and the title.
 */
const open = (args: unknown) => openWebView({ arguments: args });

describe('WebViewLogic.onReady', () => {
  // Each row gives a label, the arguments, then the expected url and title. A title is taken only
  // together with a text "url": `{ url: 42, title: '协议' }` leaves the default title, although its
  // title is valid.
  it.each<[string, unknown, string, string]>([
    ['no arguments', undefined, '', '标题'],
    ['arguments that are not a map', 'https://a.example/', '', '标题'],
    ['no "url"', { title: '协议' }, '', '标题'],
    ['a "url" that is not text', { url: 42, title: '协议' }, '', '标题'],
    ['a "url" and no "title"', { url: 'https://a.example/' }, 'https://a.example/', '标题'],
    ['a "title" that is not text', { url: 'https://a.example/', title: 7 }, 'https://a.example/', '标题'],
    ['both', { url: 'https://a.example/p', title: '隐私政策' }, 'https://a.example/p', '隐私政策'],
    ['an empty "url"', { url: '', title: '用户协议' }, '', '用户协议'],
  ])('with %s shows url %j under %j', (_, args, url, title) => {
    // Set before `onReady`, which reads the navigator's arguments once and does not follow later
    // changes.
    h.nav.withArguments(args);
    const logic = new WebViewLogic();
    logic.onReady();
    expect([logic.url.value, logic.title.value]).toEqual([url, title]);
  });
});

describe('WebViewPage', () => {
  it('with an empty url shows the title and no frame, and no spinner', async () => {
    const { page } = await open({ url: '', title: '用户协议' });
    expect(page.find('.van-nav-bar__title').text()).toBe('用户协议');
    expect(page.find('iframe').exists()).toBe(false);
    // `calls` keeps the whole history, so an empty list shows that the spinner was never raised,
    // not merely that it is gone.
    expect(h.overlay.calls).toEqual([]);
  });

  it('loads the url in a frame without scripts, with the spinner until it has loaded', async () => {
    const { page, unmount } = await open({
      url: 'https://docs.example/policy.html',
      title: '隐私政策',
    });
    const frame = page.find('iframe');
    expect(frame.attributes('src')).toBe('https://docs.example/policy.html');
    expect(frame.attributes('sandbox')).toBe('');
    expect(h.overlay.shown).toEqual({ form: 'busy', text: '正在加载' });

    // The spinner waits for the frame's load event, so the test sends one.
    await frame.trigger('load');
    expect(h.overlay.shown).toBeNull();
    unmount();
    // Leaving after the load must not dismiss a second time; exactly one busy and one dismiss are
    // expected.
    expect(h.overlay.calls).toEqual([{ form: 'busy', text: '正在加载' }, { form: 'dismiss' }]);
  });

  it('takes the spinner away when left before the page has loaded', async () => {
    const { unmount } = await open({ url: 'https://docs.example/slow.html', title: 't' });
    // No load event was sent, so leaving is the only thing that can clear the spinner; otherwise
    // it would stay over the next screen.
    unmount();
    expect(h.overlay.shown).toBeNull();
  });

  it('replaces itself by "/home" with the home button, so back does not return to it', async () => {
    const { page } = await open({ url: 'https://docs.example/', title: 't' });
    await page.find('[aria-label="首页"]').trigger('click');
    expect(h.nav.calls).toEqual([expect.objectContaining({ op: 'offNamed', name: '/home' })]);
    // The web page's own entry is gone from the stack, so going back from "/home" leads to "/".
    expect(h.nav.names).toEqual(['/', '/home']);
  });

  it('goes back with the back button', async () => {
    const { page } = await open({ url: '', title: 't' });
    await page.find('[aria-label="返回"]').trigger('click');
    expect(h.nav.names).toEqual(['/']);
  });
});
