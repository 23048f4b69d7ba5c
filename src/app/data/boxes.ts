/**
 * The record store and the two boxes that start-up opened, for the code that reads and
 * writes them later (the session, the cart).
 */
import type { BoxStore } from '@/lib/box/store';
import type { Box } from '@/lib/box/types';
import type { LocalSettings } from './local-settings';
import type { ShoppingCart } from './shopping-cart';

export interface OpenBoxes {
  store: BoxStore;
  settings: Box<LocalSettings>;
  cart: Box<ShoppingCart>;
}

let open: OpenBoxes | null = null;

/** Start-up keeps the boxes here once both are open (tests clear them with null). */
export function setOpenBoxes(boxes: OpenBoxes | null): void {
  open = boxes;
}

function opened(): OpenBoxes {
  if (!open) throw new Error('The local boxes are not open yet.');
  return open;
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
