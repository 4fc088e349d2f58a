import { chromaSize } from '../src/platform/frame_geometry';

/**
 * RGBA to I420 with the BT.601 video-range coefficients a camera uses; each chroma sample is the
 * mean of its 2x2 block (at an odd edge, the block's missing pixels repeat the edge).
 */
export function rgbaToI420(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array[] {
  const y = new Uint8Array(width * height);
  const { width: cw, height: ch } = chromaSize(width, height);
  const u = new Uint8Array(cw * ch);
  const v = new Uint8Array(cw * ch);
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const o = (j * width + i) * 4;
      y[j * width + i] = 16 + 0.257 * rgba[o]! + 0.504 * rgba[o + 1]! + 0.098 * rgba[o + 2]!;
    }
  }
  for (let j = 0; j < ch; j++) {
    for (let i = 0; i < cw; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const o = (Math.min(2 * j + dy, height - 1) * width + Math.min(2 * i + dx, width - 1)) * 4;
        r += rgba[o]!;
        g += rgba[o + 1]!;
        b += rgba[o + 2]!;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[j * cw + i] = 128 - 0.148 * r - 0.291 * g + 0.439 * b;
      v[j * cw + i] = 128 + 0.439 * r - 0.368 * g - 0.071 * b;
    }
  }
  return [y, u, v];
}
