/**
 * An order of one SKU of one product, handed over by a product screen ("立即购买" to fast
 * buy, "现金购买" / "积分购买" to the points checkout): as many pieces as the SKU's `count`
 * says, which no order screen changes.
 */
import { isJsonObject } from '@/app/data/json-reader';
import { Money } from '@/app/data/money';
import type { ProductDetailDto, ProductDetailSkuList } from '@/app/data/records';
import type { OrderGoodsRow, OrderItem } from './order-confirm-screen';

export interface SkuOrder {
  product: ProductDetailDto;
  sku: ProductDetailSkuList;
}

/** The product and SKU of a route argument {"product", "sku"}; each empty where it is missing. */
export function skuOrderOf(args: unknown): SkuOrder {
  if (!isJsonObject(args)) return { product: {}, sku: {} };
  return {
    product: (args.product as ProductDetailDto | undefined) ?? {},
    sku: (args.sku as ProductDetailSkuList | undefined) ?? {},
  };
}

/** The SKU's price × its count, either 0 when absent. */
export function skuAmount(sku: ProductDetailSkuList): Money {
  return Money.of(sku.price ?? 0).times(sku.count ?? 0);
}

/** The goods card's one row: the product's picture and name, the SKU's name and price (0 when absent). */
export function skuGoodsRow({ product, sku }: SkuOrder): OrderGoodsRow {
  return {
    key: 'sku',
    coverImage: product.coverImage,
    name: product.name,
    skuName: sku.name,
    price: sku.price ?? 0,
  };
}

/** The order's one line: the SKU's count and id, null where absent. */
export function skuOrderItem(sku: ProductDetailSkuList): OrderItem {
  return { count: sku.count ?? null, productSkuId: sku.id ?? null };
}
