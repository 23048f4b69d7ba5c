/*
 * Checks when a back press closes the app, goes to the home route or only shows a hint. A table
 * drives two presses through a fresh BackPressRule and compares its answers, hints and route
 * replacements; separate cases cover start-up, three presses and a clock that goes back.
 * monotonicClock reads performance.now, so the fake timers must cover it for advanceTimersByTime
 * to move the rule's time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay } from '@/lib/overlay';
import { BackPressRule, monotonicClock, type BackPressNavigator } from './back-press';

/** A navigator that starts on `route` and records replacements. */
function navigatorOn(route: string) {
  const replaced: string[] = [];
  const nav: BackPressNavigator & { replaced: string[] } = {
    replaced,
    currentRouteName: () => route,
    offNamed: (name) => {
      replaced.push(name);
      // Both closures share this parameter, so a replacement also changes what currentRouteName
      // answers next.
      route = name;
    },
  };
  return nav;
}

describe('the back-press rule', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  type Outcome = 'close' | 'stay';
  it.each<[string, string, number, Outcome[], string[], string[]]>([
    // route, gap between the presses (ms), answers, hints shown, routes replaced
    ['home twice 1.5 s apart', '/home', 1500, ['stay', 'close'], ['再按一次退出应用'], []],
    ['home twice 2.5 s apart', '/home', 2500, ['stay', 'stay'], ['再按一次退出应用', '再按一次退出应用'], []],
    [
      'home twice exactly 2 s apart',
      '/home',
      2000,
      ['stay', 'stay'],
      ['再按一次退出应用', '再按一次退出应用'],
      [],
    ],
    ['home twice 1.999 s apart', '/home', 1999, ['stay', 'close'], ['再按一次退出应用'], []],
    ['shop twice 1.5 s apart', '/shop', 1500, ['stay', 'stay'], ['再按一次返回首页'], ['/home']],
    ['shop twice 2 s apart', '/shop', 2000, ['stay', 'stay'], ['再按一次返回首页', '再按一次返回首页'], []],
    ['"/home/x" is not home', '/home/x', 500, ['stay', 'stay'], ['再按一次返回首页'], ['/home']],
  ])('%s', (_name, route, gap, answers, hints, replaced) => {
    const overlay = new FakeOverlay();
    const navigator = navigatorOn(route);
    const rule = new BackPressRule({ clock: monotonicClock, navigator, overlay });
    // Construction counts as a press at time 0, so 10 s pass before the first real one. Without
    // this gap elapsed would be 0 and the first press on home would already close.
    vi.advanceTimersByTime(10_000);

    const got: Outcome[] = [];
    got.push(rule.onBackPressed() ? 'close' : 'stay');
    vi.advanceTimersByTime(gap);
    got.push(rule.onBackPressed() ? 'close' : 'stay');

    expect(got).toEqual(answers);
    expect(overlay.calls).toEqual(hints.map((text) => ({ form: 'busy', text })));
    expect(navigator.replaced).toEqual(replaced);
  });

  it('counts from start-up: a press on home within the first 2 s closes', () => {
    const overlay = new FakeOverlay();
    const rule = new BackPressRule({ clock: monotonicClock, navigator: navigatorOn('/home'), overlay });
    vi.advanceTimersByTime(1999);
    expect(rule.onBackPressed()).toBe(true);
    expect(overlay.calls).toEqual([]);
  });

  it('measures from the last press, whatever it did: three presses 1.5 s apart on home', () => {
    const overlay = new FakeOverlay();
    const rule = new BackPressRule({ clock: monotonicClock, navigator: navigatorOn('/home'), overlay });
    // Elapsed times are 3000, 2500 and 1500 ms. The second press only hints but still restarts the
    // measure; counted from the first press, the third would come at 4000 ms and stay.
    vi.advanceTimersByTime(3000);
    const answers = [rule.onBackPressed()];
    vi.advanceTimersByTime(2500);
    answers.push(rule.onBackPressed());
    vi.advanceTimersByTime(1500);
    answers.push(rule.onBackPressed());
    expect(answers).toEqual([false, false, true]);
  });

  it('does not close on a clock that went back', () => {
    let now = 100_000;
    const overlay = new FakeOverlay();
    const rule = new BackPressRule({ clock: { now: () => now }, navigator: navigatorOn('/home'), overlay });
    // The clock falls from 100000 to 40000, so elapsed is -60000: below 2000, yet refused by the
    // lower bound of 0.
    now -= 60_000;
    expect(rule.onBackPressed()).toBe(false);
    expect(overlay.shown).toEqual({ form: 'busy', text: '再按一次退出应用' });
  });
});
