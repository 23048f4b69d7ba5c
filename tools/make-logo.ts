/**
 * Draws the app's logo, `public/static/img/logo.png`: a red rounded square with a white
 * stylised "K", 256 × 256, anti-aliased by sampling every pixel on a 4 × 4 grid.
 * Run with `npx tsx tools/make-logo.ts`; the picture is committed, this script is not
 * part of the app bundle.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Rgba } from './png';

const SIZE = 256;
const SAMPLES = 4;
/** The app's red accent (KColors.bgColor). */
const RED: readonly [number, number, number] = [0xff, 0x52, 0x52];
const WHITE: readonly [number, number, number] = [0xff, 0xff, 0xff];

/** Inside the square with rounded corners that fills the picture. */
function inSquare(x: number, y: number): boolean {
  const radius = 56;
  const cx = Math.min(Math.max(x, radius), SIZE - radius);
  const cy = Math.min(Math.max(y, radius), SIZE - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** Distance from a point to the segment a–b. */
function toSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** The "K": a stem and two arms, strokes with round ends, the lower arm leaving the upper one. */
function inK(x: number, y: number): boolean {
  const half = 15;
  const stem = toSegment(x, y, 92, 72, 92, 184) <= half;
  const upper = toSegment(x, y, 100, 136, 164, 72) <= half;
  const lower = toSegment(x, y, 122, 118, 168, 184) <= half;
  return stem || upper || lower;
}

function pixel(px: number, py: number): Rgba {
  let red = 0;
  let white = 0;
  for (let i = 0; i < SAMPLES; i++) {
    for (let j = 0; j < SAMPLES; j++) {
      const x = px + (i + 0.5) / SAMPLES;
      const y = py + (j + 0.5) / SAMPLES;
      if (!inSquare(x, y)) continue;
      if (inK(x, y)) white++;
      else red++;
    }
  }
  const covered = red + white;
  if (covered === 0) return [0, 0, 0, 0];
  const mix = (c: number) => Math.round((RED[c] * red + WHITE[c] * white) / covered);
  return [mix(0), mix(1), mix(2), Math.round((255 * covered) / (SAMPLES * SAMPLES))];
}

export function encodeLogo(): Buffer {
  return encodePng(SIZE, SIZE, pixel);
}

const out = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public/static/img/logo.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, encodeLogo());
console.log(`make-logo: wrote ${out}`);
