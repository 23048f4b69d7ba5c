/*
 * Runs the stylesheet cutter on the icon CSS of the installed vant package, checking the rules and
 * font it keeps and its refusal of unknown names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { subsetIconCss } from './icon-font';

const vantCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

describe("Vant's icon stylesheet cut down", () => {
  it('keeps the general rules, the named glyph rules in Vant’s order and one embedded WOFF2 font', async () => {
    const css = await subsetIconCss(vantCss, ['search', 'arrow-left']);

    expect(css).toContain('.van-icon{position:relative;display:inline-block;');
    expect(css).toContain('.van-icon__image{');
    // The expected order is read from the full stylesheet, since the result follows its rule order
    // and not that of the names passed; an extra glyph rule would fail here too.
    expect(
      [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g)].map((m) => m[1]),
    ).toEqual([...vantCss.matchAll(/\.van-icon-(search|arrow-left):before/g)].map((m) => m[1]));
    const faces = css.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(1);
    // Anchored at both ends, so a second font source left after the embedded one fails the match.
    expect(faces[0]).toMatch(
      /^@font-face\{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\) format\("woff2"\)\}$/,
    );
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(faces.join(''))?.[1] ?? '', 'base64');
    // Every WOFF2 file begins with these four bytes.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(css.length).toBeLessThan(vantCss.length / 10);
  });

  it('fails for a name that is not one of Vant’s icons', async () => {
    await expect(subsetIconCss(vantCss, ['search', 'serach'])).rejects.toThrow(/serach/);
  });
});
