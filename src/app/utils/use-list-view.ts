/**
 * The scroll watching of a list screen (`ListView.vue`): the list's `ScrollWatcher` is fed
 * by the element that scrolls the list while the component is mounted: the element
 * `outer` answers (a page's body) or, where it answers `undefined`, the list's own root,
 * bound to the answered ref. Either element may change while the list stays (a tab's
 * body drawn anew): the watcher then follows the one there now and lets go of the one
 * before.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { ScrollWatcher } from './scroll-watcher';

export function useListView(
  watcher: () => ScrollWatcher | null | undefined,
  outer: () => HTMLElement | null | undefined,
): Ref<HTMLElement | null> {
  const own = ref<HTMLElement | null>(null);
  let detach: (() => void) | null = null;
  const stop = watch(
    [() => (outer() === undefined ? own.value : outer()), watcher],
    ([element, current]) => {
      detach?.();
      detach = element && current ? current.attach(element) : null;
    },
    // At once too: a page body that is there before the list is never changes to be seen.
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    detach?.();
    detach = null;
  });
  return own;
}
