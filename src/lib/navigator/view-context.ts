/**
 * What the navigator's view hands down to the pages it draws: the navigator (for the
 * root screen's content area) and each page's own entry.
 */
import { inject, type InjectionKey } from 'vue';
import type { AppNavigator, StackEntry } from './navigator';

export const navigatorKey: InjectionKey<AppNavigator> = Symbol('navigator');
export const entryKey: InjectionKey<StackEntry> = Symbol('navigator entry');

/**
 * The entry of the page that calls it: its own arguments and query, which stay the same
 * while other pages are opened above it (unlike the navigator's, which are the top's).
 */
export function useEntry(): StackEntry {
  const entry = inject(entryKey, null);
  if (!entry) throw new Error('useEntry() is called outside a page drawn by NavigatorView');
  return entry;
}
