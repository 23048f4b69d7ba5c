/**
 * The points shop's checkout ("/jf_checkout", argument: {"byMoney", "product", "sku"} from
 * the product's "现金购买" or "积分购买"): one SKU, as many as its `count` says, delivered to
 * an address chosen from the address book each time, paid in cash or in points (the
 * member may switch). The amounts shown are the cash amount either way.
 *
 * A points order is paid when it is made: the member's figures are reloaded and the
 * orders screen takes the checkout's place, so going back does not return to it. A cash
 * order asks the platform to start its WeChat payment and stays on the checkout.
 */
import { ref, type Ref } from 'vue';
import { isJsonObject, type JsonObject } from '@/app/data/json-reader';
import type { Money } from '@/app/data/money';
import {
  CreateGoodsOrderOutput,
  type ProductDetailDto,
  type ProductDetailSkuList,
  type VipUserAddressDto,
} from '@/app/data/records';
import { Routes } from '@/app/navigation/app-routes';
import { navigateReported } from '@/app/navigation/openers';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { requestWxPay } from '@/app/utils/pay';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';
import {
  NO_ADDRESS_TEXT,
  NO_GOODS_TEXT,
  OrderSubmission,
  pickAddressFor,
  receiverAddressOf,
  type OrderConfirmScreen,
  type OrderGoodsRow,
  skuAmount,
  skuGoodsRow,
  skuOrderItem,
  skuOrderOf,
} from '@/app/modules/order_confirm';

/** What the checkout needs of the app-wide state: reloading the member once points were spent. */
export interface MemberReload {
  getUser(): Promise<void>;
}

export class JfCheckoutLogic extends Controller implements OrderConfirmScreen {
  readonly sku: Ref<ProductDetailSkuList> = ref({});
  readonly product: Ref<ProductDetailDto> = ref({});
  /** True: paid in cash ("现金支付"); false: in points ("积分支付"). */
  readonly byMoney = ref(true);
  readonly address: Ref<VipUserAddressDto> = ref({});
  readonly submission = new OrderSubmission();

  constructor(
    private readonly member: MemberReload,
    private readonly navigator: Navigator = rootNavigator,
  ) {
    super();
  }

  override onReady(): void {
    const args = this.navigator.arguments;
    const { product, sku } = skuOrderOf(args);
    this.sku.value = sku;
    this.product.value = product;
    if (isJsonObject(args) && typeof args.byMoney === 'boolean') this.byMoney.value = args.byMoney;
  }

  /** The SKU's price × its count, either 0 when absent; the same for both payment kinds. */
  get sumAmount(): Money {
    return skuAmount(this.sku.value);
  }

  get goodsAmount(): Money {
    return this.sumAmount;
  }

  get goods(): OrderGoodsRow[] {
    return [skuGoodsRow({ product: this.product.value, sku: this.sku.value })];
  }

  /** The card shows the chosen address once it has its text. */
  get hasAddress(): boolean {
    return this.address.value.address != null;
  }

  get canSubmit(): boolean {
    return this.submission.canSubmit;
  }

  setByMoney(byMoney: boolean): void {
    this.byMoney.value = byMoney;
  }

  setCurAddr(address: VipUserAddressDto): void {
    this.address.value = address;
  }

  chooseAddress(): Promise<void> {
    return pickAddressFor((address) => this.setCurAddr(address));
  }

  /** The order request's body, its keys in the order the platform lists them. */
  orderBody(): JsonObject {
    const address = this.address.value;
    return {
      byMoney: this.byMoney.value,
      items: [skuOrderItem(this.sku.value)],
      receiverAddress: receiverAddressOf(address),
      receiverName: address.name ?? null,
      receiverPhone: address.phone ?? null,
    };
  }

  /** Places the order (one at most, see `OrderSubmission`), then what its payment kind asks for. */
  async submit(): Promise<void> {
    const byMoney = this.byMoney.value;
    const created = await this.submission.run({
      what: 'JfCheckoutLogic.submit',
      refusal: () => this.refusal(),
      create: () =>
        HttpRequest.postDataRsp(ApiPaths.CREATE_SYSTEM_ORDER, this.orderBody(), CreateGoodsOrderOutput),
    });
    if (created === null) return;
    if (!byMoney) {
      void this.member.getUser();
      // Nobody waits for the orders screen's result: it resolves only when that screen closes.
      navigateReported('JfCheckoutLogic: open the orders', this.navigator.offAndToNamed(Routes.ORDER));
      return;
    }
    // Without its number the order cannot be paid from here; the order list offers it.
    if (created.orderSn != null) await requestWxPay(created.orderSn);
  }

  private refusal(): string | null {
    if (this.sku.value.id == null) return NO_GOODS_TEXT;
    if (this.address.value.id == null) return NO_ADDRESS_TEXT;
    return null;
  }
}
