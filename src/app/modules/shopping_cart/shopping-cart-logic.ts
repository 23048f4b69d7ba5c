/**
 * The cart: the lines kept in the box "klb_member_shopping_cart", mirrored in memory by
 * the one app-wide controller (registered at start-up). The shop screen and the product
 * detail add lines and show `totalCount`; the cart screen changes counts and selections
 * and goes to checkout.
 *
 * Every change is made to the in-memory list first (the list is what screens read) and
 * started in the box at once, without waiting for the write. A write that fails is
 * logged; the line stays in the list, so the member keeps what is shown, and the next
 * change to it stores it again.
 */
import { shallowRef, triggerRef, type ShallowRef } from 'vue';
import { cartBox } from '@/app/data/boxes';
import type { Money } from '@/app/data/money';
import { amountOf, type ShoppingCart } from '@/app/data/shopping-cart';
import { Routes } from '@/app/navigation/app-routes';
import type { Box } from '@/lib/box';
import { navigateReported } from '@/app/navigation/openers';
import { reportError } from '@/app/utils/report-error';
import { rootNavigator } from '@/lib/navigator';
import { announce, overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';

/** What a screen reader hears when a line goes into the cart. */
export const ADDED_TEXT = '已加入购物车';

export const NOTHING_SELECTED_TEXT = '您还没选择商品呢';
export const SEVERAL_SHOPS_TEXT = '包含多个商家的商品，请分开结算';

/** The lines of one shop, in cart order, as the cart screen shows them. Not stored. */
export interface ShopCartItem {
  shopId: number;
  shopName: string;
  cartList: ShoppingCart[];
}

/** Where a failed box write is reported: what failed, and the error. */
export type CartLog = (where: string, error: unknown) => void;

export class ShoppingCartLogic extends Controller {
  /** The lines, in the order they were added (after a restart, the box's key order). */
  readonly cartList: ShallowRef<ShoppingCart[]> = shallowRef([]);

  /**
   * @param openBox the cart box; read when first needed, as start-up opens the boxes
   *   before it registers this controller but tests may provide their own.
   */
  constructor(
    private readonly openBox: () => Box<ShoppingCart> = cartBox,
    private readonly log: CartLog = reportError,
  ) {
    super();
  }

  private get box(): Box<ShoppingCart> {
    return this.openBox();
  }

  /** Fills the list from the box, in key order, when the box holds any line. */
  override onReady(): void {
    const box = this.box;
    if (box.isNotEmpty) {
      this.cartList.value = box.values();
    }
  }

  /**
   * Adds a line coming from a product screen: merged into the line of the same SKU and
   * product (counts added; a count ≤ 0 removes that line), else appended when its count
   * is above 0. The given line itself is never stored when a match exists. The screen
   * shows the new count on the cart's badge; a screen reader hears "已加入购物车".
   */
  addToCart(line: ShoppingCart): void {
    this.merge(line, (found) => found.count + line.count);
    if (line.count > 0) announce(ADDED_TEXT);
  }

  /**
   * Sets the count of the line of the same SKU and product (a count ≤ 0 removes it), or
   * appends the line when none matches. The cart screen passes the stored line itself
   * after changing its `count` or `isCheck`, which stores the change.
   */
  updateCart(line: ShoppingCart): void {
    this.merge(line, () => line.count);
  }

  /**
   * Removes, for each given line, its cart line: the one of the same SKU and product,
   * else the first with its SKU (the product is not compared). The line of the same
   * product comes first because products without a SKU id all have SKU id 0: ordering one
   * of them must not remove another. A given line with no such cart line is skipped.
   */
  deleteProducts(lines: readonly ShoppingCart[]): void {
    for (const line of lines) {
      const found = this.find(line) ?? this.cartList.value.find((l) => l.skuId === line.skuId);
      if (found) this.remove(found);
    }
    this.notify();
  }

  checkAll(value: boolean): void {
    for (const line of this.cartList.value) {
      line.isCheck = value;
      this.store(line);
    }
    this.notify();
  }

  shopCheckAll(shopId: number, value: boolean): void {
    for (const line of this.cartList.value) {
      if (line.shopId !== shopId) continue;
      line.isCheck = value;
      this.store(line);
    }
    this.notify();
  }

  /** True when no line is unselected, so also for an empty cart. */
  isCheckAll(): boolean {
    return this.cartList.value.every((l) => l.isCheck);
  }

  isShopCheckAll(shopId: number): boolean {
    return this.cartList.value.every((l) => l.shopId !== shopId || l.isCheck);
  }

  /** One item per shop, in the order of each shop's first line; the name from that line. */
  get groupByShop(): ShopCartItem[] {
    const byShop = new Map<number, ShopCartItem>();
    for (const line of this.cartList.value) {
      let item = byShop.get(line.shopId);
      if (!item) {
        item = { shopId: line.shopId, shopName: line.shopName, cartList: [] };
        byShop.set(line.shopId, item);
      }
      item.cartList.push(line);
    }
    return [...byShop.values()];
  }

  /** What the selected lines come to, exactly (see `amountOf`). */
  get checkAmount(): Money {
    return amountOf(this.selected());
  }

  get checkCount(): number {
    return this.selected().reduce((sum, l) => sum + l.count, 0);
  }

  /** Pieces in the whole cart: the figure on the cart buttons. */
  get totalCount(): number {
    return this.cartList.value.reduce((sum, l) => sum + l.count, 0);
  }

  /**
   * Opens checkout with the selected lines, when there are some and they all belong to
   * one shop; otherwise says why not. The cart itself is not changed here.
   */
  checkOut(): void {
    const lines = this.selected();
    if (lines.length === 0) {
      overlay.error(NOTHING_SELECTED_TEXT);
      return;
    }
    const shopId = lines[0].shopId;
    if (lines.some((l) => l.shopId !== shopId)) {
      overlay.error(SEVERAL_SHOPS_TEXT);
      return;
    }
    navigateReported(
      `ShoppingCartLogic: open ${Routes.CHECKOUT}`,
      rootNavigator.toNamed(Routes.CHECKOUT, { arguments: lines }),
    );
  }

  private selected(): ShoppingCart[] {
    return this.cartList.value.filter((l) => l.isCheck);
  }

  /**
   * Applies `line` to the line of the same SKU and product: a count above 0 gives it the
   * count `merged` works out and stores it, else removes it. Without such a line, `line`
   * is appended when its count is above 0.
   */
  private merge(line: ShoppingCart, merged: (found: ShoppingCart) => number): void {
    const found = this.find(line);
    if (found) {
      if (line.count > 0) {
        found.count = merged(found);
        this.store(found);
      } else {
        this.remove(found);
      }
    } else if (line.count > 0) {
      this.append(line);
    }
    this.notify();
  }

  private find(line: ShoppingCart): ShoppingCart | undefined {
    return this.cartList.value.find((l) => l.skuId === line.skuId && l.productId === line.productId);
  }

  private append(line: ShoppingCart): void {
    this.cartList.value.push(line);
    this.store(line);
  }

  private remove(line: ShoppingCart): void {
    const list = this.cartList.value;
    const at = list.indexOf(line);
    if (at >= 0) list.splice(at, 1);
    if (line.isInBox) this.report(line.delete(), 'delete');
  }

  /**
   * Writes a line back under its key, or, for a line not stored yet (new, or its first
   * write failed), adds it under a new key and saves it at once, as the cart always has.
   */
  private store(line: ShoppingCart): void {
    try {
      if (!line.isInBox) this.report(this.box.add(line), 'add');
      this.report(line.save(), 'save');
    } catch (error) {
      this.log('ShoppingCartLogic: store a cart line', error);
    }
  }

  private report(write: Promise<unknown>, what: string): void {
    write.catch((error: unknown) => {
      this.log(`ShoppingCartLogic: ${what} a cart line`, error);
    });
  }

  private notify(): void {
    triggerRef(this.cartList);
  }
}
