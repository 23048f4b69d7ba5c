/*
 * Checks how parsed JSON answers become typed envelopes and which types the generic reader agrees
 * to read. The table rows hold a read function instead of a finished envelope, so the decoding
 * runs, and may throw, inside the test itself. The good rows settle what missing or null parts
 * turn into, and the bad rows settle that a wrong kind is an error naming its key instead of a
 * converted value. The last group covers the register of readable types, which is shared state: a
 * type registered in a test stays registered for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import {
  BaseResponse,
  BoolType,
  DataPageResponse,
  DataResponse,
  ListResponse,
  PagedResponse,
  StringType,
} from './base-response';
import { fromJson, registerReadable } from './json-reader';
import { readableRecords } from '@/app/testing/readable-records';
import { readerFor } from '../../../tools/record-reader-source';
import { defineRecord } from './record-kit';
import { DecodeError, type RecordType } from './record-type';
import {
  CityDto,
  CouponList,
  CurrentUserDto,
  ItemKindList,
  Items,
  ProductCategoryList,
  ProductCoupon,
  ProductDetailCoupon,
  ProductDetailSkuList,
  ProductSkuList,
  ShopCategoryList,
  ShopDto,
} from './records';

/** A record of the readable name "ShopDto" that is not the readable type itself. */
const OtherShopDto: RecordType<unknown> = {
  typeName: 'ShopDto',
  // Accepts whatever it is given, so when this type is refused below, the refusal comes from the
  // register and not from decoding. Sharing the name "ShopDto" shows that the register goes by the
  // type itself.
  fromJson: (json) => json,
  toJson: () => ({}),
};

/**
 * Rows spread this and override the fields they send, so they need not repeat what ShopDto gives
 * for the fields left out.
 */
const emptyShop = ShopDto.fromJson({});

describe('the envelopes', () => {
  it.each([
    {
      name: 'code 200 with null message and data',
      read: () => DataResponse.fromJson({ code: 200, message: null, data: null }, CurrentUserDto),
      want: { code: 200, message: undefined, data: undefined },
    },
    {
      name: 'a record as data',
      read: () => DataResponse.fromJson({ code: 200, data: { id: 7, name: 'A' } }, ShopDto),
      want: { code: 200, message: undefined, data: { ...emptyShop, id: 7, name: 'A' } },
    },
    {
      name: 'true read as bool',
      read: () => DataResponse.fromJson({ code: 200, data: true }, BoolType),
      want: { code: 200, message: undefined, data: true },
    },
    {
      name: 'a text read as String',
      read: () => DataResponse.fromJson({ code: 200, data: 'ok' }, StringType),
      want: { code: 200, message: undefined, data: 'ok' },
    },
    {
      name: 'an object read with the type left open stays the plain object',
      read: () => DataResponse.fromJson({ code: 200, data: { any: [1] } }),
      want: { code: 200, message: undefined, data: { any: [1] } },
    },
    {
      name: 'code 500 with a message and no data as a list',
      // A failed answer without data still gives an empty list, so callers can loop over it before
      // looking at the code.
      read: () => ListResponse.fromJson({ code: 500, message: '城市列表为空' }, CityDto),
      want: { code: 500, message: '城市列表为空', data: [] },
    },
    {
      name: 'a list in order',
      // The ids run 2 then 1 so that a reader that sorted them would fail.
      read: () => ListResponse.fromJson({ code: 200, data: [{ id: 2 }, { id: 1 }] }, CityDto),
      want: {
        code: 200,
        message: undefined,
        data: [
          { ...emptyShop, id: 2 },
          { ...emptyShop, id: 1 },
        ],
      },
    },
    {
      name: 'a page holding only total',
      // The total stays 3 beside an empty list, and the next row has total 0 beside two elements:
      // it is taken as sent and not counted from the list.
      read: () => DataPageResponse.fromJson({ code: 200, data: { total: 3 } }, ShopDto),
      want: { code: 200, message: undefined, data: { pageNum: 0, pageSize: 10, total: 3, list: [] } },
    },
    {
      name: 'a page of two empty objects',
      read: () => DataPageResponse.fromJson({ code: 200, data: { pageNum: 2, list: [{}, {}] } }, ShopDto),
      want: {
        code: 200,
        message: undefined,
        data: { pageNum: 2, pageSize: 10, total: 0, list: [emptyShop, emptyShop] },
      },
    },
    {
      name: 'no page at all',
      // A null page becomes a page of defaults, while the code and message of the refusal are
      // kept.
      read: () => DataPageResponse.fromJson({ code: 401, message: '请登录', data: null }, ShopDto),
      want: { code: 401, message: '请登录', data: { pageNum: 0, pageSize: 10, total: 0, list: [] } },
    },
  ])('$name', ({ read, want }) => {
    const envelope = read();
    // The three values are copied into a plain object, and toEqual treats an undefined property
    // like a missing one.
    expect({ code: envelope.code, message: envelope.message, data: envelope.data }).toEqual(want);
  });

  it('gives the page records as PagedResponse with their defaults', () => {
    const envelope = DataPageResponse.fromJson({ code: 200 }, ShopDto);
    // toEqual ignores the class, so the instance check is needed to tell a PagedResponse from a
    // plain object with the same values.
    expect(envelope.data).toBeInstanceOf(PagedResponse);
    expect(new PagedResponse()).toEqual({ pageNum: 0, pageSize: 10, total: 0, list: [] });
  });

  it.each([
    { name: 'a code sent as text', read: () => BaseResponse.fromJson({ code: '200' }), key: 'code' },
    { name: 'a code with a fraction', read: () => DataResponse.fromJson({ code: 200.5 }), key: 'code' },
    {
      name: 'a message that is not text',
      read: () => ListResponse.fromJson({ message: 42 }),
      key: 'message',
    },
    {
      name: 'true read with the type left open',
      // With the type left open only an object passes, as in the good row above; a bare true needs
      // BoolType.
      read: () => DataResponse.fromJson({ data: true }),
      key: 'data',
    },
    {
      name: 'a number read with the type left open',
      read: () => DataResponse.fromJson({ data: 12 }),
      key: 'data',
    },
    { name: 'an array as one record', read: () => DataResponse.fromJson({ data: [] }, ShopDto), key: 'data' },
    {
      name: 'a text read as bool',
      // Nothing is converted: the text 'true' is not taken for the boolean.
      read: () => DataResponse.fromJson({ data: 'true' }, BoolType),
      key: 'data',
    },
    {
      name: 'false read as String',
      read: () => DataResponse.fromJson({ data: false }, StringType),
      key: 'data',
    },
    {
      name: 'a list that is an object',
      read: () => ListResponse.fromJson({ data: {} }, CityDto),
      key: 'data',
    },
    {
      name: 'a list element that is not an object',
      // The key carries the index of the bad element, here 1 because the first element is fine.
      read: () => ListResponse.fromJson({ data: [{ id: 1 }, 'x'] }, CityDto),
      key: 'data[1]',
    },
    {
      name: 'a page list element that is not an object',
      // A null element fails, although null in place of the whole page is allowed.
      read: () => DataPageResponse.fromJson({ data: { list: [null] } }, ShopDto),
      key: 'list[0]',
    },
    {
      name: 'a page number sent as text',
      read: () => DataPageResponse.fromJson({ data: { pageNum: '1' } }, ShopDto),
      key: 'pageNum',
    },
    {
      name: 'a page that is a list',
      read: () => DataPageResponse.fromJson({ data: [] }, ShopDto),
      key: 'data',
    },
    {
      name: 'a record field of the wrong kind',
      // The key is the failing field's own name, without the path to it: 'id' and not
      // 'list[1].id'.
      read: () => DataPageResponse.fromJson({ code: 200, data: { list: [{}, { id: 'x' }] } }, ShopDto),
      key: 'id',
    },
    { name: 'an answer that is an array', read: () => DataResponse.fromJson([]), key: null },
  ])('fails on $name, with no envelope', ({ read, key }) => {
    // Stays undefined when nothing is thrown, and the instance check then fails. The error is
    // caught by hand because both its class and its key are checked; the key is null when the
    // answer itself has the wrong shape.
    let thrown: unknown;
    try {
      read();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DecodeError);
    expect((thrown as DecodeError).key).toBe(key);
  });

  it('writes exactly code and message, also for an envelope with data', () => {
    const envelope = DataResponse.fromJson({ code: 500, data: { id: 1 } }, ShopDto);
    // The data is dropped, and a message that never came is written as null instead of being left
    // out.
    expect(envelope.toJson()).toEqual({ code: 500, message: null });
    // The input has message first, so this also fixes the order of the written keys.
    expect(String(BaseResponse.fromJson({ message: '好', code: 200 }))).toBe('{"code":200,"message":"好"}');
  });
});

