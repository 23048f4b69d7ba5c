/*
 * Exercises slots through whichever owner is in place, since `value` and `set` reach the module's
 * single current `Globals`. Each test puts in a fresh owner before touching a slot and keeps the
 * replaced one in `previous`, which `afterEach` puts back. `made` records runs of log's initial
 * function, so a test can tell when and how often it ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalSlot, Globals, replaceGlobals } from './globals';

describe('Globals', () => {
  const made: string[] = [];
  const log = new GlobalSlot<string[]>('log', () => {
    made.push('log');
    return [];
  });
  const name = new GlobalSlot('name', () => 'none');

  let previous: Globals | null = null;
  afterEach(() => {
    if (previous) replaceGlobals(previous);
    previous = null;
    made.length = 0;
  });

  it('keeps a set value, answering the one it replaced', () => {
    previous = replaceGlobals(new Globals());
    expect(name.set('first')).toBe('none');
    expect(name.set('second')).toBe('first');
    expect(name.value).toBe('second');
  });

  it('makes a slot its initial value once per owner, when first read', () => {
    previous = replaceGlobals(new Globals());
    expect(made).toEqual([]);
    log.value.push('a');
    expect(log.value).toEqual(['a']);
    expect(made).toEqual(['log']);
  });

  it('replaces every value at once, and puts them all back with the previous owner', () => {
    previous = replaceGlobals(new Globals());
    name.set('outer');
    log.value.push('outer');
    const outer = replaceGlobals(new Globals());
    // Reading here gives the inner owner its own new array, so the outer one keeps its 'outer'
    // entry.
    expect([name.value, log.value]).toEqual(['none', []]);
    name.set('inner');
    replaceGlobals(outer);
    expect([name.value, log.value]).toEqual(['outer', ['outer']]);
  });
});
