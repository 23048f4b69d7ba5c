/**
 * The profile settings ("/my/setting"): the member the root controller holds, edited one
 * field at a time. Every change is one request carrying only that field; after an
 * accepted one the root reloads the member and the screen, which shows the root's member,
 * follows. The editing dialogs are asked for here (`dialog`) and answered by the page
 * (`closeDialog`), so each flow reads as one awaited question.
 *
 * The WeChat row only starts an authorisation: its answer is written to the log and
 * nothing else changes, because the server alone decides whether the member is bound.
 */
import { defineComponent, h, ref, type Component, type Ref } from 'vue';
import type { JsonObject } from '@/app/data/json-reader';
import type { RootLogic } from '@/app/modules/root';
import { openChangeMobile } from '@/app/modules/change_mobile';
import { Routes } from '@/app/navigation/app-routes';
import { AGREEMENT, navigateReported, openDocument, POLICY } from '@/app/navigation/openers';
import { AuthService } from '@/app/services/auth-service';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { failure, refusal, sendRequest, type RequestPlan } from '@/app/utils/request';
import { uploadPicture } from '@/app/utils/upload-picture';
import { diagnostic } from '@/app/utils/diagnostic-log';
import { reportError } from '@/app/utils/report-error';
import { Urls } from '@/app/utils/urls';
import { Util } from '@/app/utils/util';
import type { Subscription } from '@/lib/event-bus';
import { rootNavigator } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import { platform, type WeChatResponse } from '@/lib/platform';
import { WECHAT_AUTH_RESPONSE, WeChatUnavailable, type WeChatUnavailableReason } from '@/lib/platform/wechat';
import { Controller } from '@/lib/registry';

export const SUBMITTING_TEXT = '正在提交...';
export const UPLOADING_TEXT = '正在上传...';
export const CHANGED_TEXT = '修改成功';
export const AVATAR_FAILED_TEXT = '上传头像失败';
export const QR_FAILED_TEXT = '上传失败';
export const BOUND_TEXT = '绑定成功';
export const BIND_FAILED_TEXT = '绑定失败';
/** What the WeChat row shows when asking WeChat failed in a way its port did not foresee. */
export const WECHAT_FAILED_TEXT = '微信授权失败';
/** What the WeChat row shows when WeChat cannot be asked, for each reason its port gives. */
export const WECHAT_UNAVAILABLE_TEXTS: Readonly<Record<WeChatUnavailableReason, string>> = {
  'no-wechat-here': '绑定微信需要在手机App中进行',
  'not-installed': '请先安装微信',
  failed: '微信暂时无法使用，请稍后重试',
};
/** The server folder both pictures are uploaded into. */
export const AVATAR_FOLDER = 'avatar';
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const MALE = 1;
export const FEMALE = 2;
/** How far back the birthday picker reaches: 36,500 days. */
export const BIRTHDAY_SPAN_MS = 3_153_600_000 * 1000;

/** The editing dialogs, each asked for by its flow and answered by the page. */
export type EditDialog = 'refereeCode' | 'nickName' | 'gender' | 'birthDate';

/** What the birthday's date picker offers: its first, last and initial dates. */
export interface DateRange {
  min: Date;
  max: Date;
  initial: Date;
}

/** The local date written "yyyy-MM-dd" (as `Util.getDateStr` writes it), or null. */
export function parseDateStr(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (match === null) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Util.getDateStr(date) === text ? date : null;
}

/** The birthday picker's dates at `now`: 36,500 days back to now, starting on `birthdate` when it reads as a date. */
export function birthDateRange(birthdate: string | null | undefined, now: Date = new Date()): DateRange {
  return {
    min: new Date(now.getTime() - BIRTHDAY_SPAN_MS),
    max: now,
    initial: parseDateStr(birthdate) ?? now,
  };
}

/** The collection QR page showing `image` ('' for none), its "上传" running `upload`. */
function wxQrPage(image: string, upload: () => Promise<void>): () => Promise<Component> {
  return () =>
    import('./WxQrDialog.vue').then(({ default: WxQrDialog }) =>
      defineComponent({ name: 'WxQrDialog', render: () => h(WxQrDialog, { image, upload }) }),
    );
}

/** The diagnostic line of an authorisation answer; the code is left out, it is a credential. */
export function authLogLine(response: WeChatResponse): string {
  return `auth: ${response.errCode} ${response.errStr ?? ''}`;
}

