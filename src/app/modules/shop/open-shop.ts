import { Routes } from '@/app/routes/app-routes';
import { rootNavigator } from '@/lib/navigator';

/**
 * Opens the shop screen of `shopId`: as its argument and also as the query parameter
 * "id". Arguments live in memory only, so the id would be lost on the sign-in detour
 * (the guard's "then" carries the location, path and query) and on a reload.
 */
export function openShop(shopId: number | undefined): Promise<unknown> {
  const query: Record<string, string> = shopId === undefined ? {} : { id: String(shopId) };
  return rootNavigator.toNamed(Routes.SHOP, { arguments: shopId, query });
}
