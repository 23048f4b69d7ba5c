/**
 * What the two order confirmation screens share ("确认订单": checkout of cart lines and
 * fast buy of one SKU): the delivery type, the payment method, the delivery address
 * picked from the address book, the order body, and the submit that creates the shop
 * order and then asks the platform to start its WeChat payment.
 *
 * Each screen says where its goods come from, what they come to, why it will not send
 * an order (`refusal`) and what follows a created order besides the payment request.
 *
 * "提交订单" takes one order: the submit is refused while its request is out and after
 * an order was created, so a double tap cannot create two orders. A refused or failed
 * request leaves the screen as it was, ready to try again.
 */
import { ref, type Ref } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import type { Money } from '@/app/data/money';
import { CreateGoodsOrderOutput, type CouponInstanceDto, type VipUserAddressDto } from '@/app/data/records';
import { pickAddress } from '@/app/routes/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { requestWxPay } from '@/app/utils/pay';
import { sendRequest } from '@/app/utils/request';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';

export const SUBMITTING_TEXT = '正在提交...';
export const SUBMITTED_TEXT = '提交成功';
export const NO_GOODS_TEXT = '没有商品怎么提交哦？';
export const NO_ADDRESS_TEXT = '请选择配送地址';
/** Shown for a refusal that carries no message of its own. */
export const REFUSED_TEXT = '系统异常';

/** Pick-up at the shop ("自提"). */
export const DELIVERY_PICK_UP = 1;
/** Delivery to the chosen address ("配送"). */
export const DELIVERY_DELIVER = 2;

/** One line of the order as the server takes it: the SKU and how many of it. */
export interface OrderItem {
  count: number | null;
  productSkuId: number | null;
}

/** One row of the goods card, as the server sent its fields. */
export interface OrderGoodsRow {
  key: string;
  coverImage?: string;
  name?: string;
  skuName?: string;
  price?: number;
}

/** Where the submit stands: nothing sent yet (or the last try refused), out, or an order created. */
export type SubmitState = 'ready' | 'sending' | 'created';

export abstract class OrderConfirmLogic extends Controller {
  readonly deliveryType = ref(DELIVERY_PICK_UP);
  /** The only payment method; not sent. */
  readonly payWithWx = ref(true);
  readonly address: Ref<VipUserAddressDto> = ref({});
  /** The chosen coupon; none while its `id` is absent. */
  readonly coupon: Ref<CouponInstanceDto> = ref({});
  readonly submitState = ref<SubmitState>('ready');

  /** Names the screen's requests in log lines. */
  protected abstract readonly what: string;

  /** The goods card's rows, in order. */
  abstract get goods(): OrderGoodsRow[];
  /** What the goods come to ("商品金额"). */
  abstract get goodsAmount(): Money;
  /** What the member pays ("合计"). */
  abstract get sumAmount(): Money;

  /** Why no order can be sent now (an error toast), or null to send it. */
  protected abstract refusal(): string | null;
  protected abstract orderItems(): OrderItem[];
  protected abstract orderShopId(): number | null;
  /** Runs once the order is created, before its payment request. */
  protected onCreated(): void {}

  /** Whether "提交订单" takes a tap: not while an order is being sent, nor once one was created. */
  get canSubmit(): boolean {
    return this.submitState.value === 'ready';
  }

  /** Whether an address was chosen from the address book (its records carry an id). */
  get hasAddress(): boolean {
    return this.address.value.id != null;
  }

  setDeliveryType(type: number): void {
    this.deliveryType.value = type;
  }

  /** A chosen address means delivery to it. */
  setCurAddr(address: VipUserAddressDto): void {
    this.deliveryType.value = DELIVERY_DELIVER;
    this.address.value = address;
  }

  /** Opens the address book to pick from; closing it without a choice changes nothing. */
  async chooseAddress(): Promise<void> {
    const chosen = await pickAddress();
    if (chosen !== undefined && chosen !== null) this.setCurAddr(chosen);
  }

  /** The order request's body, its keys in the order the platform lists them. */
  orderBody(): JsonObject {
    const address = this.address.value;
    const couponId = this.coupon.value.id;
    return {
      couponIdList: couponId == null ? null : [couponId],
      deliveryType: this.deliveryType.value,
      goodsType: 0,
      items: this.orderItems().map((item) => ({ count: item.count, productSkuId: item.productSkuId })),
      receiverAddress: address.address ?? null,
      receiverName: address.name ?? null,
      receiverPhone: address.phone ?? null,
      shopId: this.orderShopId(),
    };
  }

  /**
   * Creates the order under "正在提交...". Created: "提交成功", the screen's own follow-up,
   * then the payment request for the new order's number, awaited. Refused: the server's
   * message (or "系统异常"); a failure leaves the client's error; either way the screen
   * stays as it was and may submit again.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const refusal = this.refusal();
    if (refusal !== null) {
      overlay.error(refusal);
      return;
    }
    this.submitState.value = 'sending';
    const body = this.orderBody();
    const rsp = await sendRequest(
      () => HttpRequest.postDataRsp(ApiPaths.CREATE_SHOP_ORDER, body, CreateGoodsOrderOutput),
      { what: `${this.what}.submit`, busy: SUBMITTING_TEXT, refused: REFUSED_TEXT },
    );
    if (rsp === null) {
      this.submitState.value = 'ready';
      return;
    }
    this.submitState.value = 'created';
    overlay.success(SUBMITTED_TEXT);
    this.onCreated();
    // Without its number the order cannot be paid from here; the order list offers it.
    const orderSn = rsp.data?.orderSn;
    if (orderSn != null) await requestWxPay(orderSn);
  }
}
