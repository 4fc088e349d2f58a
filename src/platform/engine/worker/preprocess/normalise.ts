import type { Quantization } from '../tensor';

/**
 * Writes pixel values (0..255) into a quantised model input: (v - mean) / std, quantised with the
 * model's own parameters, rounded to the nearest step and clamped to the type's range.
 */
export function quantise(
  pixels: Float32Array,
  target: Uint8Array | Int8Array,
  mean: number,
  std: number,
  quantization: Quantization,
): void {
  const [lo, hi] = target instanceof Uint8Array ? [0, 255] : [-128, 127];
  const { scale, zeroPoint } = quantization;
  const k = 1 / (std * scale);
  const n = pixels.length;
  for (let i = 0; i < n; i++) {
    const q = Math.round((pixels[i]! - mean) * k + zeroPoint);
    target[i] = q < lo ? lo : q > hi ? hi : q;
  }
}
