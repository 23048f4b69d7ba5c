import type { OverlayProps } from 'vant';

/**
 * The props of a sheet's overlay. Vant makes the overlay of a sheet that closes on a tap
 * outside it a button; the label names it for what the tap does.
 */
export const closingOverlay: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