describe('the generic reader', () => {
  it('reads a readable record and leaves an open type as the plain object', () => {
    expect(fromJson({ id: 3 }, ShopDto)).toEqual({ ...emptyShop, id: 3 });
    const plain = { id: 'anything' };
    // toBe asks for the very same object, so a caller that changes the result changes the input
    // too.
    expect(fromJson(plain)).toBe(plain);
  });

  it.each(readableRecords)('reads %s', (_, type) => {
    // The generic reader has to give the same result as the type's own, whatever defaults that
    // type has.
    expect(fromJson({}, type)).toEqual(type.fromJson({}));
  });

  it.each([
    ['SkuList of ProductDto', ProductSkuList],
    ['SkuList of ProductDetailDto', ProductDetailSkuList],
    ['Coupon of ProductDto', ProductCoupon],
    ['Coupon of ProductDetailDto', ProductDetailCoupon],
    ['Items', Items],
    ['CouponList', CouponList],
    ['ShopCategoryList', ShopCategoryList],
    ['ItemKindList', ItemKindList],
    ['ProductCategoryList', ProductCategoryList],
    ['a distinct record named ShopDto', OtherShopDto],
  ] as [string, RecordType<unknown>][])('refuses %s as not readable', (_, type) => {
    expect(() => fromJson({}, type)).toThrow(/not readable/);
    // The envelopes go through the same check, so an unregistered type cannot slip in as a list
    // element.
    expect(() => ListResponse.fromJson({ data: [{}] }, type)).toThrow(/not readable/);
  });

  it('reads a type only once it is registered', () => {
    const fields = [{ name: 'id', kind: 'int' }] as const;
    // Defined without the readable mark, so the first read is refused. The same Fresh is accepted
    // after registering, which shows that nothing else about the type decides it.
    const Fresh = defineRecord('Fresh', fields, { reader: readerFor('Fresh', fields) });
    expect(() => fromJson({ id: 1 }, Fresh)).toThrow(/not readable/);
    registerReadable([Fresh]);
    expect(fromJson({ id: 1 }, Fresh)).toEqual({ id: 1 });
  });

  it.each([null, [], 'text', 12, true])('refuses %j as input', (json) => {
    expect(() => fromJson(json, ShopDto)).toThrow(DecodeError);
    // Null is refused here even with the type left open, so it is the envelopes that let null data
    // pass.
    expect(() => fromJson(json)).toThrow(DecodeError);
  });
});
