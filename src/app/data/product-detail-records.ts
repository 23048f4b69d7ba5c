import { couponFields, skuCount, skuFields } from './product-fields';
import * as readers from './readers/product-detail-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** The coupon offered with a product in full. */
export const ProductDetailCoupon = defineRecord('Coupon', couponFields, {
  reader: readers.ProductDetailCoupon,
});
export type ProductDetailCoupon = RecordOf<typeof ProductDetailCoupon>;

/** A shop coupon on its own. */
export const CouponDto = defineRecord(
  'CouponDto',
  [...couponFields, { name: 'scorePrice', kind: 'number' }],
  { reader: readers.CouponDto, readable: true },
);
export type CouponDto = RecordOf<typeof CouponDto>;

/** One SKU of a product in full; it may carry its own coupon. */
export const ProductDetailSkuList = defineRecord(
  'SkuList',
  [skuCount, { name: 'coupon', kind: 'record', of: ProductDetailCoupon }, ...skuFields],
  { reader: readers.ProductDetailSkuList },
);
export type ProductDetailSkuList = RecordOf<typeof ProductDetailSkuList>;

/** One product in full ("/product/getDetail"); it has no "marketPrice". */
export const ProductDetailDto = defineRecord(
  'ProductDetailDto',
  [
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
  ],
  { reader: readers.ProductDetailDto, readable: true },
);
export type ProductDetailDto = RecordOf<typeof ProductDetailDto>;

/**
 * The product's detail pictures: "detailImages" split at every "," (an empty text gives
 * one empty entry), and no pictures when it is absent.
 */
export function detailImageList(product: ProductDetailDto): string[] {
  const images = product.detailImages;
  return images == null ? [] : images.split(',');
}
