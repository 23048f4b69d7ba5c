/*
 * Checks the two access guards against the real route table, and the table's own settings. The
 * nested routes are flattened into maps from full path to guards and from full path to definition.
 * A location text is turned into settings, passed through its route's guards in order, and the
 * result is compared as text again. Sign-in state comes from an `AuthService` that each test gets
 * new, so it has to be registered before a guard runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPages } from '@/app/routes/app-pages';
import { AuthService } from '@/app/services/auth-service';
import { useAppGlobals } from '@/app/testing/harness';
import type { Middleware, RouteDef, RouteSettings } from '@/lib/navigator';
import { registry } from '@/lib/registry';
import { EnsureAuthMiddleware, EnsureNotAuthedMiddleware, locationOf, settingsOf } from './auth-middleware';

let auth: AuthService;

// The guards read the session through `AuthService.to`: the app-wide registry, emptied after each test.
useAppGlobals();

// A new service per test keeps the `login('tk')` of one row from leaking into the next. It is
// registered under its class because the guards look it up there and are not handed this variable.
beforeEach(() => {
  auth = registry.put(AuthService, new AuthService(), { permanent: true });
});

/** Full name to guard list, as the table composes them: a child's own guards, then its parent's. */
function guardLists(routes: RouteDef[], parentName = '', parentGuards: Middleware[] = []) {
  const lists = new Map<string, Middleware[]>();
  for (const route of routes) {
    // Joining can double the slash: a parent "/" and a child "/shop" give "//shop", which is
    // reduced to "/shop". Without this, lookups by the asked-for name would miss.
    const name = (parentName + route.name).replace(/\/\/+/g, '/');
    // `parentGuards` already contains the guards of the levels above it, so the list runs from the
    // route outwards to its top ancestor.
    const guards = [...(route.middlewares ?? []), ...parentGuards];
    lists.set(name, guards);
    // Children come back under their full names, so they merge into one flat map; a name met twice
    // keeps the later entry.
    for (const [n, g] of guardLists(route.children ?? [], name, guards)) lists.set(n, g);
  }
  return lists;
}

/** Full name to the route's own definition. */
function definitions(routes: RouteDef[], parentName = ''): Map<string, RouteDef> {
  const defs = new Map<string, RouteDef>();
  for (const route of routes) {
    const name = (parentName + route.name).replace(/\/\/+/g, '/');
    defs.set(name, route);
    for (const [n, d] of definitions(route.children ?? [], name)) defs.set(n, d);
  }
  return defs;
}

/** Runs the guards in order, each on the previous result; a drop ends the chain. */
async function runGuards(guards: Middleware[], settings: RouteSettings | null) {
  for (const guard of guards) {
    // Checked before each guard, since a dropped navigation leaves no settings to pass on. A drop
    // by the last guard leaves the loop and is returned as null below.
    if (settings === null) return null;
    settings = await guard.redirect(settings);
  }
  return settings;
}

/**
 * Built once when the module loads, before any service exists. That works because collecting
 * guards does not run them; they read the session only inside `redirect`.
 */
const table = guardLists(AppPages.routes);
/** Routes whose screens are not built yet, given the guards the table lists for them. */
table.set('/my/setting', [...(table.get('/my') ?? [])]);

