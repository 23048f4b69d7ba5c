import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildTheme, themeVariables } from './theme';

const srcDir = fileURLToPath(new URL('..', import.meta.url));
const themeCss = readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8');

/** The `--k-*` names a text reads with var(). */
function tokensRead(text: string): Set<string> {
  // Captures the name alone, so `var(--k-a, red)` gives `--k-a`.
  return new Set([...text.matchAll(/var\(\s*(--k-[a-z0-9-]+)/g)].map((match) => match[1]));
}

/** The `--k-*` names theme.css declares. */
function tokensDeclared(css: string): Set<string> {
  // The colon tells a declaration from a read: `--k-a: var(--k-b);` gives only `--k-a`.
  return new Set([...css.matchAll(/(--k-[a-z0-9-]+)\s*:/g)].map((match) => match[1]));
}

describe('themeVariables', () => {
  const vars = themeVariables(buildTheme());

  it.each([
    ['--k-primary-color', '#f44336'],
    ['--k-primary-700', '#c3362b'],
    ['--k-bg-color', '#ff5252'],
    ['--k-grey', '#9e9e9e'],
    ['--k-split-color', '#9e9e9e'],
    ['--k-gray', '#c9c9c9'],
    ['--k-logo-text-color', '#666666'],
    // The material grey at opacity 0.38 and 0.28, each alpha stored as one byte (97, 71).
    ['--k-empty-text', 'rgba(158, 158, 158, 0.38)'],
    ['--k-task-side-background', 'rgba(158, 158, 158, 0.38)'],
    ['--k-upload-tile', 'rgba(158, 158, 158, 0.278)'],
  ])('%s is %s', (name, value) => {
    expect(vars[name]).toBe(value);
  });

  // `applyTheme` sets its variables inline on the root, where they would override a normal root
  // rule for the same name.
  it('leaves to theme.css only tokens that it does not set itself', () => {
    const both = [...tokensDeclared(themeCss)].filter((name) => name in vars);
    expect(both).toEqual([]);
  });
});

/** theme.css's `--k-*` declarations with the theme's variables, by name. */
function tokenTable(): Record<string, string> {
  const table: Record<string, string> = { ...themeVariables(buildTheme()) };
  for (const [, name, value] of themeCss.matchAll(/(--k-[a-z0-9-]+)\s*:\s*([^;]+);/g))
    table[name] = value.trim();
  return table;
}

/** A token's value with every var() in it replaced by the value it names, as the page computes it. */
function resolve(table: Record<string, string>, name: string): string {
  const value = table[name];
  if (value === undefined) throw new Error(`${name} is not set`);
  return value.replace(/var\(\s*(--k-[a-z0-9-]+)\s*\)/g, (_, inner: string) => resolve(table, inner));
}

type Rgba = [number, number, number, number];

/** A CSS colour of the forms the theme uses: #rrggbb, #rgb or rgba(r, g, b, a). */
function parseColour(css: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (rgba) return rgba.slice(1).map(Number) as Rgba;
  throw new Error(`not a colour: ${css}`);
}

/** WCAG's contrast ratio of a (possibly translucent) text colour over an opaque background. */
function contrast(foreground: string, background: string): number {
  const [br, bg, bb] = parseColour(background);
  const [fr, fg, fb, alpha] = parseColour(foreground);
  const over = [fr * alpha + br * (1 - alpha), fg * alpha + bg * (1 - alpha), fb * alpha + bb * (1 - alpha)];
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [lighter, darker] = [luminance(over), luminance([br, bg, bb])].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

describe('the colours of theme.css', () => {
  const table = tokenTable();

  it.each([
    // The bars and the shop's header are the primary, the material red.
    ['--k-app-bar-background', '#f44336'],
    // The red texts, prices and amounts, the red buttons and the missions' red texts and tab.
    ['--k-red', '#f44336'],
    ['--k-price', '#f44336'],
    ['--k-task-accent', '#f44336'],
    ['--k-task-tab-active', '#f44336'],
    // The material red accent, itself: amounts and labels, the home and referral bars.
    ['--k-red-accent', '#ff5252'],
    ['--k-home-bar-background', '#ff5252'],
    ['--k-newuser-bar-background', '#ff5252'],
    // The theme's hint colour, the grey hint of the search entry and the grey buttons.
    ['--k-hint', 'rgba(0, 0, 0, 0.6)'],
    ['--k-search-hint', '#9e9e9e'],
    ['--k-grey-button-background', '#9e9e9e'],
    ['--k-orange', '#ff9800'],
    ['--k-deep-orange', '#ff5722'],
    // The dark shade only where the app chooses the colour.
    ['--k-color-primary-text', '#c3362b'],
    ['--k-invite-button', '#c3362b'],
    // Every divider is the theme's split colour.
    ['--k-color-divider', '#9e9e9e'],
    // The material blue of the sign-in screen's agreement link.
    ['--k-material-blue', '#2196f3'],
  ])('%s is %s', (name, value) => {
    expect(resolve(table, name)).toBe(value);
  });

  it.each([
    // Large text (3:1): white on the bars and buttons, the reds on white.
    ['--k-color-on-bar', '--k-app-bar-background', 3],
    ['--k-color-on-bar', '--k-red-accent', 3],
    ['--k-color-on-bar', '--k-deep-orange', 3],
    ['--k-red', '--k-color-surface', 3],
    ['--k-red-accent', '--k-color-surface', 3],
    // Text of any size (4.5:1).
    ['--k-hint', '--k-color-surface', 4.5],
    ['--k-color-text', '--k-grey-button-background', 4.5],
    ['--k-color-text', '--k-coupon-used-button', 4.5],
    ['--k-color-primary-text', '--k-color-surface', 4.5],
    ['--k-color-on-bar', '--k-invite-button', 4.5],
  ])('%s on %s reaches %s:1', (foreground, background, minimum) => {
    expect(contrast(resolve(table, foreground), resolve(table, background))).toBeGreaterThanOrEqual(minimum);
  });

  // In rem, scaling with the text around it: 18.67px is at the default 16px root.
  it('makes large text of the large size and weight: bold at 14pt (18.67px) or more', () => {
    const rem = /^([\d.]+)rem$/.exec(resolve(table, '--k-font-size-large'));
    expect(Number(rem?.[1]) * 16).toBeGreaterThanOrEqual(18.67);
    expect(resolve(table, '--k-font-weight-large')).toBe('bold');
  });
});

describe('the --k-* tokens the styles read', () => {
  const set = new Set([...Object.keys(themeVariables(buildTheme())), ...tokensDeclared(themeCss)]);
  // The paths are relative to `srcDir`, hence the join before reading.
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.vue') || file.endsWith('.css'),
  );

  it.each(files)('%s reads only tokens that are set', (file) => {
    const unset = [...tokensRead(readFileSync(join(srcDir, file), 'utf8'))].filter((name) => !set.has(name));
    expect(unset).toEqual([]);
  });
});

/** A style text's rule blocks: the declarations between each pair of braces, with their selector. */
function ruleBlocks(css: string): { selector: string; body: string }[] {
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((match) => ({
    selector: match[1].trim(),
    body: match[2],
  }));
}

describe('the lines the components draw', () => {
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => (file.endsWith('.vue') || file.endsWith('.css')) && !file.endsWith('theme.css'),
  );
  const DIVIDER = 'var(--k-color-divider)';

  /** The colours of the rules a text draws that are not the divider: a border side, or a thin box's fill. */
  function otherLineColours(css: string): string[] {
    const found: string[] = [];
    for (const { selector, body } of ruleBlocks(css)) {
      for (const [, side, value] of body.matchAll(
        /border-(top|right|bottom|left)\s*:\s*([^;]*\bsolid\b[^;]*);/g,
      )) {
        const colour = value.replace(/^.*\bsolid\s+/, '').trim();
        if (colour !== DIVIDER) found.push(`${selector}: border-${side} ${colour}`);
      }
      const thin = /(?:^|[;{\s])(?:height|width)\s*:\s*(?:1px|2px|var\(--k-hairline\))\s*;/.test(body);
      const fill = /background(?:-color)?\s*:\s*([^;]+);/.exec(body);
      if (thin && fill && fill[1].trim() !== DIVIDER) found.push(`${selector}: background ${fill[1].trim()}`);
    }
    return found;
  }

  it.each([
    [
      'a border side in another colour',
      '.a { border-bottom: 1px solid #e0e0e0; }',
      ['.a: border-bottom #e0e0e0'],
    ],
    [
      'a hairline box in another colour',
      '.b {\n  height: var(--k-hairline);\n  background: #eee;\n}',
      ['.b: background #eee'],
    ],
    ['the divider itself', '.c { border-top: var(--k-hairline) solid var(--k-color-divider); }', []],
    [
      'a focused underline and a wide box',
      '.d { border-bottom-color: red; height: 10px; background: red; }',
      [],
    ],
  ])('finds %s', (_case, css, expected) => {
    expect(otherLineColours(css)).toEqual(expected);
  });

  it.each(files)("%s draws its dividers in the theme's divider colour", (file) => {
    expect(otherLineColours(readFileSync(join(srcDir, file), 'utf8'))).toEqual([]);
  });
});
