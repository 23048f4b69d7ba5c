/**
 * The order detail ("/order_detail", argument: the order's row of the order list, query
 * "id": its id): the row's own fields, the server's detail of the order (its lines, its
 * delivery type, its status and pick-up code), and what the member can do with it: pay
 * an unpaid order, shop again, or show the pick-up code of an order not yet completed.
 * The detail is asked for once on entry and not again after paying: a new status shows
 * when the order is opened again. Opened without its row (a reload at this address),
 * the row's fields come from the detail.
 */
import { computed, defineComponent, h, ref } from 'vue';
import { formatReal } from '@/app/data/number-format';
import { OrderDetailDto, OrderDto } from '@/app/data/records';
import { Routes } from '@/app/navigation/app-routes';
import { routeIdOf } from '@/app/navigation/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { requestWxPay } from '@/app/utils/pay';
import { failure, refusal, sendRequest } from '@/app/utils/request';
import { rootNavigator, type Navigator, type PageSource } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';
import { ORDER_AWAITING_PAYMENT, ORDER_COMPLETED } from '../order-status';

export const LOADING_TEXT = '正在加载...';
export const SYSTEM_ERROR_TEXT = '系统异常';
export const PAY_STARTED_TEXT = '正在唤醒微信支付';
/** The code the verification-code page shows when the detail has none. */
export const NO_CHECK_CODE = '0';

function isRecord(value: unknown): value is OrderDto {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The order's amount as its amount rows print it after "￥": its `totalAmount` as sent
 * (empty when absent). "商品金额" and "合计" both show it.
 */
export function orderAmountText(order: OrderDto): string {
  return formatReal(order.totalAmount);
}

/**
 * What the coupon took off: the order's "totalScore" in its own text, as sent (5 → "5",
 * not "5.0", since the list's row keeps it as any JSON value), 0 when absent.
 */
export function couponAmountText(order: OrderDto): string {
  const value = order.totalScore;
  return value == null ? '0' : String(value);
}

/** The order's number and when it was placed, on two lines. */
export function orderNumberText(order: OrderDto): string {
  return `订单号:${order.sn ?? ''}\n下单时间:${order.createTime ?? ''}`;
}

/** The delivery type of the detail, then the receiver and the address of the order row. */
export function deliveryInfoText(order: OrderDto, detail: OrderDetailDto): string {
  return (
    `配送方式:${detail.deliveryType ?? ''}\n` +
    `收货地址:${order.receiverName ?? ''}\t\t ${order.receiverPhone ?? ''}\n` +
    `${order.receiverAddress ?? ''}`
  );
}

/** The verification-code page of `code`, loaded with its own chunk. */
function checkCodePage(code: string): PageSource {
  return () =>
    import('./ShowCheckCodeDialog.vue').then(({ default: ShowCheckCodeDialog }) =>
      defineComponent({ name: 'ShowCheckCodeDialog', render: () => h(ShowCheckCodeDialog, { code }) }),
    );
}

export class OrderDetailLogic extends Controller {
  /** The order's row, as the order list had it. */
  readonly order = ref<OrderDto>({});
  readonly detail = ref<OrderDetailDto>({});

  /** Whether the bottom bar offers the payment; otherwise it offers "再次购买". */
  readonly awaitsPayment = computed(() => this.detail.value.status === ORDER_AWAITING_PAYMENT);
  /** Whether the QR button shows: the detail has a pick-up code and the order is not completed. */
  readonly showsCheckCode = computed(() => {
    const { checkCode, status } = this.detail.value;
    return checkCode != null && checkCode !== '' && status !== ORDER_COMPLETED;
  });

  /** The payment request: one out at a time. */
  readonly paying = new OneAtATime();

  /** Whether the route brought the order's row; false after a reload, which keeps only the id. */
  private hasRow = false;

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super();
  }

  override onReady(): void {
    const args = this.navigator.arguments;
    if (isRecord(args)) {
      this.order.value = args;
      this.hasRow = true;
    } else {
      const id = routeIdOf(undefined, this.navigator.parameters);
      if (id !== null) this.order.value = { ...OrderDto.fromJson({}), id };
    }
    // Without an id there is no order to ask for: the server would refuse it.
    if (this.order.value.id == null) return;
    void this.getInfo();
  }

  /**
   * Loads the detail under "正在加载...". A refusal shows the server's message, or
   * "系统异常"; a request that fails only takes the busy form away. Either way the screen
   * keeps the row's fields.
   */
  async getInfo(): Promise<void> {
    const rsp = await sendRequest(
      () =>
        HttpRequest.postDataRsp(ApiPaths.ORDER_DETAIL, { id: this.order.value.id ?? null }, OrderDetailDto),
      {
        what: 'OrderDetailLogic.getInfo',
        busy: LOADING_TEXT,
        refused: refusal.messageOr(SYSTEM_ERROR_TEXT),
        failed: failure.nothing,
      },
    );
    if (!rsp) return;
    this.detail.value = rsp.data ?? {};
    if (!this.hasRow) this.order.value = OrderDto.fromJson(OrderDetailDto.toJson(this.detail.value));
  }

  /**
   * Asks the platform to start the WeChat payment of the order; "正在唤醒微信支付" once it
   * has. A refusal shows the server's message or "系统异常", a failure "系统异常". A tap
   * while the request is out is ignored, so the payment is not asked for twice.
   */
  async goPay(): Promise<void> {
    await this.paying.run(async () => {
      const started = await requestWxPay(this.order.value.sn ?? '', {
        busy: LOADING_TEXT,
        refused: refusal.messageOr(SYSTEM_ERROR_TEXT),
        failed: failure.text(SYSTEM_ERROR_TEXT),
      });
      if (started) overlay.success(PAY_STARTED_TEXT);
    });
  }

  /** "再次购买": the cart in place of the detail (nothing is added to it). */
  buyAgain(): Promise<unknown> {
    return this.navigator.offNamed(Routes.SHOPPING_CART);
  }

  /** Shows the pick-up code as a QR code, as a full-screen dialog. */
  showCheckCode(): Promise<unknown> {
    const code = this.detail.value.checkCode ?? NO_CHECK_CODE;
    return this.navigator.to(checkCodePage(code), { fullscreenDialog: true, arguments: code });
  }
}
