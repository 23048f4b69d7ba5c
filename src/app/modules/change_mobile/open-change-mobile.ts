/**
 * The settings screen's way into the mobile change: pushes its page with its binding, both
 * loaded with the screen's chunk, and resolves when the page is closed.
 */
import { rootNavigator, type PageSource } from '@/lib/navigator';

// One loader for every opening, so that the openings share one page component.
const changeMobilePage: PageSource = () => import('./ChangeMobilePage.vue');

export async function openChangeMobile(): Promise<void> {
  const { ChangeMobileBinding } = await import('./change-mobile-binding');
  await rootNavigator.to(changeMobilePage, { binding: ChangeMobileBinding });
}
