/**
 * The order list ("/order", argument: the status to show first): the member's shop
 * orders, ten a page, filtered by the tab's status. The argument 1, 10 or 100 selects the
 * tab of that status; anything else (the "my" page passes 0) shows all orders. Switching
 * tabs asks for page 1 of the new status and keeps the old rows until it arrives; an
 * answer still due for the old tab is dropped. The list pages as it scrolls: the top
 * reloads page 1, the end loads the next page. The page size comes from each answer and
 * stays through reloads.
 */
import { ref } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import { formatReal } from '@/app/data/number-format';
import { OrderDto } from '@/app/data/records';
import { openOrderDetail } from '@/app/navigation/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import { PagedListLogic } from '@/app/utils/paged-list-logic';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { ORDER_TABS, type OrderTab } from './order-status';

/**
 * The text of an order's row, four lines: its number, when it was placed, its delivery
 * type as the server sent it (1 or 2; "-" when absent) and its total.
 */
export function orderRowText(order: OrderDto): string {
  const delivery = order.deliveryType == null ? '-' : String(order.deliveryType);
  return (
    `订单号：${order.sn ?? ''}` +
    `\n下单时间:${order.createTime ?? ''}` +
    `\n配送方式:${delivery}` +
    `\n总价:￥${formatReal(order.totalAmount)}`
  );
}

export class MyOrdersLogic extends PagedListLogic<OrderDto> {
  readonly tabs = ORDER_TABS;
  /** The selected tab's index (the tab bar's selection). */
  readonly activeTab = ref(0);
  /** The status filter; empty until a tab is chosen, which reads as all orders. */
  readonly currentTab = ref<Partial<OrderTab>>({});
  readonly orders = this.rows;

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super({
      path: ApiPaths.ORDER_LIST,
      type: OrderDto,
      what: 'MyOrdersLogic',
      takePageSize: true,
      keepsPageSize: true,
    });
  }

  override onInit(): void {
    this.activeTab.value = 0;
  }

  override onReady(): void {
    const index = this.tabs.findIndex((tab) => tab.value !== null && tab.value === this.navigator.arguments);
    if (index >= 0) this.select(index);
    void this.getData();
  }

  /** A tap on tab `index`: page 1 of its status is asked for, and replaces the rows when it comes. */
  tabBarOnTao(index: number): Promise<void> {
    this.select(index);
    return this.reload();
  }

  openDetail(order: OrderDto): Promise<unknown> {
    return openOrderDetail(order);
  }

  private select(index: number): void {
    this.activeTab.value = index;
    this.currentTab.value = this.tabs[index] ?? {};
  }

  protected body(pageNum: number, pageSize: number): JsonObject {
    return { status: this.currentTab.value.value ?? null, pageSize, pageNum };
  }
}
