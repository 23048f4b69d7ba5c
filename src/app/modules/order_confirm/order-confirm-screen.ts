/**
 * What every order confirmation screen ("确认订单") has, whichever order it makes: the
 * shop screens (checkout, fast buy) and the points shop's checkout. `OrderConfirmView`
 * draws a screen through `OrderConfirmScreen`; `OrderSubmission` is the one way such a
 * screen creates its order.
 *
 * "提交订单" takes one order: the submit is refused while its request is out and after
 * an order was created, so a double tap cannot create two orders. A refused or failed
 * request leaves the screen as it was, ready to try again.
 */
import { ref, type Ref } from 'vue';
import type { DataResponse } from '@/app/data/base-response';
import type { Money } from '@/app/data/money';
import type { CreateGoodsOrderOutput, VipUserAddressDto } from '@/app/data/records';
import { pickAddress } from '@/app/navigation/openers';
import { refusal, sendRequest } from '@/app/utils/request';
import { overlay } from '@/lib/overlay';

export const SUBMITTING_TEXT = '正在提交...';
export const SUBMITTED_TEXT = '提交成功';
export const NO_GOODS_TEXT = '没有商品怎么提交哦？';
export const NO_ADDRESS_TEXT = '请选择配送地址';
/** Shown for a refusal that carries no message of its own. */
export const REFUSED_TEXT = '系统异常';

/** One row of the goods card, as the server sent its fields. */
export interface OrderGoodsRow {
  key: string;
  coverImage?: string;
  name?: string;
  skuName?: string;
  price?: number;
}

/** One line of the order as the server takes it: the SKU and how many of it. */
export interface OrderItem {
  count: number | null;
  productSkuId: number | null;
}

/** What the order confirmation view shows and calls. */
export interface OrderConfirmScreen {
  readonly address: Ref<VipUserAddressDto>;
  /** Whether the address card shows the chosen address rather than "请选择". */
  readonly hasAddress: boolean;
  /** Opens the address book to pick from. */
  chooseAddress(): Promise<void>;
  /** The goods card's rows, in order. */
  readonly goods: OrderGoodsRow[];
  /** What the goods come to ("商品金额"). */
  readonly goodsAmount: Money;
  /** What the member pays ("合计"). */
  readonly sumAmount: Money;
  /** Whether "提交订单" takes a tap. */
  readonly canSubmit: boolean;
  submit(): Promise<void>;
}

/**
 * Where a delivery goes, as the order carries it ("receiverAddress") and checkout shows it:
 * the place picked on the map followed by the detail the member wrote (the building and
 * door number), when there is one. The place alone would leave the courier at the street.
 */
export function receiverAddressOf(address: VipUserAddressDto): string | null {
  const place = address.address?.trim() ?? '';
  const detail = address.detail?.trim() ?? '';
  if (place === '' && detail === '') return address.address ?? null;
  return detail === '' ? place : place === '' ? detail : `${place} ${detail}`;
}

/**
 * Opens the address book to pick from and hands the chosen address to `use`; closing it
 * without a choice changes nothing.
 */
export async function pickAddressFor(use: (address: VipUserAddressDto) => void): Promise<void> {
  const chosen = await pickAddress();
  if (chosen !== undefined && chosen !== null) use(chosen);
}

/** Where a submit stands: nothing sent yet (or the last try refused), out, or an order created. */
export type SubmitState = 'ready' | 'sending' | 'created';

export interface OrderRequest {
  /** Names the request in log lines ("FastBuyLogic.submit"). */
  what: string;
  /** Why no order can be sent now (an error toast), or null to send it. */
  refusal: () => string | null;
  /** Sends the order; asked only when nothing refuses it. */
  create: () => Promise<DataResponse<CreateGoodsOrderOutput>>;
}

/** The order a screen creates, one at most. */
export class OrderSubmission {
  readonly state = ref<SubmitState>('ready');

  /** Not while an order is being sent, nor once one was created. */
  get canSubmit(): boolean {
    return this.state.value === 'ready';
  }

  /**
   * Creates the order under "正在提交...", unless one is out or made already, or the
   * screen refuses (its error toast, nothing sent). Created: "提交成功", and the answer's
   * record (empty when it has none). Refused by the server: its message, or "系统异常";
   * a failure leaves the client's error. Answers null when no order was made.
   */
  async run(request: OrderRequest): Promise<CreateGoodsOrderOutput | null> {
    if (!this.canSubmit) return null;
    const notReady = request.refusal();
    if (notReady !== null) {
      overlay.error(notReady);
      return null;
    }
    this.state.value = 'sending';
    const rsp = await sendRequest(request.create, {
      what: request.what,
      busy: SUBMITTING_TEXT,
      refused: refusal.messageOr(REFUSED_TEXT),
    });
    if (rsp === null) {
      this.state.value = 'ready';
      return null;
    }
    this.state.value = 'created';
    overlay.success(SUBMITTED_TEXT);
    return rsp.data ?? {};
  }
}
