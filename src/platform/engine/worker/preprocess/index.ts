import type { Quantization, TensorArray } from '../tensor';
import type { CheckedFrame } from './frame';
import { quantise } from './normalise';
import { resample } from './resample';

export { checkFrame, type CheckedFrame, type FramePlanes } from './frame';

export interface InputSpec {
  readonly width: number;
  readonly height: number;
  readonly quantization?: Quantization;
}

/**
 * Rotate, resize the frame (its crop, when it has one) to the model's input and normalise into
 * `target`. Float inputs are written in the same pass; quantised ones go through `scratch`
 * (reused between calls).
 */
export function preprocess(
  frame: CheckedFrame,
  rotation: number,
  input: InputSpec,
  mean: number,
  std: number,
  target: TensorArray,
  scratch?: Float32Array,
): void {
  const { width, height } = input;
  if (target instanceof Float32Array) {
    resample(frame, rotation, width, height, target, 1 / std, -mean / std);
    return;
  }
  if (!input.quantization) throw new Error('a quantised input needs its quantisation parameters');
  quantise(
    resample(frame, rotation, width, height, scratch),
    target,
    mean,
    std,
    input.quantization,
  );
}
