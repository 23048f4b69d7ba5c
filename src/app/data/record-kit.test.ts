/*
 * Runs record types through `fromJson` and `toJson` and compares the records, the written objects
 * and the errors. Most cases are table rows: `read` looks up one key of the result, and `failure`
 * hands back the `DecodeError` whose record, key and message are compared. The app's own types
 * serve where they have the needed shape; `Item`, `Outer` and `Odd` are built on the spot with
 * `readerFor` for nested readings and awkward keys. Some cases read more than once, since the path
 * in a message must belong to the current reading alone.
 */
import { describe, expect, it } from 'vitest';
import { AMapLocation, AppSetting } from './app-setting-records';
import { ItemDto, VipItemOrderDto } from './item-records';
import { OrderDetailDto, OrderDto } from './order-records';
import { detailImageList, ProductDetailDto, ProductDetailSkuList } from './product-detail-records';
import { ProductDto, ProductSkuList } from './product-records';
import { readerFor } from '../../../tools/record-reader-source';
import { defineRecord } from './record-kit';
import { DecodeError, type RecordType } from './record-type';
import { ShopDto } from './shop-records';
import { CurrentUserRefereeDto } from './referral-records';

/**
 * One table mixes many types, so they are taken as `RecordType<unknown>`; the cast lets a row look
 * up its key by text and checks nothing at run time.
 */
const read = (type: RecordType<unknown>, json: unknown) => type.fromJson(json) as Record<string, unknown>;

/** Reads `json` and gives the DecodeError it fails with. */
function failure(type: RecordType<unknown>, json: unknown): DecodeError {
  try {
    type.fromJson(json);
  } catch (e) {
    // Any other exception is thrown on, so a crash inside a reader fails the test with its own
    // stack and does not count as a refusal.
    if (e instanceof DecodeError) return e;
    throw e;
  }
  // Reached only when the reading succeeded, which is itself a failure for the callers of this
  // helper.
  throw new Error(`${type.typeName} read ${JSON.stringify(json)} without failing`);
}

describe('reading', () => {
  it.each([
    ['an empty list stays a list', ShopDto, { productCategoryList: [] }, 'productCategoryList', []],
    ['an absent list stays absent', ShopDto, {}, 'productCategoryList', undefined],
    ['a null list is absent', OrderDetailDto, { items: null }, 'items', undefined],
    ['a null scalar is absent', ProductDto, { name: null }, 'name', undefined],
    ['a real takes a fraction', ProductDto, { price: 12.5 }, 'price', 12.5],
    ['a real takes a whole number', ProductDto, { price: 12 }, 'price', 12],
    ['a real takes an exponent form', ProductDto, JSON.parse('{"price": 1.5e2}'), 'price', 150],
    ['an integer takes a whole number', ProductDetailDto, { price: 12 }, 'price', 12],
    // JSON.parse keeps no trace of the ".0", so it cannot be told from 12.
    ['an integer takes 12.0 as written', ProductDetailDto, JSON.parse('{"price": 12.0}'), 'price', 12],
    ['a number takes a whole number', ShopDto, { latitude: 30 }, 'latitude', 30],
    ['a number takes a fraction', ShopDto, { latitude: 30.25 }, 'latitude', 30.25],
    ['"any" keeps a number', OrderDto, { checkCode: 123456 }, 'checkCode', 123456],
    ['"any" keeps an object', OrderDto, { totalScore: { a: [1] } }, 'totalScore', { a: [1] }],
    [
      'a key outside the table is ignored',
      VipItemOrderDto,
      { weixinCollectImage: 'x' },
      'weixinCollectImage',
      undefined,
    ],
    ['a default fills an absent value', AMapLocation, {}, 'errorCode', 0],
    ['a default fills a null value', AMapLocation, { errorInfo: null }, 'errorInfo', '成功'],
    [
      'a default gives way to a value',
      AMapLocation,
      { errorCode: 12, errorInfo: '定位失败' },
      'errorInfo',
      '定位失败',
    ],
    ['shopAwardScore defaults to 0', CurrentUserRefereeDto, {}, 'shopAwardScore', 0],
    [
      'vipUserAwardScore stays absent (its card prints a real 0.0)',
      CurrentUserRefereeDto,
      {},
      'vipUserAwardScore',
      undefined,
    ],
    ['a field without a default stays absent', CurrentUserRefereeDto, {}, 'shopAwardPea', undefined],
  ])('%s', (_, type, json, key, expected) => {
    // Only the named key is compared. A row expecting undefined passes whether the key is missing
    // or holds undefined; the tests on key order below settle which.
    expect(read(type, json)[key]).toEqual(expected);
  });

  it('reads nested records and lists with the reader of their own type', () => {
    const product = ProductDto.fromJson({
      coupon: { id: 1, money: 5, scorePrice: 9 },
      skuList: [{ id: 11, price: 9.5, coupon: { id: 2 } }, { id: 12 }],
    });
    // `toEqual` skips keys that hold undefined, so the coupon's seven other keys need no mention.
    // A "scorePrice" of 9 would still fail here: it is not in `couponFields`, so the reader must
    // drop it.
    expect(product.coupon).toEqual({ id: 1, money: 5 });
    // The SKU of a listed product has no coupon; the SKU of a product in full has one.
    expect(product.skuList).toEqual([{ id: 11, price: 9.5 }, { id: 12 }]);
    // The comparison above would accept a "coupon" key holding undefined; this one demands that
    // the key does not exist at all.
    expect(product.skuList?.[0]).not.toHaveProperty('coupon');
    const detail = ProductDetailDto.fromJson({ skuList: [{ id: 11, coupon: { id: 2, money: 3 } }] });
    expect(detail.skuList?.[0].coupon).toEqual({ id: 2, money: 3 });
  });

  it('gives the SKU of a product in full the keys of a listed SKU, with its coupon after "count"', () => {
    const listed = Object.keys(ProductSkuList.fromJson({}));
    // The first listed key is "count", so the expected order is "count", "coupon", then the ten
    // keys of `skuFields`. Reading {} is enough because absent values keep their keys.
    expect(Object.keys(ProductDetailSkuList.fromJson({}))).toEqual([listed[0], 'coupon', ...listed.slice(1)]);
    expect(ProductDetailSkuList.typeName).toBe(ProductSkuList.typeName);
    // Both types carry the name "SkuList", so only the identity of the objects tells them apart.
    expect(ProductDetailSkuList).not.toBe(ProductSkuList);
  });

  it('gives every record of a type the same keys, in table order', () => {
    const a = ProductDto.fromJson({ sn: 'P1', id: 1 });
    const b = ProductDto.fromJson({ price: 2.5 });
    // The first input has two keys, "sn" before "id", yet its record has all twenty in table
    // order. Neither the input's order nor its gaps may change the shape of a record.
    expect(Object.keys(a)).toEqual(ProductDto.fields.map((f) => f.name));
    expect(Object.keys(b)).toEqual(Object.keys(a));
  });
});

