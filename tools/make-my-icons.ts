/**
 * Draws the pictures of the "my" page's order shortcuts and services under
 * `public/static/img/`: each 40 × 40 as `<name>.png` and 80 × 80 for screens of twice the
 * density as `<name>@2x.png`, in the theme's red, accent red and orange with white.
 * Run with `npx tsx tools/make-my-icons.ts`; the pictures are committed, this script is not
 * part of the app bundle.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, minus, paint, polygon, roundedRect, stroke, union, type Layer, type Rgb } from './draw';
import { encodePng } from './png';

/** The side of the pictures' coordinates, that of the 1× picture. */
const SIDE = 40;

/** KColors.primaryColor, KColors.bgColor, the shop's orange, white. */
const RED: Rgb = [0xf4, 0x43, 0x36];
const ACCENT: Rgb = [0xff, 0x52, 0x52];
const ORANGE: Rgb = [0xff, 0x98, 0x00];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/** A tick drawn `width` wide in a box of `size` centred on (cx, cy). */
function tick(cx: number, cy: number, size: number, width: number): Layer['shape'] {
  const s = size / 2;
  return stroke(width, [cx - s, cy], [cx - s / 3, cy + s * 0.65], [cx + s, cy - s * 0.6]);
}

/** A gold bean coin: an orange disc with a white ring inside. */
function coin(cx: number, cy: number, r: number): Layer[] {
  return [
    { colour: ORANGE, shape: circle(cx, cy, r) },
    { colour: WHITE, shape: minus(circle(cx, cy, r * 0.62), circle(cx, cy, r * 0.42)) },
  ];
}

/** A sheet with three written lines, as the ledgers' pictures start. */
const LEDGER_SHEET: Layer[] = [
  { colour: RED, shape: roundedRect(7, 4, 29, 35, 3) },
  {
    colour: WHITE,
    shape: union(
      stroke(2.4, [12, 11], [24, 11]),
      stroke(2.4, [12, 17], [24, 17]),
      stroke(2.4, [12, 23], [18, 23]),
    ),
  },
];

/** A five-pointed star of outer radius `r` centred on (cx, cy). */
function star(cx: number, cy: number, r: number): Layer['shape'] {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return polygon(...points);
}

const ICONS: Record<string, Layer[]> = {
  // 待付款: a wallet with its pocket and clasp.
  daifukuan: [
    { colour: RED, shape: roundedRect(5, 10, 35, 32, 4) },
    { colour: ACCENT, shape: roundedRect(8, 6, 30, 12, 2) },
    { colour: WHITE, shape: roundedRect(23, 17, 37, 25, 2.5) },
    { colour: ORANGE, shape: circle(28, 21, 2.2) },
  ],
  // 已付款: a bank card with its stripe, ticked.
  yifukuan: [
    { colour: RED, shape: roundedRect(3, 9, 33, 29, 3) },
    { colour: WHITE, shape: roundedRect(3, 13, 33, 17, 0) },
    { colour: WHITE, shape: circle(29, 28, 8.5) },
    { colour: ORANGE, shape: circle(29, 28, 7) },
    { colour: WHITE, shape: tick(29, 28, 7, 2) },
  ],
  // 已完成: a clipboard with a tick on its sheet.
  yiwancheng: [
    { colour: RED, shape: roundedRect(8, 6, 32, 36, 3) },
    { colour: WHITE, shape: roundedRect(11, 10, 29, 33, 1.5) },
    { colour: ACCENT, shape: roundedRect(14, 3.5, 26, 9, 2) },
    { colour: RED, shape: tick(20, 21, 11, 2.8) },
  ],
  // 金豆提现: a bean coin going out, an arrow pointing up beside it.
  tixian: [
    ...coin(16, 23, 12),
    { colour: RED, shape: stroke(3, [32, 30], [32, 9]) },
    { colour: RED, shape: stroke(3, [26.5, 14.5], [32, 9], [37.5, 14.5]) },
  ],
  // 金豆明细: the ledger's sheet with a bean coin.
  wanglaimingxizhang: [...LEDGER_SHEET, { colour: WHITE, shape: circle(29, 29, 9) }, ...coin(29, 29, 7.5)],
  // 积分明细: the ledger's sheet with a star.
  jifenmingxi: [
    ...LEDGER_SHEET,
    { colour: WHITE, shape: circle(29, 29, 9) },
    { colour: ORANGE, shape: circle(29, 29, 7.5) },
    { colour: WHITE, shape: star(29, 29.5, 5.2) },
  ],
  // 代金券明细: a ticket with notched sides, a torn line and the yuan sign.
  youhuiquan: [
    {
      colour: ACCENT,
      shape: minus(roundedRect(3, 10, 37, 30, 3), circle(3, 20, 3.5), circle(37, 20, 3.5)),
    },
    {
      colour: WHITE,
      shape: union(
        stroke(1.6, [14, 12.5], [14, 15]),
        stroke(1.6, [14, 18.75], [14, 21.25]),
        stroke(1.6, [14, 25], [14, 27.5]),
      ),
    },
    {
      colour: WHITE,
      shape: union(
        stroke(2, [21.5, 13.5], [25, 19], [28.5, 13.5]),
        stroke(2, [25, 19], [25, 26.5]),
        stroke(1.8, [21.5, 20], [28.5, 20]),
        stroke(1.8, [21.5, 23.5], [28.5, 23.5]),
      ),
    },
  ],
  // 商家申请: a shop front under a scalloped awning, with its door.
  shangjiashenqingliebiao: [
    { colour: RED, shape: roundedRect(8, 17, 32, 35, 1.5) },
    { colour: WHITE, shape: roundedRect(16.5, 24, 23.5, 35, 1) },
    {
      colour: ACCENT,
      shape: union(roundedRect(5, 6, 35, 15, 2), circle(8.75, 15, 3.75), circle(23.75, 15, 3.75)),
    },
    {
      colour: ORANGE,
      shape: union(
        roundedRect(12.5, 6, 20, 15, 0),
        circle(16.25, 15, 3.75),
        roundedRect(27.5, 6, 35, 15, 2),
        circle(31.25, 15, 3.75),
      ),
    },
  ],
};

const folder = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public/static/img');
mkdirSync(folder, { recursive: true });
for (const [name, layers] of Object.entries(ICONS)) {
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
  ] as const) {
    const size = SIDE * scale;
    const out = resolve(folder, `${name}${suffix}.png`);
    writeFileSync(out, encodePng(size, size, paint(layers, scale)));
    console.log(`make-my-icons: wrote ${out}`);
  }
}
