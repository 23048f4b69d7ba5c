/**
 * The statuses of a shop order as the server sends them in "status", with the label each
 * shows in the order list and the detail, and the tabs of the order list: all orders,
 * then the three statuses a member looks for (a dispatched order has no tab of its own).
 */

export const ORDER_AWAITING_PAYMENT = 1;
export const ORDER_PAID = 10;
export const ORDER_DISPATCHED = 20;
export const ORDER_COMPLETED = 100;

const LABELS: ReadonlyMap<number, string> = new Map([
  [ORDER_AWAITING_PAYMENT, '待付款'],
  [ORDER_PAID, '已付款'],
  [ORDER_DISPATCHED, '已派送'],
  [ORDER_COMPLETED, '已完成'],
]);

/** The label of `status`; empty for an absent or unknown one. */
export function orderStatusLabel(status: number | null | undefined): string {
  return (status != null && LABELS.get(status)) || '';
}

/** A tab of the order list: the status it filters on (none for all orders) and its text. */
export interface OrderTab {
  readonly value: number | null;
  readonly text: string;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { value: null, text: '全部' },
  { value: ORDER_AWAITING_PAYMENT, text: '待付款' },
  { value: ORDER_PAID, text: '已付款' },
  { value: ORDER_COMPLETED, text: '已完成' },
];
