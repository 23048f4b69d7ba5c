/**
 * The sandbox's own pictures: square SVG tiles drawn on request, a coloured ground with
 * a short label (one to four characters, usually one Chinese character) in the middle.
 * A picture's address says everything about it, "/pictures/<hue>/<label>.svg", so no
 * files are needed and every seeded record can name a different picture.
 */

/** Labels are short and printable; the hue is a whole number of degrees. */
const LABEL = /^[\p{L}\p{N}]{1,4}$/u;

/** Square tiles for logos, covers and icons; wide ones (780 × 320) for banners. */
export type TileShape = 'square' | 'wide';

const WIDE_SUFFIX = '.wide';

/** The address of a tile with `label` on a ground of `hue` degrees. */
export function picturePath(hue: number, label: string, shape: TileShape = 'square'): string {
  const suffix = shape === 'wide' ? WIDE_SUFFIX : '';
  return `/pictures/${Math.round(hue) % 360}/${encodeURIComponent(label)}${suffix}.svg`;
}

/** The SVG of the tile a picture file name ("春.svg", "春日.wide.svg") names, if it is one. */
export function drawTileFile(hueText: string, file: string): string | undefined {
  if (!file.endsWith('.svg')) return undefined;
  const name = file.slice(0, -4);
  if (name.endsWith(WIDE_SUFFIX)) return drawTile(hueText, name.slice(0, -WIDE_SUFFIX.length), 'wide');
  return drawTile(hueText, name);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The SVG text of a tile, or undefined when the hue or label is not acceptable. */
export function drawTile(hueText: string, label: string, shape: TileShape = 'square'): string | undefined {
  if (!/^\d{1,3}$/.test(hueText) || Number(hueText) >= 360 || !LABEL.test(label)) return undefined;
  const hue = Number(hueText);
  const width = shape === 'wide' ? 780 : 300;
  const size = Math.min(150, Math.floor((width - 20) / label.length));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="300" viewBox="0 0 ${width} 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 30) % 360},75%,45%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="300" fill="url(#g)"/>` +
    `<circle cx="${width - 60}" cy="60" r="36" fill="#fff" fill-opacity="0.18"/>` +
    `<text x="${width / 2}" y="150" dy="0.35em" text-anchor="middle" font-size="${size}" ` +
    `font-family="sans-serif" font-weight="bold" fill="#fff">${escapeXml(label)}</text></svg>`
  );
}
