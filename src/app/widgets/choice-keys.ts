// The keys of the choice controls, as the ARIA patterns give them: Space taps a check box
// or a switch; the arrow keys move along a radio group, and Left/Right/Home/End along a
// tab strip, choosing the item they move to and focusing it; Enter and Space on a field
// row that opens a picker open it.

/** Which keys move along a group: a tab strip's (a row) or a radio group's (all arrows). */
export type RovingGroup = 'tab' | 'radio';

/** The index `key` moves to from `index` among `count` items, wrapping; null for any other key. */
export function steppedIndex(key: string, index: number, count: number, group: RovingGroup): number | null {
  if (count === 0) return null;
  const anyArrow = group === 'radio';
  if (key === 'ArrowRight' || (anyArrow && key === 'ArrowDown')) return (index + 1) % count;
  if (key === 'ArrowLeft' || (anyArrow && key === 'ArrowUp')) return (index - 1 + count) % count;
  if (group === 'tab' && key === 'Home') return 0;
  if (group === 'tab' && key === 'End') return count - 1;
  return null;
}

const CONTAINER: Record<RovingGroup, string> = { tab: '[role="tablist"]', radio: '[role="radiogroup"]' };

/**
 * A key pressed on a tab or a radio: a moving key taps the item it moves to (so the screen
 * hears of the choice as it hears of a tap) and focuses it; Space on a radio taps it. For a
 * keydown listener on the group or anything holding it.
 */
export function roveOnKey(event: KeyboardEvent, group: RovingGroup): void {
  const from = (event.target as HTMLElement).closest<HTMLElement>(`[role="${group}"]`);
  const container = from?.parentElement?.closest<HTMLElement>(CONTAINER[group]);
  if (!from || !container) return;
  if (group === 'radio' && event.key === ' ') {
    event.preventDefault();
    from.click();
    return;
  }
  const items = [...container.querySelectorAll<HTMLElement>(`[role="${group}"]`)].filter(
    (item) => item.getAttribute('aria-disabled') !== 'true',
  );
  const to = steppedIndex(event.key, items.indexOf(from), items.length, group);
  const target = to === null ? undefined : items[to];
  if (!target) return;
  event.preventDefault();
  target.click();
  target.focus();
}

/** Space (and for a switch Enter) on a focused check box or switch does what a tap does. */
export function tapOnKey(event: KeyboardEvent): void {
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

/** Whether a keydown in a picker's field row opens the picker: Enter or Space in its read-only input. */
export function opensPicker(event: KeyboardEvent): boolean {
  return (event.key === 'Enter' || event.key === ' ') && (event.target as HTMLElement).tagName === 'INPUT';
}
