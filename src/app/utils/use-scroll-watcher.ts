/**
 * A page's scroll container watched by a list's \`ScrollWatcher\` while the page is
 * mounted: bind the answered ref to the scrolling element (\`ref="scroller"\`). The element
 * may change while the page stays (\`v-if\` between the lists of two tabs): the watcher
 * then follows whichever element is bound.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { ScrollWatcher } from './scroll-watcher';

export function useScrollWatcher(watcher: () => ScrollWatcher | null | undefined): Ref<HTMLElement | null> {
  const scroller = ref<HTMLElement | null>(null);
  let detach: (() => void) | null = null;
  const stop = watch(
    scroller,
    (element) => {
      detach?.();
      detach = null;
      const current = watcher();
      if (element && current) detach = current.attach(element);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => {
    stop();
    detach?.();
    detach = null;
  });
  return scroller;
}
