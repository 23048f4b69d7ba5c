/**
 * Text follows the member's text size (the browser's default font size, a phone's text
 * size), which sets the root font size: every text size and text line height of the app's
 * sources and of Vant's variables is in rem, worth at the default 16px root what its px
 * was, so the default look stays as it was.
 */
import { readdirSync, readFileSync } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '../..');
const srcDir = nodePath.join(root, 'src');
const themeCss = readFileSync(nodePath.join(srcDir, 'app/theme.css'), 'utf8');
const vantCss = readFileSync(nodePath.join(root, 'node_modules/vant/lib/index.css'), 'utf8');

/** The browser's default root font size, at which a rem is worth what the px was. */
const DEFAULT_ROOT_PX = 16;

/**
 * The declarations of a style text that fix a text size or a text line height in px:
 * `font-size`, the `font` shorthand and `line-height`, and the custom properties named
 * for either (`--van-cell-font-size`, `--van-line-height-md`, ...).
 */
function pxTextSizes(css: string): string[] {
  const found: string[] = [];
  for (const m of css.matchAll(
    /(?<![\w-])((?:--[a-z0-9-]*)?(?:font-size|line-height)[a-z0-9-]*|font)\s*:\s*([^;}]*)/g,
  )) {
    if (/(?<![\w.-])\d*\.?\d+px\b/.test(m[2])) found.push(`${m[1]}: ${m[2].trim()}`);
  }
  return found;
}

/** A length in rem turned into px at the default root, or NaN when it is not in rem. */
function remToDefaultPx(value: string): number {
  const rem = /^(\d*\.?\d+)rem$/.exec(value.trim());
  return rem ? Number(rem[1]) * DEFAULT_ROOT_PX : NaN;
}

/** The custom properties a rule block of theme.css declares, by name. */
function declarations(selector: string): Record<string, string> {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const block = new RegExp(`(?:^|[}/])\\s*${escaped}\\s*\\{([^}]*)\\}`).exec(themeCss);
  if (!block) throw new Error(`theme.css has no ${selector} block`);
  return Object.fromEntries(
    [...block[1].matchAll(/(--[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
  );
}

describe('pxTextSizes', () => {
  it.each([
    ['font-size: 14px;', ['font-size: 14px']],
    ['.a{font-size:9px}', ['font-size: 9px']],
    ['font: bold 12px/1.4 sans-serif;', ['font: bold 12px/1.4 sans-serif']],
    ['line-height: 20px;', ['line-height: 20px']],
    ['--van-cell-font-size: 14px;', ['--van-cell-font-size: 14px']],
    ['--van-line-height-md: 20px;', ['--van-line-height-md: 20px']],
    ['font-size: calc(1rem + 2px);', ['font-size: calc(1rem + 2px)']],
    ['font-size: 0.875rem; line-height: 1.4; font: inherit;', []],
    ['height: 20px; min-width: 100px; --k-font-weight-large: bold;', []],
    ['font-size: var(--k-font-size-body);', []],
  ])('finds in %j %j', (css, expected) => {
    expect(pxTextSizes(css)).toEqual(expected);
  });
});

describe('the type scale of theme.css', () => {
  const rootTokens = declarations(':root');

  it.each([
    ['--k-font-size-tiny', 10],
    ['--k-font-size-caption', 12],
    ['--k-font-size-small', 13],
    ['--k-font-size-body', 14],
    ['--k-font-size-subtitle', 15],
    ['--k-font-size-title', 16],
    ['--k-font-size-large', 19],
  ])('%s is in rem, %ipx at the default root', (name, px) => {
    expect(remToDefaultPx(rootTokens[name] ?? '')).toBe(px);
  });

  it('fixes no text size or line height in px', () => {
    expect(pxTextSizes(themeCss)).toEqual([]);
  });
});

describe("Vant's text sizes", () => {
  const defaults = [
    ...new Map(
      [
        ...vantCss.matchAll(
          /(--van-[a-z0-9-]*(?:font-size|line-height)[a-z0-9-]*)\s*:\s*(\d*\.?\d+)px\s*[;}]/g,
        ),
      ].map((m) => [m[1], Number(m[2])]),
    ),
  ];
  const set = declarations(':root:root');

  it('reads a good number of px defaults from Vant', () => {
    expect(defaults.map(([name]) => name)).toEqual(
      expect.arrayContaining(['--van-font-size-md', '--van-line-height-md', '--van-cell-line-height']),
    );
  });

  it.each(defaults)('theme.css sets %s in rem, its %ipx at the default root', (name, px) => {
    expect(remToDefaultPx(set[name] ?? '')).toBe(px);
  });
});

describe('the styles of the components', () => {
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(vue|css)$/.test(file) && !file.includes('testing'),
  );

  it('fix no text size or line height in px', () => {
    const found = files.flatMap((file) =>
      pxTextSizes(readFileSync(nodePath.join(srcDir, file), 'utf8')).map((text) => `${file}: ${text}`),
    );
    expect(found).toEqual([]);
  });
});
