import type { Recognition } from '../types';
import type { Quantization, TensorArray } from './tensor';

/** Model output values as real numbers (quantised outputs: scale * (q - zeroPoint)). */
export function dequantise(raw: TensorArray, quantization?: Quantization): Float32Array {
  if (raw instanceof Float32Array) return raw;
  if (!quantization) throw new Error('a quantised output needs its quantisation parameters');
  const { scale, zeroPoint } = quantization;
  return Float32Array.from(raw, (q) => scale * (q - zeroPoint));
}

/** Highest confidence first (ties by class order), none below the threshold, at most `numResults`. */
export function topRecognitions(
  confidences: Float32Array,
  labels: readonly string[],
  numResults: number,
  threshold: number,
): Recognition[] {
  const found: Recognition[] = [];
  confidences.forEach((confidence, index) => {
    if (confidence >= threshold) found.push({ index, label: labels[index] ?? '', confidence });
  });
  found.sort((a, b) => b.confidence - a.confidence || a.index - b.index);
  return found.slice(0, Math.max(0, numResults));
}
