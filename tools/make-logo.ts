/**
 * Draws the app's logo, a red rounded square with a white stylised "K", and the icons the
 * installable web app and home screens ask for, all from the same drawing made on a
 * 256 × 256 grid and scaled, each pixel anti-aliased by sampling it on a 4 × 4 grid:
 * - `public/static/img/logo.png`, 256 × 256, the logo the screens show;
 * - `public/icons/icon-192.png` and `icon-512.png`, the manifest's icons, with the same
 *   rounded corners;
 * - `public/icons/maskable-512.png`, full bleed: the system cuts its own shape out of it,
 *   and the "K" keeps inside the middle 80 % that every shape leaves;
 * - `public/icons/apple-touch-icon.png`, 180 × 180, full bleed and opaque, as iOS rounds
 *   the corners itself and shows transparent ones black.
 * Run with `npx tsx tools/make-logo.ts`; the pictures are committed, this script is not
 * part of the app bundle.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paint, roundedRect, toSegment, type Layer, type Rgb, type Shape } from './draw';
import { encodePng } from './png';

/** The grid the logo is drawn on. */
const GRID = 256;
/** The app's red accent (KColors.bgColor). */
const RED: Rgb = [0xff, 0x52, 0x52];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/** The square with rounded corners that fills the picture. */
const rounded = roundedRect(0, 0, GRID, GRID, 56);
/** The whole picture, for icons the system shapes itself. */
const fullBleed: Shape = () => true;

/** The "K": a stem and two arms, strokes with round ends, the lower arm leaving the upper one. */
function inK(x: number, y: number): boolean {
  const half = 15;
  const stem = toSegment(x, y, 92, 72, 92, 184) <= half;
  const upper = toSegment(x, y, 100, 136, 164, 72) <= half;
  const lower = toSegment(x, y, 122, 118, 168, 184) <= half;
  return stem || upper || lower;
}

function layers(background: Shape): Layer[] {
  return [
    { colour: RED, shape: background },
    { colour: WHITE, shape: (x, y) => background(x, y) && inK(x, y) },
  ];
}

export interface LogoPicture {
  /** Under `public/`. */
  readonly file: string;
  readonly size: number;
  readonly background: Shape;
}

export const LOGO_PICTURES: readonly LogoPicture[] = [
  { file: 'static/img/logo.png', size: GRID, background: rounded },
  { file: 'icons/icon-192.png', size: 192, background: rounded },
  { file: 'icons/icon-512.png', size: 512, background: rounded },
  { file: 'icons/maskable-512.png', size: 512, background: fullBleed },
  { file: 'icons/apple-touch-icon.png', size: 180, background: fullBleed },
];

export function encodeLogo({ size, background }: LogoPicture = LOGO_PICTURES[0]): Buffer {
  return encodePng(size, size, paint(layers(background), size / GRID));
}

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public');
for (const picture of LOGO_PICTURES) {
  const out = resolve(publicDir, picture.file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, encodeLogo(picture));
  console.log(`make-logo: wrote ${out}`);
}
