// The subset of the TFLite flatbuffer format (schema version 3) that the writer and reader use:
// enum values and field slots, in the public format's declaration order.
import type { Activation, OpName, Padding, TensorType } from './model_spec';

/**
 * Flatbuffer identifiers are exactly four characters, stored right after the root offset.
 */
export const FILE_IDENTIFIER = 'TFL3';
export const SCHEMA_VERSION = 3;

/**
 * The `Record` type makes the compiler demand a code for each `TensorType`. Codes not listed here
 * make the reader throw.
 */
export const TENSOR_TYPE: Record<TensorType, number> = {
  float32: 0,
  int32: 2,
  uint8: 3,
  int8: 9,
};

export const BUILTIN_OPERATOR: Record<OpName, number> = {
  ADD: 0,
  AVERAGE_POOL_2D: 1,
  CONV_2D: 3,
  DEPTHWISE_CONV_2D: 4,
  DEQUANTIZE: 6,
  FULLY_CONNECTED: 9,
  MAX_POOL_2D: 17,
  RESHAPE: 22,
  SOFTMAX: 25,
  MEAN: 40,
  QUANTIZE: 114,
};

/** Index of each options table in the BuiltinOptions union (0 = none). */
export const BUILTIN_OPTIONS = {
  Conv2DOptions: 1,
  DepthwiseConv2DOptions: 2,
  Pool2DOptions: 5,
  FullyConnectedOptions: 8,
  SoftmaxOptions: 9,
  AddOptions: 11,
  ReshapeOptions: 17,
  ReducerOptions: 27,
  DequantizeOptions: 38,
  QuantizeOptions: 89,
} as const;

/**
 * SAME is 0, so a padding field missing from the file reads back as SAME.
 */
export const PADDING: Record<Padding, number> = { SAME: 0, VALID: 1 };

/**
 * Code 2 has no name here, so `readOptions` throws "unsupported fused activation 2" for it.
 */
export const ACTIVATION: Record<Activation, number> = { NONE: 0, RELU: 1, RELU6: 3 };

/** Field slots per table. */
export const MODEL = {
  version: 0,
  operatorCodes: 1,
  subgraphs: 2,
  description: 3,
  buffers: 4,
  count: 8,
} as const;
/**
 * `count` is the number of slots in the table, not a slot itself; it must stay above the highest
 * slot number.
 */
export const OPERATOR_CODE = {
  deprecatedBuiltinCode: 0,
  customCode: 1,
  version: 2,
  builtinCode: 3,
  count: 4,
} as const;
export const SUBGRAPH = {
  tensors: 0,
  inputs: 1,
  outputs: 2,
  operators: 3,
  name: 4,
  count: 5,
} as const;
export const TENSOR = {
  shape: 0,
  type: 1,
  buffer: 2,
  name: 3,
  quantization: 4,
  count: 5,
} as const;
/**
 * A union takes two slots, its type and then its value, so `details` fills 4 and 5 and
 * `quantizedDimension` comes at 6.
 */
export const QUANTIZATION = {
  min: 0,
  max: 1,
  scale: 2,
  zeroPoint: 3,
  detailsType: 4,
  details: 5,
  quantizedDimension: 6,
  count: 7,
} as const;
export const BUFFER = { data: 0, count: 1 } as const;
export const OPERATOR = {
  opcodeIndex: 0,
  inputs: 1,
  outputs: 2,
  builtinOptionsType: 3,
  builtinOptions: 4,
  count: 5,
} as const;
export const CONV_2D_OPTIONS = {
  padding: 0,
  strideW: 1,
  strideH: 2,
  activation: 3,
  dilationW: 4,
  dilationH: 5,
  count: 6,
} as const;
/**
 * `depthMultiplier` takes slot 3, which puts activation and dilations one slot later than in
 * `CONV_2D_OPTIONS`.
 */
export const DEPTHWISE_CONV_2D_OPTIONS = {
  padding: 0,
  strideW: 1,
  strideH: 2,
  depthMultiplier: 3,
  activation: 4,
  dilationW: 5,
  dilationH: 6,
  count: 7,
} as const;
export const POOL_2D_OPTIONS = {
  padding: 0,
  strideW: 1,
  strideH: 2,
  filterW: 3,
  filterH: 4,
  activation: 5,
  count: 6,
} as const;
/**
 * `weightsFormat` keeps its place so that `keepNumDims` stays at slot 2.
 */
export const FULLY_CONNECTED_OPTIONS = {
  activation: 0,
  weightsFormat: 1,
  keepNumDims: 2,
  count: 3,
} as const;
export const SOFTMAX_OPTIONS = { beta: 0, count: 1 } as const;
export const ADD_OPTIONS = { activation: 0, count: 1 } as const;
export const RESHAPE_OPTIONS = { newShape: 0, count: 1 } as const;
export const REDUCER_OPTIONS = { keepDims: 0, count: 1 } as const;

/**
 * Codes must be unique within `table`, since a repeated one would keep only its last name. Looking
 * up an unknown code gives undefined, which the readers turn into an error.
 */
export function invert<K extends string>(table: Record<K, number>): Map<number, K> {
  return new Map(Object.entries<number>(table).map(([k, v]) => [v, k as K]));
}
