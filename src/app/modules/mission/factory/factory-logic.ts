/**
 * The prop factory ("/mission/factory"): a market of the props other members sell, and the
 * member's own selling tab.
 *
 * The market lists the props on sale filtered by kind ("全部" first, then the app settings'
 * kinds) and sorted by price, ascending until "价格" turns it; "购买" locks a prop for the
 * member and opens the prop orders, where the new order waits. The selling tab shows either
 * the kinds the member can put on sale ("道具库", each with its price input and "挂售") or
 * the member's props on sale ("出售中", each with "修改价格").
 *
 * Both lists show the first page the server answers: every request asks for page 1 of 10.
 * As the showing list scrolls, its top asks for it afresh and so does its end (a list
 * shorter than its box is at both and asks twice); the kinds view loads nothing. An
 * answer to a request that a later one of the same list overtook (another kind, the other
 * sort) is dropped, so the rows always belong to the filter on screen.
 */
import { ref, shallowRef, watch, type Ref, type WatchStopHandle } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { ItemDto, ItemKindList, type AppSetting, type CurrentUserDto } from '@/app/data/records';
import { Routes } from '@/app/navigation/app-routes';
import { navigateReported } from '@/app/navigation/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { PagedList } from '@/app/utils/paged-list';
import { sendRequest } from '@/app/utils/request';
import { ScrollWatcher } from '@/app/utils/scroll-watcher';
import type { Navigator } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';
import { TabSelection } from '../missions-logic';
import { ItemKindForSale, SUBMITTING_TEXT, type SellerSource } from './item-kind-for-sale';

export const LOADING_TEXT = '正在加载...';

/** The tabs of the screen, by index. */
export const MARKET_TAB = 0;
export const SELLING_TAB = 1;
const MAIN_TAB_COUNT = 2;

/** The views of the selling tab, by index. */
export const KINDS_VIEW = 0;
export const ON_SALE_VIEW = 1;

/** What the factory needs of the app-wide state: the member, the settings with the kinds. */
export interface FactorySource extends SellerSource {
  readonly user: Ref<CurrentUserDto>;
  readonly appSetting: Ref<AppSetting>;
}

/** The repricing dialog while it is open: the prop, and where its answer goes. */
export interface Repricing {
  readonly item: ItemDto;
  /** The text typed ("确定"), "" ("取消") or undefined (closed another way). */
  readonly answer: (text: string | undefined) => void;
}

export class FactoryLogic extends Controller {
  /** The tab the tab bar marks and whose view shows; only a tap on the tab bar moves it. */
  readonly tabSelection = new TabSelection(MAIN_TAB_COUNT);
  /**
   * The tab the scroll rules act for: set by a tap on the tab bar, and to the selling tab
   * by a purchase, which leaves the tab bar and the views where they are.
   */
  readonly mainTabIndex = ref(MARKET_TAB);
  /** The filter choices: "全部" (every field but the name absent), then the settings' kinds. */
  readonly kinds: Ref<ItemKindList[]> = ref([]);
  /** The market's kind filter, one of `kinds`. */
  readonly selectedKind: Ref<ItemKindList> = ref(ItemKindList.fromJson({}));
  readonly priceDesc = ref(false);
  /** One per kind of the app settings, in their order. */
  readonly kindsForSale = shallowRef<ItemKindForSale[]>([]);
  readonly saleViewIndex = ref(KINDS_VIEW);
  readonly repricing = shallowRef<Repricing | null>(null);
  /** The purchase request: one out at a time. */
  readonly buying = new OneAtATime();

  readonly market = new PagedList<ItemDto>({
    fetch: (pageNum, pageSize) =>
      HttpRequest.postDataPageRsp(ApiPaths.MARKET_ITEMS, this.marketBody(pageNum, pageSize), ItemDto),
    what: 'FactoryLogic.getMarketList',
    busyText: LOADING_TEXT,
  });
  readonly marketItems = this.market.rows;

  readonly mine = new PagedList<ItemDto>({
    fetch: (pageNum, pageSize) =>
      HttpRequest.postDataPageRsp(ApiPaths.MY_ITEMS, { pageSize, pageNum }, ItemDto),
    what: 'FactoryLogic.getMyList',
    busyText: LOADING_TEXT,
  });
  readonly myItems = this.mine.rows;

  /** Watches whichever list is showing: its top and its end ask for it again. */
  readonly scroll = new ScrollWatcher({
    onTop: () => this.onListEdge(),
    onEnd: () => this.onListEdge(),
  });

  private stopKindsWatch: WatchStopHandle | null = null;

  constructor(
    private readonly source: FactorySource,
    private readonly navigator: Navigator,
  ) {
    super();
  }

  override onInit(): void {
    const all = ItemKindList.fromJson({ name: '全部' });
    this.kinds.value = [all, ...this.settingKinds()];
    this.selectedKind.value = all;
  }

  override onReady(): void {
    void this.getMarketList();
    if (!this.takeSettingKinds()) {
      // Opened before the app settings arrived (a reload at this address): their kinds
      // join the filter and the selling tab when they come.
      this.stopKindsWatch = watch(this.source.appSetting, () => {
        if (this.takeSettingKinds()) this.stopKindsWatchNow();
      });
    }
  }

