/*
 * Runs `pressBack` over a `FakeNavigator` whose stack is listed bottom to top, so the last name is
 * the current route. The branch tests check the answer, the single call made and the stack left
 * behind. The failure tests swap in navigations that reject and read the report from the harness,
 * and `parentRouteOf` is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigator } from '@/app/testing/fake-navigator';
import { useHarness } from '@/app/testing/harness';
import type { Navigator } from '@/lib/navigator';
import { parentRouteOf, pressBack } from './back-button';

const h = useHarness();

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
    expect(nav.calls).toEqual([expect.objectContaining(call)]);
    expect(nav.names).toEqual(after);
    expect(lines).toHaveLength(1);
  });

  it.each([
    ['a nested route alone', ['/my/setting'], 'back button: back to /my'],
    ['a first-level route alone', ['/WebView'], 'back button: open home'],
  ])('with %s, reports a navigation that fails instead of dropping it', async (_, stack, what) => {
    const failure = new Error('chunk failed');
    const fake = new FakeNavigator(...stack);
    // Inherits the stack and `canPop` from the fake and shadows only the two calls these branches
    // make, so the branch is chosen as usual and just the navigation fails.
    const failing: Navigator = Object.assign(Object.create(fake) as FakeNavigator, {
      offNamed: () => Promise.reject(failure),
      toNamed: () => Promise.reject(failure),
    });
    pressBack(failing, () => {});
    // The rejection is handled in a microtask, after `pressBack` has returned; one turn of the
    // queue lets the report arrive.
    await Promise.resolve();
    expect(h.logged).toEqual([{ level: 'fault', what, error: failure }]);
  });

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
