/**
 * The real-name certification ("/certId", 实名认证): the member's legal name and ID card
 * number, sent to the platform to start a certification. The screen stays on its first
 * step: the answer is not used, and the only feedback to a refusal or a failure is the
 * HTTP client's own toast.
 */
import { ref, type Ref } from 'vue';
import { InitCertInput } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { HttpRequest } from '@/app/utils/http-request';
import { OneAtATime } from '@/app/utils/one-at-a-time';
import { sendRequest } from '@/app/utils/request';
import { Controller } from '@/lib/registry';

/** The longest ID card number the input takes. */
export const CERT_CARD_MAX_LENGTH = 18;
/** The fixed return address the platform is given. */
export const CERT_RETURN_URL = 'www';

export class CertifyLogic extends Controller {
  /** The stepper's step; nothing on this screen moves it. */
  readonly step: Ref<number> = ref(0);
  /** The ID card number, as typed (the input stops at 18 characters). */
  readonly certCard: Ref<string> = ref('');
  /** The legal name, as typed. */
  readonly certName: Ref<string> = ref('');

  private readonly sending = new OneAtATime();

  /**
   * "下一步": sends the two texts as they are, empty ones included. A second tap while the
   * request is out is ignored, so the platform is asked to start one certification.
   */
  async initCertId(): Promise<void> {
    const body = { certCard: this.certCard.value, certName: this.certName.value, returnUrl: CERT_RETURN_URL };
    await this.sending.run(() =>
      sendRequest(() => HttpRequest.postDataRsp(ApiPaths.INIT_CERT_ID, body, InitCertInput), {
        what: 'CertifyLogic.initCertId',
        busy: '正在提交...',
      }),
    );
  }
}
