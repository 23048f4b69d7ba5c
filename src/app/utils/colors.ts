/**
 * The app's named colours as ARGB numbers (0xAARRGGBB), the rule that turns one colour
 * into the ten-shade swatch of the theme, and the step from an ARGB number to CSS.
 */

/** The keys of a swatch's shades, lightest first. */
export const SWATCH_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchKey = (typeof SWATCH_KEYS)[number];

/** A colour with its ten shades; `value` is the colour the swatch was made from. */
export interface MaterialColor {
  readonly value: number;
  readonly shades: Readonly<Record<SwatchKey, number>>;
}

/** Rounds halves away from zero (Math.round would take -2.5 to -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** An opaque ARGB number from its red, green and blue channels. */
function opaque(r: number, g: number, b: number): number {
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * Builds the swatch of `color`. Strength 0.05, then 0.1 × i for i = 1..9 (in this order,
 * in double precision, so the keys come from the same doubles). Each shade moves every
 * channel towards white (strength below 0.5) or black (above 0.5) by |0.5 − s| of the
 * way; shade 500 is the colour itself made opaque.
 */
export function createMaterialColor(color: number): MaterialColor {
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);

  const shades = {} as Record<SwatchKey, number>;
  const r = channel(color, 16);
  const g = channel(color, 8);
  const b = channel(color, 0);
  for (const s of strengths) {
    const ds = 0.5 - s;
    const shift = (c: number) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
    shades[roundHalfAway(s * 1000) as SwatchKey] = opaque(shift(r), shift(g), shift(b));
  }
  return { value: color >>> 0, shades };
}

/**
 * The CSS text of an ARGB colour. With `opacity` (0..1) the colour's own alpha is
 * replaced, the way an ARGB colour stores it: as one byte, round(opacity × 255).
 */
export function cssColor(argb: number, opacity?: number): string {
  const alpha =
    opacity === undefined ? channel(argb, 24) : roundHalfAway(Math.min(1, Math.max(0, opacity)) * 255);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (alpha === 255) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

const RED = 0xfff44336;

/** The app's named colours. */
export const KColors = {
  /** The material red. */
  primaryColor: RED,
  primarySwatch: createMaterialColor(RED),
  /** The material red accent. */
  bgColor: 0xffff5252,
  /** The material grey. */
  grey: 0xff9e9e9e,
  /** The material grey, used for dividers. */
  splitColor: 0xff9e9e9e,
  gray: 0xffc9c9c9,
  logoTextColor: 0xff666666,
} as const;
