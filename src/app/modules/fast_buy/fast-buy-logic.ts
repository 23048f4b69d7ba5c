/**
 * Fast buy ("/fast_buy", argument: {"product", "sku"} from the product detail's "立即购买"):
 * orders that one SKU straight away, as many as the SKU's `count` says, without a coupon
 * and without touching the cart. A delivery needs a chosen address.
 */
import { ref, type Ref } from 'vue';
import { isJsonObject } from '@/app/data/json-reader';
import { Money } from '@/app/data/money';
import type { ProductDetailDto, ProductDetailSkuList } from '@/app/data/records';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import {
  DELIVERY_DELIVER,
  NO_ADDRESS_TEXT,
  NO_GOODS_TEXT,
  OrderConfirmLogic,
  type OrderGoodsRow,
  type OrderItem,
} from '../order_confirm/order-confirm-logic';

export class FastBuyLogic extends OrderConfirmLogic {
  protected readonly what = 'FastBuyLogic';
  readonly sku: Ref<ProductDetailSkuList> = ref({});
  readonly product: Ref<ProductDetailDto> = ref({});

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super();
  }

  override onReady(): void {
    const args = this.navigator.arguments;
    if (!isJsonObject(args)) return;
    this.sku.value = (args.sku as ProductDetailSkuList | undefined) ?? {};
    this.product.value = (args.product as ProductDetailDto | undefined) ?? {};
  }

  /** The SKU's price × its count, either 0 when absent. */
  override get sumAmount(): Money {
    const sku = this.sku.value;
    return Money.of(sku.price ?? 0).times(sku.count ?? 0);
  }

  override get goodsAmount(): Money {
    return this.sumAmount;
  }

  override get goods(): OrderGoodsRow[] {
    const product = this.product.value;
    const sku = this.sku.value;
    return [
      {
        key: 'sku',
        coverImage: product.coverImage,
        name: product.name,
        skuName: sku.name,
        price: sku.price ?? 0,
      },
    ];
  }

  protected override refusal(): string | null {
    if (this.sku.value.id == null) return NO_GOODS_TEXT;
    if (this.deliveryType.value === DELIVERY_DELIVER && !this.hasAddress) return NO_ADDRESS_TEXT;
    return null;
  }

  protected override orderItems(): OrderItem[] {
    return [{ count: this.sku.value.count ?? null, productSkuId: this.sku.value.id ?? null }];
  }

  protected override orderShopId(): number | null {
    return this.product.value.shopId ?? null;
  }
}
