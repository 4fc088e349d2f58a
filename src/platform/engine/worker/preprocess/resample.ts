import type { Rect } from '../../../frame_geometry';
import type { CheckedFrame } from './frame';

/**
 * Turns a frame by a quarter-turn multiple, resizes its crop rectangle (the whole frame when it
 * has none; aspect not kept) bilinearly and converts it to RGB, in one pass over the output only.
 *
 * Bilinear taps use aligned pixel centres (source = start + (d + 0.5) * size / dst - 0.5, clamped
 * to the crop's outermost pixel centres). YUV is BT.601 limited range with one chroma sample per 2x2 block (the nearest one for
 * each tap); Y, U and V are interpolated before the conversion, which is affine, so this equals
 * converting first except next to colours outside the RGB range.
 */

// BT.601, limited ("video") range: what camera I420/NV12 frames carry.
const KY = 255 / 219;
const KRV = 1.596027;
const KGU = 0.391762;
const KGV = 0.812968;
const KBU = 2.017232;

// Min and max rather than branches: colours outside the range cost no mispredicted jump.
const clamp = (v: number): number => Math.min(Math.max(v, 0), 255);

/** Per output column (or row): both source taps and the weight of the second. */
interface Taps {
  readonly t0: Int32Array;
  readonly t1: Int32Array;
  readonly f: Float32Array;
}

/** Taps for `dst` samples over [start, start + size) of an axis `length` pixels long. */
function taps(start: number, size: number, dst: number, length: number): Taps {
  const t0 = new Int32Array(dst);
  const t1 = new Int32Array(dst);
  const f = new Float32Array(dst);
  const scale = size / dst;
  const last = start + size - 1;
  for (let d = 0; d < dst; d++) {
    const s = Math.min(Math.max(start + (d + 0.5) * scale - 0.5, start), last);
    const lo = Math.floor(s);
    t0[d] = lo;
    t1[d] = Math.min(lo + 1, length - 1);
    f[d] = s - lo;
  }
  return { t0, t1, f };
}

/**
 * Where an upright coordinate lands in the source: for a quarter-turn rotation each source axis
 * is fed by exactly one upright axis, so a pixel's offset is (part from u) + (part from v).
 */
interface Offsets {
  /** Pixel index parts (y * width + x) for taps t0 and t1. */
  readonly p0: Int32Array;
  readonly p1: Int32Array;
  /** Chroma sample index parts ((y >> 1) * chromaWidth + (x >> 1)). */
  readonly c0: Int32Array;
  readonly c1: Int32Array;
  readonly f: Float32Array;
}

/** The part of one source axis that is read: the crop's start and size along it. */
interface Span {
  readonly start: number;
  readonly size: number;
  readonly length: number;
  readonly isX: boolean;
}

/** Offsets for `dst` samples along an upright axis fed by `span`, read backwards when `reversed`. */
function axis(span: Span, dst: number, reversed: boolean, frameWidth: number): Offsets {
  const { start, size, length, isX } = span;
  const t = taps(reversed ? length - start - size : start, size, dst, length);
  const chromaWidth = Math.ceil(frameWidth / 2);
  const part = (i: number): [number, number] => {
    const s = reversed ? length - 1 - i : i;
    return isX ? [s, s >> 1] : [s * frameWidth, (s >> 1) * chromaWidth];
  };
  const o: Offsets = {
    p0: new Int32Array(dst),
    p1: new Int32Array(dst),
    c0: new Int32Array(dst),
    c1: new Int32Array(dst),
    f: t.f,
  };
  for (let i = 0; i < dst; i++) {
    [o.p0[i], o.c0[i]] = part(t.t0[i]!);
    [o.p1[i], o.c1[i]] = part(t.t1[i]!);
  }
  return o;
}

function checkCrop(crop: Rect, width: number, height: number): void {
  const { x, y, width: w, height: h } = crop;
  if (!(x >= 0 && y >= 0 && w >= 1 && h >= 1 && x + w <= width && y + h <= height)) {
    throw new Error(`crop ${w}x${h} at (${x}, ${y}) does not fit the ${width}x${height} frame`);
  }
}

