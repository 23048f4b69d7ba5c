/*
 * Checks the path and the side of a QR drawing: `modulePath` gets small hand-drawn matrices whose
 * runs can be read off by eye, while `qrDrawing` goes through the real `qrcode` encoder.
 */
import { describe, expect, it } from 'vitest';
import { modulePath, qrDrawing, QUIET_ZONE, type ModuleMatrix } from './qr-code';

/** A matrix from rows of "#" (dark) and "." (light). */
function matrix(...rows: string[]): ModuleMatrix {
  return { size: rows.length, get: (row, col) => (rows[row][col] === '#' ? 1 : 0) };
}

describe('modulePath', () => {
  // The margin is 0 here, so "##." in row 0 starts at M0 0 and goes two right, one down and two
  // back.
  it.each<[string, ModuleMatrix, string]>([
    ['a run of dark modules as one rectangle', matrix('##.', '...', '...'), 'M0 0h2v1h-2z'],
    ['each run of a row apart', matrix('#.#', '...', '...'), 'M0 0h1v1h-1zM2 0h1v1h-1z'],
    ['a run that reaches the edge', matrix('...', '.##', '...'), 'M1 1h2v1h-2z'],
    ['nothing for a light matrix', matrix('..', '..'), ''],
  ])('draws %s', (_, modules, path) => {
    expect(modulePath(modules, 0)).toBe(path);
  });

  it('shifts the symbol into its quiet zone', () => {
    expect(modulePath(matrix('#.', '..'))).toBe(`M${QUIET_ZONE} ${QUIET_ZONE}h1v1h-1z`);
  });
});

describe('qrDrawing', () => {
  it('of a six-digit code is the smallest symbol (21 modules) inside its quiet zone', () => {
    // 21 + 2 * 4 = 29, since the margin lies on both sides.
    expect(qrDrawing('482913')?.side).toBe(21 + 2 * QUIET_ZONE);
  });

  it('of the empty text is none', () => {
    expect(qrDrawing('')).toBeNull();
  });
});
