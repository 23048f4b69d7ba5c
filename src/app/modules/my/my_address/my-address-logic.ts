/**
 * The address book ("/my/address", and pushed by the order screens to pick an address):
 * the member's addresses. Opened with an argument (the order screens pass one) it is in
 * select mode, where "选择" closes it with that address; otherwise each address opens in
 * the address form. The list loads when the screen is ready and again each time a form
 * it opened closes, saved or not.
 */
import { ref } from 'vue';
import { VipUserAddressDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { failure, refusal, sendRequest } from '@/app/utils/request';
import { rootNavigator, type Navigator, type PageSource } from '@/lib/navigator';
import { Controller } from '@/lib/registry';
import { EditAddressBinding } from './edit_address/edit-address-binding';

export const LOADING_TEXT = '正在加载...';
export const NETWORK_ERROR_TEXT = '网络异常';

const editAddressPage: PageSource = () => import('./edit_address/EditAddressPage.vue');

export class MyAddressLogic extends Controller {
  readonly addressList = ref<VipUserAddressDto[]>([]);
  readonly selectMode = ref(false);

  /** Numbers the loads, so that an answer overtaken by a later load is not applied. */
  private loads = 0;

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super();
  }

  override onReady(): void {
    this.selectMode.value = this.navigator.arguments != null;
    void this.getData();
  }

  /**
   * Loads the list under "正在加载..."; a refusal keeps the list and only takes the overlay
   * away, a failed request shows "网络异常".
   */
  async getData(): Promise<void> {
    const load = ++this.loads;
    const rsp = await sendRequest(
      () => HttpRequest.postListRsp(ApiPaths.ADDRESS_LIST, {}, VipUserAddressDto),
      {
        what: 'MyAddressLogic.getData',
        busy: LOADING_TEXT,
        refused: refusal.nothing,
        failed: failure.text(NETWORK_ERROR_TEXT),
        stale: () => load !== this.loads,
      },
    );
    if (rsp) this.addressList.value = rsp.data;
  }

  /** "选择" (select mode): closes the book with `address`. */
  choose(address: VipUserAddressDto): void {
    this.navigator.back(address);
  }

  /** Opens the address form for `address`, or for a new one; reloads the list when it closes. */
  async editAddress(address: VipUserAddressDto | null = null): Promise<void> {
    await this.navigator.to(editAddressPage, { binding: EditAddressBinding(address) });
    await this.getData();
  }

  /** "退出": closes the book without an address. */
  exit(): void {
    this.navigator.back();
  }
}
