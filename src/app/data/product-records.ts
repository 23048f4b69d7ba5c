import * as readers from './readers/product-records.generated';
import { couponFields, skuCount, skuFields } from './product-fields';
import { defineRecord, type RecordOf } from './record-kit';

/**
 * Products come in two forms: `ProductDto` in lists and `ProductDetailDto` in full. Each
 * nests its own "SkuList" and "Coupon" records (the detail ones in product-detail-records.ts); the two pairs share their names on the
 * wire but are distinct types here (`ProductSkuList` versus `ProductDetailSkuList`, and
 * so on): the detail SKU carries a coupon, and the two products type "price" differently.
 */

/** The coupon offered with a product of a list. */
export const ProductCoupon = defineRecord('Coupon', couponFields, { reader: readers.ProductCoupon });
export type ProductCoupon = RecordOf<typeof ProductCoupon>;

/** One SKU of a product of a list. */
export const ProductSkuList = defineRecord('SkuList', [skuCount, ...skuFields], {
  reader: readers.ProductSkuList,
});
export type ProductSkuList = RecordOf<typeof ProductSkuList>;

/** A product in a list ("/product/getGoodsList", "/product/getSystemList"). */
export const ProductDto = defineRecord(
  'ProductDto',
  [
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
  ],
  { reader: readers.ProductDto, readable: true },
);
export type ProductDto = RecordOf<typeof ProductDto>;
