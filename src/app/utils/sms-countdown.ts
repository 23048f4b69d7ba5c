/**
 * The wait before a new SMS code may be asked for: `countdown` seconds left, ticking once
 * a second, and `canSend` false until it reaches 0. The sign-in screen and the mobile
 * change (one wait for both of its steps) count down with it.
 *
 * The timer belongs to this object, not to a page: a countdown that has started runs to
 * its end even when its screen has closed (then it only updates values nobody shows), and
 * it stops itself at 0, so nothing is left running. Starting again while it runs begins a
 * fresh wait on the one timer, so a second successful send never makes it tick twice as fast.
 */
import { ref, type Ref } from 'vue';

/** The seconds a member waits between two codes. */
export const SMS_RESEND_SECONDS = 60;

export class SmsCountdown {
  readonly canSend: Ref<boolean> = ref(true);
  readonly countdown: Ref<number> = ref(0);
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Whether the timer is running. */
  get running(): boolean {
    return this.timer !== undefined;
  }

  start(seconds: number = SMS_RESEND_SECONDS): void {
    this.cancel();
    this.canSend.value = false;
    this.countdown.value = seconds;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown.value -= 1;
    if (this.countdown.value <= 0) {
      this.canSend.value = true;
      this.cancel();
    }
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
