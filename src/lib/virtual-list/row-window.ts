/**
 * The arithmetic of a virtual list, free of the DOM: the heights of its rows (measured
 * ones, and an estimate for the rest), where each row starts, and which rows a scroll
 * position shows.
 */

/**
 * The heights of a list's rows. A row not measured yet counts at the estimate: the mean
 * of the rows measured so far, or the list's own guess before any was. The starts are
 * worked out again only after a change.
 */
export class RowHeights {
  private heights: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  private starts: Float64Array | null = null;

  constructor(private readonly guess: number) {}

  get count(): number {
    return this.heights.length;
  }

  /** The height an unmeasured row counts at. */
  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.guess;
  }

  /** Grows or shrinks the list to `count` rows; the measured heights of the rows kept stay. */
  setCount(count: number): void {
    if (count === this.heights.length) return;
    if (count < this.heights.length) for (const height of this.heights.splice(count)) this.forget(height);
    else while (this.heights.length < count) this.heights.push(0);
    this.starts = null;
  }

  /**
   * Records the height of row `index` as rendered; answers whether it changed. A height of
   * 0 (a row that is not laid out, in a hidden box) tells nothing and is ignored.
   */
  measure(index: number, height: number): boolean {
    const old = this.heights[index];
    if (old === undefined || !(height > 0) || Math.abs(height - old) < 0.5) return false;
    this.forget(old);
    this.heights[index] = height;
    this.measuredSum += height;
    this.measuredCount++;
    this.starts = null;
    return true;
  }

  /** Where each row starts, from the list's top; entry `count` is the whole list's height. */
  offsets(): Float64Array {
    if (this.starts) return this.starts;
    const estimate = this.estimate;
    const starts = new Float64Array(this.heights.length + 1);
    for (let i = 0; i < this.heights.length; i++) starts[i + 1] = starts[i] + (this.heights[i] || estimate);
    this.starts = starts;
    return starts;
  }

  private forget(height: number): void {
    if (height > 0) {
      this.measuredSum -= height;
      this.measuredCount--;
    }
  }
}

/** The rows to render, `first` up to but without `end`, and the room left for the others. */
export interface RowWindow {
  first: number;
  end: number;
  /** Height of the rows above the window. */
  before: number;
  /** Height of the rows below it. */
  after: number;
}

/** The row holding the point `y` of the list (the last row for a point past the end). */
export function rowAt(starts: ArrayLike<number>, y: number): number {
  const count = starts.length - 1;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/**
 * The rows that show the part of the list from `top` to `bottom` (in the list's own
 * coordinates, which may stand outside it), with `overscan` rows more on each side.
 */
export function rowWindow(
  starts: ArrayLike<number>,
  top: number,
  bottom: number,
  overscan: number,
): RowWindow {
  const count = starts.length - 1;
  const total = starts[count] ?? 0;
  if (count <= 0) return { first: 0, end: 0, before: 0, after: 0 };
  const from = Math.min(Math.max(top, 0), total);
  const to = Math.min(Math.max(bottom, from), total);
  const first = Math.max(0, rowAt(starts, from) - overscan);
  const end = Math.min(count, rowAt(starts, to) + 1 + overscan);
  return { first, end, before: starts[first], after: total - starts[end] };
}
