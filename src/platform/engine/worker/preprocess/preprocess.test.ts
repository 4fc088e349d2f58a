/*
 * Follows pixel values into a model's input tensor, first through `preprocess` as a whole and then
 * through `quantise` alone. The target array's type picks the path: float targets are normalised
 * while resampling, integer ones are quantised afterwards with the model's scale and zero point.
 * The strips have the input's own size and no rotation, so the expected numbers come from the
 * arithmetic alone.
 */
import { describe, expect, it } from 'vitest';
import { preprocess } from '.';
import type { CheckedFrame } from './frame';
import { quantise } from './normalise';

/** A one-row RGBA frame of greys. */
const strip = (values: number[]): CheckedFrame => ({
  format: 'RGBA',
  width: values.length,
  height: 1,
  planes: [new Uint8Array(values.flatMap((v) => [v, v, v, 255]))],
});

describe('preprocess', () => {
  it('normalises float inputs as (v - mean) / std', () => {
    const out = new Float32Array(9);
    preprocess(strip([0, 51, 255]), 0, { width: 3, height: 1 }, 127.5, 127.5, out);
    // 0 -> -1, 51 -> (51 - 127.5) / 127.5 = -0.6, 255 -> 1; the same for G and B.
    const reds = Array.from(out.filter((_, i) => i % 3 === 0));
    // Compared to 6 decimals because -0.6 has no exact float32 form.
    reds.forEach((v, i) => expect(v).toBeCloseTo([-1, -0.6, 1][i]!, 6));
  });

  it('quantises uint8 and int8 inputs with the model parameters', () => {
    const u8 = new Uint8Array(6);
    const q = { scale: 1 / 128, zeroPoint: 128 };
    preprocess(strip([0, 255]), 0, { width: 2, height: 1, quantization: q }, 127.5, 127.5, u8);
    // r = -1 -> 0; r = 1 -> 256, clamped to 255.
    expect(Array.from(u8)).toEqual([0, 0, 0, 255, 255, 255]);
  });

  it('refuses a quantised input without parameters', () => {
    // An integer target without parameters throws before any resampling is done.
    expect(() =>
      preprocess(strip([0]), 0, { width: 1, height: 1 }, 127.5, 127.5, new Uint8Array(3)),
    ).toThrow(/quantisation parameters/);
  });
});

describe('quantise', () => {
  // With mean and std both 127.5 these become r = -1, -0.5, 0, 0.5 and 1, the r used in the worked
  // cases below.
  const pixels = new Float32Array([0, 63.75, 127.5, 191.25, 255]);

  it.each([
    // uint8, scale 1/128, zero point 128: q = 128 r + 128 -> 0, 64, 128, 192, 256 -> 255.
    ['uint8', new Uint8Array(5), { scale: 1 / 128, zeroPoint: 128 }, [0, 64, 128, 192, 255]],
    // int8, scale 1/128, zero point 0: q = 128 r -> -128, -64, 0, 64, 128 -> 127.
    ['int8', new Int8Array(5), { scale: 1 / 128, zeroPoint: 0 }, [-128, -64, 0, 64, 127]],
    // int8, scale 1/64, zero point -10: q = 64 r - 10 -> -74, -42, -10, 22, 54.
    ['int8 offset', new Int8Array(5), { scale: 1 / 64, zeroPoint: -10 }, [-74, -42, -10, 22, 54]],
  ] as const)('%s, clamped to the type', (_, out, q, want) => {
    quantise(pixels, out, 127.5, 127.5, q);
    expect(Array.from(out)).toEqual(want);
  });

  it('rounds to the nearest step', () => {
    const out = new Uint8Array(3);
    // mean 0, std 1, scale 2: q = v / 2 -> 0.4 -> 0, 0.6 -> 1, 1.5 -> 2.
    quantise(new Float32Array([0.8, 1.2, 3]), out, 0, 1, { scale: 2, zeroPoint: 0 });
    // `Math.round` takes halves upwards, which is why 1.5 gives 2; plain storage into a
    // `Uint8Array` would truncate it to 1.
    expect(Array.from(out)).toEqual([0, 1, 2]);
  });
});
