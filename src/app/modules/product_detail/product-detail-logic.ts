/**
 * The product detail screen ("/product_detail", argument: the product's id): the product's
 * pictures, price, name and description, the SKU the member chose (the first one until
 * another is picked) and the actions on it: into the cart, buy at once, or open the shop.
 */
import type { ProductDetailDto, ProductDetailSkuList } from '@/app/data/records';
import { ShoppingCart } from '@/app/data/shopping-cart';
import { Routes } from '@/app/navigation/app-routes';
import { openShop } from '@/app/navigation/openers';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { ProductViewLogic, type ProductCartCount } from './product-view-logic';

/** What the detail screen needs of the app-wide cart: adding a line and the badge's count. */
export interface ProductDetailCart extends ProductCartCount {
  addToCart(line: ShoppingCart): unknown;
}

/**
 * The cart line for one piece of `sku` of `product`, selected, of the shop kind, with the
 * SKU's own picture. None when the SKU's picture, price, name or id, or the product's name
 * or id, is absent: such a line could not be shown or ordered (a product without SKUs
 * leaves the current SKU empty, and nothing is added for it).
 */
export function detailCartLineOf(product: ProductDetailDto, sku: ProductDetailSkuList): ShoppingCart | null {
  if (sku.coverImage == null || sku.price == null || sku.name == null || sku.id == null) return null;
  if (product.name == null || product.id == null) return null;
  return new ShoppingCart({
    cartType: 'shop',
    count: 1,
    coverImage: sku.coverImage,
    price: sku.price,
    productId: product.id,
    productName: product.name,
    shopId: product.shopId ?? 0,
    shopName: product.shopName ?? '',
    skuId: sku.id,
    skuName: sku.name,
    isCheck: true,
  });
}

export class ProductDetailLogic extends ProductViewLogic {
  protected readonly what = 'ProductDetailLogic';

  constructor(
    override readonly cart: ProductDetailCart,
    navigator: Navigator = rootNavigator,
  ) {
    super(cart, navigator);
  }

  /** Puts one piece of the current SKU into the cart; nothing when a needed field is absent. */
  addToCart(): void {
    const line = detailCartLineOf(this.product.value, this.currentSku.value);
    if (line !== null) void this.cart.addToCart(line);
  }

  /** Opens fast buy with the product and the current SKU as they are. */
  buyNow(): Promise<unknown> {
    return this.navigator.toNamed(Routes.FAST_BUY, {
      arguments: { product: this.product.value, sku: this.currentSku.value },
    });
  }

  openShop(): Promise<unknown> {
    return openShop(this.product.value.shopId);
  }

  goHome(): Promise<unknown> {
    return this.navigator.offNamed(Routes.HOME);
  }
}
