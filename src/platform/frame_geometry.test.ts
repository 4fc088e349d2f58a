/*
 * Pins the plane arithmetic to hand-worked byte counts, then the mapping from a browser's video
 * format to the delivered one, including the formats that give undefined.
 */
import { describe, expect, it } from 'vitest';
import { planeSizes, videoFrameLayout } from './frame_geometry';

describe('plane layouts', () => {
  // NV12 at 5x3 is 15 luma bytes, then 3x2 chroma samples of 2 bytes each, so 12.
  it.each([
    // Odd sizes round the chroma up: a 5x3 frame has 3x2 chroma samples.
    ['I420', 5, 3, [15, 6, 6]],
    ['NV12', 5, 3, [15, 12]],
    ['RGBA', 5, 3, [60]],
    ['BGRA', 2, 2, [16]],
  ] as const)('%s %ix%i holds %j bytes per plane', (format, width, height, sizes) => {
    expect(planeSizes(format, width, height)).toEqual(sizes);
  });

  it.each([
    ['I420A', 'I420', [1, 1, 1, 1], 3],
    ['RGBX', 'RGBA', [4], 1],
    ['BGRX', 'BGRA', [4], 1],
    ['NV12', 'NV12', [1, 2], 2],
  ] as const)('a %s video frame is read as %s', (videoFormat, format, bytes, kept) => {
    const layout = videoFrameLayout(videoFormat, 4, 2)!;
    expect(layout.format).toBe(format);
    expect(layout.planes.map((p) => p.bytes)).toEqual(bytes);
    expect(layout.kept).toBe(kept);
  });

  it.each(['I422', 'I444', null] as const)('leaves %s to the canvas', (format) => {
    expect(videoFrameLayout(format, 4, 2)).toBeUndefined();
  });
});
