/*
 * Checks `KeyIndex` against a plain `Map` fed the same seeded run of sets and deletes. After each
 * step the returned old entry and the size must agree, and at intervals the ordered arrays must
 * equal the map's keys sorted with `compareKeys`.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, KeyIndex } from './key-index';
import type { BoxKey } from './types';

/** Sets and deletes drawn from a small pool of keys, mostly rising, as a box sees them. */
function operations(seed: number, count: number): [BoxKey, string | undefined][] {
  let state = seed;
  const next = (n: number) => {
    // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, so `state % n` is never
    // negative and a seed repeats its run exactly.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % n;
  };
  const ops: [BoxKey, string | undefined][] = [];
  let rising = 0;
  for (let i = 0; i < count; i++) {
    const pick = next(10);
    // Text sorts after integers, so while a text key ends the array each new integer, even a
    // rising one, becomes a late key.
    const key: BoxKey =
      pick < 5 ? rising++ : pick < 8 ? next(rising + 1) : ['a', 'b', 'B', '', 'zz'][next(5)];
    ops.push([key, next(4) === 0 ? undefined : `v${i}`]);
  }
  return ops;
}

describe('the key index', () => {
  it.each([1, 2, 3, 4, 5])(
    'agrees with a sorted map through appends, replacements, holes and late keys (seed %i)',
    (seed) => {
      const index = new KeyIndex<string>();
      const model = new Map<BoxKey, string>();
      for (const [i, [key, value]] of operations(seed, 400).entries()) {
        expect(index.swap(key, value)).toBe(model.get(key));
        if (value === undefined) model.delete(key);
        else model.set(key, value);
        expect(index.size).toBe(model.size);
        // Read in key order now and then, which folds holes and late keys in.
        if (i % 37 === 0) {
          const keys = [...model.keys()].sort(compareKeys);
          expect(index.keys()).toEqual(keys);
          expect(index.entries()).toEqual(keys.map((k) => model.get(k)));
        }
      }
      // The three extra keys are never drawn, so both sides must answer undefined.
      for (const key of [...model.keys(), -1, 'missing', 1e9]) expect(index.get(key)).toBe(model.get(key));
      const keys = [...model.keys()].sort(compareKeys);
      expect(index.keys()).toEqual(keys);
      expect(index.entries()).toEqual(keys.map((k) => model.get(k)));
    },
  );
});
