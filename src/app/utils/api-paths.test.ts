/*
 * Parses the built payment path back to check that reserved characters cannot alter the order
 * number.
 */
import { describe, expect, it } from 'vitest';
import * as ApiPaths from './api-paths';

describe('the payment request path', () => {
  it.each(['KB20270101001', 'SN 1&orderSn=2#x', '单号/1?'])(
    'carries %s as the one orderSn value',
    (orderSn) => {
      const url = new URL(ApiPaths.WXPAY(orderSn), 'http://platform');
      expect(url.pathname).toBe('/order/pay/wxpay');
      expect(url.hash).toBe('');
      // Unencoded, the second case would give two values, "SN 1" and "2"; `getAll` shows both.
      expect(url.searchParams.getAll('orderSn')).toEqual([orderSn]);
    },
  );

  it('leaves a plain order number as it is', () => {
    expect(ApiPaths.WXPAY('KB20270101001')).toBe('/order/pay/wxpay?orderSn=KB20270101001');
  });
});
