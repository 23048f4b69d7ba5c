/**
 * The sign-in screen ("/login"): a member signs in (and the server registers a new one)
 * with a mobile number and an SMS code. On success the token and the number are stored
 * in the settings record, the session is signed in, and the member goes to the route in
 * the login route's "then" parameter, or to "/home".
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { BoolType } from '@/app/data/base-response';
import { settingsBox } from '@/app/data/boxes';
import { LocalSettings } from '@/app/data/local-settings';
import { LoginRsp } from '@/app/data/records';
import { returnPathOf, Routes } from '@/app/navigation/app-routes';
import {
  AGREEMENT,
  navigateReported,
  openDocument,
  POLICY,
  type PlatformDocument,
} from '@/app/navigation/openers';
import { AuthService } from '@/app/services/auth-service';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { reportError } from '@/app/utils/report-error';
import { failure, refusal, sendRequest, type RequestPlan } from '@/app/utils/request';
import { rootNavigator } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';
import { SmsCountdown } from '@/app/utils/sms-countdown';

/** The kind of code asked for: a sign-in code. */
export const LOGIN_CAPTCHA_TYPE = 2;
/** Every sign-in names the platform itself as the referee. */
export const LOGIN_REFEREE_ID = 1;

/** The screen's texts for a refusal without a message and for a failed request. */
const TEXTS: Pick<RequestPlan, 'refused' | 'failed'> = {
  refused: refusal.messageOr('系统异常'),
  failed: failure.text('网络异常'),
};

export class LoginLogic extends Controller {
  /** The mobile number as typed. */
  readonly phone: Ref<string> = ref('');
  /** The SMS code as typed. */
  readonly smsCode: Ref<string> = ref('');
  /**
   * Whether the contract waits for the member's answer: set by `showContract`, cleared
   * only by its two buttons ("暂不使用", "同意") and by leaving the screen.
   */
  readonly contractOpen: Ref<boolean> = ref(false);
  /** How many of the platform's documents this screen has opened and not seen closed yet. */
  private readonly documentsOpen = ref(0);
  /** Whether the contract dialog is on screen: open, and no document of it lies above. */
  readonly contractShown: ComputedRef<boolean> = computed(
    () => this.contractOpen.value && this.documentsOpen.value === 0,
  );

  /**
   * The resend wait. It is not stopped when the screen closes: it runs to 0 and stops
   * itself. A new screen gets a new wait (its button starts enabled).
   */
  private readonly resend = new SmsCountdown();
  /** Whether the send button is enabled. */
  readonly canSend: Ref<boolean> = this.resend.canSend;
  /** Seconds left before a new code may be asked for. */
  readonly countdown: Ref<number> = this.resend.countdown;
  /** The send button's text: "发送验证码", or the seconds left and "秒后发送". */
  readonly sendLabel: ComputedRef<string> = computed(() =>
    this.canSend.value ? '发送验证码' : `${this.countdown.value}秒后发送`,
  );

  /** The code request: one out at a time. */
  private readonly sending = new OneAtATime();
  /** The sign-in request: one out at a time. */
  private readonly signingIn = new OneAtATime();
  private closed = false;

  /** The remembered number fills the phone field; without one, the contract is shown. */
  override onReady(): void {
    const remembered = LocalSettings.curSetting?.phone;
    if (remembered) this.phone.value = remembered;
    else this.showContract();
  }

  override onClose(): void {
    this.closed = true;
    this.contractOpen.value = false;
  }

  showContract(): void {
    this.contractOpen.value = true;
  }

  /** Either button of the contract dialog: it closes, and nothing else happens. */
  closeContract(): void {
    this.contractOpen.value = false;
  }

  /**
   * Asks the server to text a code to the typed number and starts the resend wait. A tap
   * while a request is out is ignored: the member would get two codes, and the wait
   * would start twice.
   */
  async sendSms(): Promise<void> {
    await this.sending.run(() => this.requestCode());
  }

