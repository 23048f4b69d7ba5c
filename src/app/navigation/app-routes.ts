/** Route names the app opens by name, and the builders of locations with a query. */
export class Routes {
  static readonly ROOT = '/';
  static readonly LOGIN = '/login';
  static readonly WEB_VIEW = '/WebView';
  static readonly HOME = '/home';
  static readonly SHOP_CAT = '/home/shop_cat';
  static readonly NEWUSER = '/newuser';
  static readonly MISSION = '/mission';
  static readonly MISSION_FACTORY = '/mission/factory';
  static readonly MISSION_FACTORY_ORDER = '/mission/factory-order';
  static readonly MY = '/my';
  static readonly MY_SETTING = '/my/setting';
  static readonly MY_ADDRESS = '/my/address';
  static readonly SHOPPING_CART = '/shopping-cart';
  static readonly SEARCH = '/search';
  static readonly CHECKOUT = '/checkout';
  static readonly JF_COUPON = '/jf_coupon';
  static readonly PRODUCT = '/product';
  static readonly ORDER = '/order';
  static readonly FAST_BUY = '/fast_buy';
  static readonly SHOP = '/shop';
  static readonly PRODUCT_DETAIL = '/product_detail';
  static readonly JF_CHECKOUT = '/jf_checkout';
  static readonly ORDER_DETAIL = '/order_detail';
  static readonly CERT_ID = '/certId';
  static readonly NOT_FOUND = '/notFound';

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

/**
 * The address to open after sign-in that "then" names, or null when it names none of this
 * app's: only a path of the app is followed (one leading "/", no backslash, no control
 * character), so a crafted sign-in link cannot send the member to another site.
 * "//host/x", "/\host/x" and "https://host" all name another host to a browser; a control
 * character is dropped by its URL parser and could turn "/\t/host" into "//host".
 */
export function returnPathOf(then: string | undefined): string | null {
  if (then === undefined || !then.startsWith('/') || then.startsWith('//')) return null;
  // eslint-disable-next-line no-control-regex
  return /[\\\u0000-\u001f\u007f]/.test(then) ? null : then;
}
