/**
 * The cart screen's list, one row at a time: each shop's card is drawn as rows, its header
 * (the shop's check box and name) and then one row per line, the last of which closes the
 * card. A flat list of rows lets the screen draw only those in view, however many lines
 * one shop has.
 */
import type { ShoppingCart } from '@/app/data/shopping-cart';
import type { ShopCartItem } from './shopping-cart-logic';

/** A row of a shop's card: its header (no line), or one of its lines. */
export interface CartRow {
  shop: ShopCartItem;
  line: ShoppingCart | null;
  /** Whether this is the shop's last line, which closes its card. */
  last: boolean;
}

/** The rows of the shops given, in their order: each shop's header, then its lines. */
export function cartRows(shops: readonly ShopCartItem[]): CartRow[] {
  const rows: CartRow[] = [];
  for (const shop of shops) {
    rows.push({ shop, line: null, last: false });
    const lines = shop.cartList;
    lines.forEach((line, at) => rows.push({ shop, line, last: at === lines.length - 1 }));
  }
  return rows;
}

/** A row's key: its shop's id for a header, its product and SKU for a line (one line each in a cart). */
export function cartRowKey({ shop, line }: CartRow): string {
  return line === null ? `shop-${shop.shopId}` : `line-${line.productId}-${line.skuId}`;
}
