/*
 * Pins the swatch arithmetic and the CSS text of ARGB colours against fixed numbers, including how
 * alpha is dropped, kept or replaced.
 */
import { describe, expect, it } from 'vitest';
import { createMaterialColor, cssColor, KColors, SWATCH_KEYS } from './colors';

describe('createMaterialColor', () => {
  const red = createMaterialColor(0xfff44336);

  it.each([
    [500, 0xfff44336],
    [50, 0xfff99890],
    [900, 0xff922820],
    // By hand, strength 0.1 (ds 0.4, towards white): 244+round(4.4), 67+round(75.2), 54+round(80.4).
    [100, 0xfff88e86],
    // By hand, strength 0.7 (ds -0.2, towards black): 244+round(-48.8), 67+round(-13.4), 54+round(-10.8).
    [700, 0xffc3362b],
  ] as const)('shade %i of the material red is %s', (key, expected) => {
    // Compared as hex text so that a failure shows the channels instead of one large decimal.
    expect(red.shades[key].toString(16)).toBe(expected.toString(16));
  });

  it('keys the ten shades 50..900, keeps the colour as the primary value', () => {
    // Integer-like keys are listed in ascending order, whatever order the shades were added in.
    expect(Object.keys(red.shades).map(Number)).toEqual([...SWATCH_KEYS]);
    expect(red.value).toBe(0xfff44336);
  });

  it('gives opaque shades for a translucent colour', () => {
    const swatch = createMaterialColor(0x80f44336);
    expect(swatch.value).toBe(0x80f44336);
    // The unsigned shift leaves just the alpha byte; with `>>`, 0xff would come out as -1.
    for (const key of SWATCH_KEYS) expect(swatch.shades[key] >>> 24).toBe(0xff);
    expect(swatch.shades[500]).toBe(0xfff44336);
  });

  it('is the swatch of KColors', () => {
    expect(KColors.primarySwatch).toEqual(red);
  });
});

describe('cssColor', () => {
  // Opacity 0.1 is stored as round(25.5) = 26, and 26 / 255 prints as 0.102. Opacity 0 still
  // replaces the alpha.
  it.each([
    [0xfff44336, undefined, '#f44336'],
    [0xff9e9e9e, 0.1, 'rgba(158, 158, 158, 0.102)'],
    [0x80000000, undefined, 'rgba(0, 0, 0, 0.502)'],
    [0xff0a0b0c, 1, '#0a0b0c'],
    [0xff0a0b0c, 0, 'rgba(10, 11, 12, 0)'],
  ] as const)('%s at opacity %s is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
