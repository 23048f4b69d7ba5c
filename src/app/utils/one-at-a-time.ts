/**
 * One run of an action at a time: a tap that spends or records something (a payment, a
 * take, a purchase, a save) is ignored while the request of the tap before it is still
 * out, so a quick double tap sends one request, not two.
 *
 *   private readonly paying = new OneAtATime();
 *   goPay = () => this.paying.run(() => requestWxPay(...));
 *   <van-button :loading="logic.paying.busy.value" …>
 */
import { ref, type Ref } from 'vue';

export class OneAtATime {
  private readonly out = ref(false);

  /** Whether a run is out; a view may bind a button's loading or disabled state to it. */
  readonly busy: Readonly<Ref<boolean>> = this.out;

  /**
   * Runs `action` unless a run is out, which makes this call do nothing and answer
   * `undefined`. The guard is released when the action ends, however it ends.
   */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.out.value) return undefined;
    this.out.value = true;
    try {
      return await action();
    } finally {
      this.out.value = false;
    }
  }
}
