/**
 * Checkout ("/checkout", argument: the selected cart lines of one shop, handed over by
 * the cart): orders those lines, with a coupon picked from the member's coupons, and
 * removes them from the cart once the order is created. The lines are the cart's own
 * records; the screen keeps showing them after the order.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { Money } from '@/app/data/money';
import type { CouponInstanceDto } from '@/app/data/records';
import { amountOf, type ShoppingCart } from '@/app/data/shopping-cart';
import { pickCoupon } from '@/app/navigation/openers';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import {
  OrderConfirmLogic,
  NO_GOODS_TEXT,
  type OrderGoodsRow,
  type OrderItem,
} from '@/app/modules/order_confirm';

/** What checkout needs of the app-wide cart: taking the ordered lines out. */
export interface CheckoutCart {
  deleteProducts(lines: readonly ShoppingCart[]): unknown;
}

export class CheckoutLogic extends OrderConfirmLogic {
  protected readonly what = 'CheckoutLogic';
  readonly lines: ShallowRef<ShoppingCart[]> = shallowRef([]);

  constructor(
    private readonly cart: CheckoutCart,
    private readonly navigator: Navigator = rootNavigator,
  ) {
    super();
  }

  override onReady(): void {
    const args = this.navigator.arguments;
    if (Array.isArray(args) && args.length > 0) this.lines.value = [...(args as ShoppingCart[])];
  }

  setCoupon(coupon: CouponInstanceDto): void {
    this.coupon.value = coupon;
  }

  /** Opens the member's coupons to pick from; closing them without a choice changes nothing. */
  async chooseCoupon(): Promise<void> {
    const chosen = await pickCoupon();
    if (chosen !== undefined && chosen !== null) this.setCoupon(chosen);
  }

  /** Price × count over the lines, exactly. */
  get totalAmount(): Money {
    return amountOf(this.lines.value);
  }

  /** The lines' amount less the coupon's face value; no lower bound (the server decides). */
  override get sumAmount(): Money {
    return this.totalAmount.minus(Money.of(this.coupon.value.money ?? 0));
  }

  override get goodsAmount(): Money {
    return this.totalAmount;
  }

  override get goods(): OrderGoodsRow[] {
    return this.lines.value.map((line) => ({
      key: `${line.productId}-${line.skuId}`,
      coverImage: line.coverImage,
      name: line.productName,
      skuName: line.skuName,
      price: line.price,
    }));
  }

  protected override refusal(): string | null {
    return this.lines.value.length === 0 ? NO_GOODS_TEXT : null;
  }

  protected override orderItems(): OrderItem[] {
    return this.lines.value.map((line) => ({ count: line.count, productSkuId: line.skuId }));
  }

  protected override orderShopId(): number | null {
    return this.lines.value[0]?.shopId ?? null;
  }

  protected override onCreated(): void {
    void this.cart.deleteProducts(this.lines.value);
  }
}
