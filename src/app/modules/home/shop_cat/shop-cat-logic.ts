/**
 * The category list ("/home/shop_cat?id=…"): products of goods type 1 in one platform
 * shop category, with a tab per category of the app settings. The route's "id" picks the
 * category (and its tab, where there is one); tapping a tab switches category and empties
 * the grid at once. The grid pages as it scrolls: the top reloads page 1, the end loads
 * the next page.
 */
import { computed, ref, watch, type ComputedRef, type Ref, type WatchStopHandle } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { ProductDto, type AppSetting, type ShopCategoryList } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { PagedListLogic } from '@/app/utils/paged-list-logic';
import type { Navigator } from '@/lib/navigator';

export const LOADING_TEXT = '正在获取...';

/** What the category list needs of the app-wide state: the settings with the categories. */
export interface CategorySource {
  readonly appSetting: Ref<AppSetting>;
}

/**
 * A route parameter read as a decimal integer: absent gives 0, and so does text that is
 * not a decimal integer (a hand-typed address), which then matches no category.
 */
export function parseCategoryId(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  return Number.parseInt(text.trim(), 10);
}

export class ShopCatLogic extends PagedListLogic<ProductDto> {
  readonly currentCatId = ref(0);
  /** The selected tab's index (the tab controller's selection). */
  readonly activeTab = ref(0);
  readonly categories: ComputedRef<ShopCategoryList[]>;
  readonly products = this.rows;

  private stopTabWatch: WatchStopHandle | null = null;

  constructor(
    source: CategorySource,
    private readonly navigator: Navigator,
  ) {
    super({
      path: ApiPaths.GOODS_LIST,
      type: ProductDto,
      what: 'ShopCatLogic',
      busyText: LOADING_TEXT,
      emptiesOn: (pageNum) => pageNum <= 1,
    });
    this.categories = computed(() => source.appSetting.value.shopCategoryList ?? []);
  }

  override onInit(): void {
    this.activeTab.value = 0;
  }

  override onReady(): void {
    this.currentCatId.value = parseCategoryId(this.navigator.parameters.id);
    if (!this.selectCurrentTab()) {
      // Opened before the app settings arrived (a reload at this address): the tab is
      // selected when they come, so that it matches the products shown.
      this.stopTabWatch = watch(this.categories, () => {
        if (this.selectCurrentTab()) this.stopTabWatchNow();
      });
    }
    void this.getData();
  }

  override onClose(): void {
    super.onClose();
    this.stopTabWatchNow();
  }

  /** Switches to the category of tab `index`: the grid empties at once and page 1 loads. */
  onCatTap(index: number): void {
    this.stopTabWatchNow();
    this.activeTab.value = index;
    this.currentCatId.value = this.categories.value[index]?.id ?? 0;
    this.list.clear();
    void this.reload();
  }

  /** Selects the tab of the current category; answers whether there is one. */
  private selectCurrentTab(): boolean {
    const index = this.categories.value.findIndex((category) => category.id === this.currentCatId.value);
    if (index >= 0) this.activeTab.value = index;
    return index >= 0;
  }

  private stopTabWatchNow(): void {
    this.stopTabWatch?.();
    this.stopTabWatch = null;
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    return { pageSize, pageNum, goodsType: 1, shopCategoryId: this.currentCatId.value };
  }
}
