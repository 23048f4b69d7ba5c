/*
 * Checks the arithmetic of a virtual list without a DOM: how measured and estimated heights turn
 * into row starts, and how those starts and a scroll range turn into the rows to render. The
 * window cases build their starts by hand, so they do not depend on the height bookkeeping.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights, rowAt, rowWindow } from './row-window';

/** The starts of rows of the given heights. */
function startsOf(...heights: number[]): number[] {
  // One entry more than there are rows: the last is the height of the whole list.
  const starts = [0];
  for (const height of heights) starts.push(starts.at(-1)! + height);
  return starts;
}

describe('RowHeights', () => {
  it('counts rows not measured at the guess, then at the mean of the measured ones', () => {
    const rows = new RowHeights(50);
    rows.setCount(4);
    expect([...rows.offsets()]).toEqual([0, 50, 100, 150, 200]);
    expect(rows.measure(0, 60)).toBe(true);
    expect(rows.measure(1, 80)).toBe(true);
    // The mean of 60 and 80 is 70, so rows 2 and 3 start at 140 and 210.
    expect([...rows.offsets()]).toEqual([0, 60, 140, 210, 280]);
  });

  it.each<[string, number, boolean]>([
    ['the same height again', 60, false],
    ['a change under half a pixel', 60.3, false],
    ['0, as a row in a hidden box reads', 0, false],
    ['a new height', 70, true],
  ])('measuring %s tells whether it changed', (_, height, changed) => {
    const rows = new RowHeights(50);
    rows.setCount(2);
    rows.measure(0, 60);
    expect(rows.measure(0, height)).toBe(changed);
    // A new height replaces the old one in the mean: 70, not the 65 that counting both would give.
    expect(rows.estimate).toBe(changed ? height : 60);
  });

  it('keeps the heights of the rows it keeps when the count changes, and forgets the others', () => {
    const rows = new RowHeights(50);
    rows.setCount(3);
    rows.measure(0, 10);
    rows.measure(2, 30);
    // Dropping row 2 takes its 30 out of the sum, leaving 10 over one measured row. The row added
    // back later counts at that estimate.
    rows.setCount(2);
    expect(rows.estimate).toBe(10);
    rows.setCount(3);
    expect([...rows.offsets()]).toEqual([0, 10, 20, 30]);
    expect(rows.measure(5, 10)).toBe(false);
  });
});

describe('rowWindow', () => {
  const tens = startsOf(...Array<number>(100).fill(10));

  // In the middle case, 500 falls in row 50 and 535 in row 53; two more on each side give 48 up to
  // 56, with 480 above and 1000 - 560 = 440 below.
  it.each<[string, number, number, number, [number, number, number, number]]>([
    ['the top, without overscan', 0, 35, 0, [0, 4, 0, 960]],
    ['the top, with 2 rows more on each side', 0, 35, 2, [0, 6, 0, 940]],
    ['the middle', 500, 535, 2, [48, 56, 480, 440]],
    ['a row boundary: the row that starts there', 500, 510, 0, [50, 52, 500, 480]],
    ['the end', 965, 1000, 2, [94, 100, 940, 0]],
    ['past the end (a list shrunk under its scroll position)', 5000, 5035, 2, [97, 100, 970, 0]],
    ['above the list (a header still in view)', -200, -165, 2, [0, 3, 0, 970]],
  ])('at %s', (_, top, bottom, overscan, [first, end, before, after]) => {
    expect(rowWindow(tens, top, bottom, overscan)).toEqual({ first, end, before, after });
  });

  it('keeps the room of the rows outside the window: before + window + after is the whole list', () => {
    const starts = startsOf(5, 50, 7, 300, 1, 1, 90);
    // The last top, 455, lies beyond the total of 454, so the sum must hold for a clamped position
    // too.
    for (const top of [0, 40, 61, 400, 455]) {
      const { first, end, before, after } = rowWindow(starts, top, top + 20, 1);
      expect(before + (starts[end] - starts[first]) + after).toBe(454);
    }
  });

  it('of an empty list is empty', () => {
    expect(rowWindow([0], 0, 800, 4)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });

  it('finds the row of a point by its start', () => {
    // The list ends at 62, so 62 and 1000 both answer the last row, 2.
    const starts = startsOf(5, 50, 7);
    expect([0, 4.9, 5, 54.9, 55, 61, 62, 1000].map((y) => rowAt(starts, y))).toEqual([
      0, 0, 1, 1, 2, 2, 2, 2,
    ]);
  });
});
