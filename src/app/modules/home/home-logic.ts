/**
 * The controller of the home screen: the banners, the tab selection of the three lists
 * ("推荐", "附近", "团购") and the home list's scroll position, which the inner lists
 * slide to its end before they page. One instance lives for the whole run (registered
 * at start-up), so the lists keep their rows and positions while the member is away.
 *
 * The city picker and the category grid read the root controller's state; choosing a
 * city hands it over to `RootLogic.onCityChange`.
 */
import { ref, type Ref } from 'vue';
import { AdBanner, type CityDto, type ShopCategoryList } from '@/app/data/app-setting-records';
import { RootLogic } from '@/app/modules/root';
import { Routes } from '@/app/navigation/app-routes';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { sendRequest } from '@/app/utils/request';
import { elementHomeScroll, type HomeScroll } from '@/app/utils/scroll-watcher';
import type { ShopListKind } from '@/app/widgets/shop_list/shop-list-logic';
import { navigateReported } from '@/app/navigation/openers';
import { rootNavigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';

/** The tab labels, in order. */
export const HOME_TAB_LABELS = ['推荐', '附近', '团购'] as const;

/** What one tab shows: a shop list of a kind, or the group-buy products. */
export type HomeTabView = { view: 'shops'; kind: ShopListKind } | { view: 'group' };

export class HomeLogic extends Controller {
  readonly bannerList: Ref<AdBanner[]> = ref([]);
  /** The selected tab, shared by the tab bar and the tab views. */
  readonly tabIndex: Ref<number> = ref(0);
  /** The three tab views, set once in `onInit`. */
  tabViews: readonly HomeTabView[] = [];

  /**
   * The scrolling elements of the mounted home pages, the top one last: "/home" may be
   * opened above the root screen, which shows a home page of its own underneath.
   */
  private readonly homeElements: HTMLElement[] = [];
  /** The home list as the inner lists see it: at its end or not, and a 1 s slide there. */
  readonly homeScroll: HomeScroll = elementHomeScroll(() => this.homeElement);

  constructor(readonly root: RootLogic) {
    super();
  }

  /** The home list on top, or null while no home page is mounted. */
  get homeElement(): HTMLElement | null {
    return this.homeElements[this.homeElements.length - 1] ?? null;
  }

  /** A mounted home page's list; answers the function that forgets it again. */
  attachHomeList(element: HTMLElement): () => void {
    this.homeElements.push(element);
    return () => {
      const index = this.homeElements.lastIndexOf(element);
      if (index >= 0) this.homeElements.splice(index, 1);
    };
  }

  override onInit(): void {
    this.tabViews = [{ view: 'shops', kind: 1 }, { view: 'shops', kind: 2 }, { view: 'group' }];
  }

  override onReady(): void {
    void this.getBannerList();
  }

  /** Loads the home banners; only an answer with code 200 replaces them. */
  async getBannerList(): Promise<void> {
    const rsp = await sendRequest(() => HttpRequest.postListRsp(ApiPaths.HOME_BANNER_LIST, {}, AdBanner), {
      what: 'HomeLogic.getBannerList',
      retry: { owner: this.bannerList, run: () => void this.getBannerList() },
    });
    if (rsp) this.bannerList.value = rsp.data;
  }

  /** The city picker's choice becomes the chosen city; nothing on this screen reloads. */
  chooseCity(city: CityDto): void {
    this.root.onCityChange(city);
  }

  onTabChange(index: number): void {
    if (index >= 0 && index < HOME_TAB_LABELS.length) this.tabIndex.value = index;
  }

  /** Opens the product list of a shop category. */
  openCategory(category: ShopCategoryList): void {
    const query: Record<string, string> = {};
    if (category.id !== undefined) query.id = String(category.id);
    this.open(Routes.SHOP_CAT, { query });
  }

  openCart(): void {
    this.open(Routes.SHOPPING_CART);
  }

  /** Opens the points shop. */
  goJfShop(): void {
    this.open(Routes.JF_COUPON);
  }

  private open(name: string, options?: { query: Record<string, string> }): void {
    navigateReported(`HomeLogic: open ${name}`, rootNavigator.toNamed(name, options));
  }
}
