/*
 * Checks which record types can be read as the data of a whole answer, and that each one copes
 * with an empty object. The table of name and type pairs is held against a written-out list, then
 * gives one generated case per type. The last test imports fresh modules instead, to show that
 * loading a record module alone makes its types readable.
 */
import { describe, expect, it, vi } from 'vitest';
import { readableRecords } from '@/app/testing/readable-records';

describe('readable records', () => {
  it('are the thirty answer record types', () => {
    // Both sides are sorted, so the order of the table is free, while a lost, extra or repeated
    // name fails.
    expect(readableRecords.map(([name]) => name).sort()).toEqual(
      [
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
      ].sort(),
    );
    for (const [name, type] of readableRecords) expect(type.typeName).toBe(name);
  });

  it.each(readableRecords)('%s reads {} and writes every scalar key of its table', (_, type) => {
    const written = type.toJson(type.fromJson({}));
    const scalars = type.fields.filter((f) => f.kind !== 'record' && f.kind !== 'list').map((f) => f.name);
    // Array comparison checks the order too. Nested keys are left out because {} gives them no
    // value to write, and `writtenKeys` drops keys that are read but not written.
    expect(Object.keys(written)).toEqual(scalars.filter((name) => type.writtenKeys.includes(name)));
  });

  it('are readable once their own module has loaded, with nothing else to register them', async () => {
    // Both imports below must follow this call: they then share one new reader module, which holds
    // no registrations from the imports at the top.
    vi.resetModules();
    const reader = await import('./json-reader');
    const shops = await import('./shop-records');
    expect(reader.isReadable(shops.ShopDto)).toBe(true);
    // Read only inside a shop.
    expect(reader.isReadable(shops.ProductCategoryList)).toBe(false);
  });
});
