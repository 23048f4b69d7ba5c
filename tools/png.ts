/**
 * A PNG encoder for pictures drawn in code: 8-bit RGBA (or RGB for an opaque picture),
 * one deflated IDAT chunk, no filtering. The logo script and the browser journeys (their
 * upload files) draw with it.
 */
import { deflateSync } from 'node:zlib';
import { crc32 } from '../src/lib/box/crc32';

export type Rgba = readonly [number, number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The PNG of a `width` × `height` picture whose pixel (x, y) is `pixel(x, y)`. An opaque
 * one is written without its alpha channel, as app store icons must be.
 */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
  { opaque = false }: { opaque?: boolean } = {},
): Buffer {
  const channels = opaque ? 3 : 4;
  // Each row: filter byte 0, then the pixels.
  const rowLength = 1 + width * channels;
  const raw = Buffer.alloc(height * rowLength);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const rgba = pixel(x, y);
      if (opaque && rgba[3] !== 255) throw new Error(`pixel (${x}, ${y}) of an opaque picture is not opaque`);
      raw.set(opaque ? rgba.slice(0, 3) : rgba, y * rowLength + 1 + x * channels);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, RGB or RGBA, deflate, no filter, no interlace.
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
