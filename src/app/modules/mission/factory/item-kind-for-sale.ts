/**
 * One prop kind that the member can put on sale, with its own price input: the kind's
 * points plus the member's fee on them is what the sale costs, and "挂售" lists one prop
 * of the kind at the price typed. The price goes to the server as the text typed (the
 * server decides whether it is an amount); an empty input is refused before any request.
 * One sale of a kind is out at a time.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { Money } from '@/app/data/money';
import { ItemDto, type CurrentUserDto, type ItemKindList } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { refusal, sendRequest } from '@/app/utils/request';
import { overlay } from '@/lib/overlay';

export const SUBMITTING_TEXT = '正在提交...';

/** What a sale needs of the app-wide state: the member (fee rate, points) and its reload. */
export interface SellerSource {
  readonly user: Ref<CurrentUserDto>;
  getUser(): Promise<void>;
}

/**
 * The points that putting a prop of `kind` on sale costs at `feeRate`: rate × points +
 * points, an absent value counting as 0. Worked out exactly, so a rate of 0.07 on 100
 * points costs 107.0 as the server charges it, not the 107.00000000000001 of doubles.
 */
export function saleCost(kind: ItemKindList, feeRate: number | undefined): Money {
  const points = Money.of(kind.scorePrice ?? 0);
  return points.times(feeRate ?? 0).plus(points);
}

export class ItemKindForSale {
  /** The price as typed; kept after a sale. */
  readonly priceInput = ref('');
  /**
   * The cost, at the member's fee rate as it stands: a screen opened before the member
   * arrived (a reload at its address) shows the cost with the rate once it is there.
   */
  readonly cost: ComputedRef<Money>;
  /** The sale request: one out at a time (a second would list a second prop and charge its points again). */
  readonly selling = new OneAtATime();

  constructor(
    readonly kind: ItemKindList,
    private readonly seller: SellerSource,
  ) {
    this.cost = computed(() => saleCost(kind, seller.user.value.itemFeeRate));
  }

  /**
   * "挂售": one prop of the kind at the typed price. Success shows "挂售成功" and reloads
   * the member (the points in the header change); a refusal shows the server's message,
   * or "挂售失败". Neither list of the screen is reloaded.
   */
  async onSale(): Promise<void> {
    await this.selling.run(() => this.sell());
  }

  private async sell(): Promise<void> {
    const money = this.priceInput.value;
    if (money === '') {
      overlay.error('请输入价格');
      return;
    }
    const body = { count: 1, itemKindId: this.kind.id ?? null, money };
    const rsp = await sendRequest(
      () => HttpRequest.postDataPageRsp(ApiPaths.CREATE_ITEM_SALE, body, ItemDto),
      { what: 'ItemKindForSale.onSale', busy: SUBMITTING_TEXT, refused: refusal.messageOr('挂售失败') },
    );
    if (!rsp) return;
    overlay.success('挂售成功');
    void this.seller.getUser();
  }
}
