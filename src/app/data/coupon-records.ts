import * as readers from './readers/coupon-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** The keys of a coupon that a member holds or has used. */
const couponInstanceFields = [
  { name: 'createTime', kind: 'text' },
  { name: 'effectiveBeginTime', kind: 'text' },
  { name: 'effectiveEndTime', kind: 'text' },
  { name: 'id', kind: 'int' },
  { name: 'isEnabled', kind: 'bool' },
  /** Face value. */
  { name: 'money', kind: 'int' },
  { name: 'name', kind: 'text' },
  { name: 'rowVersion', kind: 'int' },
  /** The shop where the coupon can be used. */
  { name: 'shopId', kind: 'int' },
  { name: 'status', kind: 'int' },
  { name: 'useTime', kind: 'text' },
  { name: 'useVipOrderId', kind: 'int' },
  { name: 'vipCouponOrderId', kind: 'int' },
  { name: 'vipUserId', kind: 'int' },
] as const;

/** A coupon that the member holds ("/couponInstance/getList"). */
export const CouponInstanceDto = defineRecord('CouponInstanceDto', couponInstanceFields, {
  reader: readers.CouponInstanceDto,
  readable: true,
});
export type CouponInstanceDto = RecordOf<typeof CouponInstanceDto>;

/** A coupon used on an order (inside `OrderDetailDto`). */
export const CouponList = defineRecord('CouponList', couponInstanceFields, { reader: readers.CouponList });
export type CouponList = RecordOf<typeof CouponList>;

/** The answer of buying a coupon. */
export const CreateCouponOrderOutput = defineRecord(
  'CreateCouponOrderOutput',
  [
    { name: 'orderId', kind: 'int' },
    { name: 'orderSn', kind: 'text' },
  ],
  { reader: readers.CreateCouponOrderOutput, readable: true },
);
export type CreateCouponOrderOutput = RecordOf<typeof CreateCouponOrderOutput>;
