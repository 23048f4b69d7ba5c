/**
 * The points shop ("/jf_coupon"): the platform's own products, which a member buys in
 * cash or in points, as a grid that pages as it scrolls (10 a page): the top reloads
 * page 1, the end loads the next page until every product is in. The header shows the
 * member's points and voucher money from the root's current member.
 */
import type { JsonObject } from '@/app/data/json-reader';
import { ProductDto } from '@/app/data/records';
import { Routes } from '@/app/navigation/app-routes';
import * as ApiPaths from '@/app/utils/api-paths';
import { PagedListLogic } from '@/app/utils/paged-list-logic';
import { rootNavigator, type Navigator } from '@/lib/navigator';

export const LOADING_TEXT = '正在获取...';

export class JfShopLogic extends PagedListLogic<ProductDto> {
  readonly products = this.rows;

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super({
      path: ApiPaths.SYSTEM_PRODUCT_LIST,
      type: ProductDto,
      what: 'JfShopLogic',
      busyText: LOADING_TEXT,
      emptiesOn: (pageNum) => pageNum <= 1,
    });
  }

  override onReady(): void {
    void this.getData();
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum };
  }

  goHome(): Promise<unknown> {
    return this.navigator.offNamed(Routes.HOME);
  }
}
