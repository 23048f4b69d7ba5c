/**
 * What the two shop order confirmation screens share (checkout of cart lines and fast buy
 * of one SKU): the delivery type, the payment method, the delivery address picked from
 * the address book, the order body, and the submit that creates the shop order and then
 * asks the platform to start its WeChat payment.
 *
 * Each screen says where its goods come from, what they come to, why it will not send
 * an order (`refusal`) and what follows a created order besides the payment request.
 */
import { ref, type Ref } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import type { Money } from '@/app/data/money';
import { CreateGoodsOrderOutput, type CouponInstanceDto, type VipUserAddressDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { requestWxPay } from '@/app/utils/pay';
import { Controller } from '@/lib/registry';
import {
  OrderSubmission,
  pickAddressFor,
  receiverAddressOf,
  type OrderConfirmScreen,
  type OrderGoodsRow,
  type OrderItem,
} from './order-confirm-screen';

/** Pick-up at the shop ("自提"). */
export const DELIVERY_PICK_UP = 1;
/** Delivery to the chosen address ("配送"). */
export const DELIVERY_DELIVER = 2;

export abstract class OrderConfirmLogic extends Controller implements OrderConfirmScreen {
  readonly deliveryType = ref(DELIVERY_PICK_UP);
  /** The only payment method; not sent. */
  readonly payWithWx = ref(true);
  readonly address: Ref<VipUserAddressDto> = ref({});
  /** The chosen coupon; none while its `id` is absent. */
  readonly coupon: Ref<CouponInstanceDto> = ref({});
  readonly submission = new OrderSubmission();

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
  /** Runs once the payment request is done, whatever its answer. */
  protected onPaymentRequested(): void {}

  get canSubmit(): boolean {
    return this.submission.canSubmit;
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

  chooseAddress(): Promise<void> {
    return pickAddressFor((address) => this.setCurAddr(address));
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
      receiverAddress: receiverAddressOf(address),
      receiverName: address.name ?? null,
      receiverPhone: address.phone ?? null,
      shopId: this.orderShopId(),
    };
  }

  /**
   * Creates the order (one at most, see `OrderSubmission`); once created, the screen's own
   * follow-up, then the payment request for the new order's number, awaited.
   */
  async submit(): Promise<void> {
    const created = await this.submission.run({
      what: `${this.what}.submit`,
      refusal: () => this.refusal(),
      create: () =>
        HttpRequest.postDataRsp(ApiPaths.CREATE_SHOP_ORDER, this.orderBody(), CreateGoodsOrderOutput),
    });
    if (created === null) return;
    this.onCreated();
    // Without its number the order cannot be paid from here; the order list offers it.
    if (created.orderSn == null) return;
    await requestWxPay(created.orderSn);
    this.onPaymentRequested();
  }
}
