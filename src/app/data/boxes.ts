/**
 * The record store and the two boxes that start-up opened, for the code that reads and
 * writes them later (the session, the cart).
 */
import type { BoxStore } from '@/lib/box/store';
import { GlobalSlot } from '@/lib/globals';
import type { Box } from '@/lib/box/types';
import type { LocalSettings } from './local-settings';
import type { ShoppingCart } from './shopping-cart';

export interface OpenBoxes {
  store: BoxStore;
  settings: Box<LocalSettings>;
  cart: Box<ShoppingCart>;
}

const open = new GlobalSlot<OpenBoxes | null>('open boxes', () => null);

/** Start-up keeps the boxes here once both are open, and takes them out (null) when it lets go of them. */
export function setOpenBoxes(boxes: OpenBoxes | null): void {
  open.set(boxes);
}

function opened(): OpenBoxes {
  const boxes = open.value;
  if (!boxes) throw new Error('The local boxes are not open yet.');
  return boxes;
}

export function boxStore(): BoxStore {
  return opened().store;
}

export function settingsBox(): Box<LocalSettings> {
  return opened().settings;
}

export function cartBox(): Box<ShoppingCart> {
  return opened().cart;
}
