/**
 * The detail of one prop order, pushed from a card of the prop orders with that card's
 * order: the order as the server has it now (asked for by its number), the seller's
 * collection code, the buyer's voucher, and three actions offered on every order,
 * whatever its status and whichever side the member is on: "上传" (a voucher from the
 * gallery), "已付款" and "稍后再付款". The server decides whether an action is allowed.
 *
 * After an accepted action the success toast shows and the detail is asked for again
 * without the busy form, which would take the toast's place in the overlay's one slot:
 * the new status or voucher shows while the toast is still up. Until the first detail
 * has arrived its number is absent, and the actions send it as null.
 */
import { ref } from 'vue';
import { formatInt, formatReal } from '@/app/data/number-format';
import { VipItemOrderDetailDto, type VipItemOrderDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { failure, refusal, sendRequest } from '@/app/utils/request';
import { uploadPicture } from '@/app/utils/upload-picture';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';

export const LOADING_TEXT = '正在加载...';
export const UPLOADING_TEXT = '正在上传...';
export const UPLOAD_FAILED_TEXT = '上传头像失败';
export const UPLOADED_TEXT = '上传成功';
export const SUBMITTED_TEXT = '提交成功';
export const NETWORK_ERROR_TEXT = '网络异常';
/** The server folder that vouchers are uploaded into. */
export const VOUCHER_FOLDER = 'itemorder';

export const PAYMENT_STEPS =
  '付款步骤：\n1、向卖主收款码汇款\n2、把汇款凭证截图保存\n3、在“上传支付凭证”处上传凭证\n4、上传凭证后点击已付款按钮';

/** The order's number, when it was placed and its status as the server numbers it. */
export function orderInfoText(detail: VipItemOrderDetailDto): string {
  return (
    `订  单  号：${detail.sn ?? ''}` +
    `\n下单时间：${detail.createTime ?? ''}` +
    `\n订单状态：${formatInt(detail.status)}`
  );
}

/** The prop's kind and points, then the label of the amount (which shows on its own, in red). */
export function propInfoText(detail: VipItemOrderDetailDto): string {
  return `道具级别：${detail.name ?? ''}\n获得积分：${formatReal(detail.score)}\n订单金额：`;
}

/** The order's amount: "￥" and the amount as the server sent it. */
export function amountText(detail: VipItemOrderDetailDto): string {
  return `￥${formatReal(detail.money)}`;
}

export class FactoryOrderDetailLogic extends Controller {
  readonly detail = ref<VipItemOrderDetailDto>({});
  /**
   * "已付款" and "稍后再付款": one report out at a time, of either kind, so a double tap
   * reports once and the two never race each other for the order's status.
   */
  readonly reporting = new OneAtATime();
  /** "上传": one voucher upload out at a time, from the gallery to its registration. */
  readonly uploading = new OneAtATime();

  /** `order` is the card's order; only its number is read, to ask for the detail. */
  constructor(readonly order: VipItemOrderDto) {
    super();
  }

  override onReady(): void {
    void this.getData();
  }

  /**
   * Loads the detail under "正在加载...". A refusal leaves the client's toast; an answer
   * without a record leaves the detail as it was.
   */
  getData(): Promise<void> {
    return this.load(LOADING_TEXT);
  }

  /**
   * "上传": a picture from the gallery goes into the voucher folder, then its address is
   * registered as the order's voucher, all under "正在上传...". Closing the gallery does
   * nothing; a failed upload, or one answered without an address, shows "上传头像失败"
   * and registers nothing. A refused registration leaves the client's toast. A tap while
   * an upload is out is ignored: it would open the gallery again and register a second
   * voucher.
   */
  async upload(): Promise<void> {
    await this.uploading.run(() => this.uploadVoucher());
  }

  private async uploadVoucher(): Promise<void> {
    const url = await uploadPicture(VOUCHER_FOLDER, {
      what: 'FactoryOrderDetailLogic.upload',
      busy: UPLOADING_TEXT,
      failed: UPLOAD_FAILED_TEXT,
    });
    if (url === null) return;
    const registered = await sendRequest(
      () =>
        HttpRequest.postDataRsp(ApiPaths.UPLOAD_ITEM_VOUCHER, {
          voucher: url,
          orderSn: this.detail.value.sn ?? null,
        }),
      { what: 'FactoryOrderDetailLogic.uploadVoucher', busy: UPLOADING_TEXT },
    );
    if (!registered) return;
    overlay.success(UPLOADED_TEXT);
    await this.load();
  }

  /** "已付款": reports the payment (or, from the seller, its receipt). */
  confirm(): Promise<void> {
    return this.report(ApiPaths.CONFIRM_ITEM_ORDER, 'FactoryOrderDetailLogic.confirm');
  }

  /** "稍后再付款": puts the payment off. */
  fail(): Promise<void> {
    return this.report(ApiPaths.FAIL_ITEM_ORDER, 'FactoryOrderDetailLogic.fail');
  }

  /**
   * Posts the order's number to `path` with no busy form; "提交成功" when accepted, else
   * the server's message, or "网络异常" when it has none or the request failed. Ignored
   * while a report is out (until the detail has been asked for again after it).
   */
  private async report(path: string, what: string): Promise<void> {
    await this.reporting.run(async () => {
      const rsp = await sendRequest(
        () => HttpRequest.postDataRsp(path, { sn: this.detail.value.sn ?? null }),
        { what, refused: refusal.messageOr(NETWORK_ERROR_TEXT), failed: failure.text(NETWORK_ERROR_TEXT) },
      );
      if (!rsp) return;
      overlay.success(SUBMITTED_TEXT);
      await this.load();
    });
  }

  /** Asks for the detail, under `busy` when given; a record in the answer replaces the detail. */
  private async load(busy?: string): Promise<void> {
    const rsp = await sendRequest(
      () =>
        HttpRequest.postDataRsp(
          ApiPaths.ITEM_ORDER_DETAIL,
          { sn: this.order.sn ?? null },
          VipItemOrderDetailDto,
        ),
      { what: 'FactoryOrderDetailLogic.getData', busy },
    );
    if (rsp?.data) this.detail.value = rsp.data;
  }
}