/** Offsets for output columns (u) and rows (v) of an upright picture turned from the frame. */
function plan(frame: CheckedFrame, degrees: number, dstW: number, dstH: number) {
  const turn = ((degrees % 360) + 360) % 360;
  if (![0, 90, 180, 270].includes(turn)) {
    throw new Error(`unsupported rotation ${degrees}: expected 0, 90, 180 or 270 degrees`);
  }
  const { width: w, height: h } = frame;
  const crop = frame.crop ?? { x: 0, y: 0, width: w, height: h };
  checkCrop(crop, w, h);
  const xs: Span = { start: crop.x, size: crop.width, length: w, isX: true };
  const ys: Span = { start: crop.y, size: crop.height, length: h, isX: false };
  // Upright (u, v) from source (x, y): 90 -> x = v, y = h-1-u; 180 -> x = w-1-u, y = h-1-v; 270 -> x = w-1-v, y = u.
  switch (turn) {
    case 0:
      return { quarter: false, cols: axis(xs, dstW, false, w), rows: axis(ys, dstH, false, w) };
    case 90:
      return { quarter: true, cols: axis(ys, dstW, true, w), rows: axis(xs, dstH, false, w) };
    case 180:
      return { quarter: false, cols: axis(xs, dstW, true, w), rows: axis(ys, dstH, true, w) };
    default:
      return { quarter: true, cols: axis(ys, dstW, false, w), rows: axis(xs, dstH, true, w) };
  }
}

interface Walk {
  readonly outerCount: number;
  readonly innerCount: number;
  readonly outer: Offsets;
  readonly inner: Offsets;
  readonly outerStep: number;
  readonly innerStep: number;
}

/**
 * Walk the output so that the inner loop moves along the frame's rows in memory: after a
 * quarter turn those are the output's columns.
 */
function walk(cols: Offsets, rows: Offsets, quarter: boolean, dstW: number, dstH: number): Walk {
  return quarter
    ? {
        outerCount: dstW,
        innerCount: dstH,
        outer: cols,
        inner: rows,
        outerStep: 3,
        innerStep: dstW * 3,
      }
    : {
        outerCount: dstH,
        innerCount: dstW,
        outer: rows,
        inner: cols,
        outerStep: dstW * 3,
        innerStep: 3,
      };
}

function rgbaKernel(
  w: Walk,
  px: Uint8Array,
  rIndex: number,
  out: Float32Array,
  scale: number,
  offset: number,
): void {
  const bIndex = 2 - rIndex;
  const { p0: iP0, p1: iP1, f: iF } = w.inner;
  const { p0: oP0, p1: oP1, f: oF } = w.outer;
  const { innerCount, innerStep } = w;
  for (let j = 0; j < w.outerCount; j++) {
    const op0 = oP0[j]!;
    const op1 = oP1[j]!;
    const fo = oF[j]!;
    let o = j * w.outerStep;
    for (let i = 0; i < innerCount; i++, o += innerStep) {
      const fi = iF[i]!;
      const w00 = (1 - fi) * (1 - fo);
      const w10 = fi * (1 - fo);
      const w01 = (1 - fi) * fo;
      const w11 = fi * fo;
      const a = (iP0[i]! + op0) * 4;
      const b = (iP1[i]! + op0) * 4;
      const c = (iP0[i]! + op1) * 4;
      const d = (iP1[i]! + op1) * 4;
      const r =
        w00 * px[a + rIndex]! +
        w10 * px[b + rIndex]! +
        w01 * px[c + rIndex]! +
        w11 * px[d + rIndex]!;
      const g = w00 * px[a + 1]! + w10 * px[b + 1]! + w01 * px[c + 1]! + w11 * px[d + 1]!;
      const bl =
        w00 * px[a + bIndex]! +
        w10 * px[b + bIndex]! +
        w01 * px[c + bIndex]! +
        w11 * px[d + bIndex]!;
      out[o] = r * scale + offset;
      out[o + 1] = g * scale + offset;
      out[o + 2] = bl * scale + offset;
    }
  }
}

