/**
 * The sandbox's own pictures: square SVG tiles drawn on request, a coloured ground with
 * a short label (one to four characters, usually one Chinese character) in the middle.
 * A picture's address says everything about it, "/pictures/<hue>/<label>.svg", so no
 * files are needed and every seeded record can name a different picture.
 */

/** Labels are short and printable; the hue is a whole number of degrees. */
const LABEL = /^[\p{L}\p{N}]{1,4}$/u;

/** The address of a tile with `label` on a ground of `hue` degrees. */
export function picturePath(hue: number, label: string): string {
  return `/pictures/${Math.round(hue) % 360}/${encodeURIComponent(label)}.svg`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The SVG text of a tile, or undefined when the hue or label is not acceptable. */
export function drawTile(hueText: string, label: string): string | undefined {
  if (!/^\d{1,3}$/.test(hueText) || Number(hueText) >= 360 || !LABEL.test(label)) return undefined;
  const hue = Number(hueText);
  const size = label.length === 1 ? 150 : Math.floor(280 / label.length);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 30) % 360},75%,45%)"/></linearGradient></defs>` +
    `<rect width="300" height="300" fill="url(#g)"/>` +
    `<circle cx="240" cy="60" r="36" fill="#fff" fill-opacity="0.18"/>` +
    `<text x="150" y="150" dy="0.35em" text-anchor="middle" font-size="${size}" ` +
    `font-family="sans-serif" font-weight="bold" fill="#fff">${escapeXml(label)}</text></svg>`
  );
}
