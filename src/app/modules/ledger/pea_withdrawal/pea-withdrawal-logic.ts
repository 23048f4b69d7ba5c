/**
 * The bean withdrawal form (金豆提现, pushed as a page from the "my" page): the number of
 * beans to withdraw, typed or filled in with the whole balance by "全部", under which the
 * balance and the app settings' fee rate are shown.
 *
 * "确定提交" sends the text as typed; the server decides whether it is a number of beans
 * the member can withdraw. No busy overlay is shown. Success shows "提现成功", reloads the
 * member (the balance changes wherever it is shown) and closes the form; a refusal shows
 * the server's message (or "提现失败") and keeps the form as typed; a failure shows
 * "提现失败".
 */
import { computed, ref, type Ref } from 'vue';
import { ratePercentText } from '@/app/data/fee-rate';
import { formatInt } from '@/app/data/number-format';
import type { AppSetting, CurrentUserDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { failure, refusal, sendRequest } from '@/app/utils/request';
import type { Navigator } from '@/lib/navigator';
import { overlay } from '@/lib/overlay';
import { Controller } from '@/lib/registry';

export const WITHDRAWN_TEXT = '提现成功';
export const FAILED_TEXT = '提现失败';

/** What the form needs of the app-wide state: the member's balance, the fee rate, and the member's reload. */
export interface WithdrawalSource {
  readonly user: Ref<CurrentUserDto>;
  readonly appSetting: Ref<AppSetting>;
  getUser(): Promise<void>;
}

export class PeaWithdrawalLogic extends Controller {
  /** The number of beans as typed. */
  readonly peaInput = ref('');
  /** The member's bean balance; 0 while it is unknown. */
  readonly balance = computed(() => this.source.user.value.pea ?? 0);
  /** The line under the field: the balance and the fee rate in percent. */
  readonly hint = computed(
    () =>
      `可提现金豆:${formatInt(this.balance.value)}   当前费率:${ratePercentText(this.source.appSetting.value.peaWithdrawFeeRate)}%`,
  );

  /** The withdrawal request: one out at a time, as a second would withdraw the beans twice. */
  readonly submitting = new OneAtATime();
  /** Set once the form has left the screen, so a late success does not close the page below. */
  private closed = false;

  constructor(
    private readonly source: WithdrawalSource,
    private readonly navigator: Navigator,
  ) {
    super();
  }

  override onClose(): void {
    this.closed = true;
  }

  /** "全部": the whole balance, as decimal text. */
  fillAll(): void {
    this.peaInput.value = formatInt(this.balance.value);
  }

  /** "取消". */
  cancel(): void {
    this.navigator.back();
  }

  /** "确定提交": asks for the beans typed. */
  async submit(): Promise<void> {
    const body = { peaCount: this.peaInput.value };
    const rsp = await this.submitting.run(() =>
      sendRequest(() => HttpRequest.postDataRsp(ApiPaths.PEA_WITHDRAW, body), {
        what: 'PeaWithdrawalLogic.submit',
        refused: refusal.messageOr(FAILED_TEXT),
        failed: failure.text(FAILED_TEXT),
      }),
    );
    if (!rsp) return;
    overlay.success(WITHDRAWN_TEXT);
    void this.source.getUser();
    if (!this.closed) this.navigator.back();
  }
}
