/**
 * The shop screen ("/shop", argument: the shop's id): the shop's detail, its product
 * categories and its products, paged ten at a time, and the SKU sheet that puts one
 * piece of a SKU into the app-wide cart. The products of all categories load first;
 * choosing a category loads that category's first page, and the old rows stay until it
 * arrives. The list pages as it scrolls: the top reloads page 1, the end loads the next.
 */
import { ref } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import type { Money } from '@/app/data/money';
import { ProductDto, ShopDto, type ProductCategoryList, type ProductSkuList } from '@/app/data/records';
import { ShoppingCart } from '@/app/data/shopping-cart';
import { routeIdOf } from '@/app/navigation/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { networkRecovery } from '@/app/utils/network-recovery';
import { PagedList } from '@/app/utils/paged-list';
import { sendRequest } from '@/app/utils/request';
import { ScrollWatcher } from '@/app/utils/scroll-watcher';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';

export const LOADING_TEXT = '正在加载...';

/** What the shop screen needs of the app-wide cart: adding a line and the bar's figures. */
export interface ShopCart {
  addToCart(line: ShoppingCart): unknown;
  /** Pieces in the whole cart. */
  readonly totalCount: number;
  /** The selected lines' amount and pieces, of every shop. */
  readonly checkAmount: Money;
  readonly checkCount: number;
}

/** The cart line for one piece of `sku` of `product`, selected, of the shop kind. */
export function cartLineOf(product: ProductDto, sku: ProductSkuList): ShoppingCart {
  return new ShoppingCart({
    cartType: 'shop',
    count: 1,
    coverImage: product.coverImage ?? '',
    price: sku.price ?? 0,
    productId: product.id ?? 0,
    productName: product.name ?? '',
    shopId: product.shopId ?? 0,
    shopName: product.shopName ?? '',
    skuId: sku.id ?? 0,
    skuName: sku.name ?? '',
    isCheck: true,
  });
}

export class ShopLogic extends Controller {
  shopId: number | null = null;
  readonly shop = ref<ShopDto>({});
  /** Whether the detail has been answered: until then the screen shows no stand-in name and no empty categories. */
  readonly detailAnswered = ref(false);
  /** The chosen product category; none means all of the shop's products. */
  curCategoryId: number | null = null;

  readonly list = new PagedList<ProductDto>({
    fetch: (pageNum, pageSize) =>
      HttpRequest.postDataPageRsp(ApiPaths.GOODS_LIST, this.productsBody(pageNum, pageSize), ProductDto),
    what: 'ShopLogic.getProducts',
  });
  readonly products = this.list.rows;
  readonly total = this.list.total;
  readonly pageNum = this.list.pageNum;
  readonly pageSize = this.list.pageSize;

  /** Watches the product list: the top reloads page 1, the end loads the next page. */
  readonly scroll = new ScrollWatcher({
    onTop: () => void this.reloadProducts(),
    onEnd: () => void this.getProducts(),
  });

  constructor(
    readonly cart: ShopCart,
    private readonly navigator: Navigator = rootNavigator,
  ) {
    super();
  }

  /** A closed screen asks for nothing when the network returns. */
  override onClose(): void {
    networkRecovery().forget(this.shop);
    networkRecovery().forget(this.list);
  }

  override onReady(): void {
    this.shopId = routeIdOf(this.navigator.arguments, this.navigator.parameters);
    // Without a shop there is nothing to ask for: the detail would be refused, and the
    // product list without "shopId" holds the products of every shop, which would show
    // (and go into the cart) as if they were this shop's.
    if (this.shopId === null) return;
    void this.getData();
    void this.getProducts();
  }

  /**
   * Loads the shop's detail under the busy overlay. A refusal leaves the client's toast in
   * place of the busy form; an answer without data empties the detail.
   */
  async getData(): Promise<void> {
    const rsp = await sendRequest(
      () =>
        HttpRequest.postDataRsp(ApiPaths.SHOP_DETAIL, { id: this.shopId }, ShopDto).then((answer) => {
          // Any answer, a refusal too, is the detail's last word; a failed request is not.
          this.detailAnswered.value = true;
          return answer;
        }),
      {
        what: 'ShopLogic.getData',
        busy: LOADING_TEXT,
        retry: { owner: this.shop, run: () => void this.getData() },
      },
    );
    if (rsp) this.shop.value = rsp.data ?? {};
  }

  /** Loads the next page of products of the current category. */
  getProducts(): Promise<void> {
    return this.shopId === null ? Promise.resolve() : this.list.load();
  }

  /** Starts the product list over at page 1 (ten a page); the rows stay until it arrives. */
  reloadProducts(): Promise<void> {
    return this.shopId === null ? Promise.resolve() : this.list.reload();
  }

  /**
   * Shows `category`'s products: page 1 of it is asked for, and replaces the rows when it
   * arrives. An answer still due for the previous category is dropped.
   */
  setCurCategory(category: ProductCategoryList): Promise<void> {
    this.curCategoryId = category.id ?? null;
    return this.reloadProducts();
  }

  /** The SKUs the "+" of `product` offers; none opens no sheet. */
  skusOf(product: ProductDto): ProductSkuList[] {
    return product.skuList ?? [];
  }

  /** Puts one piece of `sku` of `product` into the cart (merged there with a line of the same SKU). */
  chooseSku(product: ProductDto, sku: ProductSkuList): void {
    void this.cart.addToCart(cartLineOf(product, sku));
  }

  private productsBody(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum, shopId: this.shopId, shopProductCategoryId: this.curCategoryId };
  }
}
