import { CouponList } from './coupon-records';
import * as readers from './readers/order-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/**
 * An order in a list ("/order/getList"). Its "deliveryType", "totalScore" and "checkCode"
 * are kept as whatever the server sends, unlike the typed ones of `OrderDetailDto`.
 */
export const OrderDto = defineRecord(
  'OrderDto',
  [
    { name: 'shopName', kind: 'text' },
    { name: 'id', kind: 'int' },
    { name: 'vipUserId', kind: 'int' },
    { name: 'shopId', kind: 'int' },
    { name: 'platformType', kind: 'int' },
    /** A number in practice. */
    { name: 'deliveryType', kind: 'any' },
    { name: 'totalAmount', kind: 'real' },
    { name: 'totalScore', kind: 'any' },
    /** The order number. */
    { name: 'sn', kind: 'text' },
    { name: 'receiverName', kind: 'text' },
    { name: 'receiverPhone', kind: 'text' },
    { name: 'receiverAddress', kind: 'text' },
    { name: 'status', kind: 'int' },
    { name: 'createTime', kind: 'text' },
    { name: 'productPictureImage', kind: 'text' },
    /** The pick-up code. */
    { name: 'checkCode', kind: 'any' },
  ],
  { reader: readers.OrderDto, readable: true },
);
export type OrderDto = RecordOf<typeof OrderDto>;

/** One order line. */
export const Items = defineRecord(
  'Items',
  [
    { name: 'amount', kind: 'real' },
    { name: 'count', kind: 'int' },
    { name: 'id', kind: 'int' },
    { name: 'payAmount', kind: 'real' },
    { name: 'payScore', kind: 'real' },
    { name: 'price', kind: 'real' },
    { name: 'productId', kind: 'int' },
    { name: 'productName', kind: 'text' },
    { name: 'productPictureImage', kind: 'text' },
    { name: 'productSkuId', kind: 'int' },
    { name: 'productSkuName', kind: 'text' },
    { name: 'score', kind: 'real' },
    { name: 'scorePrice', kind: 'real' },
    { name: 'vipOrderId', kind: 'int' },
    { name: 'vipUserId', kind: 'int' },
  ],
  { reader: readers.Items },
);
export type Items = RecordOf<typeof Items>;

/** One order in full ("/order/getDetail"). */
export const OrderDetailDto = defineRecord(
  'OrderDetailDto',
  [
    /** The pick-up code. */
    { name: 'checkCode', kind: 'text' },
    /** Coupons used on the order. */
    { name: 'couponList', kind: 'list', of: CouponList },
    { name: 'createTime', kind: 'text' },
    { name: 'deliveryType', kind: 'int' },
    { name: 'id', kind: 'int' },
    { name: 'items', kind: 'list', of: Items },
    { name: 'platformType', kind: 'int' },
    { name: 'productPictureImage', kind: 'text' },
    { name: 'receiverAddress', kind: 'text' },
    { name: 'receiverName', kind: 'text' },
    { name: 'receiverPhone', kind: 'text' },
    { name: 'shopId', kind: 'int' },
    { name: 'shopName', kind: 'text' },
    /** The order number. */
    { name: 'sn', kind: 'text' },
    { name: 'status', kind: 'int' },
    { name: 'totalAmount', kind: 'real' },
    { name: 'totalScore', kind: 'real' },
    { name: 'vipUserId', kind: 'int' },
  ],
  { reader: readers.OrderDetailDto, readable: true },
);
export type OrderDetailDto = RecordOf<typeof OrderDetailDto>;

/** The answer of creating a goods order; "orderSn" is what the pay page asks for. */
export const CreateGoodsOrderOutput = defineRecord(
  'CreateGoodsOrderOutput',
  [
    { name: 'orderId', kind: 'int' },
    { name: 'orderSn', kind: 'text' },
  ],
  { reader: readers.CreateGoodsOrderOutput, readable: true },
);
export type CreateGoodsOrderOutput = RecordOf<typeof CreateGoodsOrderOutput>;
