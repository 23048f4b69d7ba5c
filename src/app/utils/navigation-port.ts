/**
 * What the HTTP client needs from the navigator: the name of the route on screen, and
 * opening the login route when the server no longer accepts the session. The navigator
 * plugs itself in with `setNavigationPort(navigatorLoginPort(navigator))`; until then the
 * port is a stand-in that is on no route and opens nothing.
 */
import { Routes } from '@/app/navigation/app-routes';
import { GlobalSlot } from '@/lib/globals';

export interface NavigationPort {
  /** The name (path) of the current route. */
  currentRouteName(): string;
  /** Opens the login route; after sign-in the member returns to `then`. */
  toLogin(then: string): void;
}

/** The part of the navigator that `navigatorLoginPort` uses. */
export interface NamedNavigator {
  currentRouteName(): string;
  /** Opens a location (path and query); the target route's guards decide whether it happens. */
  toNamed(location: string): void;
  /** Resolves once the navigations already asked for have been made (none: nothing is waited for). */
  settled?(): Promise<void>;
}

/** The login location goes through `Routes.LOGIN_THEN`, the builder the route guards use as well. */
export function navigatorLoginPort(navigator: NamedNavigator): NavigationPort {
  return {
    currentRouteName: () => navigator.currentRouteName(),
    toLogin: (then) => {
      // Already on the login screen (a refused request sent from it, or a start at the
      // login address whose opening was still on its way): a second login route on top
      // would return to the first one after sign-in, where its guard keeps a signed-in
      // member out, and the member would be stuck. On the not-found page (a start at an
      // address of no route, while the root screen asked for the member beneath it) there
      // is nothing to sign in for: the member reads where they are. So the navigations
      // already asked for are made first, and the screen they end on decides.
      const open = () => {
        const current = navigator.currentRouteName();
        if (current !== Routes.LOGIN && current !== Routes.NOT_FOUND)
          navigator.toNamed(Routes.LOGIN_THEN(then));
      };
      if (navigator.settled) void navigator.settled().then(open);
      else open();
    },
  };
}

export const noNavigation: NavigationPort = {
  currentRouteName: () => '',
  toLogin: () => {},
};

const port = new GlobalSlot<NavigationPort>('navigation port', () => noNavigation);

/** Installs `next` and answers the port it replaced. */
export function setNavigationPort(next: NavigationPort): NavigationPort {
  return port.set(next);
}

/** The installed port; every call goes to the current implementation. */
export const navigation: NavigationPort = {
  currentRouteName: () => port.value.currentRouteName(),
  toLogin: (then) => port.value.toLogin(then),
};
