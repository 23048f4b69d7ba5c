/** The app's overlay drawn with Vant's single toast; loaded apart from the first screen (overlay.ts). */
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
import { TOAST_DURATION_MS, type Overlay } from './overlay-backend';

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

/**
 * What every toast gets besides its form: it is hidden from screen readers, which hear its
 * text through the overlay's live regions instead, and (being hidden) out of the tab order
 * Vant's popup would put it in. Vant hands options it does not know to the popup's element.
 */
const UNSPOKEN = { forbidClick: false, 'aria-hidden': 'true', tabindex: -1 };

export const vantOverlay: Overlay = {
  busy(text) {
    cancelHide();
    showLoadingToast({ ...UNSPOKEN, message: text, duration: 0 });
  },
  error(text) {
    cancelHide();
    // A cross, as the error form has (Vant's own fail icon is an exclamation mark).
    showFailToast({ ...UNSPOKEN, message: text, icon: 'cross', duration: 0 });
    hideLater();
  },
  success(text) {
    cancelHide();
    showSuccessToast({ ...UNSPOKEN, message: text, duration: 0 });
    hideLater();
  },
  dismiss() {
    cancelHide();
    closeToast();
  },
};
