/**
 * The product detail screen ("/product_detail", argument: the product's id): the product's
 * pictures, price, name and description, the SKU the member chose (the first one until
 * another is picked) and the actions on it: into the cart, buy at once, or open the shop.
 */
import { ref } from 'vue';
import { ProductDetailDto, type ProductDetailSkuList } from '@/app/data/records';
import { ShoppingCart } from '@/app/data/shopping-cart';
import { Routes } from '@/app/routes/app-routes';
import { openShop, routeIdOf } from '@/app/routes/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { sendRequest } from '@/app/utils/request';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';

export const LOADING_TEXT = '正在加载...';
export const NETWORK_ERROR_TEXT = '网络异常';

/** What the detail screen needs of the app-wide cart: adding a line and the badge's count. */
export interface ProductDetailCart {
  addToCart(line: ShoppingCart): unknown;
  readonly totalCount: number;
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

export class ProductDetailLogic extends Controller {
  productId: number | null = null;
  readonly product = ref<ProductDetailDto>({});
  /** The SKU that add-to-cart and buy-now use. */
  readonly currentSku = ref<ProductDetailSkuList>({});

  constructor(
    readonly cart: ProductDetailCart,
    private readonly navigator: Navigator = rootNavigator,
  ) {
    super();
  }

  override onReady(): void {
    this.productId = routeIdOf(this.navigator.arguments, this.navigator.parameters);
    // Without a product there is nothing to ask for: the server would refuse it.
    if (this.productId === null) return;
    void this.getData();
  }

  /**
   * Loads the product under the busy overlay; the first SKU becomes the current one. A
   * refusal shows the server's message, a failure "网络异常"; the screen keeps what it had.
   */
  async getData(): Promise<void> {
    const rsp = await sendRequest(
      () => HttpRequest.postDataRsp(ApiPaths.PRODUCT_DETAIL, { id: this.productId }, ProductDetailDto),
      { what: 'ProductDetailLogic.getData', busy: LOADING_TEXT, refused: '', failed: NETWORK_ERROR_TEXT },
    );
    if (rsp?.data == null) return;
    this.product.value = rsp.data;
    const first = rsp.data.skuList?.[0];
    if (first !== undefined) this.currentSku.value = first;
  }

  /** The SKUs the "已选" sheet lists, in order. */
  get skus(): ProductDetailSkuList[] {
    return this.product.value.skuList ?? [];
  }

  chooseSku(sku: ProductDetailSkuList): void {
    this.currentSku.value = sku;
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

  openCart(): Promise<unknown> {
    return this.navigator.toNamed(Routes.SHOPPING_CART);
  }

  goHome(): Promise<unknown> {
    return this.navigator.offNamed(Routes.HOME);
  }
}
