// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type PropType } from 'vue';
import { ScrollWatcher } from './scroll-watcher';
import { useListView } from './use-list-view';

/** A list whose root is drawn anew per tab, scrolled by `outer`'s element or else by its root. */
const List = defineComponent({
  props: {
    watcher: { type: ScrollWatcher, required: true },
    outer: { type: Function as PropType<() => HTMLElement | undefined>, required: true },
    tab: { type: String, required: true },
  },
  setup(props) {
    const own = useListView(
      () => props.watcher,
      () => props.outer(),
    );
    return () => h('div', { key: props.tab, ref: own, class: `list-${props.tab}` });
  },
});

/** The list scrolling itself, a tab each in turn, and what the watcher saw. */
function page() {
  const ends: string[] = [];
  const tab = { value: 'a' };
  const watcher = new ScrollWatcher({ onEnd: () => ends.push(tab.value) });
  const wrapper = mount(List, { props: { watcher, outer: () => undefined, tab: tab.value } });
  const showTab = async (next: string) => {
    tab.value = next;
    await wrapper.setProps({ tab: next });
  };
  return { ends, showTab, wrapper };
}

/** Scrolls the element of `selector` to its end (happy-dom lays nothing out: 0 of 0). */
function scrollAtEnd(wrapper: ReturnType<typeof page>['wrapper'], selector: string): void {
  wrapper.find(selector).element.dispatchEvent(new Event('scroll'));
}

describe('useListView', () => {
  it('follows the element bound to its ref, and lets go of the one before', async () => {
    const { ends, showTab, wrapper } = page();
    await nextTick();
    scrollAtEnd(wrapper, '.list-a');
    const first = wrapper.find('.list-a').element;
    await showTab('b');
    await nextTick();
    first.dispatchEvent(new Event('scroll', { bubbles: false }));
    // The watcher counts an arrival once; a push at the end reports it again.
    wrapper.find('.list-b').element.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 }));
    expect(ends).toEqual(['a', 'b']);
    wrapper.unmount();
  });

  it('follows a page body that is there before the list is, and lets go when the list goes', async () => {
    const body = document.createElement('div');
    const ends: string[] = [];
    const watcher = new ScrollWatcher({ onEnd: () => ends.push('end') });
    const wrapper = mount(List, { props: { watcher, outer: () => body, tab: 'a' } });
    await nextTick();
    body.dispatchEvent(new Event('scroll'));
    expect(ends).toEqual(['end']);
    wrapper.unmount();
    body.dispatchEvent(new WheelEvent('wheel', { deltaY: 10 }));
    expect(ends).toEqual(['end']);
  });
});