export class MySettingLogic extends Controller {
  /** The dialog on screen, or none. */
  readonly dialog: Ref<EditDialog | null> = ref(null);
  /** The text of the nickname or referee-code dialog's input. */
  readonly input = ref('');
  /** The birthday's date picker, when open. */
  readonly datePicker: Ref<DateRange | null> = ref(null);

  private answer: ((confirmed: boolean) => void) | null = null;
  /** One change of the profile at a time: a second tap while an upload or a save is out is ignored. */
  private readonly changing = new OneAtATime();
  private respSubs: Subscription | null = null;

  constructor(readonly root: RootLogic) {
    super();
  }

  override onReady(): void {
    this.respSubs ??= platform.wechat.onResponse((response) => this.listenResp(response));
  }

  /** Each visit would otherwise leave one more listener on the stream for the whole run. */
  override onClose(): void {
    this.respSubs?.cancel();
    this.respSubs = null;
    this.closeDialog(false);
  }

  /** Confirms (true) or closes (false) the dialog on screen; nothing when none is. */
  closeDialog(confirmed: boolean): void {
    const answer = this.answer;
    this.answer = null;
    this.dialog.value = null;
    this.datePicker.value = null;
    answer?.(confirmed);
  }

  /** "上传头像": a picture from the gallery becomes the avatar. */
  async upLoadAvatar(): Promise<void> {
    await this.uploadImage('avatarImage', AVATAR_FAILED_TEXT, 'MySettingLogic.upLoadAvatar');
  }

  /** The QR page's "上传": a picture becomes the collection QR image; the page closes after the save. */
  async uploadWxQr(): Promise<void> {
    if (await this.uploadImage('weixinCollectImage', QR_FAILED_TEXT, 'MySettingLogic.uploadWxQr')) {
      rootNavigator.back();
    }
  }

  /** "微信收款码": the QR page with the image the member has now; it does not follow later changes. */
  showWxQr(): void {
    const page = wxQrPage(this.root.user.value.weixinCollectImage ?? '', () => this.uploadWxQr());
    navigateReported(
      'MySettingLogic: open the collection QR page',
      rootNavigator.to(page, { fullscreenDialog: true }),
    );
  }

  /** "修改昵称": a non-empty name is saved; an empty one sends nothing. */
  async updateNickName(): Promise<void> {
    this.input.value = this.root.user.value.nickName ?? '';
    if (!(await this.ask('nickName'))) return;
    const nickName = this.input.value;
    if (nickName === '') return;
    await this.submit(ApiPaths.SAVE_BASIC_INFO, { nickName }, CHANGED_TEXT, 'MySettingLogic.updateNickName');
  }

  /** "性别": the box tapped last is the gender, in memory at once; confirming saves it. */
  async updateGender(): Promise<void> {
    if (!(await this.ask('gender'))) return;
    const gender = this.root.user.value.gender;
    if (gender === undefined || gender === null) return;
    await this.submit(ApiPaths.SAVE_BASIC_INFO, { gender }, CHANGED_TEXT, 'MySettingLogic.updateGender');
  }

  /** A tap on the check box of `gender` (ticking or unticking). */
  setGender(gender: typeof MALE | typeof FEMALE): void {
    this.root.user.value.gender = gender;
  }

  /**
   * "生日": a date picked in the dialog shows at once; confirming a changed one saves it.
   * Any other ending puts the birthday back as it was.
   */
  async updateBirthDate(): Promise<void> {
    const remembered = this.root.user.value.birthdate;
    const confirmed = await this.ask('birthDate');
    const birthDate = this.root.user.value.birthdate;
    if (!confirmed || birthDate === remembered) {
      this.root.user.value.birthdate = remembered;
      return;
    }
    await this.submit(
      ApiPaths.SAVE_BASIC_INFO,
      { birthDate },
      CHANGED_TEXT,
      'MySettingLogic.updateBirthDate',
    );
  }

  /** The birthday dialog's calendar button. */
  openDatePicker(): void {
    this.datePicker.value = birthDateRange(this.root.user.value.birthdate);
  }

  /** A date chosen in the picker becomes the birthday in memory. */
  pickDate(date: Date): void {
    this.datePicker.value = null;
    this.root.user.value.birthdate = Util.getDateStr(date);
  }

  closeDatePicker(): void {
    this.datePicker.value = null;
  }

