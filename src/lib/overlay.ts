/**
 * The app's one feedback overlay: busy (spinner and text, stays until replaced or
 * dismissed, taps go through), error (cross and text, 2 s) and success (tick and text,
 * 2 s). It has one slot: any form replaces what is shown, and `dismiss` removes it.
 *
 * Code calls `overlay`; what draws it is a backend, Vant's single toast in the app
 * (vant-overlay.ts) and a recording fake in controller tests (`setOverlayBackend`).
 * The first screen shows no overlay, so the toast's code and styles load apart from it:
 * on the first call, or earlier when start-up asks (`appOverlay.load()`).
 */

export interface Overlay {
  busy(text: string): void;
  error(text: string): void;
  success(text: string): void;
  dismiss(): void;
}

/** How long the error and success forms stay. */
export const TOAST_DURATION_MS = 2000;

/** A backend that loads its drawing code when first needed. */
export interface LazyOverlay extends Overlay {
  /** Loads the backend now; resolves once calls go straight to it (failures are logged, not thrown). */
  load(): Promise<void>;
}

/**
 * The backend `loadBackend` gives, loaded on the first form shown. Until it is there the
 * slot keeps only the latest call, as the overlay shows only the latest form, and that
 * call is played once it loads. A load that fails is logged and tried again on the next
 * form.
 */
export function lazyOverlay(loadBackend: () => Promise<Overlay>): LazyOverlay {
  let loaded: Overlay | null = null;
  let loading: Promise<void> | null = null;
  let latest: ((backend: Overlay) => void) | null = null;

  const load = (): Promise<void> => {
    loading ??= loadBackend().then(
      (backend) => {
        loaded = backend;
        const call = latest;
        latest = null;
        call?.(backend);
      },
      (error: unknown) => {
        loading = null;
        console.error('The overlay could not be loaded:', error);
      },
    );
    return loading;
  };

  const send = (call: (backend: Overlay) => void): void => {
    if (loaded) {
      call(loaded);
      return;
    }
    latest = call;
    void load();
  };

  return {
    busy: (text) => send((backend) => backend.busy(text)),
    error: (text) => send((backend) => backend.error(text)),
    success: (text) => send((backend) => backend.success(text)),
    // Before the backend is there nothing is shown, so a dismissal only drops the waiting call.
    dismiss: () => {
      if (loaded) loaded.dismiss();
      else latest = null;
    },
    load,
  };
}

/** The app's own backend: Vant's toast, loaded when first needed. */
export const appOverlay: LazyOverlay = lazyOverlay(() =>
  import('./vant-overlay').then((module) => module.vantOverlay),
);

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

let backend: Overlay = appOverlay;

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
