/**
 * Reading a paged list screen in component tests: the texts of its rows' cells, the ids of
 * its rows, the scroll reports of a list at its end and at its top, and the gestures that
 * scroll it.
 */
import type { VueWrapper } from '@vue/test-utils';

/** A list scrolled to its end, and back at its top. */
export const AT_END = { offset: 900, maxOffset: 900 };
export const AT_TOP = { offset: 0, maxOffset: 900 };

/** The texts of each row's cells, row by row: the rows and cells by their selectors. */
export function cellTexts(page: VueWrapper, row: string, cell: string): string[][] {
  return page.findAll(row).map((element) => element.findAll(cell).map((text) => text.text()));
}

export function rowIds(rows: readonly { id?: number | null }[]): (number | null | undefined)[] {
  return rows.map((row) => row.id);
}

/** The whole numbers from `from` up to `to`, `to` left out. */
export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

/**
 * Drives `element`, a list's scroller, the ways a member does: a scroll, a pull down
 * against the top, a push up against the end and a wheel turn upwards. happy-dom lays
 * nothing out, so the list stands at both of its edges for each.
 */
export function scrollEveryWay(element: Element): void {
  const drag = (fromY: number, toY: number) => {
    element.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientY: fromY }] }));
    element.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientY: toY }] }));
  };
  element.dispatchEvent(new Event('scroll'));
  drag(100, 300);
  drag(300, 100);
  element.dispatchEvent(new WheelEvent('wheel', { deltaY: -40 }));
}