  override onClose(): void {
    this.stopKindsWatchNow();
    this.repricing.value?.answer(undefined);
  }

  /** A tap on a tab: the market, or the member's props on sale (whichever view shows), load afresh. */
  setCurTab(index: number): void {
    this.tabSelection.index.value = index;
    this.mainTabIndex.value = index;
    if (index === MARKET_TAB) void this.getMarketList();
    else void this.getMyList();
  }

  /** A tap on "道具库" (0) or "出售中" (1); the latter loads the member's props. */
  curSaleTabChange(index: number): void {
    this.saleViewIndex.value = index;
    if (index === ON_SALE_VIEW) void this.getMyList();
  }

  /** A choice of the drop-down: the market of that kind. */
  setItemKind(kind: ItemKindList | undefined): void {
    if (!kind) return;
    this.selectedKind.value = kind;
    void this.getMarketList();
  }

  /** "价格": the other sort direction. */
  setOrderBy(): void {
    this.priceDesc.value = !this.priceDesc.value;
    void this.getMarketList();
  }

  /** Page 1 of the market as filtered and sorted now; the rows stay until it arrives. */
  getMarketList(): Promise<void> {
    return this.market.reload();
  }

  /** Page 1 of the member's props on sale. */
  getMyList(options?: { quiet?: boolean }): Promise<void> {
    return this.mine.reload(options);
  }

  /**
   * "修改价格": asks for the new price in the dialog and sends it as typed. Success shows
   * "修改成功" and reloads "出售中" without a busy form, so the toast stays in view. An
   * empty text, or the dialog closed without one, sends nothing.
   */
  async changePrice(item: ItemDto): Promise<void> {
    const money = await this.askPrice(item);
    if (money === undefined || money === '') return;
    const rsp = await sendRequest(
      () => HttpRequest.postDataPageRsp(ApiPaths.UPDATE_ITEM, { id: item.id ?? null, money }, ItemDto),
      { what: 'FactoryLogic.changePrice', busy: SUBMITTING_TEXT },
    );
    if (!rsp) return;
    overlay.success('修改成功');
    void this.getMyList({ quiet: true });
  }

  /** The repricing dialog's answer: the text typed, "" for "取消", undefined when closed otherwise. */
  closeChangePrice(text: string | undefined): void {
    this.repricing.value?.answer(text);
  }

  /**
   * "购买": locks the prop for the member, then opens the prop orders, where the new order
   * waits in the buyer's list. The tab index becomes the selling tab's while the tab bar
   * and the views stay on the market, so back from the orders the market shows as it was,
   * and until the next tap on a tab the scroll rules act as for the selling tab. A refusal
   * stays on the market. A tap on "购买" while a purchase is out is ignored: it would lock
   * a second prop, or the same one twice.
   */
  async buy(item: ItemDto): Promise<void> {
    await this.buying.run(async () => {
      const rsp = await sendRequest(
        () => HttpRequest.postDataPageRsp(ApiPaths.LOCK_ITEM_ORDER, { sn: item.sn ?? null }, ItemDto),
        { what: 'FactoryLogic.buy', busy: SUBMITTING_TEXT },
      );
      if (!rsp) return;
      this.mainTabIndex.value = SELLING_TAB;
      navigateReported(
        'FactoryLogic: open the prop orders',
        this.navigator.toNamed(Routes.MISSION_FACTORY_ORDER),
      );
    });
  }

  /** The showing list at its top or its end: the market, or "出售中"; the kinds view loads nothing. */
  private onListEdge(): void {
    if (this.mainTabIndex.value === MARKET_TAB) void this.getMarketList();
    else if (this.saleViewIndex.value === ON_SALE_VIEW) void this.getMyList();
  }

  private askPrice(item: ItemDto): Promise<string | undefined> {
    // One dialog at a time: a second one closes the first without an answer.
    this.repricing.value?.answer(undefined);
    return new Promise((resolve) => {
      const repricing: Repricing = {
        item,
        answer: (text) => {
          if (this.repricing.value === repricing) this.repricing.value = null;
          resolve(text);
        },
      };
      this.repricing.value = repricing;
    });
  }

  private settingKinds(): ItemKindList[] {
    return this.source.appSetting.value.itemKindList ?? [];
  }

  /**
   * Puts the settings' kinds after "全部" in the filter and makes a kind for sale of each,
   * the cost at the member's rate; answers whether the settings hold any.
   */
  private takeSettingKinds(): boolean {
    const kinds = this.settingKinds();
    this.kinds.value = [this.kinds.value[0], ...kinds];
    this.kindsForSale.value = kinds.map((kind) => new ItemKindForSale(kind, this.source));
    return kinds.length > 0;
  }

  private stopKindsWatchNow(): void {
    this.stopKindsWatch?.();
    this.stopKindsWatch = null;
  }

  private marketBody(pageNum: number, pageSize: number): JsonObject {
    return {
      itemKindId: this.selectedKind.value.id ?? null,
      orderBy: `money ${this.priceDesc.value ? 'desc' : 'asc'}`,
      pageSize,
      pageNum,
    };
  }
}
