/**
 * How the stack is drawn: the root screen at the bottom, and every entry above it as a
 * full-screen layer, stacked by its place on the stack. A content route's page (not
 * stacked) comes and goes at once, as a tab does; the others come in by their transition.
 *
 * The layers stand in the document in the order their entries were made, not in the
 * stack's: an entry brought to the top again only changes its stacking, so its page is
 * never moved in the document (a moved element would lose its scroll position and have
 * its page drawn anew).
 */
import type { StackEntry } from './navigator';

/** Whether the entry is a content route's page, drawn without a transition. */
export function isContent(entry: StackEntry): boolean {
  return entry.kind === 'route' && !entry.stacked;
}

/** The entries of the layers (those above the root screen), in the order they were made. */
export function layerOrder(entries: readonly StackEntry[]): StackEntry[] {
  return [...entries].sort((a, b) => a.seq - b.seq);
}
