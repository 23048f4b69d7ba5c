/*
 * Runs against `readableRecords` itself: one test fixes the names and order of its types, the
 * other takes each type from an empty object back to JSON. A type added there joins the second
 * test by itself but fails the first until its name is listed.
 */
import { describe, expect, it } from 'vitest';
import { readableRecords } from './readable-records';
import type { DefinedRecord } from './record-kit';

describe('readableRecords', () => {
  it('lists the thirty answer record types', () => {
    expect(readableRecords.map((t) => t.typeName)).toEqual([
      'AdBanner',
      'AMapLocation',
      'AppSetting',
      'CityDto',
      'CouponDto',
      'CreateCouponOrderOutput',
      'CouponInstanceDto',
      'CurrentUserDto',
      'FileUploadFileDto',
      'LoginRsp',
      'OrderDto',
      'PeaDto',
      'ProductDetailDto',
      'ProductDto',
      'ScoreDto',
      'ShopDto',
      'ShopRefDto',
      'UserRefDto',
      'BuyTaskCategoryDto',
      'VipUserAddressDto',
      'BuyTaskCategoryOutput',
      'MyTaskCategoryDto',
      'CreateGoodsOrderOutput',
      'CurrentUserRefereeDto',
      'AppStatDto',
      'InitCertInput',
      'OrderDetailDto',
      'ItemDto',
      'VipItemOrderDto',
      'VipItemOrderDetailDto',
    ]);
  });

  it.each(readableRecords.map((t) => [t.typeName, t as DefinedRecord<unknown>] as const))(
    '%s reads {} and writes every scalar key of its table',
    (_, type) => {
      const written = type.toJson(type.fromJson({}));
      const scalars = type.fields.filter((f) => f.kind !== 'record' && f.kind !== 'list').map((f) => f.name);
      // Nested fields are absent after reading {}, so the writer skips them, while absent scalars
      // are still written, as null or as their default. Filtering by `writtenKeys` drops keys such
      // as the "sn" of ItemDto.
      expect(Object.keys(written)).toEqual(scalars.filter((name) => type.writtenKeys.includes(name)));
    },
  );
});
