/**
 * How the stack is drawn: the root screen at the bottom, the non-stacked routes right
 * above it in the root screen's content area, and everything from the first stacked
 * route or pushed page up as full-screen layers. A non-stacked route opened above a
 * layer is a layer itself, or it would open out of sight below it.
 */
import type { StackEntry } from './navigator';

function isContent(entry: StackEntry): boolean {
  return entry.kind === 'route' && !entry.stacked;
}

/** The entries shown in the root screen's content area, bottom first. */
export function contentEntries(stack: readonly StackEntry[]): StackEntry[] {
  const content: StackEntry[] = [];
  for (const entry of stack.slice(1)) {
    if (!isContent(entry)) break;
    content.push(entry);
  }
  return content;
}

/** The entries drawn as full-screen layers above the root screen, bottom first. */
export function layerEntries(stack: readonly StackEntry[]): StackEntry[] {
  return stack.slice(1 + contentEntries(stack).length);
}
