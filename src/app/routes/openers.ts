/**
 * The screens that other screens and widgets open with a record's id, and the reading of
 * that id on the opened screen. The id goes in as the route's argument and also as its
 * query parameter "id": arguments live in memory only, so the sign-in detour (the guard's
 * "then" carries the location, path and query) and a reload keep only the query.
 */
import { rootNavigator, type Query } from '@/lib/navigator';
import { Routes } from './app-routes';

function openWithId(route: string, id: number | undefined): Promise<unknown> {
  const query: Record<string, string> = id === undefined ? {} : { id: String(id) };
  return rootNavigator.toNamed(route, { arguments: id, query });
}

/** Opens the shop screen of `shopId`. */
export function openShop(shopId: number | undefined): Promise<unknown> {
  return openWithId(Routes.SHOP, shopId);
}

/** Opens the detail of product `productId`. */
export function openProductDetail(productId: number | undefined): Promise<unknown> {
  return openWithId(Routes.PRODUCT_DETAIL, productId);
}

/**
 * The id an opener put on the route: its argument when that is an integer, else its query
 * parameter "id" written as a decimal integer; else none.
 */
export function routeIdOf(args: unknown, query: Query = {}): number | null {
  if (typeof args === 'number' && Number.isInteger(args)) return args;
  const text = query.id?.trim();
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}
