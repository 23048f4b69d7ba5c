/**
 * The "my" page ("/my", the bottom bar's fourth tab): a hub over the signed-in member that
 * the root controller holds. It loads nothing of its own: entering it reloads the member
 * once, and until that answer comes the page shows the member the root already had.
 * Its entries open the order list on a status, the settings, the ledgers, the coupon
 * ledger and the shop application.
 */
import { ref } from 'vue';
import { openCoupons } from '@/app/modules/coupon';
import { openPeaDetail, openPeaWithdrawal, openScoreDetail } from '@/app/modules/ledger';
import { ORDER_AWAITING_PAYMENT, ORDER_COMPLETED, ORDER_PAID } from '@/app/modules/order';
import type { RootLogic } from '@/app/modules/root';
import { Routes } from '@/app/navigation/app-routes';
import { navigateReported, openOrders } from '@/app/navigation/openers';
import { rootNavigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';
import { openCreateShop } from './create_shop/open-create-shop';

/** What the agent card shows for the region and the income in points; nothing changes it. */
export const AGENT_TEXT = '会员名称';

/** The order list's argument for all orders ("查看全部"). */
export const ALL_ORDERS = 0;

/** A picture above its caption that opens a screen; `image` names the picture asset. */
export interface MyEntry {
  readonly image: string;
  readonly caption: string;
  readonly open: () => Promise<unknown>;
}

/** The order card's shortcuts, each opening the order list on its status. */
export const ORDER_SHORTCUTS: readonly MyEntry[] = [
  { image: 'daifukuan', caption: '待付款', open: () => openOrders(ORDER_AWAITING_PAYMENT) },
  { image: 'yifukuan', caption: '已付款', open: () => openOrders(ORDER_PAID) },
  { image: 'yiwancheng', caption: '已完成', open: () => openOrders(ORDER_COMPLETED) },
];

/** The services card's entries, each pushing its screen as a page. */
export const SERVICES: readonly MyEntry[] = [
  { image: 'tixian', caption: '金豆提现', open: openPeaWithdrawal },
  { image: 'wanglaimingxizhang', caption: '金豆明细', open: openPeaDetail },
  { image: 'jifenmingxi', caption: '积分明细', open: openScoreDetail },
  { image: 'youhuiquan', caption: '代金券明细', open: openCoupons },
  { image: 'shangjiashenqingliebiao', caption: '商家申请', open: openCreateShop },
];

export class MyLogic extends Controller {
  readonly agentText = ref(AGENT_TEXT);
  readonly agentFigure = ref(0.0);

  constructor(readonly root: RootLogic) {
    super();
  }

  override onReady(): void {
    void this.root.getUser();
  }

  openSetting(): void {
    this.open(Routes.MY_SETTING, () => rootNavigator.toNamed(Routes.MY_SETTING));
  }

  openAllOrders(): void {
    this.open(Routes.ORDER, () => openOrders(ALL_ORDERS));
  }

  openEntry(entry: MyEntry): void {
    this.open(entry.caption, entry.open);
  }

  /** Starts an opening; the promise lasts as long as the screen opened, so it is not awaited. */
  private open(what: string, opening: () => Promise<unknown>): void {
    navigateReported(`MyLogic: open ${what}`, opening());
  }
}
