import { describe, expect, it } from 'vitest';
import { turnPlane } from './turn';

// A 4-wide, 2-high picture whose pixels are named:  a b c d
//                                                   e f g h
const NAMES = 'abcdefgh';
const rows = (plane: ArrayLike<number>, width: number) =>
  Array.from(plane, (v) => NAMES[v % 8])
    .join('')
    .match(new RegExp(`.{${width}}`, 'g'));

describe('turnPlane', () => {
  it.each([
    [0, 4, ['abcd', 'efgh']],
    [1, 2, ['ea', 'fb', 'gc', 'hd']],
    [2, 4, ['hgfe', 'dcba']],
    [3, 2, ['dh', 'cg', 'bf', 'ae']],
  ] as const)('turns %i quarters clockwise', (turns, width, want) => {
    const src = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(rows(turnPlane(src, 4, 2, turns, new Uint8Array(8)), width)).toEqual(want);
  });

  it('moves RGBA pixels whole: a 4x2 frame turned counter-clockwise', () => {
    // Pixel n is (n, 10 + n, 20 + n, 255); the turn must not split a pixel's four bytes.
    const rgba = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7].flatMap((n) => [n, 10 + n, 20 + n, 255]));
    const out = new Uint32Array(8);
    turnPlane(new Uint32Array(rgba.buffer), 4, 2, 3, out);
    const bytes = Array.from(new Uint8Array(out.buffer));
    // Upper-right pixel d (3) first, then h (7), c, g, b, f, a, e.
    expect(bytes).toEqual([3, 7, 2, 6, 1, 5, 0, 4].flatMap((n) => [n, 10 + n, 20 + n, 255]));
  });

  it('keeps both bytes of an interleaved chroma pair together', () => {
    const uv = new Uint16Array(new Uint8Array([1, 2, 3, 4]).buffer); // pairs (1,2) (3,4), 2x1
    const out = new Uint16Array(2);
    turnPlane(uv, 2, 1, 3, out);
    expect(Array.from(new Uint8Array(out.buffer))).toEqual([3, 4, 1, 2]);
  });

  // The counter-clockwise turn of bytes has a word-at-a-time path for sizes in fours; it must
  // agree with the plain one (reached here through a plane that does not start on a word).
  it.each([
    [8, 4],
    [4, 12],
    [12, 8],
  ])('turns a %ix%i byte plane counter-clockwise the same on both paths', (w, h) => {
    const n = w * h;
    const backing = new Uint8Array(n + 1);
    for (let i = 0; i < n; i++) backing[i + 1] = (i * 7919) % 251;
    const unaligned = backing.subarray(1);
    const aligned = unaligned.slice();
    const slow = turnPlane(unaligned, w, h, 3, new Uint8Array(n));
    const fast = turnPlane(aligned, w, h, 3, new Uint8Array(n));
    expect(fast).toEqual(slow);
    // And a quarter back clockwise gives the picture again.
    expect(turnPlane(fast, h, w, 1, new Uint8Array(n))).toEqual(aligned);
  });

  it.each([
    ['plane', 7, 8],
    ['output', 8, 7],
  ])('rejects a %s too small for its size', (what, from, to) => {
    expect(() => turnPlane(new Uint8Array(from), 4, 2, 3, new Uint8Array(to))).toThrow(
      `${what} of 7 pixels is too small for 4x2`,
    );
  });
});
