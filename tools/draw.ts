/**
 * Drawing small pictures in code for the scripts that make the app's own picture assets:
 * shapes are inside-tests over the picture's coordinates, layers paint them in order, and
 * each pixel is anti-aliased by sampling it on a grid.
 */
import type { Rgba } from './png';

export type Rgb = readonly [number, number, number];

/** Whether the point (x, y) lies inside the shape. */
export type Shape = (x: number, y: number) => boolean;

/** One colour painted over the shape; later layers cover earlier ones. */
export interface Layer {
  colour: Rgb;
  shape: Shape;
}

/** Distance from a point to the segment a–b. */
export function toSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

export function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** The rectangle from (x0, y0) to (x1, y1) with corners rounded to `r`. */
export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

/** A line through `points` drawn `width` wide, with round ends and joints. */
export function stroke(width: number, ...points: readonly (readonly [number, number])[]): Shape {
  const half = width / 2;
  return (x, y) => {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      if (toSegment(x, y, ax, ay, bx, by) <= half) return true;
    }
    return false;
  };
}

/** The closed polygon through `points` (even-odd rule). */
export function polygon(...points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((shape) => shape(x, y));
}

/** `shape` without the parts that `cut` covers. */
export function minus(shape: Shape, ...cut: Shape[]): Shape {
  return (x, y) => shape(x, y) && !cut.some((c) => c(x, y));
}

/**
 * The pixel function of the layers drawn in a picture `scale` times the size of their
 * coordinates: each pixel samples `samples` × `samples` points, takes the colour of the
 * topmost layer at each, and mixes them; its alpha is the share of points covered.
 */
export function paint(layers: readonly Layer[], scale = 1, samples = 4): (px: number, py: number) => Rgba {
  return (px, py) => {
    const sums = [0, 0, 0];
    let covered = 0;
    for (let i = 0; i < samples; i++) {
      for (let j = 0; j < samples; j++) {
        const x = (px + (i + 0.5) / samples) / scale;
        const y = (py + (j + 0.5) / samples) / scale;
        let top: Rgb | undefined;
        for (const layer of layers) if (layer.shape(x, y)) top = layer.colour;
        if (top === undefined) continue;
        covered++;
        for (let c = 0; c < 3; c++) sums[c] += top[c];
      }
    }
    if (covered === 0) return [0, 0, 0, 0];
    const mix = (c: number) => Math.round(sums[c] / covered);
    return [mix(0), mix(1), mix(2), Math.round((255 * covered) / (samples * samples))];
  };
}
