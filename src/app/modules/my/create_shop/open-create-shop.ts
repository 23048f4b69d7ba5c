/**
 * The "my" page's way into the shop application: pushes its page with its binding, both
 * loaded with the screen's chunk, and resolves when the page is closed.
 */
import { rootNavigator, type PageSource } from '@/lib/navigator';

// One loader for every opening, so that the openings share one page component.
const createShopPage: PageSource = () => import('./CreateShopPage.vue');

export async function openCreateShop(): Promise<void> {
  const { CreateShopBinding } = await import('./create-shop-binding');
  await rootNavigator.to(createShopPage, { binding: CreateShopBinding });
}
