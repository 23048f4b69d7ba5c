/**
 * The referral screen ("/newuser", the bottom bar's second tab): the platform's takings of
 * last month and the member's referral figures, each loaded once per visit (both requests
 * go out together), the member's own invitation code in a dialog, and the way to the four
 * lists of referred members and merchants and of their earnings.
 *
 * Until an answer comes the screen shows the empty record; a refusal leaves the record as
 * it was with the client's toast, a failure shows "网络异常".
 */
import { ref, type Ref } from 'vue';
import { AppStatDto, CurrentUserRefereeDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { failure, sendRequest } from '@/app/utils/request';
import { Controller } from '@/lib/registry';
import { navigateReported } from '@/app/navigation/openers';
import { openMemberDetail, openMerchantProfit, openMyMerchant, openProfitDetail } from './referral-openers';
import { NETWORK_ERROR_TEXT } from './referral-texts';

export { NETWORK_ERROR_TEXT } from './referral-texts';

/** What the invitation dialog shows for a member without an invitation code. */
export const NO_REFEREE_CODE = '-';

export class NewuserLogic extends Controller {
  /** The platform's figures: last month's takings. */
  readonly stat: Ref<AppStatDto> = ref({});
  /** The member's referral figures. */
  readonly referee: Ref<CurrentUserRefereeDto> = ref({});
  /** Whether the invitation dialog is open. */
  readonly inviteShown = ref(false);

  override onReady(): void {
    void this.getData();
    void this.getData2();
  }

  async getData(): Promise<void> {
    const rsp = await sendRequest(() => HttpRequest.postDataRsp(ApiPaths.APP_STAT, {}, AppStatDto), {
      what: 'NewuserLogic.getData',
      failed: failure.text(NETWORK_ERROR_TEXT),
    });
    if (rsp?.data !== undefined) this.stat.value = rsp.data;
  }

  async getData2(): Promise<void> {
    const rsp = await sendRequest(
      () => HttpRequest.postDataRsp(ApiPaths.MY_REFEREE, {}, CurrentUserRefereeDto),
      { what: 'NewuserLogic.getData2', failed: failure.text(NETWORK_ERROR_TEXT) },
    );
    if (rsp?.data !== undefined) this.referee.value = rsp.data;
  }

  /** "邀请" on either card. */
  showInvite(): void {
    this.inviteShown.value = true;
  }

  /** "确定" in the invitation dialog. */
  closeInvite(): void {
    this.inviteShown.value = false;
  }

  /** "会员明细": the referred members. */
  openMemberDetail(): void {
    this.open(openMemberDetail, 'MemberDetailPage');
  }

  /** "收益明细" of the members card: the members' earnings. */
  openProfitDetail(): void {
    this.open(openProfitDetail, 'ProfitDetailPage');
  }

  /** "我的商家": the referred merchants. */
  openMyMerchant(): void {
    this.open(openMyMerchant, 'MyMerchantPage');
  }

  /** "收益明细" of the merchants card: the merchants' earnings. */
  openMerchantProfit(): void {
    this.open(openMerchantProfit, 'MerchantProfitPage');
  }

  private open(opener: () => Promise<void>, page: string): void {
    navigateReported(`NewuserLogic: open ${page}`, opener());
  }
}