  /** "绑定推荐码": the entered code is sent even when empty; the server decides. */
  async bindRefereeCode(): Promise<void> {
    this.input.value = '';
    if (!(await this.ask('refereeCode'))) return;
    await this.submit(
      ApiPaths.BIND_REFEREE_CODE,
      { refereeCode: this.input.value },
      BOUND_TEXT,
      'MySettingLogic.bindRefereeCode',
      { refused: refusal.messageOr(BIND_FAILED_TEXT) },
    );
  }

  /**
   * Starts a WeChat authorisation: registration, then the request. Where WeChat cannot be
   * asked (a browser, a phone without WeChat) the screen's text for the port's reason shows
   * as an error; nothing goes to the server. A failure with a cause behind it is reported too.
   */
  async bindWx(): Promise<void> {
    try {
      await platform.wechat.register(Urls.wechatAppId, Urls.wechatUniversalLink);
      await platform.wechat.sendAuth({ scope: WECHAT_SCOPE, state: Urls.wechatState });
    } catch (error) {
      const foreseen = error instanceof WeChatUnavailable;
      if (!foreseen || error.cause !== undefined) reportError('MySettingLogic.bindWx', error);
      overlay.error(foreseen ? WECHAT_UNAVAILABLE_TEXTS[error.reason] : WECHAT_FAILED_TEXT);
    }
  }

  /** The app bar's home icon. */
  goHome(): void {
    navigateReported('MySettingLogic: open /home', rootNavigator.offNamed(Routes.HOME));
  }

  openAddress(): void {
    navigateReported(`MySettingLogic: open ${Routes.MY_ADDRESS}`, rootNavigator.toNamed(Routes.MY_ADDRESS));
  }

  openCertify(): void {
    navigateReported(`MySettingLogic: open ${Routes.CERT_ID}`, rootNavigator.toNamed(Routes.CERT_ID));
  }

  openChangeMobile(): void {
    navigateReported('MySettingLogic: open the mobile change', openChangeMobile());
  }

  openAgreement(): Promise<void> {
    return openDocument(AGREEMENT);
  }

  openPolicy(): Promise<void> {
    return openDocument(POLICY);
  }

  /** "退出". */
  logout(): Promise<void> {
    return AuthService.to.logout();
  }

  private listenResp(response: WeChatResponse): void {
    if (response.type === WECHAT_AUTH_RESPONSE) diagnostic(authLogLine(response));
  }

  /** Shows `dialog` and answers whether it was confirmed; a dialog still open is closed first. */
  private ask(dialog: EditDialog): Promise<boolean> {
    this.closeDialog(false);
    this.dialog.value = dialog;
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /**
   * Picks a picture, uploads it into the avatar folder and saves its address under
   * `field`, all under "正在上传...". Answers whether the save was accepted. No picture:
   * nothing; a failed upload or one without an address: `failedText`.
   */
  private async uploadImage(
    field: 'avatarImage' | 'weixinCollectImage',
    failedText: string,
    what: string,
  ): Promise<boolean> {
    return (await this.changing.run(() => this.uploadImageNow(field, failedText, what))) ?? false;
  }

  private async uploadImageNow(
    field: 'avatarImage' | 'weixinCollectImage',
    failedText: string,
    what: string,
  ): Promise<boolean> {
    const url = await uploadPicture(AVATAR_FOLDER, { what, busy: UPLOADING_TEXT, failed: failedText });
    if (url === null) return false;
    return this.submitNow(ApiPaths.SAVE_BASIC_INFO, { [field]: url }, CHANGED_TEXT, what, {
      busy: UPLOADING_TEXT,
      failed: failure.text(failedText),
    });
  }

  /** Sends one change under "正在提交..."; accepted: `success` shows and the root reloads the member. */
  private async submit(
    path: string,
    body: JsonObject,
    success: string,
    what: string,
    plan: Partial<RequestPlan> = {},
  ): Promise<boolean> {
    return (await this.changing.run(() => this.submitNow(path, body, success, what, plan))) ?? false;
  }

  private async submitNow(
    path: string,
    body: JsonObject,
    success: string,
    what: string,
    plan: Partial<RequestPlan> = {},
  ): Promise<boolean> {
    const rsp = await sendRequest(() => HttpRequest.postDataRsp(path, body), {
      what,
      busy: SUBMITTING_TEXT,
      ...plan,
    });
    if (rsp === null) return false;
    overlay.success(success);
    await this.root.getUser();
    return true;
  }
}
