/**
 * The shop application (商家申请): shop data, contact, licence, legal person and bank
 * account in 13 fields, and five groups of photos. Every field shows its message whenever
 * it is empty, from the first display on; the city and the trade come only from their
 * menus, loaded once when the screen is ready (a failed load leaves a menu empty, silently).
 *
 * "提交申请" checks, in order, that a city and a trade are chosen and that no field is
 * empty; photos are optional (a group without photos is sent as ""). The application is
 * sent once: a tap while it is out, or after it was accepted, sends nothing. Accepted, it
 * shows "提交成功" and closes the screen 3 s later, unless the screen was closed meanwhile.
 */
import { computed, reactive, ref } from 'vue';
import { BoolType } from '@/app/data/base-response';
import type { JsonObject } from '@/app/data/json-reader';
import { AppSetting, CityDto, type ShopCategoryList } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { failure, refusal, sendRequest } from '@/app/utils/request';
import { pictureUploadInto } from '@/app/utils/upload-picture';
import { rootNavigator, type Navigator } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';

export const NO_CITY_TEXT = '请选择城市';
export const NO_CATEGORY_TEXT = '请选行业';
export const INCOMPLETE_TEXT = '请填写完整信息';
export const SUBMITTING_TEXT = '正在提交...';
export const SUBMITTED_TEXT = '提交成功';
export const REFUSED_TEXT = '提交失败';
export const NETWORK_ERROR_TEXT = '网络异常';

/** How long the screen stays after "提交成功". */
export const CLOSE_DELAY_MS = 3000;

/** The form's fields in screen order, each with its label and its message while empty. */
export const FORM_FIELDS = [
  { key: 'shopName', label: '店铺名称', message: '请输入店铺名称' },
  { key: 'city', label: '城市', message: '所在城市必填', menu: 'city' },
  { key: 'address', label: '地址', message: '请输入店铺地址' },
  { key: 'contract', label: '联系人', message: '请输入店铺联系人' },
  { key: 'contractPhone', label: '联系电话', message: '请输入联系电话', type: 'tel' },
  { key: 'category', label: '所属行业', message: '请输入所属行业', menu: 'category' },
  { key: 'businessLicense', label: '营业执照', message: '请输入营业执照' },
  { key: 'legalPersonName', label: '法人姓名', message: '请输入法人姓名' },
  { key: 'legalPersonIdNo', label: '身份证号码', message: '请输入法人身份证号码' },
  { key: 'bank', label: '银行', message: '请输入银行名称' },
  { key: 'bankBranch', label: '开户支行', message: '请输入银行开户支行' },
  { key: 'bankHolder', label: '开户名', message: '请输入银行开户名' },
  { key: 'bankAccount', label: '银行账号', message: '请输入银行账号' },
] as const;

export type FieldKey = (typeof FORM_FIELDS)[number]['key'];

/** The photo groups in screen order; `key` is the group's key in the request body. */
export const PHOTO_GROUPS = [
  { key: 'businessLicenseImage', title: '营业执照', hint: '请上传清晰的营业执照照片', maxCount: 2 },
  { key: 'legalPersonIdImage', title: '身份证正反面', hint: '请上传清晰的身份证正反面照片', maxCount: 2 },
  { key: 'shopImage', title: '店面照', hint: '请上传清晰的店面照片', maxCount: 3 },
  { key: 'shopInsideImage', title: '店内照', hint: '请上传清晰的店面照片', maxCount: 3 },
  { key: 'shopCashierdeskImage', title: '收银台照', hint: '请上传清晰的收银台照片', maxCount: 3 },
] as const;

export type PhotoKey = (typeof PHOTO_GROUPS)[number]['key'];

/** The server folder the photos are uploaded into. */
const PHOTO_FOLDER = 'avatar';

function emptyTexts<K extends string>(keys: readonly { key: K }[]): Record<K, string> {
  return Object.fromEntries(keys.map(({ key }) => [key, ''])) as Record<K, string>;
}

export class CreateShopLogic extends Controller {
  /** The city menu's entries, in the order the server sent them. */
  readonly cityMenu = ref<CityDto[]>([]);
  /** The trade menu's entries: the app settings' shop categories. */
  readonly categoryMenu = ref<ShopCategoryList[]>([]);
  readonly chosenCity = ref<CityDto | null>(null);
  readonly chosenCategory = ref<ShopCategoryList | null>(null);
  /** The texts of the fields; the city and the trade are set by their menus. */
  readonly inputs = reactive(emptyTexts(FORM_FIELDS));
  /** Each photo group's uploaded addresses, joined by ",". */
  readonly images = reactive(emptyTexts(PHOTO_GROUPS));
  /** How each photo group uploads a picture. */
  readonly uploadPhoto = pictureUploadInto(PHOTO_FOLDER);

