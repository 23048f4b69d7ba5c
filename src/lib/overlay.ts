/**
 * The app's one feedback overlay: busy (spinner and text, stays until replaced or
 * dismissed, taps go through), error (cross and text, 2 s) and success (tick and text,
 * 2 s). It has one slot: any form replaces what is shown, and `dismiss` removes it.
 *
 * Code calls `overlay`; what draws it is a backend, Vant's single toast in the app
 * (vant-overlay.ts) and a recording fake in controller tests (`setOverlayBackend`).
 * The first screen shows no overlay, so the toast's code and styles load apart from it:
 * on the first call, or earlier when start-up asks (`appOverlay.load()`). What it shows
 * is also spoken, through live regions that are in the page from the start (`LiveRegions`);
 * the toast itself is hidden from screen readers, so nothing is said twice.
 */

import { GlobalSlot } from './globals';
import { TOAST_DURATION_MS, type Overlay } from './overlay-backend';

export { TOAST_DURATION_MS, type Overlay } from './overlay-backend';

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

export type OverlayForm = 'busy' | 'error' | 'success';

/** How long a region stays empty before its new text goes in (see `LiveRegions`). */
export const ANNOUNCE_GAP_MS = 100;

/** Out of sight and taking no room, yet read by screen readers. */
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';

/**
 * What the overlay says to screen readers: a polite region (role "status") for the busy
 * and success texts and an assertive one (role "alert") for errors, both in the page
 * before any text goes in, as a screen reader only speaks changes of a region it already
 * knows. Like the overlay it has one slot: a new text empties both regions and goes into
 * its own after `ANNOUNCE_GAP_MS`, so the same text said again is a change too; a timed
 * form's text goes with its toast, and `clear` empties both at once.
 */
export class LiveRegions {
  private readonly regions = new Map<'status' | 'alert', HTMLElement>();
  private pending: ReturnType<typeof setTimeout> | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  /** Puts both regions in the page's body (again, if something emptied it); no-op without a page. */
  mount(): void {
    if (typeof document === 'undefined' || !document.body) return;
    this.region('status', 'polite');
    this.region('alert', 'assertive');
  }

  say(form: OverlayForm, text: string): void {
    this.clear();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      const region = form === 'error' ? this.region('alert', 'assertive') : this.region('status', 'polite');
      if (region) region.textContent = text;
      if (form !== 'busy') this.expiry = setTimeout(() => this.clear(), TOAST_DURATION_MS);
    }, ANNOUNCE_GAP_MS);
  }

  clear(): void {
    clearTimeout(this.pending);
    clearTimeout(this.expiry);
    this.pending = this.expiry = undefined;
    for (const region of this.regions.values()) region.textContent = '';
  }

  private region(role: 'status' | 'alert', live: 'polite' | 'assertive'): HTMLElement | null {
    if (typeof document === 'undefined' || !document.body) return null;
    let region = this.regions.get(role);
    if (!region) {
      region = document.createElement('div');
      region.className = `overlay-live-${role}`;
      region.setAttribute('role', role);
      region.setAttribute('aria-live', live);
      region.setAttribute('aria-atomic', 'true');
      region.style.cssText = VISUALLY_HIDDEN;
      this.regions.set(role, region);
    }
    if (!region.isConnected) document.body.append(region);
    return region;
  }
}

/** `backend`, with every form also said through `regions` and a dismissal emptying them. */
export function spoken<T extends Overlay>(backend: T, regions: LiveRegions): T {
  return {
    ...backend,
    busy: (text) => {
      regions.say('busy', text);
      backend.busy(text);
    },
    error: (text) => {
      regions.say('error', text);
      backend.error(text);
    },
    success: (text) => {
      regions.say('success', text);
      backend.success(text);
    },
    dismiss: () => {
      regions.clear();
      backend.dismiss();
    },
  };
}

/** The app's live regions, in the page from the moment this module loads (with the entry chunk). */
export const liveRegions = new LiveRegions();

/**
 * Says `text` through the polite live region without showing a toast: the outcome of an
 * action whose screen already shows it (a cart line added, its badge counting it), which a
 * member who cannot see the screen would otherwise miss.
 */
export function announce(text: string): void {
  liveRegions.say('success', text);
}
liveRegions.mount();

/**
 * The app's own backend: Vant's toast, loaded when first needed, and the live regions,
 * which speak every form at once, whether or not the toast's code is there yet.
 */
export const appOverlay: LazyOverlay = spoken(
  lazyOverlay(() => import('./vant-overlay').then((module) => module.vantOverlay)),
  liveRegions,
);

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

const backend = new GlobalSlot<Overlay>('overlay backend', () => appOverlay);

/** Puts `next` behind the app's overlay and answers the backend it replaced. */
export function setOverlayBackend(next: Overlay): Overlay {
  return backend.set(next);
}

/** The app's overlay; every call goes to the current backend. */
export const overlay: Overlay = {
  busy: (text) => backend.value.busy(text),
  error: (text) => backend.value.error(text),
  success: (text) => backend.value.success(text),
  dismiss: () => backend.value.dismiss(),
};
