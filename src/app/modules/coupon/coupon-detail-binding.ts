import type { Binding } from '@/lib/navigator';

/** The binding of the coupon list (opened by its page, browsing or picking). */
export const CouponDetailBinding: Binding = () => {};
