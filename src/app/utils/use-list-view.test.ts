// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { ScrollWatcher } from './scroll-watcher';
import { useListView } from './use-list-view';

/** A list that scrolls itself, its root drawn anew per tab, and what the watcher saw. */
function page() {
  const ends: string[] = [];
  const tab = ref<'a' | 'b'>('a');
  const watcher = new ScrollWatcher({ onEnd: () => ends.push(tab.value) });
  const Page = defineComponent({
    setup() {
      const scroller = useListView(
        () => watcher,
        () => undefined,
      );
      return () => h('div', { key: tab.value, ref: scroller, class: `list-${tab.value}` });
    },
  });
  return { ends, tab, wrapper: mount(Page) };
}

/** Scrolls the element of `selector` to its end (happy-dom lays nothing out: 0 of 0). */
function scrollAtEnd(wrapper: ReturnType<typeof page>['wrapper'], selector: string): void {
  wrapper.find(selector).element.dispatchEvent(new Event('scroll'));
}

describe('useListView', () => {
  it('follows the element bound to its ref, and lets go of the one before', async () => {
    const { ends, tab, wrapper } = page();
    await nextTick();
    scrollAtEnd(wrapper, '.list-a');
    const first = wrapper.find('.list-a').element;
    tab.value = 'b';
    await nextTick();
    first.dispatchEvent(new Event('scroll', { bubbles: false }));
    // The watcher counts an arrival once; a push at the end reports it again.
    wrapper.find('.list-b').element.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 }));
    expect(ends).toEqual(['a', 'b']);
    wrapper.unmount();
  });
});
