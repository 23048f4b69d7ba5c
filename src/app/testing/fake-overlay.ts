/**
 * The recording overlay for tests, put behind the app's overlay until `restore`.
 */
import { FakeOverlay, setOverlayBackend, type Overlay } from '@/lib/overlay';

export class InstalledFakeOverlay extends FakeOverlay {
  private previous: Overlay | null = null;

  install(): this {
    this.previous = setOverlayBackend(this);
    return this;
  }

  restore(): void {
    if (this.previous) setOverlayBackend(this.previous);
    this.previous = null;
  }

  /** The forms shown so far, in order ("busy", "error", "dismiss", ...). */
  get forms(): string[] {
    return this.calls.map((call) => call.form);
  }
}
