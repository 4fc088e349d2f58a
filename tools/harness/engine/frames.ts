/*
 * Builds synthetic camera frames as raw plane bytes from a function that gives the colour at each
 * pixel. The quadrant variant supplies such a function from four colours and an optional surround,
 * then hands over to the general builder for the byte layout.
 */
import type { FrameFormat } from '../../../src/platform/engine/types';
import { centredSquare, chromaSize } from '../../../src/platform/frame_geometry';
import type { QuadrantFrame, Triple } from './api';

/** Plane bytes of a frame whose colour at (x, y) is `colour(x, y)` (YUV or RGB by format). */
export function framePlanes(
  format: FrameFormat,
  width: number,
  height: number,
  colour: (x: number, y: number) => Triple,
): Uint8Array[] {
  if (format === 'RGBA' || format === 'BGRA') {
    const px = new Uint8Array(width * height * 4);
    // Only the red and blue offsets differ between the two formats; green stays at 1 and alpha at
    // 3.
    const [r, b] = format === 'RGBA' ? [0, 2] : [2, 0];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const c = colour(x, y);
        const i = (y * width + x) * 4;
        px[i + r] = c[0];
        px[i + 1] = c[1];
        px[i + b] = c[2];
        px[i + 3] = 255;
      }
    }
    return [px];
  }
  const { width: cw, height: ch } = chromaSize(width, height);
  const yPlane = new Uint8Array(width * height);
  const u = new Uint8Array(cw * ch);
  const v = new Uint8Array(cw * ch);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) yPlane[y * width + x] = colour(x, y)[0];
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      // Each chroma sample takes the top-left pixel of its 2x2 block, with no averaging: sample
      // (1, 1) reads the colour at (2, 2).
      const c = colour(x * 2, y * 2);
      u[y * cw + x] = c[1];
      v[y * cw + x] = c[2];
    }
  }
  if (format === 'I420') return [yPlane, u, v];
  // Any remaining format gets a single chroma plane of alternating U and V bytes.
  const uv = new Uint8Array(cw * ch * 2);
  for (let i = 0; i < cw * ch; i++) {
    uv[i * 2] = u[i]!;
    uv[i * 2 + 1] = v[i]!;
  }
  return [yPlane, uv];
}

export function quadrantPlanes(frame: QuadrantFrame): Uint8Array[] {
  const { width, height, colours, surround } = frame;
  const square = centredSquare(width, height);
  const beyond = (c: number, start: number, size: number) => c < start || c > start + size;
  // Tests pixel centres: for a square from 1 to 5, pixel 0 (0.5) is outside and pixel 4 (4.5)
  // inside.
  const outside = (x: number, y: number) =>
    beyond(x + 0.5, square.x, square.width) || beyond(y + 0.5, square.y, square.height);
  return framePlanes(frame.format, width, height, (x, y) => {
    if (surround && outside(x, y)) return surround;
    return colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)]!;
  });
}
