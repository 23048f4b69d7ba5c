/**
 * Draws the app's logo, `public/static/img/logo.png`: a red rounded square with a white
 * stylised "K", 256 × 256, anti-aliased by sampling every pixel on a 4 × 4 grid.
 * Run with `npx tsx tools/make-logo.ts`; the picture is committed, this script is not
 * part of the app bundle.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paint, roundedRect, toSegment, type Rgb } from './draw';
import { encodePng } from './png';

const SIZE = 256;
/** The app's red accent (KColors.bgColor). */
const RED: Rgb = [0xff, 0x52, 0x52];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/** The square with rounded corners that fills the picture. */
const square = roundedRect(0, 0, SIZE, SIZE, 56);

/** The "K": a stem and two arms, strokes with round ends, the lower arm leaving the upper one. */
function inK(x: number, y: number): boolean {
  const half = 15;
  const stem = toSegment(x, y, 92, 72, 92, 184) <= half;
  const upper = toSegment(x, y, 100, 136, 164, 72) <= half;
  const lower = toSegment(x, y, 122, 118, 168, 184) <= half;
  return stem || upper || lower;
}

const pixel = paint([
  { colour: RED, shape: square },
  { colour: WHITE, shape: (x, y) => square(x, y) && inK(x, y) },
]);

export function encodeLogo(): Buffer {
  return encodePng(SIZE, SIZE, pixel);
}

const out = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public/static/img/logo.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, encodeLogo());
console.log(`make-logo: wrote ${out}`);
