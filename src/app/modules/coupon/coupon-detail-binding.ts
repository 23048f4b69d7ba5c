import { rootNavigator, type Binding } from '@/lib/navigator';
import { CouponDetailLogic } from './coupon-detail-logic';

/** The binding of the coupon list (pushed as a page, browsing or picking). */
export const CouponDetailBinding: Binding = (registry) => {
  registry.lazyPut(CouponDetailLogic, () => new CouponDetailLogic(rootNavigator));
};
