/**
 * The shop application, pushed as a page from the "my" page. Until its screen is built,
 * the opener pushes a placeholder page under its title, which its back arrow closes. It
 * resolves when the page is closed.
 */
import { placeholderPage } from '@/app/modules/placeholder/placeholder-page';
import { rootNavigator } from '@/lib/navigator';

const createShopPage = placeholderPage('CreateShopPage', '商家申请', '商家申请即将上线');

export async function openCreateShop(): Promise<void> {
  await rootNavigator.to(createShopPage);
}
