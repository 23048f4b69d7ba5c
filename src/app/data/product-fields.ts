/**
 * The keys that the records of products share: the records of a product in a list
 * (product-records.ts) and of a product in full (product-detail-records.ts).
 */

/** The keys of a shop coupon, shared by both products' coupons and by `CouponDto`. */
export const couponFields = [
  { name: 'createTime', kind: 'text' },
  { name: 'effectiveDays', kind: 'int' },
  { name: 'id', kind: 'int' },
  { name: 'isEnabled', kind: 'bool' },
  /** Face value. */
  { name: 'money', kind: 'int' },
  { name: 'name', kind: 'text' },
  { name: 'salesCount', kind: 'int' },
  { name: 'shopId', kind: 'int' },
  { name: 'totalCount', kind: 'int' },
] as const;

/**
 * The keys of a SKU (variant), shared by the SKUs of both products: "count", then the
 * rest. The SKU of a product in full carries its own coupon between the two.
 */
export const skuCount = { name: 'count', kind: 'int' } as const;
export const skuFields = [
  { name: 'coverImage', kind: 'text' },
  { name: 'id', kind: 'int' },
  { name: 'isShelves', kind: 'bool' },
  { name: 'marketPrice', kind: 'real' },
  { name: 'name', kind: 'text' },
  { name: 'price', kind: 'real' },
  { name: 'productId', kind: 'int' },
  { name: 'scorePrice', kind: 'real' },
  { name: 'shopId', kind: 'int' },
  { name: 'sn', kind: 'text' },
] as const;
