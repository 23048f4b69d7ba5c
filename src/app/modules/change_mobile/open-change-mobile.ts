/**
 * The mobile change, pushed as a page from the settings. Until its screen is built, the
 * opener pushes a placeholder page under its title, which its back arrow closes. It
 * resolves when the page is closed.
 */
import { placeholderPage } from '@/app/modules/placeholder/placeholder-page';
import { rootNavigator } from '@/lib/navigator';

const changeMobilePage = placeholderPage('ChangeMobilePage', '修改手机号', '修改手机号即将上线');

export async function openChangeMobile(): Promise<void> {
  await rootNavigator.to(changeMobilePage);
}
