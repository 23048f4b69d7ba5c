/**
 * Vant's icon stylesheet with only the icons the app shows. The stylesheet as Vant ships it
 * embeds its whole icon font (about 45 KB, over 250 glyphs) and a rule for every glyph; the
 * plugin serves it instead with the rules of the named icons and a font cut down to their
 * glyphs, the same outlines at the same code points, so those icons draw exactly as before.
 */
import { readFile } from 'node:fs/promises';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Vant's icon stylesheet, in its ES and CommonJS builds. */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;

const FONT_FACE = /@font-face\{[^}]*\}/g;
const WOFF2_DATA = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/;
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/**
 * The stylesheet `css` (Vant's `icon/index.css`) reduced to the icons `names`: its general
 * rules as they are, one font face whose only source is the cut-down font, and the glyph
 * rule of each named icon. A name that is not one of Vant's icons fails.
 */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<string> {
  const faces = css.match(FONT_FACE) ?? [];
  const face = faces.length === 1 ? faces[0] : '';
  const font = WOFF2_DATA.exec(face);
  if (!font) throw new Error("Vant's icon stylesheet has not the one embedded WOFF2 font face expected");

  const rules = new Map<string, { rule: string; codePoint: number }>();
  for (const match of css.matchAll(GLYPH_RULE)) {
    rules.set(match[1], { rule: match[0], codePoint: parseInt(match[2], 16) });
  }
  const unknown = names.filter((name) => !rules.has(name));
  if (unknown.length > 0) throw new Error(`not icons of Vant's icon font: ${unknown.join(', ')}`);

  const wanted = [...rules].filter(([name]) => names.includes(name)).map(([, glyph]) => glyph);
  const subset = await subsetFont(
    Buffer.from(font[1], 'base64'),
    String.fromCodePoint(...wanted.map((glyph) => glyph.codePoint)),
    { targetFormat: 'woff2' },
  );
  // Vant's second source, a font on a remote host, is dropped: every browser the app runs
  // in reads WOFF2.
  const cutFace = face.replace(
    // The value up to the first semicolon outside parentheses (data URLs hold some).
    /src:(?:[^;}(]|\([^)]*\))*/,
    `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`,
  );
  const general = css.replace(FONT_FACE, '').replace(GLYPH_RULE, '');
  return general + cutFace + wanted.map((glyph) => glyph.rule).join('');
}

/** Serves Vant's icon stylesheet cut down to `names`, in the dev server and the build alike. */
export function vantIconSubset(names: readonly string[]): Plugin {
  let cut: Promise<string> | undefined;
  return {
    name: 'kelbo:vant-icon-subset',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      cut ??= readFile(file, 'utf8').then((css) => subsetIconCss(css, names));
      return cut;
    },
  };
}