function yuvKernel(
  w: Walk,
  yPlane: Uint8Array,
  uPlane: Uint8Array,
  vPlane: Uint8Array,
  cStep: number,
  vShift: number,
  out: Float32Array,
  scale: number,
  offset: number,
): void {
  const { p0: iP0, p1: iP1, c0: iC0, c1: iC1, f: iF } = w.inner;
  const { p0: oP0, p1: oP1, c0: oC0, c1: oC1, f: oF } = w.outer;
  const { innerCount, innerStep } = w;
  for (let j = 0; j < w.outerCount; j++) {
    const op0 = oP0[j]!;
    const op1 = oP1[j]!;
    const oc0 = oC0[j]!;
    const oc1 = oC1[j]!;
    const fo = oF[j]!;
    let o = j * w.outerStep;
    for (let i = 0; i < innerCount; i++, o += innerStep) {
      const fi = iF[i]!;
      const ip0 = iP0[i]!;
      const ip1 = iP1[i]!;
      const ic0 = iC0[i]!;
      const ic1 = iC1[i]!;
      const ca = (ic0 + oc0) * cStep;
      const cb = (ic1 + oc0) * cStep;
      const cc = (ic0 + oc1) * cStep;
      const cd = (ic1 + oc1) * cStep;
      const ya = yPlane[ip0 + op0]!;
      const yc = yPlane[ip0 + op1]!;
      const yTop = ya + (yPlane[ip1 + op0]! - ya) * fi;
      const yBottom = yc + (yPlane[ip1 + op1]! - yc) * fi;
      const y = KY * (yTop + (yBottom - yTop) * fo - 16);
      const ua = uPlane[ca]!;
      const uc = uPlane[cc]!;
      const uTop = ua + (uPlane[cb]! - ua) * fi;
      const uBottom = uc + (uPlane[cd]! - uc) * fi;
      const u = uTop + (uBottom - uTop) * fo - 128;
      const va = vPlane[ca + vShift]!;
      const vc = vPlane[cc + vShift]!;
      const vTop = va + (vPlane[cb + vShift]! - va) * fi;
      const vBottom = vc + (vPlane[cd + vShift]! - vc) * fi;
      const v = vTop + (vBottom - vTop) * fo - 128;
      out[o] = clamp(y + KRV * v) * scale + offset;
      out[o + 1] = clamp(y - KGU * u - KGV * v) * scale + offset;
      out[o + 2] = clamp(y + KBU * u) * scale + offset;
    }
  }
}

let cached: { key: string; walk: Walk } | undefined;

/**
 * RGB of the frame (its crop) turned and resized to dstW x dstH, 3 values per pixel, row-major, each written
 * as value * scale + offset (the defaults give 0..255).
 */
export function resample(
  frame: CheckedFrame,
  degrees: number,
  dstW: number,
  dstH: number,
  out: Float32Array = new Float32Array(dstW * dstH * 3),
  scale = 1,
  offset = 0,
): Float32Array {
  const crop = frame.crop ? Object.values(frame.crop).join(',') : 'all';
  const key = `${frame.width}x${frame.height}[${crop}]@${degrees}>${dstW}x${dstH}`;
  if (cached?.key !== key) {
    const { cols, rows, quarter } = plan(frame, degrees, dstW, dstH);
    cached = { key, walk: walk(cols, rows, quarter, dstW, dstH) };
  }
  const w = cached.walk;
  const [p0, p1, p2] = frame.planes as [Uint8Array, Uint8Array?, Uint8Array?];
  switch (frame.format) {
    case 'RGBA':
      rgbaKernel(w, p0, 0, out, scale, offset);
      break;
    case 'BGRA':
      rgbaKernel(w, p0, 2, out, scale, offset);
      break;
    case 'I420':
      yuvKernel(w, p0, p1!, p2!, 1, 0, out, scale, offset);
      break;
    case 'NV12':
      // U and V interleaved in one plane.
      yuvKernel(w, p0, p1!, p1!, 2, 1, out, scale, offset);
      break;
  }
  return out;
}
