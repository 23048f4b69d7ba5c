/**
 * Fast buy ("/fast_buy", argument: {"product", "sku"} from the product detail's "立即购买"):
 * orders that one SKU straight away, as many as the SKU's `count` says, without a coupon
 * and without touching the cart. A delivery needs a chosen address. Once the payment
 * request is done, the overlay is dismissed.
 */
import { ref, type Ref } from 'vue';
import type { Money } from '@/app/data/money';
import type { ProductDetailDto, ProductDetailSkuList } from '@/app/data/records';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import {
  DELIVERY_DELIVER,
  OrderConfirmLogic,
  NO_ADDRESS_TEXT,
  NO_GOODS_TEXT,
  type OrderGoodsRow,
  type OrderItem,
  skuAmount,
  skuGoodsRow,
  skuOrderItem,
  skuOrderOf,
} from '@/app/modules/order_confirm';

export class FastBuyLogic extends OrderConfirmLogic {
  protected readonly what = 'FastBuyLogic';
  readonly sku: Ref<ProductDetailSkuList> = ref({});
  readonly product: Ref<ProductDetailDto> = ref({});

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super();
  }

  override onReady(): void {
    const { product, sku } = skuOrderOf(this.navigator.arguments);
    this.sku.value = sku;
    this.product.value = product;
  }

  override get sumAmount(): Money {
    return skuAmount(this.sku.value);
  }

  override get goodsAmount(): Money {
    return this.sumAmount;
  }

  override get goods(): OrderGoodsRow[] {
    return [skuGoodsRow({ product: this.product.value, sku: this.sku.value })];
  }

  protected override refusal(): string | null {
    if (this.sku.value.id == null) return NO_GOODS_TEXT;
    if (this.deliveryType.value === DELIVERY_DELIVER && !this.hasAddress) return NO_ADDRESS_TEXT;
    return null;
  }

  protected override orderItems(): OrderItem[] {
    return [skuOrderItem(this.sku.value)];
  }

  protected override orderShopId(): number | null {
    return this.product.value.shopId ?? null;
  }

  /** The screen's overlay ("提交成功", or a refused payment's message) goes with the payment request. */
  protected override onPaymentRequested(): void {
    overlay.dismiss();
  }
}
