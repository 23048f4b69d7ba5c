import * as readers from './readers/referral-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** The member's referral figures ("/currentUser/getMyReferee"). */
export const CurrentUserRefereeDto = defineRecord(
  'CurrentUserRefereeDto',
  [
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
  ],
  { reader: readers.CurrentUserRefereeDto, readable: true },
);
export type CurrentUserRefereeDto = RecordOf<typeof CurrentUserRefereeDto>;

/** A referred member ("/currentUser/getRefereeVipList"). */
export const UserRefDto = defineRecord(
  'UserRefDto',
  [
    { name: 'avatar', kind: 'text' },
    { name: 'createTime', kind: 'text' },
    { name: 'nickName', kind: 'text' },
    { name: 'phone', kind: 'text' },
  ],
  { reader: readers.UserRefDto, readable: true },
);
export type UserRefDto = RecordOf<typeof UserRefDto>;

/** A referred shop ("/currentUser/getRefereeShopList"). */
export const ShopRefDto = defineRecord(
  'ShopRefDto',
  [
    { name: 'createTime', kind: 'text' },
    { name: 'logo', kind: 'text' },
    { name: 'name', kind: 'text' },
  ],
  { reader: readers.ShopRefDto, readable: true },
);
export type ShopRefDto = RecordOf<typeof ShopRefDto>;

/** Figures of the platform ("/appSetting/getStat"). */
export const AppStatDto = defineRecord('AppStatDto', [{ name: 'traceMoneyLastMonth', kind: 'real' }], {
  reader: readers.AppStatDto,
  readable: true,
});
export type AppStatDto = RecordOf<typeof AppStatDto>;
