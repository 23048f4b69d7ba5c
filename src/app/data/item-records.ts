import * as readers from './readers/item-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** One prop ("/item/getMyList", "/item/getMarketList", and the answers of sale and update). */
export const ItemDto = defineRecord(
  'ItemDto',
  [
    { name: 'createTime', kind: 'text' },
    { name: 'icon', kind: 'text' },
    { name: 'id', kind: 'int' },
    /** The prop kind (`ItemKindList`). */
    { name: 'itemKindId', kind: 'int' },
    /** Asking price in money. */
    { name: 'money', kind: 'real' },
    { name: 'name', kind: 'text' },
    { name: 'score', kind: 'real' },
    { name: 'status', kind: 'int' },
    { name: 'sn', kind: 'text' },
    /** The owner. */
    { name: 'vipUserId', kind: 'int' },
  ],
  // The writer leaves out the prop number.
  { notWritten: ['sn'], reader: readers.ItemDto, readable: true },
);
export type ItemDto = RecordOf<typeof ItemDto>;

/** The keys of a prop order. */
const vipItemOrderFields = [
  { name: 'buyerVipUserId', kind: 'int' },
  { name: 'buyerVipUserName', kind: 'text' },
  { name: 'buyerVipUserPhone', kind: 'text' },
  { name: 'createTime', kind: 'text' },
  { name: 'id', kind: 'int' },
  { name: 'itemId', kind: 'int' },
  { name: 'itemKindId', kind: 'int' },
  { name: 'money', kind: 'real' },
  { name: 'name', kind: 'text' },
  { name: 'paidTime', kind: 'text' },
  { name: 'rowVersion', kind: 'int' },
  { name: 'saleVipUserId', kind: 'int' },
  { name: 'saleVipUserName', kind: 'text' },
  { name: 'saleVipUserPhone', kind: 'text' },
  { name: 'score', kind: 'real' },
  { name: 'sn', kind: 'text' },
  { name: 'status', kind: 'int' },
  /** The buyer's payment voucher picture. */
  { name: 'voucherImageUrl', kind: 'text' },
] as const;

/** A prop order in a list ("/itemOrder/getBuyList", "/itemOrder/getSaleList"). */
export const VipItemOrderDto = defineRecord('VipItemOrderDto', vipItemOrderFields, {
  reader: readers.VipItemOrderDto,
  readable: true,
});
export type VipItemOrderDto = RecordOf<typeof VipItemOrderDto>;

/** One prop order in full ("/itemOrder/getDetail"). */
export const VipItemOrderDetailDto = defineRecord(
  'VipItemOrderDetailDto',
  [
    ...vipItemOrderFields,
    /** The seller's WeChat collection QR picture. */
    { name: 'weixinCollectImage', kind: 'text' },
  ],
  { reader: readers.VipItemOrderDetailDto, readable: true },
);
export type VipItemOrderDetailDto = RecordOf<typeof VipItemOrderDetailDto>;
