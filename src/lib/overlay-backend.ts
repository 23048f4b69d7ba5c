/**
 * What a backend of the overlay is (overlay.ts): the four forms it draws, and how long the
 * error and success forms stay. Apart from overlay.ts, so that a backend loaded on demand
 * (vant-overlay.ts) depends on this alone and imports run one way.
 */

export interface Overlay {
  busy(text: string): void;
  error(text: string): void;
  success(text: string): void;
  dismiss(): void;
}

/** How long the error and success forms stay. */
export const TOAST_DURATION_MS = 2000;
