/**
 * A QR code of a text as an SVG drawing: the symbol that `qrcode` builds for the text
 * (error correction M), inside the quiet zone of four modules that readers need, one
 * unit of the drawing per module. The dark modules become one path, a rectangle per
 * run of dark modules in a row.
 */
import { create } from 'qrcode';

/** The light margin around the symbol, in modules. */
export const QUIET_ZONE = 4;

/** The modules of a symbol: `get(row, col)` is non-zero for a dark one. */
export interface ModuleMatrix {
  readonly size: number;
  get(row: number, col: number): number;
}

/** The path of the dark modules of `modules`, shifted by `margin` modules on both axes. */
export function modulePath(modules: ModuleMatrix, margin = QUIET_ZONE): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      const run = col - start;
      parts.push(`M${start + margin} ${row + margin}h${run}v1h-${run}z`);
    }
  }
  return parts.join('');
}

export interface QrDrawing {
  /** The side of the drawing in modules, the quiet zone included. */
  readonly side: number;
  readonly path: string;
}

/** The drawing of the QR code of `text`; none for the empty text, which has no symbol. */
export function qrDrawing(text: string): QrDrawing | null {
  if (text === '') return null;
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { side: modules.size + 2 * QUIET_ZONE, path: modulePath(modules) };
}
