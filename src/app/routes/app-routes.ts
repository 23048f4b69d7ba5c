/** Route names the app opens by name, and the builders of locations with a query. */
export class Routes {
  static readonly LOGIN = '/login';

  /**
   * The login route that returns to `afterLogin` after sign-in: "/login?then=" and
   * `afterLogin` encoded as a query component, so "/shop" travels as "%2Fshop".
   */
  static LOGIN_THEN(afterLogin: string): string {
    return `${Routes.LOGIN}?then=${encodeQueryComponent(afterLogin)}`;
  }
}

/**
 * Encodes text for one query value: spaces become "+", and every character outside
 * letters, digits and "-._~" is percent-encoded as UTF-8, the sub-delimiters
 * `!'()*` included (which `encodeURIComponent` leaves as they are).
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
