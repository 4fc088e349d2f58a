import type { Rng } from '../shared/rng';

export type Ctx = OffscreenCanvasRenderingContext2D;

/** Drawers work in a 256-unit square whatever the pixel size; `px` is the real size for pixel work. */
export const UNIT = 256;

export interface Painter {
  ctx: Ctx;
  px: number;
  rng: Rng;
}

export type Draw = (p: Painter) => void;

export function canvas(w: number, h = w): [OffscreenCanvas, Ctx] {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  return [c, ctx];
}

/** Draws `draw` on a fresh square canvas of `px` pixels. */
export function render(draw: Draw, px: number, rng: Rng): OffscreenCanvas {
  const [c, ctx] = canvas(px);
  ctx.save();
  ctx.scale(px / UNIT, px / UNIT);
  draw({ ctx, px, rng });
  ctx.restore();
  return c;
}

/** A grey-value noise tile; drawn scaled it gives blotches, drawn 1:1 it gives grain. */
export function noiseTile(w: number, h: number, rng: Rng, colour = false): OffscreenCanvas {
  const [c, ctx] = canvas(w, h);
  const img = ctx.createImageData(w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const v = rng.next() * 255;
    d[i] = colour ? rng.next() * 255 : v;
    d[i + 1] = colour ? rng.next() * 255 : v;
    d[i + 2] = colour ? rng.next() * 255 : v;
    d[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  return c;
}

/** Lays a noise tile of `cells` cells across the whole picture with the given blend. */
export function texture(
  p: Painter,
  cells: number,
  alpha: number,
  op: GlobalCompositeOperation = 'overlay',
): void {
  const { ctx } = p;
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.globalCompositeOperation = op;
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(noiseTile(cells, cells, p.rng), 0, 0, UNIT, UNIT);
  ctx.restore();
}

/** Pixel-level grain at the real resolution. */
export function grain(p: Painter, alpha: number, op: GlobalCompositeOperation = 'overlay'): void {
  const n = Math.max(8, Math.min(p.px, 512));
  texture(p, n, alpha, op);
}

/** A closed, smoothly wobbling outline around (cx, cy). */
export function blobPath(
  ctx: Ctx,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  wobble: number,
  rng: Rng,
  points = 10,
  angle = 0,
): void {
  const pts: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const k = 1 + wobble * (rng.next() * 2 - 1);
    const x = Math.cos(a) * rx * k;
    const y = Math.sin(a) * ry * k;
    pts.push([
      cx + x * Math.cos(angle) - y * Math.sin(angle),
      cy + x * Math.sin(angle) + y * Math.cos(angle),
    ]);
  }
  ctx.beginPath();
  smoothOutline(pts, ctx);
}

/** Traces a closed outline smoothed through the midpoints of `pts` onto `path`. */
export function smoothOutline<P extends CanvasPath>(pts: readonly [number, number][], path: P): P {
  const n = pts.length;
  const mid = (i: number): [number, number] => {
    const a = pts[i % n]!;
    const b = pts[(i + 1) % n]!;
    return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  };
  const start = mid(0);
  path.moveTo(start[0], start[1]);
  for (let i = 1; i <= n; i++) {
    const c = pts[i % n]!;
    const m = mid(i);
    path.quadraticCurveTo(c[0], c[1], m[0], m[1]);
  }
  path.closePath();
  return path;
}

export function radial(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  stops: [number, string][],
): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

export function grey(v: number, a = 1): string {
  const c = Math.max(0, Math.min(255, Math.round(v)));
  return `rgba(${c},${c},${c},${a})`;
}

export function rgb(r: number, g: number, b: number, a = 1): string {
  const k = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return `rgba(${k(r)},${k(g)},${k(b)},${a})`;
}

/** Runs `fn` with a canvas blur filter (scaled to the real pixel size). */
export function blurred(p: Painter, unitsRadius: number, fn: () => void): void {
  const { ctx } = p;
  ctx.save();
  ctx.filter = `blur(${(unitsRadius * p.px) / UNIT}px)`;
  fn();
  ctx.restore();
}
