/*
 * Checks which branch `pressBack` takes for a given navigator stack, and what it does to that
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '@/app/testing/fake-navigator';
import { parentRouteOf, pressBack } from './back-button';

describe('pressBack', () => {
  it.each([
    ['an earlier entry', ['/', '/WebView'], 'back', { op: 'back', result: undefined }, ['/']],
    ['a nested route alone', ['/my/setting'], 'parent', { op: 'offNamed', name: '/my' }, ['/my']],
    [
      'a first-level route alone',
      ['/WebView'],
      'home',
      { op: 'toNamed', name: '/home' },
      ['/WebView', '/home'],
    ],
  ])('with %s takes the %s branch', (_, stack, branch, call, after) => {
    const nav = new FakeNavigator(...stack);
    const lines: string[] = [];
    expect(pressBack(nav, (line) => lines.push(line))).toBe(branch);
    // The list must hold exactly one call; `objectContaining` lets the record carry further
    // fields.
    expect(nav.calls).toEqual([expect.objectContaining(call)]);
    expect(nav.names).toEqual(after);
    expect(lines).toHaveLength(1);
  });

  // A slash at position 0 has no parent before it, so "/my" gives null; "/" is stripped to empty
  // text, where no slash is found.
  it.each([
    ['/my/setting', '/my'],
    ['/mission/factory-order', '/mission'],
    ['/a/b/c', '/a/b'],
    ['/my', null],
    ['/', null],
    ['', null],
  ])('the parent of %j is %j', (name, parent) => {
    expect(parentRouteOf(name)).toBe(parent);
  });
});
