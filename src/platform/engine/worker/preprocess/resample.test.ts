import { describe, expect, it } from 'vitest';
import type { FrameFormat } from '../../types';
import { centredSquare, type Rect } from '../../../frame_geometry';
import type { CheckedFrame } from './frame';
import { resample } from './resample';

const frame = (format: FrameFormat, width: number, height: number, ...planes: number[][]) =>
  ({ format, width, height, planes: planes.map((p) => new Uint8Array(p)) }) as CheckedFrame;

/** RGB of output pixel i. */
const pixel = (out: Float32Array, i: number): number[] =>
  Array.from(out.subarray(i * 3, i * 3 + 3));

const close = (got: number[], want: number[]) =>
  got.forEach((v, i) => expect(v, `channel ${i}`).toBeCloseTo(want[i]!, 3));

/** A grey RGBA frame (R = G = B) from rows of values. */
const grey = (rows: number[][]) =>
  frame(
    'RGBA',
    rows[0]!.length,
    rows.length,
    rows.flat().flatMap((v) => [v, v, v, 255]),
  );

const reds = (out: Float32Array) => Array.from(out.filter((_, i) => i % 3 === 0));

describe('colour conversion', () => {
  // BT.601 limited range, by hand: Y' = 255/219 (Y - 16) = 1.164384 (Y - 16), U' = U - 128, V' = V - 128;
  // R = Y' + 1.596027 V', G = Y' - 0.391762 U' - 0.812968 V', B = Y' + 2.017232 U', clamped to 0..255.
  it.each([
    // Y' = 75.6849, U' = -38, V' = 112: R 75.6849 + 178.7550, G 75.6849 + 14.8870 - 91.0524 = -0.48 -> 0, B 75.6849 - 76.6548 -> 0
    ['red', [81, 90, 240], [254.44, 0, 0]],
    // Y' = 150.2055, U' = -74, V' = -94: R 150.2055 - 150.0265, G 255.61 -> 255, B 150.2055 - 149.2752
    ['green', [145, 54, 34], [0.1789, 255, 0.9303]],
    // neutral chroma: R = G = B = 1.164384 * 110
    ['grey', [126, 128, 128], [128.0822, 128.0822, 128.0822]],
    // Y' = 97.8082, U' = 22, V' = -18: R 97.8082 - 28.7285, G 97.8082 - 8.6188 + 14.6334, B 97.8082 + 44.3791
    ['a mixed colour', [100, 150, 110], [69.0797, 103.8229, 142.1873]],
  ])('turns I420 and NV12 %s into RGB', (_, [y, u, v], rgb) => {
    close(pixel(resample(frame('I420', 1, 1, [y!], [u!], [v!]), 0, 1, 1), 0), rgb);
    close(pixel(resample(frame('NV12', 1, 1, [y!], [u!, v!]), 0, 1, 1), 0), rgb);
  });

  it('shares one chroma sample per 2x2 block (3x2 frame: chroma 2x1)', () => {
    const luma = [81, 145, 126, 100, 81, 126];
    const i420 = frame('I420', 3, 2, luma, [90, 150], [240, 110]);
    const nv12 = frame('NV12', 3, 2, luma, [90, 240, 150, 110]);
    for (const f of [i420, nv12]) {
      const out = resample(f, 0, 3, 2);
      // (1, 1): Y 81 with sample 0 (U 90, V 240): the red above.
      close(pixel(out, 4), [254.44, 0, 0]);
      // (0, 1): Y 100 (Y' 97.8082) with sample 0: R 276.56 -> 255, G 97.8082 + 14.8870 - 91.0524, B 97.8082 - 76.6548
      close(pixel(out, 3), [255, 21.6428, 21.1534]);
      // (2, 1): Y 126 (Y' 128.0822) with sample 1 (U 150, V 110): R - 28.7285, G - 8.6188 + 14.6334, B + 44.3791
      close(pixel(out, 5), [99.3537, 134.0969, 172.4613]);
    }
  });

  it.each([
    ['RGBA', [40, 50, 60]],
    ['BGRA', [60, 50, 40]],
  ] as const)('reads %s bytes in their order and ignores alpha', (format, want) => {
    const out = resample(frame(format, 2, 1, [10, 20, 30, 255, 40, 50, 60, 0]), 0, 2, 1);
    expect(pixel(out, 1)).toEqual(want);
  });
});

