import { expect, test } from './fixtures';

/** Deterministic input values in the range of the input type. */
function input(length: number, type: 'float32' | 'uint8' | 'int8', seed: number): number[] {
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length }, () => {
    if (type === 'uint8') return Math.floor(next() * 256);
    if (type === 'int8') return Math.floor(next() * 256) - 128;
    return next() * 2 - 1;
  });
}

// Each fixture in LiteRT.js (through the engine) and in tfjs-tflite's own runtime, same input.
// Float outputs agree to 1e-6; quantised outputs to one step.
const FIXTURES = [
  ['tiny_float', 48, 'float32', 1e-6],
  ['tiny_quant_uint8', 48, 'uint8', 1],
  ['tiny_quant_int8', 48, 'int8', 1],
  ['tiny_quant_float32', 48, 'float32', 1 / 256],
  ['app_size', 128 * 128 * 3, 'float32', 1e-6],
] as const;

for (const [name, length, type, tolerance] of FIXTURES) {
  test(`${name} gives the same outputs in tfjs-tflite`, async ({ harnessPage: page }) => {
    for (const seed of [1, 2, 3]) {
      const values = input(length, type, seed);
      const [ours, theirs] = await page.evaluate(
        async ([n, v]) => {
          await window.harness.load(n);
          const raw = await window.harness.runRaw(v);
          return [raw.output, await window.harness.secondRuntime(n, v)];
        },
        [name, values] as const,
      );
      expect(ours.length).toBeGreaterThan(0);
      expect(theirs).toHaveLength(ours.length);
      theirs.forEach((v, i) => expect(Math.abs(v - ours[i]!)).toBeLessThanOrEqual(tolerance));
    }
  });
}
