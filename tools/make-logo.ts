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
 * And the phone projects' own (in place of the templates Capacitor generates them with):
 * - Android's launcher icons at each density: `ic_launcher.png` (rounded), `ic_launcher_round.png`
 *   (a disc) and `ic_launcher_foreground.png`, the white "K" alone on a transparent 108 dp
 *   square, inside the middle 72 dp that every launcher shape shows, over the red of
 *   `ic_launcher_background` (values/ic_launcher_background.xml);
 * - Android's splash screens, portrait and landscape at each density, and iOS's
 *   (2732 × 2732, cut to the screen from its middle): the rounded logo in the middle of white;
 * - iOS's app icon, 1024 × 1024, full bleed and without an alpha channel, as the App Store asks.
 * Run with `npx tsx tools/make-logo.ts`; the pictures are committed, this script is not
 * part of the app bundle.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, paint, roundedRect, toSegment, type Layer, type Rgb, type Shape } from './draw';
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

/** `shape` drawn with its grid's origin at (x0, y0) of the picture and `scale` picture units per grid unit. */
function placed(shape: Shape, x0: number, y0: number, scale: number): Shape {
  return (x, y) => shape((x - x0) / scale, (y - y0) / scale);
}

/** Android's densities: the launcher icon's size in pixels (48 dp) and the portrait splash's width and height. */
const DENSITIES = [
  { name: 'mdpi', icon: 48, splash: [320, 480] },
  { name: 'hdpi', icon: 72, splash: [480, 800] },
  { name: 'xhdpi', icon: 96, splash: [720, 1280] },
  { name: 'xxhdpi', icon: 144, splash: [960, 1600] },
  { name: 'xxxhdpi', icon: 192, splash: [1280, 1920] },
] as const;

/** A splash screen: white, with the rounded logo in the middle, a quarter of the short side across. */
function splash(width: number, height: number): Buffer {
  const side = Math.round(Math.min(width, height) / 4);
  const scale = side / GRID;
  const x0 = (width - side) / 2;
  const y0 = (height - side) / 2;
  const logo = layers(rounded).map(({ colour, shape }) => ({ colour, shape: placed(shape, x0, y0, scale) }));
  return encodePng(width, height, paint([{ colour: WHITE, shape: () => true }, ...logo]), { opaque: true });
}

/** The round launcher icon's background. */
const disc = circle(GRID / 2, GRID / 2, GRID / 2);

/** The picture files of the phone projects, each with its bytes. */
function phonePictures(): [string, () => Buffer][] {
  const res = 'android/app/src/main/res';
  const pictures: [string, () => Buffer][] = [];
  for (const {
    name,
    icon,
    splash: [short, long],
  } of DENSITIES) {
    pictures.push([
      `${res}/mipmap-${name}/ic_launcher.png`,
      () => encodeLogo({ file: '', size: icon, background: rounded }),
    ]);
    pictures.push([
      `${res}/mipmap-${name}/ic_launcher_round.png`,
      () => encodeLogo({ file: '', size: icon, background: disc }),
    ]);
    // 108 dp across, the logo's grid on the middle 72 dp.
    const foreground = Math.round((icon * 108) / 48);
    const inset = (foreground - (icon * 72) / 48) / 2;
    const kScale = (icon * 72) / 48 / GRID;
    pictures.push([
      `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      () =>
        encodePng(
          foreground,
          foreground,
          paint([{ colour: WHITE, shape: placed(inK, inset, inset, kScale) }]),
        ),
    ]);
    pictures.push([`${res}/drawable-port-${name}/splash.png`, () => splash(short, long)]);
    pictures.push([`${res}/drawable-land-${name}/splash.png`, () => splash(long, short)]);
  }
  pictures.push([`${res}/drawable/splash.png`, () => splash(480, 320)]);
  const assets = 'ios/App/App/Assets.xcassets';
  const appIcon = () => encodePng(1024, 1024, paint(layers(fullBleed), 1024 / GRID), { opaque: true });
  pictures.push([`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, appIcon]);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    pictures.push([`${assets}/Splash.imageset/${name}`, () => splash(2732, 2732)]);
  }
  return pictures;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = resolve(root, 'public');
for (const picture of LOGO_PICTURES) {
  const out = resolve(publicDir, picture.file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, encodeLogo(picture));
  console.log(`make-logo: wrote ${out}`);
}
for (const [file, encode] of phonePictures()) {
  const out = resolve(root, file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, encode());
  console.log(`make-logo: wrote ${out}`);
}
