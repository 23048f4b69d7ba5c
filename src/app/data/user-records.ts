import { defineRecord, type RecordOf } from './record-kit';

/** The signed-in member ("/currentUser/getCurrent"). */
export const CurrentUserDto = defineRecord('CurrentUserDto', [
  { name: 'avatar', kind: 'text' },
  /** Year-month-day, "-" separated. */
  { name: 'birthdate', kind: 'text' },
  { name: 'contrValue', kind: 'int' },
  /** Coupon balance ("代金券"). */
  { name: 'couponMoney', kind: 'number' },
  { name: 'createTime', kind: 'text' },
  /** 1 male, 2 female. */
  { name: 'gender', kind: 'int' },
  /** Fee rate used in the prop market's prices. */
  { name: 'itemFeeRate', kind: 'real' },
  { name: 'level', kind: 'int' },
  /** Level name shown under the nickname. */
  { name: 'levelText', kind: 'text' },
  { name: 'liveValue', kind: 'int' },
  { name: 'medal', kind: 'int' },
  { name: 'medalText', kind: 'text' },
  /** The member's own referral code. */
  { name: 'myRefereeCode', kind: 'text' },
  /** Picture of the referral QR code. */
  { name: 'myRefereeCodeQrCodeUrl', kind: 'text' },
  { name: 'nickName', kind: 'text' },
  /** Gold bean balance ("金豆"). */
  { name: 'pea', kind: 'int' },
  { name: 'phone', kind: 'text' },
  /** Points balance ("积分"). */
  { name: 'score', kind: 'number' },
  /** Picture of the member's WeChat payment-collection QR code. */
  { name: 'weixinCollectImage', kind: 'text' },
  /** WeChat binding: non-empty text means bound. */
  { name: 'weixinOpenId', kind: 'text' },
]);
export type CurrentUserDto = RecordOf<typeof CurrentUserDto>;

/** The answer of "/login": the session token. */
export const LoginRsp = defineRecord('LoginRsp', [{ name: 'token', kind: 'text' }]);
export type LoginRsp = RecordOf<typeof LoginRsp>;

/** The member's referral figures ("/currentUser/getMyReferee"). */
export const CurrentUserRefereeDto = defineRecord('CurrentUserRefereeDto', [
  { name: 'liveValue', kind: 'int' },
  { name: 'metal', kind: 'int' },
  { name: 'metalText', kind: 'text' },
  { name: 'shopAwardPea', kind: 'int' },
  { name: 'shopAwardScore', kind: 'number', default: 0 },
  { name: 'shopRefereeCount', kind: 'int' },
  { name: 'teamLiveValue', kind: 'int' },
  { name: 'vipUserAwardPea', kind: 'int' },
  // Absent stays absent: the members card prints it as the real 0.0, which a default of 0
  // could not tell from a sent whole 0 (printed "0").
  { name: 'vipUserAwardScore', kind: 'number' },
  { name: 'vipUserRefereeCount', kind: 'int' },
  { name: 'vipUserRefereeTreeCount', kind: 'int' },
]);
export type CurrentUserRefereeDto = RecordOf<typeof CurrentUserRefereeDto>;

/** A referred member ("/currentUser/getRefereeVipList"). */
export const UserRefDto = defineRecord('UserRefDto', [
  { name: 'avatar', kind: 'text' },
  { name: 'createTime', kind: 'text' },
  { name: 'nickName', kind: 'text' },
  { name: 'phone', kind: 'text' },
]);
export type UserRefDto = RecordOf<typeof UserRefDto>;

/** A referred shop ("/currentUser/getRefereeShopList"). */
export const ShopRefDto = defineRecord('ShopRefDto', [
  { name: 'createTime', kind: 'text' },
  { name: 'logo', kind: 'text' },
  { name: 'name', kind: 'text' },
]);
export type ShopRefDto = RecordOf<typeof ShopRefDto>;

/** The answer of "/certify/initCertId". */
export const InitCertInput = defineRecord('InitCertInput', [
  { name: 'certCard', kind: 'text' },
  { name: 'certName', kind: 'text' },
  { name: 'returnUrl', kind: 'text' },
]);
export type InitCertInput = RecordOf<typeof InitCertInput>;

/** A delivery address ("/currentUser/getAddressList"). */
export const VipUserAddressDto = defineRecord('VipUserAddressDto', [
  /** The place, as picked on the map. */
  { name: 'address', kind: 'text' },
  /** House number and similar details. */
  { name: 'detail', kind: 'text' },
  { name: 'id', kind: 'int' },
  { name: 'isDefault', kind: 'bool' },
  { name: 'latitude', kind: 'real' },
  { name: 'longitude', kind: 'real' },
  /** Receiver's name. */
  { name: 'name', kind: 'text' },
  /** Receiver's phone. */
  { name: 'phone', kind: 'text' },
  /** A label such as home or office. */
  { name: 'tag', kind: 'text' },
]);
export type VipUserAddressDto = RecordOf<typeof VipUserAddressDto>;
