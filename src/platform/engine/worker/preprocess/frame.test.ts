/*
 * Exercises the check a frame passes before its pixels are read: its format is settled from the
 * plane count when absent, then each plane's length must match the size computed for that format.
 * Planes are zero-filled, since their lengths alone matter here.
 */
import { describe, expect, it } from 'vitest';
import { checkFrame } from './frame';

const planes = (...sizes: number[]) => sizes.map((n) => new Uint8Array(n));

describe('checkFrame', () => {
  it.each([
    [[16], 'RGBA'],
    [[16, 8], 'NV12'],
    [[16, 4, 4], 'I420'],
  ] as const)('takes the format from %j planes when none is given', (sizes, format) => {
    // 16 bytes are a 2x2 RGBA picture at 4 bytes a pixel, but a 4x4 luma plane at one.
    const side = sizes.length === 1 ? 2 : 4;
    expect(checkFrame({ planes: planes(...sizes), width: side, height: side }).format).toBe(format);
  });

  it('rounds chroma up for odd sizes', () => {
    // Half of 5x3 rounds up to 3x2, so each I420 chroma plane has 6 bytes and the interleaved NV12
    // one has 12.
    expect(() =>
      checkFrame({ planes: planes(15, 6, 6), width: 5, height: 3, format: 'I420' }),
    ).not.toThrow();
    expect(() =>
      checkFrame({ planes: planes(15, 12), width: 5, height: 3, format: 'NV12' }),
    ).not.toThrow();
  });

  // At 4x4, luma takes 16 bytes, each I420 chroma plane 4, NV12 chroma 8 and RGBA 64. The plane
  // count is compared before any length.
  it.each([
    [
      'too few planes',
      [16, 4],
      'I420',
      /^frame planes do not match I420: got 2 planes, expected 3$/,
    ],
    [
      'a short chroma plane',
      [16, 4, 3],
      'I420',
      /^frame planes do not match 4x4 I420: plane 2 has 3 bytes, expected 4$/,
    ],
    ['a short luma plane', [15, 4, 4], 'I420', /plane 0 has 15 bytes, expected 16/],
    ['a short interleaved plane', [16, 4], 'NV12', /4x4 NV12: plane 1 has 4 bytes, expected 8/],
    ['a long RGBA plane', [68], 'RGBA', /plane 0 has 68 bytes, expected 64/],
    ['BGRA with two planes', [64, 4], 'BGRA', /got 2 planes, expected 1/],
    ['four planes and no format', [16, 4, 4, 4], undefined, /^frame of 4 planes has no format/],
  ] as const)('rejects %s', (_, sizes, format, message) => {
    expect(() => checkFrame({ planes: planes(...sizes), width: 4, height: 4, format })).toThrow(
      message,
    );
  });

  it.each([
    [0, 4],
    [4, 2.5],
  ])('rejects a %sx%s frame', (width, height) => {
    // The size test comes first, so the empty plane is never measured.
    expect(() => checkFrame({ planes: planes(0), width, height, format: 'RGBA' })).toThrow(
      /is not a positive whole number of pixels/,
    );
  });
});
