import type { Quantization, ValueType } from './tensor';
import type { IoTensor, ModelIo } from './tflite_io';

/** What the engine needs of a model: one NHWC RGB image input and one vector of class scores. */
export interface ModelContract {
  readonly input: {
    readonly type: ValueType;
    readonly width: number;
    readonly height: number;
    readonly quantization?: Quantization;
  };
  readonly output: {
    readonly type: ValueType;
    readonly classes: number;
    readonly quantization?: Quantization;
  };
}

const describe = (t: IoTensor): string => `${t.type} [${t.shape.join(', ')}]`;

const isValueType = (type: IoTensor['type']): type is ValueType =>
  type === 'float32' || type === 'uint8' || type === 'int8';

/**
 * The largest input side the engine runs: the models read a small square, and a huge input
 * (3000 x 3000) only grows the runtime's memory by hundreds of megabytes.
 */
export const MAX_INPUT_SIDE = 1024;

/** Throws a message naming the mismatch when the model is not an image classifier the engine runs. */
export function modelContract(io: ModelIo): ModelContract {
  if (io.inputs.length !== 1)
    throw new Error(`unsupported: ${io.inputs.length} inputs, expected 1`);
  if (io.outputs.length < 1) throw new Error('unsupported: no output');
  const input = io.inputs[0]!;
  const output = io.outputs[0]!;
  const [batch, height, width, channels] = input.shape;
  if (
    !isValueType(input.type) ||
    input.shape.length !== 4 ||
    batch !== 1 ||
    channels !== 3 ||
    !(height! > 0 && width! > 0)
  ) {
    throw new Error(
      `unsupported input ${describe(input)}: expected float32, uint8 or int8 of shape [1, height, width, 3]`,
    );
  }
  if (height! > MAX_INPUT_SIDE || width! > MAX_INPUT_SIDE) {
    throw new Error(`unsupported input ${describe(input)}: a side over ${MAX_INPUT_SIDE} pixels`);
  }
  if (input.type !== 'float32' && !input.quantization) {
    throw new Error(
      `unsupported input ${describe(input)}: quantised without quantisation parameters`,
    );
  }
  const classes = output.shape.reduce((a, d) => a * d, 1);
  const leading = output.shape.slice(0, -1).every((d) => d === 1);
  if (!isValueType(output.type) || !leading || classes < 1) {
    throw new Error(
      `unsupported output ${describe(output)}: expected float32, uint8 or int8 of shape [1, classes]`,
    );
  }
  if (output.type !== 'float32' && !output.quantization) {
    throw new Error(
      `unsupported output ${describe(output)}: quantised without quantisation parameters`,
    );
  }
  return {
    input: { type: input.type, width: width!, height: height!, quantization: input.quantization },
    output: { type: output.type, classes, quantization: output.quantization },
  };
}
