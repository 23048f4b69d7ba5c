/*
 * Checks how an address record becomes one line of text: place and detail are trimmed and joined
 * by a space, and a blank part is dropped along with its space.
 */
import { describe, expect, it } from 'vitest';
import type { VipUserAddressDto } from '@/app/data/records';
import { receiverAddressOf } from './order-confirm-screen';

describe('receiverAddressOf', () => {
  // Null, not an empty string, is expected when neither part is present.
  it.each<[string, VipUserAddressDto, string | null]>([
    [
      'the place, then the detail',
      { address: '杭州市延安路88号', detail: '3号楼501' },
      '杭州市延安路88号 3号楼501',
    ],
    ['the place alone without a detail', { address: '杭州市延安路88号' }, '杭州市延安路88号'],
    ['the place alone for a blank detail', { address: '杭州市延安路88号', detail: '  ' }, '杭州市延安路88号'],
    ['the detail alone without a place', { address: '', detail: '3号楼501' }, '3号楼501'],
    ['nothing when both are missing', {}, null],
    ['both trimmed', { address: ' 杭州市延安路88号 ', detail: ' 3号楼501 ' }, '杭州市延安路88号 3号楼501'],
  ])('%s', (_case, address, expected) => {
    expect(receiverAddressOf(address)).toBe(expected);
  });
});
