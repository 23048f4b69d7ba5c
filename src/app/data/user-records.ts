import * as readers from './readers/user-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** The signed-in member ("/currentUser/getCurrent"). */
export const CurrentUserDto = defineRecord(
  'CurrentUserDto',
  [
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
  ],
  { reader: readers.CurrentUserDto, readable: true },
);
export type CurrentUserDto = RecordOf<typeof CurrentUserDto>;

/** The answer of "/login": the session token. */
export const LoginRsp = defineRecord('LoginRsp', [{ name: 'token', kind: 'text' }], {
  reader: readers.LoginRsp,
  readable: true,
});
export type LoginRsp = RecordOf<typeof LoginRsp>;

/** The answer of "/certify/initCertId". */
export const InitCertInput = defineRecord(
  'InitCertInput',
  [
    { name: 'certCard', kind: 'text' },
    { name: 'certName', kind: 'text' },
    { name: 'returnUrl', kind: 'text' },
  ],
  { reader: readers.InitCertInput, readable: true },
);
export type InitCertInput = RecordOf<typeof InitCertInput>;
