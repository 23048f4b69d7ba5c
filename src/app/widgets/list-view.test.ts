// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { ScrollWatcher } from '@/app/utils/scroll-watcher';
import ListView from './ListView.vue';

/** A list of `items` in a page body; `outer` says whether the body or the list's own root scrolls. */
function page(items: string[], options: { outer: boolean; emptyText?: string }) {
  const ends: string[] = [];
  const watcher = new ScrollWatcher({ onEnd: () => ends.push('end') });
  // The body's ref is still null in the first render, since the element does not exist yet;
  // filling it causes a second render that hands the element over. Without `outer` the `scroller`
  // prop is left out rather than passed as null, because undefined is what selects the list's own
  // root, while null means there is no element to follow yet.
  const Page = defineComponent({
    setup() {
      const body = ref<HTMLElement | null>(null);
      return () =>
        h('div', { ref: body, class: 'body' }, [
          h(
            ListView<string>,
            {
              items,
              watcher,
              rowHeight: 20,
              emptyText: options.emptyText,
              ...(options.outer ? { scroller: body.value } : {}),
            },
            { default: ({ item }: { item: string }) => h('span', { class: 'item' }, item) },
          ),
        ]);
    },
  });
  return { ends, wrapper: mount(Page) };
}

/** Scrolls `element` (happy-dom lays nothing out: at the end of 0 of 0). */
const scroll = (element: Element) => element.dispatchEvent(new Event('scroll'));

describe('ListView', () => {
  it.each([
    ['its own root', false, '.list-view'],
    ['the page body given', true, '.body'],
  ])('feeds its watcher from %s', async (_name, outer, scrolling) => {
    const { ends, wrapper } = page(['a', 'b'], { outer });
    // Gives the second render and the attaching of the watcher time to finish; a scroll sent
    // before that would go unheard.
    await nextTick();
    await nextTick();
    expect(wrapper.find('.list-view').classes('list-view--scrolls')).toBe(!outer);
    // The element that should not be watched scrolls first and must report nothing. An `Event`
    // does not bubble unless asked to, so a scroll on the list inside the body does not reach a
    // listener on the body.
    scroll(wrapper.find(outer ? '.list-view' : '.body').element);
    expect(ends).toEqual([]);
    scroll(wrapper.find(scrolling).element);
    expect(ends).toEqual(['end']);
    wrapper.unmount();
  });

  it.each([
    ['the rows when there are some', ['a', 'b'], '没有道具', 'ab'],
    ['the empty text when there are none', [], '没有道具', '没有道具'],
    ['nothing when there are none and no text is given', [], undefined, ''],
  ])('shows %s', (_name, items, emptyText, shown) => {
    const { wrapper } = page(items, { outer: false, emptyText });
    expect(wrapper.find('.list-view').text()).toBe(shown);
    // The empty block needs both an empty list and a text, so the third case expects 0 of them,
    // not a blank one.
    expect(wrapper.findAll('.with-empty')).toHaveLength(items.length === 0 && emptyText ? 1 : 0);
  });
});
