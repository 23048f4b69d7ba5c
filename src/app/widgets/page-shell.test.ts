// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import PageShell from './PageShell.vue';

/** A screen in the shell, keeping what the shell hands over as its scroller. */
function screen() {
  // Both refs live outside the component: the test reads `scroller` to see what the shell handed
  // over, and sets `bodyKey` to make the screen render again.
  const scroller = ref<HTMLElement | null>(null);
  const bodyKey = ref('a');
  const Screen = defineComponent({
    setup() {
      // The refs are read inside the render function, so a change to either renders the screen
      // again and passes the new value down as a prop.
      return () =>
        h(
          PageShell,
          {
            class: 'my-screen',
            title: '标题',
            ground: 'page',
            bodyClass: 'my-screen__body',
            bodyKey: bodyKey.value,
            scroller: scroller.value,
            'onUpdate:scroller': (element: HTMLElement | null) => (scroller.value = element),
          },
          {
            header: () => h('div', { class: 'my-screen__header' }),
            default: () => h('p', { class: 'my-screen__text' }, '正文'),
            footer: () => h('div', { class: 'my-screen__bar' }),
          },
        );
    },
  });
  // The app bar is a stub here, so tests that start from `screen()` can't look inside it. The
  // heading test below mounts the shell directly, with the real bar.
  return { scroller, bodyKey, wrapper: mount(Screen, { global: { stubs: { AppBar: true } } }) };
}

describe('PageShell', () => {
  it('lays out the bar, header, body and footer in order, with the screen’s classes', async () => {
    const { wrapper } = screen();
    await nextTick();
    const root = wrapper.find('.page-shell');
    // arrayContaining lets the root carry further classes: the screen's class has to be added to
    // the shell's own, not replace them.
    expect(root.classes()).toEqual(expect.arrayContaining(['my-screen', 'page-shell--page']));
    // The header slot stands under the bar, inside the banner; the bottom bar in a region.
    expect(root.find('header.page-shell__bar').element.lastElementChild?.className).toBe('my-screen__header');
    expect(wrapper.find('.page-shell__body').classes()).toContain('my-screen__body');
    expect(wrapper.find('.my-screen__body .my-screen__text').text()).toBe('正文');
    // Taking the root's last child checks the order as well: content placed after the footer would
    // fail the role and label below.
    const footer = root.element.lastElementChild;
    expect([footer?.getAttribute('role'), footer?.getAttribute('aria-label')]).toEqual(['region', '操作栏']);
    expect(footer?.firstElementChild?.className).toBe('my-screen__bar');
  });

  it('hands its body over as the scroller, and the new body when the body key changes', async () => {
    const { scroller, bodyKey, wrapper } = screen();
    await nextTick();
    const first = wrapper.find('.my-screen__body').element;
    expect(scroller.value).toBe(first);
    bodyKey.value = 'b';
    await nextTick();
    // The first tick renders the body under the new key. A changed `scroller` makes the parent
    // render once more, and the second tick leaves room for that.
    await nextTick();
    const second = wrapper.find('.my-screen__body').element;
    // toBe compares identity, so the key change must build a new element. Patching the old one in
    // place would keep its scroll position and fail here.
    expect(second).not.toBe(first);
    expect(scroller.value).toBe(second);
    wrapper.unmount();
  });

  it.each([
    ['a title', '标题', ['标题']],
    ['no title', '', []],
  ])(
    'with %s, its bar is a banner holding that one level-1 heading, above its main',
    (_, title, headings) => {
      const wrapper = mount(PageShell, {
        props: { title, back: false },
        slots: { default: () => h('p', '正文') },
      });
      // Comparing the full list of headings catches a second h1 in the titled row and an empty one
      // in the untitled row.
      expect(wrapper.findAll('h1').map((heading) => heading.text())).toEqual(headings);
      // The bar has to be there in both rows; only the heading depends on the title.
      expect(wrapper.findAll('header .van-nav-bar')).toHaveLength(1);
      expect(wrapper.find('main.page-shell__body').text()).toBe('正文');
      // A header nested in main is no longer exposed as a banner, so the bar must stand outside
      // it.
      expect(wrapper.find('main header').exists()).toBe(false);
      wrapper.unmount();
    },
  );
});
