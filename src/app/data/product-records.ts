import { defineRecord, type RecordOf } from './record-kit';

/**
 * Products come in two forms: `ProductDto` in lists and `ProductDetailDto` in full. Each
 * nests its own "SkuList" and "Coupon" records; the two pairs share their names on the
 * wire but are distinct types here (`ProductSkuList` versus `ProductDetailSkuList`, and
 * so on): the detail SKU carries a coupon, and the two products type "price" differently.
 */

/** The keys of a shop coupon, shared by both products' coupons and by `CouponDto`. */
const couponFields = [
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

/** The coupon offered with a product of a list. */
export const ProductCoupon = defineRecord('Coupon', couponFields);
export type ProductCoupon = RecordOf<typeof ProductCoupon>;

/** The coupon offered with a product in full. */
export const ProductDetailCoupon = defineRecord('Coupon', couponFields);
export type ProductDetailCoupon = RecordOf<typeof ProductDetailCoupon>;

/** A shop coupon on its own. */
export const CouponDto = defineRecord('CouponDto', [...couponFields, { name: 'scorePrice', kind: 'number' }]);
export type CouponDto = RecordOf<typeof CouponDto>;

/**
 * The keys of a SKU (variant), shared by the SKUs of both products: "count", then the
 * rest. The SKU of a product in full carries its own coupon between the two.
 */
const skuCount = { name: 'count', kind: 'int' } as const;
const skuFields = [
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

/** One SKU of a product of a list. */
export const ProductSkuList = defineRecord('SkuList', [skuCount, ...skuFields]);
export type ProductSkuList = RecordOf<typeof ProductSkuList>;

/** One SKU of a product in full; it may carry its own coupon. */
export const ProductDetailSkuList = defineRecord('SkuList', [
  skuCount,
  { name: 'coupon', kind: 'record', of: ProductDetailCoupon },
  ...skuFields,
]);
export type ProductDetailSkuList = RecordOf<typeof ProductDetailSkuList>;

/** A product in a list ("/product/getGoodsList", "/product/getSystemList"). */
export const ProductDto = defineRecord('ProductDto', [
  { name: 'commentCount', kind: 'int' },
  { name: 'commentScore', kind: 'real' },
  { name: 'coupon', kind: 'record', of: ProductCoupon },
  { name: 'couponId', kind: 'int' },
  { name: 'coverImage', kind: 'text' },
  { name: 'createTime', kind: 'text' },
  { name: 'description', kind: 'text' },
  /** Kind of goods; the product list requests filter on it. */
  { name: 'goodsType', kind: 'int' },
  { name: 'id', kind: 'int' },
  /** Listed for sale. */
  { name: 'isShelves', kind: 'bool' },
  { name: 'name', kind: 'text' },
  { name: 'platformType', kind: 'int' },
  /** Price in money. */
  { name: 'price', kind: 'real' },
  /** List price, shown struck through. */
  { name: 'marketPrice', kind: 'real' },
  /** Price in points. */
  { name: 'scorePrice', kind: 'real' },
  { name: 'shopId', kind: 'int' },
  { name: 'shopName', kind: 'text' },
  { name: 'shopProductCategoryId', kind: 'int' },
  { name: 'skuList', kind: 'list', of: ProductSkuList },
  { name: 'sn', kind: 'text' },
]);
export type ProductDto = RecordOf<typeof ProductDto>;

/** One product in full ("/product/getDetail"); it has no "marketPrice". */
export const ProductDetailDto = defineRecord('ProductDetailDto', [
  { name: 'commentCount', kind: 'int' },
  { name: 'commentScore', kind: 'real' },
  { name: 'contentImages', kind: 'text' },
  { name: 'coupon', kind: 'record', of: ProductDetailCoupon },
  { name: 'couponId', kind: 'int' },
  { name: 'coverImage', kind: 'text' },
  { name: 'createTime', kind: 'text' },
  { name: 'description', kind: 'text' },
  /** Picture URLs separated by ","; see `detailImageList`. */
  { name: 'detailImages', kind: 'text' },
  { name: 'goodsType', kind: 'int' },
  { name: 'id', kind: 'int' },
  { name: 'isShelves', kind: 'bool' },
  { name: 'name', kind: 'text' },
  { name: 'platformType', kind: 'int' },
  /** A whole amount here, unlike the real "price" of a product of a list. */
  { name: 'price', kind: 'int' },
  { name: 'scorePrice', kind: 'real' },
  { name: 'shopId', kind: 'int' },
  { name: 'shopName', kind: 'text' },
  { name: 'shopProductCategoryId', kind: 'int' },
  { name: 'skuList', kind: 'list', of: ProductDetailSkuList },
  { name: 'sn', kind: 'text' },
]);
export type ProductDetailDto = RecordOf<typeof ProductDetailDto>;

/**
 * The product's detail pictures: "detailImages" split at every "," (an empty text gives
 * one empty entry), and no pictures when it is absent.
 */
export function detailImageList(product: ProductDetailDto): string[] {
  const images = product.detailImages;
  return images == null ? [] : images.split(',');
}
