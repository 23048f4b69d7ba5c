/**
 * The search screen ("/search"): products of goods type 1 matching the text the member
 * types. Every change of the text (each character typed or deleted) asks for page 1 of
 * the new text at once; an emptied field searches with the empty text. Nothing is asked
 * before the first change. An answer for an earlier text that comes after a later text
 * was asked for is dropped, so the grid always shows the results of the text in the field.
 */
import { ref, watch, type WatchStopHandle } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { ProductDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { PagedListLogic } from '@/app/utils/paged-list-logic';

export const LOADING_TEXT = '正在获取...';

export class SearchLogic extends PagedListLogic<ProductDto> {
  readonly searchText = ref('');
  readonly products = this.rows;

  private stopWatch: WatchStopHandle | null = null;

  constructor() {
    super({
      path: ApiPaths.GOODS_LIST,
      type: ProductDto,
      what: 'SearchLogic',
      busyText: LOADING_TEXT,
      emptiesOn: (pageNum) => pageNum <= 1,
    });
  }

  override onReady(): void {
    // Synchronous, so that each change asks once even when several come in one tick.
    this.stopWatch = watch(this.searchText, () => void this.reload(), { flush: 'sync' });
  }

  override onClose(): void {
    super.onClose();
    this.stopWatch?.();
    this.stopWatch = null;
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum, search: this.searchText.value, goodsType: 1 };
  }
}
