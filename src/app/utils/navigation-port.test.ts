/*
 * Checks when `navigatorLoginPort` opens the login location, using a fake navigator that can
 * change its route before the decision falls.
 */
import { describe, expect, it } from 'vitest';
import { navigatorLoginPort } from './navigation-port';

/** A navigator on `route` whose queued navigations end on `after` once they are made. */
function navigator(route: string, after?: string) {
  const opened: string[] = [];
  let current = route;
  let settle: () => void = () => {};
  // Without `after` the port gets no `settled` and decides synchronously.
  const settled =
    after === undefined
      ? undefined
      : () =>
          new Promise<void>((resolve) => {
            settle = () => {
              current = after;
              resolve();
            };
          });
  return {
    opened,
    // Looks `settle` up when called, since `toLogin` replaces it by asking for `settled()`.
    finish: () => settle(),
    port: navigatorLoginPort({ currentRouteName: () => current, toNamed: (l) => opened.push(l), settled }),
  };
}

describe('navigatorLoginPort', () => {
  // The final route decides whether login opens, yet `then` stays as given: ending on "/home"
  // still returns to "/".
  it.each<[string, string, string | undefined, string[]]>([
    ['elsewhere', '/shop', undefined, ['/login?then=%2Fshop']],
    ['on the login screen already', '/login', undefined, []],
    ['while a start at the login address is still opening', '/', '/login', []],
    ['after queued navigations that end elsewhere', '/', '/home', ['/login?then=%2F']],
    ['after a start at an address of no route, on the not-found page', '/', '/notFound', []],
    ['on the not-found page', '/notFound', undefined, []],
  ])('%s', async (_, route, after, expected) => {
    const nav = navigator(route, after);
    nav.port.toLogin(route);
    nav.finish();
    // `open` runs in a promise callback, so microtasks must pass first.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.opened).toEqual(expected);
  });
});
