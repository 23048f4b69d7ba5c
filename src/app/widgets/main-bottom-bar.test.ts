// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useHarness } from '@/app/testing/harness';
import FactoryBottomBar from './FactoryBottomBar.vue';
import MainBottomBar from './MainBottomBar.vue';

/**
 * Both describe blocks share this harness. The tests compare the whole of `h.nav.calls` with
 * toEqual, so a call left over from an earlier test would fail the next one.
 */
const h = useHarness({ routes: ['/', '/home'] });

/**
 * Mounts a new bar on each call, so wrappers from two calls belong to different bars. A test that
 * reads items and then taps one keeps the returned array.
 */
function items(index: number) {
  const view = mount(MainBottomBar, { props: { index } });
  return view.findAll('.van-tabbar-item');
}

describe('MainBottomBar', () => {
  it('shows the four labels, the item at index selected', () => {
    const shown = items(2);
    expect(shown.map((item) => item.text())).toEqual(['首页', '拉新', '任务', '我的']);
    // `classes(name)` answers true or false, so the array pins the mark to one place: index 2
    // gives true third and false elsewhere.
    expect(shown.map((item) => item.classes('van-tabbar-item--active'))).toEqual([false, false, true, false]);
    // Unselected: the accent red 0xFFFF5252 at opacity 0.38 (alpha byte 97).
    expect(shown[0].attributes('style')).toContain('rgba(255, 82, 82, 0.38)');
    // Selected: shade 700 of the primary swatch, which has 4.5:1 contrast on the white bar.
    expect(shown[2].attributes('style')).toContain('#c3362b');
  });

  it('is the main navigation landmark around its items', () => {
    const view = mount(MainBottomBar, { props: { index: 0 } });
    expect(view.findAll('nav[aria-label="主导航"] .van-tabbar-item')).toHaveLength(4);
  });

  it("hides each item's icon from screen readers: the label alone names it", () => {
    const icons = items(0).map((item) => item.find('.van-tabbar-item__icon .van-icon'));
    // An icon carries several classes. The prefix ends in a hyphen, so the bare `van-icon` is
    // passed over and the class that names the glyph is found.
    expect(icons.map((icon) => icon.classes().find((name) => name.startsWith('van-icon-')))).toEqual([
      'van-icon-home-o',
      'van-icon-new-o',
      'van-icon-apps-o',
      'van-icon-user-o',
    ]);
    expect(icons.map((icon) => icon.attributes('aria-hidden'))).toEqual(['true', 'true', 'true', 'true']);
  });

  it('does nothing when the selected item is tapped', async () => {
    await items(3)[3].trigger('click');
    // An empty list rules out a recorded navigation of whatever kind, not just a `toNamed` to the
    // same route.
    expect(h.nav.calls).toEqual([]);
  });

  it.each([
    [0, 3, '/my'],
    [0, 1, '/newuser'],
    [3, 2, '/mission'],
    [3, 0, '/home'],
  ])('at %i, tapping item %i opens %s on the root navigator', async (index, tapped, route) => {
    // In the row [3, 2, '/mission'] the bar is mounted with item 3 selected, the item at position
    // 2 is clicked, and one call to /mission must be recorded.
    await items(index)[tapped].trigger('click');
    // toEqual treats an undefined property like an absent one, so `options: undefined` says that
    // no options went along, whether or not the key is there.
    expect(h.nav.calls).toEqual([{ op: 'toNamed', name: route, options: undefined }]);
  });

  it.each([
    ['Enter on item 1 opens /newuser', 'enter', 1, [{ op: 'toNamed', name: '/newuser', options: undefined }]],
    ['Space on item 3 opens /my', 'space', 3, [{ op: 'toNamed', name: '/my', options: undefined }]],
    ['Enter on the selected item does nothing', 'enter', 0, []],
    ['Tab on item 1 opens nothing', 'tab', 1, []],
  ])('at 0, a key acts as a tap: %s', async (_, key, item, calls) => {
    // Test utils take the part after the dot as the key pressed. The Tab row keeps the handler
    // from treating just any key as a tap, which would navigate while focus moves through the bar.
    await items(0)[item].trigger(`keydown.${key}`);
    expect(h.nav.calls).toEqual(calls);
  });
});

describe('FactoryBottomBar', () => {
  const factoryItems = (index: number) =>
    mount(FactoryBottomBar, { props: { index } }).findAll('.van-tabbar-item');

  it.each([
    [0, 1, [{ op: 'toNamed', name: '/mission/factory-order', options: undefined }]],
    [1, 0, [{ op: 'toNamed', name: '/mission/factory', options: undefined }]],
    [0, 0, []],
    [1, 1, []],
  ])('at %i, tapping item %i opens %j', async (index, tapped, calls) => {
    // Kept in a variable so that the labels are read from the same bar that is then tapped.
    const shown = factoryItems(index);
    expect(shown.map((item) => item.text())).toEqual(['市场', '订单']);
    await shown[tapped].trigger('click');
    expect(h.nav.calls).toEqual(calls);
  });
});
