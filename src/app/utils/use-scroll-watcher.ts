/**
 * A page's scroll container watched by a list's `ScrollWatcher` while the page is
 * mounted: bind the answered ref to the scrolling element (`ref="scroller"`).
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import type { ScrollWatcher } from './scroll-watcher';

export function useScrollWatcher(watcher: () => ScrollWatcher | null | undefined): Ref<HTMLElement | null> {
  const scroller = ref<HTMLElement | null>(null);
  let detach: (() => void) | null = null;
  onMounted(() => {
    const current = watcher();
    if (scroller.value && current) detach = current.attach(scroller.value);
  });
  onBeforeUnmount(() => detach?.());
  return scroller;
}
