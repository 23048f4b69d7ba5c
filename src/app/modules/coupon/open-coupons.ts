/**
 * The coupon list to browse (the "my" page's "代金券明细"), its page and binding loaded
 * with its chunk. It is pushed without an argument, so it does not pick: checkout picks
 * through `pickCoupon()` instead. Resolves when the list is closed.
 */
import { rootNavigator } from '@/lib/navigator';

/** One loader for every opening, so that they share one page component. */
const page = () => import('./CouponDetailPage.vue');

export async function openCoupons(): Promise<void> {
  const { CouponDetailBinding } = await import('./coupon-detail-binding');
  await rootNavigator.to(page, { binding: CouponDetailBinding });
}
