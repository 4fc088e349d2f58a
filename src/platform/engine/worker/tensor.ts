/** The value types of the tensors the engine feeds and reads. */
export type ValueType = 'float32' | 'uint8' | 'int8';

/** The typed arrays that hold those values. */
export type TensorArray = Float32Array | Uint8Array | Int8Array;

/** Affine quantisation of a tensor: real value = scale * (stored value - zeroPoint). */
export interface Quantization {
  readonly scale: number;
  readonly zeroPoint: number;
}
