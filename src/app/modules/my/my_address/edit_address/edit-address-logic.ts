/**
 * The address form: adds an address (none given) or edits the one given. Its required
 * fields show their messages whenever they are empty, from the first display on. The
 * address line comes only from the place search, which also gives the coordinates; an
 * edited address keeps its stored ones until a place replaces them.
 *
 * Saving needs coordinates (the chosen place's, else the edited address's): without them
 * it says "请重新选择地址" and sends nothing; then it needs every required field. A saved
 * address shows "提交成功" and closes the form 2 s later, unless the form has been closed
 * meanwhile. One save is out at a time, and a saved form takes no second save while it
 * waits to close: a new address would be added twice.
 */
import { computed, ref } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import type { VipUserAddressDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { failure, refusal, sendRequest } from '@/app/utils/request';
import { rootNavigator, type Navigator, type PageSource } from '@/lib/navigator';
import type { Poi } from '@/lib/platform';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';
import { MapSearchBinding } from './map_search/map-search-binding';

export const SUBMITTING_TEXT = '正在提交...';
export const SAVED_TEXT = '提交成功';
export const REFUSED_TEXT = '提交失败';
export const NETWORK_ERROR_TEXT = '网络异常';
export const NO_COORDINATES_TEXT = '请重新选择地址';

/** How long the form stays after "提交成功". */
export const CLOSE_DELAY_MS = 2000;

/** The tag chips, each setting the tag to its own text. */
export const TAG_CHIPS = ['公司', '家庭', '其他'] as const;

/** The required fields' messages while they are empty; the tag has none. */
export const FIELD_MESSAGES = {
  receiver: '请输入收货人',
  phone: '请输入联系电话',
  address: '地址必选',
  detail: '请输入详细地址',
} as const;

export type RequiredField = keyof typeof FIELD_MESSAGES;

const mapSearchPage: PageSource = () => import('./map_search/MapSearchPage.vue');

export class EditAddressLogic extends Controller {
  readonly receiverInput = ref('');
  readonly phoneInput = ref('');
  /** Read-only on screen: set from the place search. */
  readonly addressInput = ref('');
  readonly detailInput = ref('');
  readonly tagInput = ref('');
  readonly isDefault = ref(false);
  /** The place the place search returned last; none before. */
  chosenPlace: Poi | null = null;

  /** Each required field's message, the empty text while it holds something. */
  readonly messages = computed<Record<RequiredField, string>>(() => ({
    receiver: this.receiverInput.value === '' ? FIELD_MESSAGES.receiver : '',
    phone: this.phoneInput.value === '' ? FIELD_MESSAGES.phone : '',
    address: this.addressInput.value === '' ? FIELD_MESSAGES.address : '',
    detail: this.detailInput.value === '' ? FIELD_MESSAGES.detail : '',
  }));

  /** The save request: one out at a time. */
  readonly saving = new OneAtATime();
  /** Set once the server took the address: the form only waits to close then. */
  private saved = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  /** `address` is the record being edited (the one the address book shows); none when adding. */
  constructor(
    readonly address: VipUserAddressDto | null,
    private readonly navigator: Navigator = rootNavigator,
  ) {
    super();
  }

  get title(): string {
    return this.address === null ? '新增收货地址' : '编辑收货地址';
  }

  override onReady(): void {
    const address = this.address;
    if (address === null) return;
    this.receiverInput.value = address.name ?? '';
    this.phoneInput.value = address.phone ?? '';
    this.addressInput.value = address.address ?? '';
    this.detailInput.value = address.detail ?? '';
    this.tagInput.value = address.tag ?? '';
    this.isDefault.value = address.isDefault ?? false;
  }

  override onClose(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  /** Whether every required field holds something. */
  get isValid(): boolean {
    return Object.values(this.messages.value).every((message) => message === '');
  }

  setTag(tag: string): void {
    this.tagInput.value = tag;
  }

  /**
   * The place search's place: its address becomes the address line, and an edited
   * address takes its coordinates (none when the place has none, as the empty place).
   */
  onAddrSelect(place: Poi): void {
    this.chosenPlace = place;
    this.addressInput.value = place.address ?? '';
    if (this.address !== null) {
      this.address.longitude = place.location?.longitude;
      this.address.latitude = place.location?.latitude;
    }
  }

  /** Opens the place search; a place it closes with is taken, closing without one changes nothing. */
  async chooseAddress(): Promise<void> {
    const place = await this.navigator.to<Poi>(mapSearchPage, { binding: MapSearchBinding });
    if (place) this.onAddrSelect(place);
  }

  /** "保存": a tap while a save is out, or after one succeeded, is ignored. */
  async save(): Promise<void> {
    if (this.saved) return;
    await this.saving.run(() => this.send());
  }

  private async send(): Promise<void> {
    const latitude = this.chosenPlace?.location?.latitude ?? this.address?.latitude ?? 0;
    const longitude = this.chosenPlace?.location?.longitude ?? this.address?.longitude ?? 0;
    if (latitude === 0 || longitude === 0) {
      overlay.error(NO_COORDINATES_TEXT);
      return;
    }
    if (!this.isValid) return;
    const body: JsonObject = {
      address: this.addressInput.value,
      detail: this.detailInput.value,
      id: this.address?.id ?? null,
      isDefault: this.isDefault.value,
      latitude,
      longitude,
      name: this.receiverInput.value,
      phone: this.phoneInput.value,
      tag: this.tagInput.value,
    };
    const rsp = await sendRequest(() => HttpRequest.postDataRsp(ApiPaths.SAVE_ADDRESS, body), {
      what: 'EditAddressLogic.save',
      busy: SUBMITTING_TEXT,
      refused: refusal.messageOr(REFUSED_TEXT),
      failed: failure.text(NETWORK_ERROR_TEXT),
    });
    if (rsp === null) return;
    this.saved = true;
    overlay.success(SAVED_TEXT);
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.navigator.back();
    }, CLOSE_DELAY_MS);
  }

  /** "返回": closes the form. */
  close(): void {
    this.navigator.back();
  }
}
