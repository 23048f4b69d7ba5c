/*
 * Checks the edge reporting with plain positions passed to `report`, then the listeners of
 * `attach` on a hand-made element, and last the `ease` curve. The callbacks write their names into
 * one array, so each expectation fixes both their order and their number.
 */
import { describe, expect, it } from 'vitest';
import { ease, ScrollWatcher, type ScrollPosition } from './scroll-watcher';

/**
 * Tests empty `seen` in place (`length = 0`, `splice(0)`), because the callbacks keep pushing into
 * this same array.
 */
function watcher() {
  const seen: string[] = [];
  const w = new ScrollWatcher({
    onScroll: () => seen.push('scroll'),
    onTop: () => seen.push('top'),
    onEnd: () => seen.push('end'),
  });
  return { seen, w };
}

/**
 * With the default threshold of 2 and a maximum of 500, offsets up to 2 are the top and offsets
 * from 498 are the end.
 */
const at = (offset: number, maxOffset = 500): ScrollPosition => ({ offset, maxOffset });

describe('ScrollWatcher', () => {
  it.each<[string, ScrollPosition[], string[]]>([
    [
      'the end once per arrival',
      [at(200), at(499), at(500), at(300), at(500)],
      ['scroll', 'scroll', 'end', 'scroll', 'scroll', 'scroll', 'end'],
    ],
    ['the top after leaving it', [at(100), at(1)], ['scroll', 'scroll', 'top']],
    ['both at once for a short list, top first', [at(0, 0)], ['scroll', 'top', 'end']],
  ])('reports %s', (_, positions, expected) => {
    const { seen, w } = watcher();
    for (const position of positions) w.report(position);
    expect(seen).toEqual(expected);
  });

  it.each<[string, ScrollPosition, 'top' | 'end' | undefined, string[]]>([
    ['a pull at the top reports the top', at(0), 'top', ['scroll', 'top']],
    ['a push at the end reports the end', at(500), 'end', ['scroll', 'end']],
    ['a push towards the end at the top reports nothing', at(0), 'end', ['scroll']],
    ['a short list pulled reports its top only', at(0, 0), 'top', ['scroll', 'top']],
    ['a short list pushed reports its end only', at(0, 0), 'end', ['scroll', 'end']],
  ])('once at an edge, %s', (_, position, push, expected) => {
    const { seen, w } = watcher();
    // Puts the watcher at the edge first, so the pushed report below shows that a push repeats an
    // edge already reached.
    w.report(position);
    seen.length = 0;
    w.report(position, push);
    expect(seen).toEqual(expected);
  });

  it.each<[string, 'top' | 'end', string[]]>([
    ['pushed up reports its end only', 'end', ['scroll', 'end']],
    ['pulled down reports its top only', 'top', ['scroll', 'top']],
  ])('before any scroll, a short list %s', (_, push, expected) => {
    const { seen, w } = watcher();
    w.report(at(0, 0), push);
    expect(seen).toEqual(expected);
  });

  it('feeds positions from an element: scrolling, drags and wheel turns, not taps; stops when detached', () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const element = {
      scrollTop: 0,
      scrollHeight: 1000,
      clientHeight: 400,
      addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    } as unknown as HTMLElement;
    const fire = (type: string, event: unknown = {}) => listeners.get(type)!(event);
    // The distance decides: 300 to 302 moves 2 px, under the 24 px minimum, while 300 to 200 gives
    // -100, a push against the end.
    const touch = (from: number, to: number) => {
      fire('touchstart', { touches: [{ clientY: from }] });
      fire('touchend', { changedTouches: [{ clientY: to }] });
    };
    const { seen, w } = watcher();
    const detach = w.attach(element);
    element.scrollTop = 600;
    fire('scroll');
    expect(seen.splice(0)).toEqual(['scroll', 'end']);
    touch(300, 302); // a tap at the end
    expect(seen.splice(0)).toEqual([]);
    touch(300, 200); // a drag up, against the end
    expect(seen.splice(0)).toEqual(['scroll', 'end']);
    element.scrollTop = 0;
    // No scroll event precedes this, so the wheel handler must read `scrollTop` itself. A second
    // turn within 400 ms would be ignored.
    fire('wheel', { deltaY: -40 });
    expect(seen.splice(0)).toEqual(['scroll', 'top']);
    detach();
    expect(listeners.size).toBe(0);
  });
});

describe('ease', () => {
  it('runs from 0 to 1, slow at the ends and ahead of linear in the middle', () => {
    expect([ease(0), ease(1)]).toEqual([0, 1]);
    // The curve parameter for x = 0.5 is about 0.7, where y is about 0.802.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    const samples = Array.from({ length: 21 }, (_, i) => ease(i / 20));
    // Sorting a copy matters: `sort` works in place and would otherwise compare the array with
    // itself.
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
  });
});
