/**
 * The two access guards of the route table. `EnsureAuthMiddleware` sends a signed-out
 * member to the login screen and remembers where they wanted to go; the login screen
 * returns there after sign-in. `EnsureNotAuthedMiddleware` keeps a signed-in member away
 * from the login screen.
 */
import { Routes } from '@/app/navigation/app-routes';
import { AuthService } from '@/app/services/auth-service';
import type { Middleware, Query, RouteSettings } from '@/lib/navigator';

/** The location that was asked for, path and query, as a member would type it ("/shop?id=3"). */
export function locationOf(settings: RouteSettings): string {
  const query = new URLSearchParams(settings.query).toString();
  return query === '' ? settings.name : `${settings.name}?${query}`;
}

/** The settings of a location text: the path as name, the query decoded into parameters. */
export function settingsOf(location: string): RouteSettings {
  const at = location.indexOf('?');
  if (at < 0) return { name: location, query: {} };
  const query: Query = {};
  for (const [key, value] of new URLSearchParams(location.slice(at + 1))) query[key] = value;
  return { name: location.slice(0, at), query };
}

export const EnsureAuthMiddleware: Middleware = {
  redirect(settings) {
    if (AuthService.to.isLogin) return settings;
    // "then" travels as a query parameter of the login route.
    return settingsOf(Routes.LOGIN_THEN(locationOf(settings)));
  },
};

export const EnsureNotAuthedMiddleware: Middleware = {
  redirect(settings) {
    // Signed in: the navigation is dropped and the member stays where they are.
    return AuthService.to.token.value === '' ? settings : null;
  },
};
