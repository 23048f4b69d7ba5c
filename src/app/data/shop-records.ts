/*
 * Declares the shop record and the category record nested in it. ProductCategoryList has to come
 * first, since defining ShopDto looks up its compiled table. Only ShopDto is registered as
 * readable; categories are reached through its list.
 */
import * as readers from './readers/shop-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** A product category of one shop. */
export const ProductCategoryList = defineRecord(
  'ProductCategoryList',
  [
    { name: 'id', kind: 'int' },
    { name: 'name', kind: 'text' },
  ],
  { reader: readers.ProductCategoryList },
);
export type ProductCategoryList = RecordOf<typeof ProductCategoryList>;

/** A shop ("/shop/getList", "/shop/getDetail"). */
export const ShopDto = defineRecord(
  'ShopDto',
  [
    { name: 'address', kind: 'text' },
    { name: 'cityId', kind: 'int' },
    /** The shop's contact person. */
    { name: 'contract', kind: 'text' },
    { name: 'contractPhone', kind: 'text' },
    { name: 'coverImage', kind: 'text' },
    { name: 'logo', kind: 'text' },
    { name: 'createTime', kind: 'text' },
    { name: 'id', kind: 'int' },
    { name: 'latitude', kind: 'number' },
    { name: 'longitude', kind: 'number' },
    { name: 'name', kind: 'text' },
    { name: 'productCategoryList', kind: 'list', of: ProductCategoryList },
    { name: 'shopCategoryId', kind: 'int' },
  ],
  { reader: readers.ShopDto, readable: true },
);
/**
 * Follows the table, so a key added there appears here as an optional field, but `fromJson` then
 * throws until the readers are generated again.
 */
export type ShopDto = RecordOf<typeof ShopDto>;