  /** Each field's message, the empty text while it holds something. */
  readonly messages = computed(
    () =>
      Object.fromEntries(
        FORM_FIELDS.map(({ key, message }) => [key, this.inputs[key] === '' ? message : '']),
      ) as Record<FieldKey, string>,
  );

  /** Set from the tap that sends the application until it is refused or fails. */
  private sending = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly navigator: Navigator = rootNavigator) {
    super();
  }

  override onReady(): void {
    void this.getCities();
    void this.getShopCat();
  }

  override onClose(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  /** Loads the city menu; an empty list, a refusal or a failure leaves it as it is. */
  async getCities(): Promise<void> {
    const rsp = await sendRequest(() => HttpRequest.postListRsp(ApiPaths.CITY_LIST, {}, CityDto), {
      what: 'CreateShopLogic.getCities',
    });
    if (rsp && rsp.data.length > 0) this.cityMenu.value = rsp.data;
  }

  /** Loads the trade menu from the app settings' shop categories, when they hold any. */
  async getShopCat(): Promise<void> {
    const rsp = await sendRequest(() => HttpRequest.postDataRsp(ApiPaths.APP_SETTING, {}, AppSetting), {
      what: 'CreateShopLogic.getShopCat',
    });
    const categories = rsp?.data?.shopCategoryList;
    if (categories && categories.length > 0) this.categoryMenu.value = categories;
  }

  onCityChange(city: CityDto): void {
    this.chosenCity.value = city;
    this.inputs.city = city.name ?? '';
  }

  onShopCategoryChange(category: ShopCategoryList): void {
    this.chosenCategory.value = category;
    this.inputs.category = category.name ?? '';
  }

  /** A photo group's report: its uploaded addresses in upload order. */
  onPhotosChange(key: PhotoKey, urls: readonly string[]): void {
    this.images[key] = urls.join(',');
  }

  get isValid(): boolean {
    return Object.values(this.messages.value).every((message) => message === '');
  }

  /** "提交申请". */
  async submit(): Promise<void> {
    if (this.sending) return;
    const city = this.chosenCity.value;
    const category = this.chosenCategory.value;
    if (city === null) return overlay.error(NO_CITY_TEXT);
    if (category === null) return overlay.error(NO_CATEGORY_TEXT);
    if (!this.isValid) return overlay.error(INCOMPLETE_TEXT);
    this.sending = true;
    const rsp = await sendRequest(
      () => HttpRequest.postDataRsp(ApiPaths.CREATE_SHOP_REQUIREMENT, this.body(city, category), BoolType),
      {
        what: 'CreateShopLogic.submit',
        busy: SUBMITTING_TEXT,
        refused: refusal.messageOr(REFUSED_TEXT),
        failed: failure.text(NETWORK_ERROR_TEXT),
      },
    );
    if (rsp === null) {
      this.sending = false;
      return;
    }
    // Accepted: the application is in, so the guard stays up while the screen closes.
    overlay.success(SUBMITTED_TEXT);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.navigator.back();
    }, CLOSE_DELAY_MS);
  }

  /** "取消". */
  cancel(): void {
    this.navigator.back();
  }

  /** The request body, its 18 keys in the platform's order. */
  private body(city: CityDto, category: ShopCategoryList): JsonObject {
    const { inputs, images } = this;
    return {
      address: inputs.address,
      bank: inputs.bank,
      bankAccount: inputs.bankAccount,
      bankBranch: inputs.bankBranch,
      bankHolder: inputs.bankHolder,
      businessLicense: inputs.businessLicense,
      businessLicenseImage: images.businessLicenseImage,
      cityId: city.id ?? null,
      contract: inputs.contract,
      contractPhone: inputs.contractPhone,
      legalPersonIdImage: images.legalPersonIdImage,
      legalPersonIdNo: inputs.legalPersonIdNo,
      legalPersonName: inputs.legalPersonName,
      shopCashierdeskImage: images.shopCashierdeskImage,
      shopCategoryId: category.id ?? null,
      shopImage: images.shopImage,
      shopInsideImage: images.shopInsideImage,
      shopName: inputs.shopName,
    };
  }
}
