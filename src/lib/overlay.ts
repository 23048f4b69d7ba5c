/**
 * The app's one feedback overlay: busy (spinner and text, stays until replaced or
 * dismissed, taps go through), error (cross and text, 2 s) and success (tick and text,
 * 2 s). It has one slot: any form replaces what is shown, and `dismiss` removes it.
 *
 * Code calls `overlay`; what draws it is a backend, Vant's single toast in the app and a
 * recording fake in controller tests (`setOverlayBackend`).
 */
import { closeToast, showFailToast, showLoadingToast, showSuccessToast } from 'vant';
// The toast's styles and those of the parts it draws (what `vant/es/toast/style` pulls),
// imported as CSS files so that Node tests load this module too.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export interface Overlay {
  busy(text: string): void;
  error(text: string): void;
  success(text: string): void;
  dismiss(): void;
}

/** How long the error and success forms stay. */
export const TOAST_DURATION_MS = 2000;

/**
 * The overlay on Vant's toast, which keeps one instance: a new form replaces the shown one.
 * The 2 s of the timed forms are kept here rather than by Vant, which restarts its timer
 * only when something about the toast changes: the same text shown again would vanish
 * with the earlier timer. Here every call gets its full time, and a newer form (or a
 * dismissal) cancels the timer of the one it replaced.
 */
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function cancelHide(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
}

function hideLater(): void {
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    closeToast();
  }, TOAST_DURATION_MS);
}

export const vantOverlay: Overlay = {
  busy(text) {
    cancelHide();
    showLoadingToast({ message: text, duration: 0, forbidClick: false });
  },
  error(text) {
    cancelHide();
    // A cross, as the error form has (Vant's own fail icon is an exclamation mark).
    showFailToast({ message: text, icon: 'cross', duration: 0, forbidClick: false });
    hideLater();
  },
  success(text) {
    cancelHide();
    showSuccessToast({ message: text, duration: 0, forbidClick: false });
    hideLater();
  },
  dismiss() {
    cancelHide();
    closeToast();
  },
};

export type OverlayForm = 'busy' | 'error' | 'success';

export type OverlayCall = { form: OverlayForm; text: string } | { form: 'dismiss' };

/** Records every call and what would be on screen; for tests of controllers. */
export class FakeOverlay implements Overlay {
  readonly calls: OverlayCall[] = [];
  /** The form in the slot; timed forms are not expired (a test asserts the call instead). */
  shown: { form: OverlayForm; text: string } | null = null;

  busy(text: string): void {
    this.show('busy', text);
  }
  error(text: string): void {
    this.show('error', text);
  }
  success(text: string): void {
    this.show('success', text);
  }
  dismiss(): void {
    this.calls.push({ form: 'dismiss' });
    this.shown = null;
  }

  private show(form: OverlayForm, text: string): void {
    this.calls.push({ form, text });
    this.shown = { form, text };
  }
}

let backend: Overlay = vantOverlay;

/** Puts `next` behind the app's overlay and answers the backend it replaced. */
export function setOverlayBackend(next: Overlay): Overlay {
  const previous = backend;
  backend = next;
  return previous;
}

/** The app's overlay; every call goes to the current backend. */
export const overlay: Overlay = {
  busy: (text) => backend.busy(text),
  error: (text) => backend.error(text),
  success: (text) => backend.success(text),
  dismiss: () => backend.dismiss(),
};
