import { describe, expect, it } from 'vitest';
import { ease, ScrollWatcher, type ScrollPosition } from './scroll-watcher';

function watcher() {
  const seen: string[] = [];
  const w = new ScrollWatcher({
    onScroll: () => seen.push('scroll'),
    onTop: () => seen.push('top'),
    onEnd: () => seen.push('end'),
  });
  return { seen, w };
}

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

  it('reports an edge again when a gesture ends there', () => {
    const { seen, w } = watcher();
    w.report(at(0, 0));
    w.report(at(0, 0));
    w.report(at(0, 0), true);
    expect(seen).toEqual(['scroll', 'top', 'end', 'scroll', 'scroll', 'top', 'end']);
  });

  it('feeds positions from an element and stops when detached', () => {
    const listeners = new Map<string, () => void>();
    const element = {
      scrollTop: 0,
      scrollHeight: 1000,
      clientHeight: 400,
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    } as unknown as HTMLElement;
    const { seen, w } = watcher();
    const detach = w.attach(element);
    element.scrollTop = 600;
    listeners.get('scroll')!();
    expect(seen).toEqual(['scroll', 'end']);
    detach();
    expect(listeners.size).toBe(0);
  });
});

describe('ease', () => {
  it('runs from 0 to 1, slow at the ends and ahead of linear in the middle', () => {
    expect([ease(0), ease(1)]).toEqual([0, 1]);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    const samples = Array.from({ length: 21 }, (_, i) => ease(i / 20));
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
  });
});