  private async requestCode(): Promise<void> {
    const mobile = this.phone.value;
    if (mobile === '') {
      overlay.error('请输入手机号');
      this.phone.value = '';
      return;
    }
    const rsp = await sendRequest(
      () =>
        HttpRequest.postDataRsp(
          ApiPaths.SEND_SMS_CODE,
          { captcha: null, captchaType: LOGIN_CAPTCHA_TYPE, mobile },
          BoolType,
        ),
      { what: 'LoginLogic.sendSms', busy: '正在发送...', ...TEXTS },
    );
    if (rsp === null) return;
    if (rsp.data === true) this.resend.start();
    else overlay.error('发送失败');
  }

  /**
   * Signs in with the typed number and code. Nothing is stored and the session is not
   * touched unless the server answers 200 with a token. A tap while a sign-in is out is
   * ignored, so one sign-in leaves the screen once.
   */
  async login(): Promise<void> {
    await this.signingIn.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    const phone = this.phone.value;
    const smsCode = this.smsCode.value;
    if (phone === '' || smsCode === '') {
      overlay.error('请输入手机号和验证码');
      return;
    }
    const rsp = await sendRequest(
      () =>
        HttpRequest.postDataRsp(ApiPaths.LOGIN, { phone, refereeId: LOGIN_REFEREE_ID, smsCode }, LoginRsp),
      { what: 'LoginLogic.login', busy: '正在登录...', ...TEXTS },
    );
    if (rsp === null) return;
    const token = rsp.data?.token;
    if (token === undefined || token === null || token === '') {
      overlay.error('登录失败');
      return;
    }

    const stored = storeSession(phone, token);
    AuthService.to.login(token);
    // The screen stays until the session is on the device, so a reload right after it
    // closes still finds the member signed in. A failed write is logged, and the member
    // is signed in for this run all the same.
    await stored;
    // A member who left the screen while the answer was on its way is signed in, but is
    // not moved: the page on top now is another screen's, not this one to replace.
    if (!this.closed) leaveLogin();
  }

  openAgreement(): Promise<void> {
    return this.showDocument(AGREEMENT);
  }

  openPolicy(): Promise<void> {
    return this.showDocument(POLICY);
  }

  /**
   * Opens one of the platform's documents in the web page screen. The contract dialog
   * would lie above that screen, so it steps aside while the document is open and is
   * there again, still waiting for an answer, when the member comes back.
   */
  private async showDocument(document: PlatformDocument): Promise<void> {
    this.documentsOpen.value++;
    try {
      await openDocument(document);
    } finally {
      this.documentsOpen.value--;
    }
  }
}

/**
 * Keeps the session and the number in the settings box: record 0 updated and saved, or,
 * in an empty box, a new record added. Either way it becomes the current settings record
 * at once, whose token sign-out empties (the number stays). Resolves when the write is
 * done or has failed; a failure is logged.
 */
function storeSession(phone: string, token: string): Promise<void> {
  const box = settingsBox();
  if (box.isNotEmpty) {
    const settings = box.getAt(0);
    settings.phone = phone;
    settings.token = token;
    return settings.save().catch(() => {
      // logged by the record itself
    });
  }
  return new LocalSettings({ phone, token }).addTo(box).then(
    () => undefined,
    (error: unknown) => reportError('LoginLogic: store the local settings', error),
  );
}

/**
 * Goes to the route the member asked for before signing in (the "then" parameter of the
 * login route), or home. Only a path of this app is followed: anything else counts as no
 * target. Without a target, a page that can be popped is popped first.
 */
function leaveLogin(): void {
  const target = returnPathOf(rootNavigator.parameters.then);
  if (target === null && rootNavigator.canPop()) rootNavigator.back();
  navigateReported('login: leave the login screen', rootNavigator.offNamed(target ?? Routes.HOME));
}
