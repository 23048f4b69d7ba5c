import { Routes } from '@/app/routes/app-routes';
import { rootNavigator } from '@/lib/navigator';

/**
 * Opens the detail of product `productId`: as its argument and also as the query
 * parameter "id", since arguments live in memory only and would be lost on the sign-in
 * detour and on a reload.
 */
export function openProductDetail(productId: number | undefined): Promise<unknown> {
  const query: Record<string, string> = productId === undefined ? {} : { id: String(productId) };
  return rootNavigator.toNamed(Routes.PRODUCT_DETAIL, { arguments: productId, query });
}
