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
import { HttpRequest } from '@/app/utils/http-request';
import { PagedList } from '@/app/utils/paged-list';
import { ScrollWatcher } from '@/app/utils/scroll-watcher';
import { GOODS_LIST_PATH } from '@/app/widgets/group_product/group-product-logic';
import { Controller } from '@/lib/registry';

export const LOADING_TEXT = '正在获取...';

export class SearchLogic extends Controller {
  readonly searchText = ref('');

  readonly list = new PagedList<ProductDto>({
    fetch: (pageNum, pageSize) =>
      HttpRequest.postDataPageRsp(GOODS_LIST_PATH, this.body(pageNum, pageSize), ProductDto),
    busyText: LOADING_TEXT,
    emptiesOn: (pageNum) => pageNum <= 1,
  });
  readonly total = this.list.total;
  readonly pageNum = this.list.pageNum;
  readonly pageSize = this.list.pageSize;
  readonly products = this.list.rows;

  scroll: ScrollWatcher | null = null;
  private stopWatch: WatchStopHandle | null = null;

  override onInit(): void {
    this.scroll = new ScrollWatcher({
      onTop: () => void this.list.reload(),
      onEnd: () => void this.getData(),
    });
  }

  override onReady(): void {
    // Synchronous, so that each change asks once even when several come in one tick.
    this.stopWatch = watch(this.searchText, () => void this.list.reload(), { flush: 'sync' });
  }

  override onClose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  getData(): Promise<void> {
    return this.list.load();
  }

  private body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum, search: this.searchText.value, goodsType: 1 };
  }
}
