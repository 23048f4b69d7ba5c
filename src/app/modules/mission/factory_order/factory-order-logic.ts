/**
 * The prop orders ("/mission/factory-order"): the member's prop orders as buyer (tab 0,
 * "买入道具") and as seller (tab 1, "售出道具"), each tab filtered by one of three
 * statuses. The two tabs number the same three filters differently: the buy list sends
 * 1, 2, 3 and the sale list 0, 1, 2 for "待付款", "待确认", "已完成". The bought orders
 * load on entry (待付款); the sold ones when their tab is first tapped.
 *
 * Each list asks for page 1 (ten a page) when it is shown afresh: on a tap on its tab or
 * on one of its filters, and at the top of the list. The end of the list loads the next
 * page until every order is held. The rows stay until the new page 1 arrives, and an
 * answer for a filter left before it came is dropped.
 */
import { ref, type Ref } from 'vue';
import { VipItemOrderDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { PagedList } from '@/app/utils/paged-list';
import { ScrollWatcher } from '@/app/utils/scroll-watcher';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';

export const LOADING_TEXT = '正在加载...';

/** A status filter: its label and the code that each tab sends for it. */
export interface StatusFilter {
  readonly label: string;
  readonly buyCode: number;
  readonly saleCode: number;
}

export const STATUS_FILTERS: readonly StatusFilter[] = [
  { label: '待付款', buyCode: 1, saleCode: 0 },
  { label: '待确认', buyCode: 2, saleCode: 1 },
  { label: '已完成', buyCode: 3, saleCode: 2 },
];

export const BUY_TAB = 0;
export const SALE_TAB = 1;

/** The prop orders of one side (bought or sold), paged and filtered by a status code. */
export class PropOrderList {
  readonly status: Ref<number>;
  readonly list: PagedList<VipItemOrderDto>;

  constructor(path: string, status: number, what: string) {
    this.status = ref(status);
    this.list = new PagedList<VipItemOrderDto>({
      fetch: (pageNum, pageSize) =>
        HttpRequest.postDataPageRsp(path, { status: this.status.value, pageSize, pageNum }, VipItemOrderDto),
      what,
      busyText: LOADING_TEXT,
    });
  }

  /** Shows the orders of `status`: page 1 of it is asked for and replaces the rows when it comes. */
  filter(status: number): Promise<void> {
    this.status.value = status;
    return this.list.reload();
  }
}

export class FactoryOrderLogic extends Controller {
  /** The tab showing: `BUY_TAB` or `SALE_TAB`. */
  readonly tabIndex = ref(BUY_TAB);
  readonly buy = new PropOrderList(ApiPaths.ITEM_BUY_LIST, 1, 'FactoryOrderLogic.getBuyList');
  readonly sale = new PropOrderList(ApiPaths.ITEM_SALE_LIST, 0, 'FactoryOrderLogic.getSaleList');

  readonly buyStatus = this.buy.status;
  readonly boughtOrders = this.buy.list.rows;
  readonly saleStatus = this.sale.status;
  readonly soldOrders = this.sale.list.rows;

  /** Watches the list of the tab showing: its top reloads page 1, its end loads the next page. */
  readonly scroll = new ScrollWatcher({
    onTop: () => void this.showing.list.reload(),
    onEnd: () => void (this.tabIndex.value === BUY_TAB ? this.getBuyList() : this.getSaleList()),
  });

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super();
  }

  override onReady(): void {
    void this.getBuyList();
  }

  /** A tap on tab `index`: page 1 of its list under its current filter. */
  tabChange(index: number): Promise<void> {
    this.tabIndex.value = index;
    return (index === BUY_TAB ? this.buy : this.sale).list.reload();
  }

  /** A filter of the buy tab (1, 2 or 3). */
  orderStateChange(status: number): Promise<void> {
    return this.buy.filter(status);
  }

  /** A filter of the sale tab (0, 1 or 2). */
  saleOrderStateChange(status: number): Promise<void> {
    return this.sale.filter(status);
  }

  /** Loads the next page of the bought orders, unless every one is held. */
  getBuyList(): Promise<void> {
    return this.buy.list.load();
  }

  /** Loads the next page of the sold orders, unless every one is held. */
  getSaleList(): Promise<void> {
    return this.sale.list.load();
  }

  /**
   * "详情": the order's detail, pushed as a full-screen dialog over this screen with a
   * binding made from the card's order; it loads with its own chunk.
   */
  async openDetail(order: VipItemOrderDto): Promise<void> {
    const { FactoryOrderDetailBinding } = await import('./factory_order_detail/factory-order-detail-binding');
    await this.navigator.to(() => import('./factory_order_detail/FactoryOrderDetailPage.vue'), {
      binding: FactoryOrderDetailBinding(order),
      fullscreenDialog: true,
    });
  }

  private get showing(): PropOrderList {
    return this.tabIndex.value === BUY_TAB ? this.buy : this.sale;
  }
}
