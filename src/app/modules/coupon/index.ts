/** The coupon screens as other screens open them. Other screen folders import this folder only from here. */
export { CouponDetailBinding } from './coupon-detail-binding';
export { openCoupons } from './open-coupons';