describe('rotation', () => {
  // A 3-wide, 2-high frame whose red value names each pixel:  a b c
  //                                                           d e f
  const NAMES = 'abcdef';
  const source = frame(
    'RGBA',
    3,
    2,
    [0, 1, 2, 3, 4, 5].flatMap((v) => [v, 0, 0, 255]),
  );
  const rows = (out: Float32Array, width: number) => {
    const names = reds(out)
      .map((v) => NAMES[v])
      .join('');
    return names.match(new RegExp(`.{${width}}`, 'g'));
  };

  it.each([
    [0, ['abc', 'def']],
    [90, ['da', 'eb', 'fc']],
    [180, ['fed', 'cba']],
    [270, ['cf', 'be', 'ad']],
    [-90, ['cf', 'be', 'ad']],
    [450, ['da', 'eb', 'fc']],
  ])('turns the frame %i degrees clockwise', (degrees, want) => {
    const width = want[0]!.length;
    expect(rows(resample(source, degrees, width, want.length), width)).toEqual(want);
  });

  it.each([
    // A 4x2 I420 frame: the left 2x2 block has V 200 (R 243.0), the right one V 60 (R 19.55).
    [0, ['LLRR', 'LLRR']],
    [90, ['LL', 'LL', 'RR', 'RR']],
    [180, ['RRLL', 'RRLL']],
    [270, ['RR', 'RR', 'LL', 'LL']],
  ])('moves chroma with the pixels: %i degrees', (degrees, want) => {
    const f = frame('I420', 4, 2, new Array(8).fill(126), [128, 128], [200, 60]);
    const width = want[0]!.length;
    const out = resample(f, degrees, width, want.length);
    const sides = reds(out)
      .map((r) => (r > 128 ? 'L' : 'R'))
      .join('');
    expect(sides.match(new RegExp(`.{${width}}`, 'g'))).toEqual(want);
  });

  it.each([45, 91, Number.NaN])('rejects a rotation of %s degrees', (degrees) => {
    expect(() => resample(source, degrees, 3, 2)).toThrow(/^unsupported rotation/);
  });
});

