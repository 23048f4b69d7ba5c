/**
 * What the two product screens share: the shop's product detail ("/product_detail") and
 * the points shop's product ("/product"), each opened with the product's id. The product
 * is loaded once, on `onReady`; its first SKU is the current one until the member picks
 * another in the SKU sheet; the cart button shows the cart's count and opens the cart.
 */
import { ref } from 'vue';
import { ProductDetailDto, type ProductDetailSkuList } from '@/app/data/records';
import { Routes } from '@/app/navigation/app-routes';
import { routeIdOf } from '@/app/navigation/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { networkRecovery } from '@/app/utils/network-recovery';
import { failure, refusal, sendRequest } from '@/app/utils/request';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';

export const LOADING_TEXT = '正在加载...';
export const NETWORK_ERROR_TEXT = '网络异常';

/** What a product screen shows of the app-wide cart: the badge's count. */
export interface ProductCartCount {
  readonly totalCount: number;
}

export abstract class ProductViewLogic extends Controller {
  productId: number | null = null;
  readonly product = ref<ProductDetailDto>({});
  /** The SKU the screen's buttons order: the first one until another is picked. */
  readonly currentSku = ref<ProductDetailSkuList>({});

  /** Names the screen's requests in log lines. */
  protected abstract readonly what: string;

  constructor(
    readonly cart: ProductCartCount,
    protected readonly navigator: Navigator = rootNavigator,
  ) {
    super();
  }

  /** A closed screen asks for nothing when the network returns. */
  override onClose(): void {
    networkRecovery().forget(this);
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
      {
        what: `${this.what}.getData`,
        busy: LOADING_TEXT,
        refused: refusal.message,
        failed: failure.text(NETWORK_ERROR_TEXT),
        retry: { owner: this, run: () => void this.getData() },
      },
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

  openCart(): Promise<unknown> {
    return this.navigator.toNamed(Routes.SHOPPING_CART);
  }
}
