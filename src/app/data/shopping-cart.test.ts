/*
 * Checks how a cart line is laid out in a box file, which values are refused on reading and on
 * writing, and how a line saves itself through a Vue proxy. `line` and `storedFields` describe the
 * same cart line, once as an object and once as bytes, so that writing is compared with the bytes
 * and reading with the object. The refusal tests change one field of either.
 */
import { promises as fsp } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { encodeRecordFrame } from '../../lib/box';
import { f64, frame, intKey, textValue } from '../../lib/box/test-helpers';
import {
  SHOPPING_CART_BOX,
  ShoppingCart,
  ShoppingCartAdapter,
  type ShoppingCartFields,
} from './shopping-cart';
import { useBoxFile } from '../testing/temp-boxes';

const file = useBoxFile(SHOPPING_CART_BOX, ShoppingCartAdapter);
const path = file.path;
const openCart = file.open;

/**
 * The price is a whole number on purpose of the checks below: count 3 is stored under type byte 1
 * and price 12 under type byte 2, so the field decides the type byte, not the value.
 */
const line: ShoppingCartFields = {
  productId: 101,
  productName: '有机苹果',
  coverImage: 'https://img.example/1.png',
  count: 3,
  skuId: 7,
  skuName: '5 斤装',
  shopId: 12,
  shopName: '鲜果铺',
  price: 12,
  isCheck: true,
  cartType: 'shop',
};

/** The fields of `line` as stored, index by index. */
const storedFields: number[][] = [
  [0, 1, ...f64(101)],
  [1, ...textValue('有机苹果')],
  [2, ...textValue('https://img.example/1.png')],
  [3, 1, ...f64(3)],
  [4, 1, ...f64(7)],
  [5, ...textValue('5 斤装')],
  [6, 1, ...f64(12)],
  [7, ...textValue('鲜果铺')],
  [8, 2, ...f64(12)],
  [9, 3, 1],
  [10, ...textValue('shop')],
];

/**
 * The field count follows the array, so a line with one field dropped announces 10 fields instead
 * of 11 and is refused for the missing field, not for a wrong count.
 */
const cartFrame = (fields: number[][]) => frame([...intKey(0), 35, fields.length, ...fields.flat()]);

describe('ShoppingCartAdapter', () => {
  it('writes each field with the type byte of its kind: a price of 12 as a real, a count of 3 as an integer', () => {
    expect([...encodeRecordFrame(0, ShoppingCartAdapter, new ShoppingCart(line))]).toEqual([
      ...cartFrame(storedFields),
    ]);
  });

  it('writes and reads a cart frame whose bytes and checksum were worked out independently', async () => {
    // The length 116 covers the whole frame, its own four bytes and the four of the checksum
    // included. Text lengths count UTF-8 bytes, not characters: "苹果" takes 6, and "5斤" takes 1 + 3
    // = 4.
    const hex = [
      '74000000', // L = 116
      '0007000000', // integer key 7
      '230b', // type byte 35, F = 11
      '00010000000000405940', // productId 101 as the double 101.0
      '010406000000e88bb9e69e9c', // productName "苹果"
      '02040100000075', // coverImage "u"
      '03010000000000000840', // count 3 as the double 3.0
      '04010000000000001c40', // skuId 7
      '05040400000035e696a4', // skuName "5斤"
      '06010000000000002840', // shopId 12
      '070403000000e993ba', // shopName "铺"
      '08020000000000002840', // price 12 as a real
      '090301', // isCheck true
      '0a040400000073686f70', // cartType "shop"
      '7b4a2159', // CRC-32 of all the above
    ];
    const bytes = Buffer.from(hex.join(''), 'hex');
    const fields = { productId: 101, productName: '苹果', coverImage: 'u', count: 3, skuId: 7 };
    const more = { skuName: '5斤', shopId: 12, shopName: '铺', price: 12 };
    // `isCheck` and `cartType` are left to the constructor's defaults, which must match the stored
    // true and "shop".
    const stored = new ShoppingCart({ ...fields, ...more });
    expect(Buffer.from(encodeRecordFrame(7, ShoppingCartAdapter, stored))).toEqual(bytes);
    expect((await openCart(bytes)).get(7)).toEqual(stored);
  });

  it('reads a line back, fields in any order', async () => {
    // Each field carries its index, so the reader must place values by that and not by their
    // position.
    const box = await openCart(cartFrame([...storedFields].reverse()));
    expect(box.get(0)).toEqual(new ShoppingCart(line));
  });

  it.each<[string, number[][], string]>([
    ['without field 9', storedFields.filter((f) => f[0] !== 9), 'field 9 (isCheck) is missing'],
    [
      'with a null field',
      storedFields.map((f) => (f[0] === 1 ? [1, 0] : f)),
      'field 1 (productName) is missing',
    ],
    [
      'with a count stored as a real',
      storedFields.map((f) => (f[0] === 3 ? [3, 2, ...f64(3)] : f)),
      'field 3 (count) must be an integer',
    ],
  ])('refuses a line %s: the box does not open and the file stays', async (_, fields, message) => {
    // Comparing the file after the failed opening shows that it was neither cut short nor
    // rewritten.
    const bytes = cartFrame(fields);
    await expect(openCart(bytes)).rejects.toThrow(message);
    expect(new Uint8Array(await fsp.readFile(path()))).toEqual(bytes);
  });

  it('reads a price stored as an integer as that number', async () => {
    // The leniency goes one way: a real field takes a stored integer, while the count stored as a
    // real is refused above.
    const box = await openCart(cartFrame(storedFields.map((f) => (f[0] === 8 ? [8, 1, ...f64(12)] : f))));
    expect(box.get(0)?.price).toBe(12);
  });

  it.each<[string, Partial<Record<keyof ShoppingCartFields, unknown>>]>([
    ['a missing field', { skuName: undefined }],
    ['a count that is not whole', { count: 1.5 }],
    ['a price given as text', { price: '12.00' }],
  ])('refuses to store a line with %s, writing nothing', async (_, change) => {
    const box = await openCart();
    // Assigned after construction, since the constructor's type would not admit these values;
    // `Object.assign` copies an undefined too, so it replaces the name.
    const bad = Object.assign(new ShoppingCart(line), change);
    await expect(box.add(bad)).rejects.toThrow(/ShoppingCart field \d+/);
    expect(box.isEmpty).toBe(true);
    // Neither the box in memory nor the file may keep a trace of the refused line.
    expect((await fsp.stat(path())).size).toBe(0);
  });
});

describe('ShoppingCart', () => {
  it('saves through a Vue reactive proxy, without making its box reactive', async () => {
    const box = await openCart();
    await box.add(new ShoppingCart(line));
    const shown = reactive(box.values());
    // `shown[0]` is a proxy, so `save` runs with the proxy as `this` and must still reach the
    // plain box.
    shown[0].count = 5;
    await shown[0].save();
    expect(isReactive(shown[0].box)).toBe(false);
    expect(shown[0].box).toBe(box);
    // Closed before reopening, so that the 5 has to come from the file and not from the open box.
    await file.store.close();
    expect((await openCart()).get(0)?.count).toBe(5);
  });

  it('is checked and of type "shop" unless told otherwise', () => {
    const { isCheck: _i, cartType: _c, ...rest } = line;
    expect(new ShoppingCart(rest)).toMatchObject({ isCheck: true, cartType: 'shop' });
    // An explicit false must survive; the default is for an absent value only.
    expect(new ShoppingCart({ ...rest, isCheck: false })).toMatchObject({ isCheck: false });
  });
});