describe('reading failures', () => {
  // The last two columns are the record and key the error must name. A wrong value inside an
  // element names the inner record ("SkuList", "price"), but an element that is no object at all
  // names the list that holds it ("ProductDto", "skuList"). The key is null when the record itself
  // has the wrong form. The number 1e400 parses to Infinity, which a real refuses.
  it.each([
    ['text for a real', ProductDto, { price: '12' }, 'ProductDto', 'price'],
    ['a fraction for an integer', ProductDetailDto, { price: 12.5 }, 'ProductDetailDto', 'price'],
    ['text for an integer', ShopDto, { id: '7' }, 'ShopDto', 'id'],
    ['a number for text', OrderDetailDto, { checkCode: 123456 }, 'OrderDetailDto', 'checkCode'],
    ['a number for a truth value', ProductDto, { isShelves: 1 }, 'ProductDto', 'isShelves'],
    ['text for a number', ShopDto, { latitude: '30.1' }, 'ShopDto', 'latitude'],
    ['an overflowing real', ProductDto, JSON.parse('{"price": 1e400}'), 'ProductDto', 'price'],
    ['text for a record', ProductDto, { coupon: 'none' }, 'ProductDto', 'coupon'],
    ['an array for a record', ProductDto, { coupon: [] }, 'ProductDto', 'coupon'],
    ['an object for a list', ShopDto, { productCategoryList: {} }, 'ShopDto', 'productCategoryList'],
    ['a non-object list element', ProductDto, { skuList: [{}, 3] }, 'ProductDto', 'skuList'],
    ['a null list element', OrderDetailDto, { items: [null] }, 'OrderDetailDto', 'items'],
    ['an array list element', AppSetting, { itemKindList: [[]] }, 'AppSetting', 'itemKindList'],
    [
      'a wrong value inside a list element',
      ProductDto,
      { skuList: [{}, { price: '1' }] },
      'SkuList',
      'price',
    ],
    ['a wrong value inside a record', ProductDto, { coupon: { money: 0.5 } }, 'Coupon', 'money'],
    ['an array for the record itself', ProductDto, [], 'ProductDto', null],
    ['null for the record itself', ProductDto, null, 'ProductDto', null],
    ['text for the record itself', ProductDto, '{}', 'ProductDto', null],
  ])('fails on %s, naming the record and the key', (_, type, json, record, key) => {
    const error = failure(type, json);
    expect(error.record).toBe(record);
    expect(error.key).toBe(key);
  });

  it.each([
    [ProductDto, { skuList: [{}, { price: '1' }] }, 'at ProductDto.skuList[1].price'],
    [ProductDto, { skuList: [{}, {}, 'x'] }, 'element 2 must be a JSON object (SkuList), got the text "x"'],
    [
      ProductDetailDto,
      { skuList: [{ coupon: { money: 1 } }, { coupon: { money: 1.5 } }] },
      'at ProductDetailDto.skuList[1].coupon.money',
    ],
    [
      ProductDto,
      { coupon: { money: 0.5 } },
      'must be an integer, got the number 0.5 (at ProductDto.coupon.money)',
    ],
  ])('says where a nested value failed: %#', (type, json, text) => {
    // Paths count from 0, so a bad price in the second SKU is at skuList[1]. The outer path is
    // needed because `record` and `key` name only the innermost place.
    expect(failure(type, json).message).toContain(text);
  });

  it('starts each reading with a fresh path after a failure', () => {
    // This fails three levels deep on purpose. Were its path kept, the next message would end in
    // an "(at ...)" part; a key of the outermost record has none, and the exact comparison would
    // show it.
    failure(ProductDetailDto, { skuList: [{ coupon: { money: 1.5 } }] });
    expect(failure(ShopDto, { id: 'x' }).message).toBe('ShopDto.id: must be an integer, got the text "x"');
  });

  describe('with a reading inside it', () => {
    // The reader of Item reads its "shop" as a ShopDto of its own before its other keys,
    // while the list of Outer that holds the item is being read.
    const itemFields = [
      { name: 'shop', kind: 'any' },
      { name: 'price', kind: 'int' },
    ] as const;
    const itemReader = readerFor('Item', itemFields);
    // Wraps the generated reader: the key is passed on as it is, and only `make` changes, so that
    // each item starts a second, complete reading in the middle of the outer one.
    const Item = defineRecord('Item', itemFields, {
      reader: {
        key: itemReader.key,
        make: (parts) => {
          const readItem = itemReader.make(parts);
          return (src) => {
            // Must come before `readItem`: the inner reading has then begun and ended by the time
            // "price" is checked, and a failure there still has to report the outer path.
            const shop = ShopDto.fromJson(src['shop']);
            // "shop" follows the spread so that the `ShopDto` record replaces the raw object,
            // which the "any" field passes through unchanged.
            return { ...readItem(src), shop };
          };
        },
      },
    });
    const outerFields = [{ name: 'items', kind: 'list', of: Item }] as const;
    const Outer = defineRecord('Outer', outerFields, { reader: readerFor('Outer', outerFields) });

    it('reads both', () => {
      expect(Outer.fromJson({ items: [{ shop: { id: 1 }, price: 2 }] }).items).toEqual([
        { shop: expect.objectContaining({ id: 1 }), price: 2 },
      ]);
    });

    it.each([
      [
        'the outer path after an inner reading',
        { items: [{ shop: {} }, { shop: { id: 2 }, price: 'x' }] },
        'Item.price: must be an integer, got the text "x" (at Outer.items[1].price)',
      ],
      [
        'the inner reading its own path',
        { items: [{ shop: {} }, { shop: { id: 'x' } }] },
        'ShopDto.id: must be an integer, got the text "x"',
      ],
    ])('keeps %s', (_, json, text) => {
      // The whole message is compared. In the first row the second item's price fails after its
      // shop was read, so the path must still say items[1]; in the second row the shop itself
      // fails, and its message must not gain the path of `Outer`.
      expect(failure(Outer, json).message).toBe(text);
    });
  });
});

