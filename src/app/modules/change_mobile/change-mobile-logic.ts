/**
 * The mobile change (修改手机, pushed as a page from the settings screen), in three steps:
 * a code texted to the current number proves the member holds it (step 0), a code texted
 * to the new number proves that one and moves the account to it (step 1), then the result
 * (step 2). Both verifications post the code only: the new number reaches the server with
 * the request for its code. Leaving the screen in any step abandons the change.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { BoolType, StringType } from '@/app/data/base-response';
import type { CurrentUserDto } from '@/app/data/records';
import { Routes } from '@/app/navigation/app-routes';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { failure, refusal, sendRequest, type RequestPlan } from '@/app/utils/request';
import { SmsCountdown } from '@/app/utils/sms-countdown';
import type { Navigator } from '@/lib/navigator';
import { Controller } from '@/lib/registry';

/** The kinds of code asked for: one proving the current number, one proving the new one. */
export const OLD_MOBILE_CAPTCHA_TYPE = 3;
export const NEW_MOBILE_CAPTCHA_TYPE = 4;

/** The steps: verify the current number, verify the new number, done. */
export const VERIFY_OLD_STEP = 0;
export const VERIFY_NEW_STEP = 1;
export const DONE_STEP = 2;

/** What the hint shows for the number's last four characters when the member has none. */
const NO_PHONE_TAIL = '0000';

/** The screen's texts for a refusal without a message and for a request without an answer. */
const TEXTS: Pick<RequestPlan, 'busy' | 'refused' | 'failed'> = {
  busy: '正在发送...',
  refused: refusal.messageOr('系统异常'),
  failed: failure.text('网络异常'),
};

/** What the screen needs of the app-wide state: the member, whose `phone` is the current number. */
export interface MobileOwner {
  readonly user: Ref<CurrentUserDto>;
}

export class ChangeMobileLogic extends Controller {
  /** 0 verify the current number, 1 verify the new number, 2 done. */
  readonly step: Ref<number> = ref(VERIFY_OLD_STEP);
  /** The code texted to the current number, as typed. */
  readonly oldCode: Ref<string> = ref('');
  /** The code texted to the new number, as typed. */
  readonly newCode: Ref<string> = ref('');
  /** The new number, as typed. */
  readonly newMobile: Ref<string> = ref('');

  /**
   * The wait before a new code may be asked for, one for both steps: going back a step
   * does not reset it, and it runs to its end after the screen has closed (updating only
   * its own values), then stops itself.
   */
  private readonly resend = new SmsCountdown();
  /** Seconds left before a new code may be asked for. */
  readonly countdown: Ref<number> = this.resend.countdown;
  /** Whether the code button is enabled. */
  readonly canSend: ComputedRef<boolean> = computed(() => this.countdown.value < 1);
  /** The code button's text: "获取短信验证码", or the seconds left and "秒后获取". */
  readonly codeLabel: ComputedRef<string> = computed(() =>
    this.canSend.value ? '获取短信验证码' : `${this.countdown.value}秒后获取`,
  );
  /** Step 0's hint: where the code goes, by the current number's last four characters. */
  readonly hint: ComputedRef<string> = computed(() => {
    const phone = this.owner.user.value.phone;
    const tail = phone === undefined || phone === null || phone === '' ? NO_PHONE_TAIL : phone.slice(-4);
    return `短信将发送到尾号${tail}的手机号`;
  });

  /** The code request: one out at a time. */
  private readonly sending = new OneAtATime();
  /** The code check: one out at a time. */
  private readonly verifying = new OneAtATime();

  constructor(
    private readonly owner: MobileOwner,
    private readonly navigator: Navigator,
  ) {
    super();
  }

  /**
   * Asks for a code for the number of the current step (the current number in step 0, the
   * typed new number in step 1; neither is tested for being empty, the server decides) and
   * starts the wait. A tap while the request is out is ignored: it would text two codes.
   */
  async sendSms(): Promise<void> {
    const body =
      this.step.value === VERIFY_NEW_STEP
        ? { captcha: '', captchaType: NEW_MOBILE_CAPTCHA_TYPE, mobile: this.newMobile.value }
        : { captcha: '', captchaType: OLD_MOBILE_CAPTCHA_TYPE, mobile: this.owner.user.value.phone };
    await this.sending.run(async () => {
      const rsp = await sendRequest(() => HttpRequest.postDataRsp(ApiPaths.SEND_SMS_CODE, body, BoolType), {
        what: 'ChangeMobileLogic.sendSms',
        ...TEXTS,
      });
      if (rsp !== null) this.resend.start();
    });
  }

  /**
   * Verifies the code of the current step (steps 0 and 1 only). The step's inputs are
   * emptied as soon as the server has answered, whatever it said; a request without an
   * answer keeps them. Success moves one step on from the step that was verified.
   */
  async validSmsCode(): Promise<void> {
    const from = this.step.value;
    if (from !== VERIFY_OLD_STEP && from !== VERIFY_NEW_STEP) return;
    const smsCode = from === VERIFY_OLD_STEP ? this.oldCode.value : this.newCode.value;
    await this.verifying.run(async () => {
      const rsp = await sendRequest(
        () =>
          HttpRequest.postDataRsp(ApiPaths.CHANGE_MOBILE_VERIFY_OLD, { smsCode }, StringType).then(
            (answer) => {
              this.emptyInputsOf(from);
              return answer;
            },
          ),
        { what: 'ChangeMobileLogic.validSmsCode', ...TEXTS },
      );
      if (rsp !== null) this.step.value = from + 1;
    });
  }

  /** "上一步": back from step 1 to step 0; the wait goes on. */
  previousStep(): void {
    if (this.step.value === VERIFY_NEW_STEP) this.step.value = VERIFY_OLD_STEP;
  }

  /** "完成": closes the screen. */
  finish(): void {
    this.navigator.back();
  }

  /** The home icon: home in place of this screen. */
  goHome(): Promise<unknown> {
    return this.navigator.offNamed(Routes.HOME);
  }

  private emptyInputsOf(step: number): void {
    if (step === VERIFY_OLD_STEP) {
      this.oldCode.value = '';
    } else {
      this.newCode.value = '';
      this.newMobile.value = '';
    }
  }
}