describe('bilinear resize', () => {
  it('keeps a frame of the target size unchanged', () => {
    const rows = [
      [1, 2, 3],
      [4, 5, 6],
    ];
    expect(reds(resample(grey(rows), 0, 3, 2))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('halves by averaging each 2x2 block (samples fall between the pixel centres)', () => {
    const rows = [
      [0, 4, 8, 8],
      [4, 8, 0, 0],
      [1, 1, 2, 2],
      [1, 1, 2, 6],
    ];
    // Block means: (0+4+4+8)/4 = 4, (8+8+0+0)/4 = 4, 1, (2+2+2+6)/4 = 3.
    expect(reds(resample(grey(rows), 0, 2, 2))).toEqual([4, 4, 1, 3]);
  });

  it('interpolates when enlarging and clamps at the edges', () => {
    // 2 -> 4 wide: x = (d + 0.5) / 2 - 0.5 = -0.25 (clamped to 0), 0.25, 0.75, 1.25 (clamped to 1).
    expect(reds(resample(grey([[0, 100]]), 0, 4, 1))).toEqual([0, 25, 75, 100]);
  });

  it('squeezes the whole frame without cropping', () => {
    // 6x1 -> 2x1: samples at x = 1 and 4, so both ends of the strip count.
    expect(reds(resample(grey([[10, 20, 30, 40, 50, 60]]), 0, 2, 1))).toEqual([20, 50]);
    // 1x3 -> 1x2: y = 0.25 and 1.75.
    expect(reds(resample(grey([[0], [40], [80]]), 0, 1, 2))).toEqual([10, 70]);
  });

  it('resizes after turning: a 4x1 strip turned 90 degrees becomes a 1x4 column', () => {
    // Upright column top to bottom is the strip left to right; halved to 1x2: means 15 and 35.
    expect(reds(resample(grey([[10, 20, 30, 40]]), 90, 1, 2))).toEqual([15, 35]);
  });

  it('interpolates Y, U and V of YUV frames', () => {
    // 2x1 I420 of Y 16 and Y 235, one chroma sample (neutral), halved: Y 125.5 -> 1.164384 * 109.5 = 127.5.
    const out = resample(frame('I420', 2, 1, [16, 235], [128], [128]), 0, 1, 1);
    close(pixel(out, 0), [127.5, 127.5, 127.5]);
  });

  it('writes into the buffer it is given', () => {
    const out = new Float32Array(6);
    expect(resample(grey([[7]]), 0, 2, 1, out)).toBe(out);
    expect(Array.from(out)).toEqual([7, 7, 7, 7, 7, 7]);
  });
});

describe('crop', () => {
  // A 5-wide, 3-high frame whose red value names each pixel:  a b c d e
  //                                                           f g h i j
  //                                                           k l m n o
  const NAMES = 'abcdefghijklmno';
  const source = frame(
    'RGBA',
    5,
    3,
    [...NAMES].flatMap((_, v) => [v, 0, 0, 255]),
  );
  const rows = (out: Float32Array, width: number) =>
    reds(out)
      .map((v) => NAMES[v])
      .join('')
      .match(new RegExp(`.{${width}}`, 'g'));

  it.each([
    [640, 480, { x: 80, y: 0, width: 480, height: 480 }],
    [480, 640, { x: 0, y: 80, width: 480, height: 480 }],
    [5, 3, { x: 1, y: 0, width: 3, height: 3 }],
    // An odd difference puts the square's edges halfway between pixels.
    [4, 3, { x: 0.5, y: 0, width: 3, height: 3 }],
    [3, 3, { x: 0, y: 0, width: 3, height: 3 }],
  ])('the centred square of a %ix%i frame', (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });

  it.each([
    // The square (columns b-d) of the frame, turned: the centred square of the upright picture.
    [0, ['bcd', 'ghi', 'lmn']],
    [90, ['lgb', 'mhc', 'nid']],
    [180, ['nml', 'ihg', 'dcb']],
    [270, ['din', 'chm', 'bgl']],
  ])('reads only the crop, turned %i degrees', (degrees, want) => {
    const cropped = { ...source, crop: centredSquare(5, 3) };
    expect(rows(resample(cropped, degrees, 3, 3), 3)).toEqual(want);
  });

  it.each([
    // 4x3 frame of 30 x + y; the square spans x 0.5-3.5, so each column is the mean of two.
    // Rotation 0, output (row r, column c): x = c + 0.5, y = r -> 30 c + 15 + r.
    [0, [15, 45, 75, 16, 46, 76, 17, 47, 77]],
    // Rotation 90, output (r, c): x = r + 0.5, y = 2 - c -> 30 r + 15 + 2 - c.
    [90, [17, 16, 15, 47, 46, 45, 77, 76, 75]],
  ])('centres a square between pixels, turned %i degrees', (degrees, want) => {
    const rows = [0, 1, 2].map((y) => [0, 1, 2, 3].map((x) => 30 * x + y));
    const cropped = { ...grey(rows), crop: centredSquare(4, 3) };
    reds(resample(cropped, degrees, 3, 3)).forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 4));
  });

  it('resizes the crop, not the frame: halving the 4x4 centre of an 8x4 strip', () => {
    // Columns 2-5 are 20, 40, 60, 80; the rest 0 or 255 must not count. Halved: 30 and 70.
    const row = [255, 0, 20, 40, 60, 80, 0, 255];
    const strip = { ...grey([row, row, row, row]), crop: centredSquare(8, 4) };
    expect(reds(resample(strip, 0, 2, 1))).toEqual([30, 70]);
  });

  it.each<[string, Rect]>([
    ['past the right edge', { x: 3, y: 0, width: 3, height: 3 }],
    ['above the top', { x: 0, y: -1, width: 3, height: 3 }],
    ['empty', { x: 0, y: 0, width: 0, height: 3 }],
  ])('rejects a crop %s', (_, crop) => {
    expect(() => resample({ ...source, crop }, 0, 3, 3)).toThrow(/does not fit the 5x3 frame/);
  });
});