describe('writing', () => {
  it('writes the keys in table order, absent scalars as null, records and lists only when present', () => {
    // Entries are compared as a list because `toEqual` on objects ignores the order of keys. The
    // two absent lists leave no entry.
    expect(Object.entries(AppSetting.toJson(AppSetting.fromJson({ peaWithdrawFeeRate: 0.05 })))).toEqual([
      ['peaWithdrawFeeRate', 0.05],
    ]);
    const written = AppSetting.toJson(
      AppSetting.fromJson({ shopCategoryList: [{ name: '水果', id: 3 }], itemKindList: [] }),
    );
    // The input names "shopCategoryList" first, but the table order wins. The empty "itemKindList"
    // counts as present and is written as [].
    expect(Object.entries(written)).toEqual([
      ['itemKindList', []],
      ['peaWithdrawFeeRate', null],
      ['shopCategoryList', [{ iconImage: null, id: 3, name: '水果', sortIndex: null }]],
    ]);
  });

  it('writes a nested record as its object, with its own nulls', () => {
    const written = ProductDto.toJson(ProductDto.fromJson({ coupon: { id: 4 } }));
    // Null and a missing key differ for `toEqual`, so this proves that the eight absent scalars
    // are written out as null.
    expect(written.coupon).toEqual({
      createTime: null,
      effectiveDays: null,
      id: 4,
      isEnabled: null,
      money: null,
      name: null,
      salesCount: null,
      shopId: null,
      totalCount: null,
    });
    expect(written).not.toHaveProperty('skuList');
  });

  it('writes defaults as values', () => {
    expect(AMapLocation.toJson(AMapLocation.fromJson({}))).toMatchObject({ errorCode: 0, errorInfo: '成功' });
  });

  it('leaves "sn" out of ItemDto', () => {
    const item = ItemDto.fromJson({ sn: 'I-1', id: 1, money: 20 });
    // "sn" is still read into the record; only the writing omits it, so a record written and read
    // again loses its value.
    expect(item.sn).toBe('I-1');
    expect(Object.keys(ItemDto.toJson(item))).toEqual([
      'createTime',
      'icon',
      'id',
      'itemKindId',
      'money',
      'name',
      'score',
      'status',
      'vipUserId',
    ]);
  });

  it('keeps a rich record through write and read', () => {
    const json = {
      commentCount: 12,
      commentScore: 4.5,
      contentImages: 'https://img.example/c1.png',
      coupon: { createTime: '2026-11-02 09:30:00', id: 70, isEnabled: true, money: 5, name: '满 50 减 5' },
      couponId: 70,
      detailImages: 'https://img.example/d1.png,https://img.example/d2.png',
      goodsType: 2,
      id: 10,
      isShelves: false,
      name: '云南高原蓝莓',
      price: 30,
      scorePrice: 300,
      skuList: [
        { count: 3, coupon: { id: 71, money: 2 }, id: 101, marketPrice: 39.9, price: 29.5, sn: 'S1' },
        { count: 0, id: 102, price: 31 },
      ],
      sn: 'P10',
    };
    const record = ProductDetailDto.fromJson(json);
    const written = ProductDetailDto.toJson(record);
    // Going through JSON text makes sure that the written object holds nothing JSON cannot carry.
    // Its nulls read back as absent values, which is why `again` can equal `record`.
    const again = ProductDetailDto.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again).toEqual(record);
    expect(ProductDetailDto.toJson(again)).toEqual(written);
    // A subset match, since the written object also has a null for each scalar that the input left
    // out, "shopName" among them.
    expect(written).toMatchObject(json);
    expect(written.shopName).toBeNull();
  });
});

