/** Plain description of a single-subgraph `.tflite` model, as the writer takes it and the reader gives it. */

export type TensorType = 'float32' | 'int32' | 'uint8' | 'int8';

export type TensorData = Float32Array | Int32Array | Uint8Array | Int8Array;

/** Affine quantisation: real = scale * (q - zeroPoint); one entry per tensor, or per channel along `quantizedDimension`. */
export interface Quantization {
  scale: number[];
  zeroPoint: number[];
  quantizedDimension?: number;
}

export interface TensorSpec {
  name: string;
  shape: number[];
  type: TensorType;
  /** Constant contents (weights, biases, axes, shapes); absent for activations. */
  data?: TensorData;
  quantization?: Quantization;
}

export type Activation = 'NONE' | 'RELU' | 'RELU6';
export type Padding = 'SAME' | 'VALID';

/** Tensor indices into `ModelSpec.tensors`; -1 marks an omitted optional input (a missing bias). */
export type OperatorSpec =
  | {
      op: 'CONV_2D';
      inputs: [number, number, number];
      outputs: [number];
      padding: Padding;
      strideH: number;
      strideW: number;
      activation: Activation;
      dilationH?: number;
      dilationW?: number;
    }
  | {
      op: 'DEPTHWISE_CONV_2D';
      inputs: [number, number, number];
      outputs: [number];
      padding: Padding;
      strideH: number;
      strideW: number;
      depthMultiplier: number;
      activation: Activation;
      dilationH?: number;
      dilationW?: number;
    }
  | {
      op: 'MAX_POOL_2D' | 'AVERAGE_POOL_2D';
      inputs: [number];
      outputs: [number];
      filterH: number;
      filterW: number;
      strideH: number;
      strideW: number;
      padding: Padding;
      activation: Activation;
    }
  | { op: 'MEAN'; inputs: [number, number]; outputs: [number]; keepDims: boolean }
  | {
      op: 'FULLY_CONNECTED';
      inputs: [number, number, number];
      outputs: [number];
      activation: Activation;
      keepNumDims?: boolean;
    }
  | { op: 'SOFTMAX'; inputs: [number]; outputs: [number]; beta: number }
  | { op: 'RESHAPE'; inputs: [number, number] | [number]; outputs: [number]; newShape?: number[] }
  | { op: 'ADD'; inputs: [number, number]; outputs: [number]; activation: Activation }
  | { op: 'QUANTIZE' | 'DEQUANTIZE'; inputs: [number]; outputs: [number] };

export type OpName = OperatorSpec['op'];

export interface ModelSpec {
  tensors: TensorSpec[];
  operators: OperatorSpec[];
  inputs: number[];
  outputs: number[];
  description?: string;
}