describe('the route guards', () => {
  // Columns are the session state, the location asked for, and the location reached; null means
  // that the navigation is dropped. The words in parentheses only label the row, as just the start
  // "signed in" is tested.
  it.each<[string, string, string | null]>([
    ['signed out', '/shop', '/login?then=%2Fshop'],
    ['signed out', '/shop?id=3', '/login?then=%2Fshop%3Fid%3D3'],
    ['signed out', '/my', '/login?then=%2Fmy'],
    ['signed out (guard from "/my")', '/my/setting', '/login?then=%2Fmy%2Fsetting'],
    ['signed out (guard from "/my")', '/my/address', '/login?then=%2Fmy%2Faddress'],
    ['signed out (guard from "/mission")', '/mission/factory', '/login?then=%2Fmission%2Ffactory'],
    ['signed out', '/home/shop_cat?id=7', '/login?then=%2Fhome%2Fshop_cat%3Fid%3D7'],
    ['signed out', '/search', '/login?then=%2Fsearch'],
    ['signed out', '/checkout', '/login?then=%2Fcheckout'],
    ['signed out', '/fast_buy', '/login?then=%2Ffast_buy'],
    ['signed out', '/order', '/login?then=%2Forder'],
    ['signed out', '/order_detail?id=2', '/login?then=%2Forder_detail%3Fid%3D2'],
    ['signed out', '/jf_coupon', '/login?then=%2Fjf_coupon'],
    ['signed out', '/product?id=42', '/login?then=%2Fproduct%3Fid%3D42'],
    ['signed out', '/jf_checkout', '/login?then=%2Fjf_checkout'],
    [
      'signed out (guard from "/mission")',
      '/mission/factory-order',
      '/login?then=%2Fmission%2Ffactory-order',
    ],
    ['signed out', '/home', '/home'],
    ['signed out', '/WebView', '/WebView'],
    ['signed out', '/login', '/login'],
    ['signed out', '/', '/'],
    ['signed in', '/shop?id=3', '/shop?id=3'],
    ['signed in', '/my/setting', '/my/setting'],
    ['signed in', '/my/address', '/my/address'],
    ['signed in', '/mission/factory', '/mission/factory'],
    ['signed in', '/mission/factory-order', '/mission/factory-order'],
    ['signed in', '/login', null],
  ])('%s, opening %s goes to %s', async (who, location, expected) => {
    if (who.startsWith('signed in')) auth.login('tk');
    // The table is keyed by path alone, so "/shop?id=3" must first be split into the name "/shop"
    // and the query `id` = "3".
    const asked = settingsOf(location);
    const guards = table.get(asked.name);
    // Fails with the route's name if the table lacks it, before the non-null assertion below is
    // relied on.
    expect(guards, `${asked.name} is in the table`).toBeDefined();
    const result = await runGuards(guards!, asked);
    // `locationOf` encodes the query, so a `then` of "/shop?id=3" reads "%2Fshop%3Fid%3D3" in the
    // expected text.
    expect(result === null ? null : locationOf(result)).toBe(expected);
  });

  it('hands the asked-for location back through "then" unchanged', async () => {
    // The value of `a` decodes to "b&c". Its ampersand, the space and the Chinese text must
    // survive being encoded inside `then` and decoded again.
    const asked = settingsOf('/search?q=手机 壳&a=b%26c&page=2');
    const result = await EnsureAuthMiddleware.redirect(asked);
    expect(result?.name).toBe('/login');
    // A lone `then` shows that `a` and `page` stayed inside it and did not spill over as
    // parameters of the login route.
    expect(Object.keys(result!.query)).toEqual(['then']);
    expect(settingsOf(result!.query.then)).toEqual(asked);
  });

  it('lets the same settings through when going on', async () => {
    // `arguments` has no place in a location text, so a guard that rebuilt the settings from text
    // would lose it. Hence `toBe`, which demands the same object.
    const asked = { name: '/WebView', query: {}, arguments: { url: 'u' } };
    auth.login('tk');
    expect(await EnsureAuthMiddleware.redirect(asked)).toBe(asked);
    // An empty token is what `EnsureNotAuthedMiddleware` takes as signed out, so the second guard
    // now lets the settings through.
    auth.token.value = '';
    expect(await EnsureNotAuthedMiddleware.redirect(asked)).toBe(asked);
  });
});

describe('the route table', () => {
  const defs = definitions(AppPages.routes);

  it.each<[string, string, boolean]>([
    ['/', 'default', true],
    ['/login', 'default', false],
    ['/WebView', 'default', true],
    ['/home', 'default', true],
    ['/home/shop_cat', 'rightToLeft', true],
    ['/search', 'default', false],
    ['/shop', 'default', true],
    ['/product_detail', 'default', true],
    ['/shopping-cart', 'rightToLeft', true],
    ['/my/address', 'downToUp', true],
    ['/mission/factory', 'downToUp', true],
    ['/checkout', 'default', true],
    ['/fast_buy', 'default', true],
    ['/order', 'default', true],
    ['/order_detail', 'default', true],
    ['/mission/factory-order', 'rightToLeft', true],
    ['/jf_coupon', 'default', true],
    ['/product', 'default', true],
    ['/jf_checkout', 'default', true],
  ])('%s comes in with the %s transition, stacked: %s', (name, transition, stacked) => {
    const def = defs.get(name);
    expect(def, `${name} is in the table`).toBeDefined();
    // A route may leave out either setting; the test reads a missing transition as "default" and a
    // missing `stacked` as false.
    expect(def!.transition ?? 'default').toBe(transition);
    expect(def!.stacked ?? false).toBe(stacked);
  });
});