describe('detailImageList', () => {
  it.each([
    ['a,b', ['a', 'b']],
    ['a', ['a']],
    ['', ['']],
    ['a,,b', ['a', '', 'b']],
    [undefined, []],
  ])('splits %j', (detailImages, expected) => {
    // The value passes through `fromJson`, so the undefined row tests the absent value as a
    // reading leaves it. Empty entries are kept: "a,,b" gives three.
    expect(detailImageList(ProductDetailDto.fromJson({ detailImages }))).toEqual(expected);
  });
});

describe('defineRecord', () => {
  it('reads, refuses and writes keys that JavaScript would have to quote', () => {
    const fields = [
      { name: 'say "hi"\\', kind: 'int' },
      { name: 'line\nbreak', kind: 'text' },
      { name: 'user-name', kind: 'text', default: '' },
    ] as const;
    // A quote, a backslash, a line break or a hyphen would break a key written bare in JavaScript
    // source, so a reader for these fields has to quote and escape them.
    const Odd = defineRecord('Odd', fields, { reader: readerFor('Odd', fields) });
    const json = { 'say "hi"\\': 1, 'line\nbreak': 'x' };
    expect(Odd.fromJson(json)).toEqual({ ...json, 'user-name': '' });
    expect(Object.keys(Odd.toJson(Odd.fromJson({})))).toEqual(Odd.fields.map((f) => f.name));
    // The error must carry the key itself, with its real line break, not an escaped spelling of
    // it.
    expect(failure(Odd, { 'line\nbreak': 2 }).key).toBe('line\nbreak');
  });

  it.each([
    [
      'a repeated key',
      () =>
        defineRecord('X', [
          { name: 'a', kind: 'int' },
          { name: 'a', kind: 'text' },
        ]),
    ],
    ['a default of the wrong kind', () => defineRecord('X', [{ name: 'a', kind: 'int', default: 0.5 }])],
    [
      'a nested type made elsewhere',
      () =>
        defineRecord('X', [
          { name: 'a', kind: 'record', of: { typeName: 'Y', fromJson: () => ({}), toJson: () => ({}) } },
        ]),
    ],
  ])('refuses %s', (_, define) => {
    // `defineRecord` throws as it is called, so each row holds a function; a direct call in the
    // table would fail while the tests are still being collected.
    expect(define).toThrow();
  });
});
