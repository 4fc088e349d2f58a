/**
 * Writes a single-subgraph `.tflite` flatbuffer (file identifier "TFL3", schema version 3, no
 * signature defs) from a plain `ModelSpec`.
 *
 * Tensors are NHWC. Constant tensors carry their contents in `data`, row-major, in the layouts the
 * TFLite kernels expect:
 * - CONV_2D           inputs [input, filter, bias]; filter [outC, kH, kW, inC] (OHWI), bias [outC].
 * - DEPTHWISE_CONV_2D inputs [input, filter, bias]; filter [1, kH, kW, inC * depthMultiplier]
 *                     (output channel c * M + m reads input channel c), bias [inC * M].
 * - FULLY_CONNECTED   inputs [input, weights, bias]; weights [out, in], bias [out]; the input is
 *                     flattened to [batch, in]. Pass -1 for no bias.
 * - MEAN              inputs [input, axes]; axes an int32 tensor, e.g. [1, 2] for global average.
 * - RESHAPE           inputs [input, shape] with an int32 shape tensor, or [input] plus `newShape`.
 * - MAX_POOL_2D, AVERAGE_POOL_2D, SOFTMAX, ADD (two inputs, broadcast), QUANTIZE, DEQUANTIZE.
 *
 * Quantised tensors (uint8/int8) take `quantization` with real = scale * (q - zeroPoint).
 * Per-channel weights give one scale/zero point per output channel with `quantizedDimension`
 * 0 for CONV_2D filters and 3 for DEPTHWISE_CONV_2D filters; int32 biases of quantised ops use
 * scale = inputScale * filterScale and zero point 0. Buffer 0 is the shared empty buffer.
 */
import { Builder } from 'flatbuffers';
import type { ModelSpec, OperatorSpec, TensorData, TensorSpec } from './model_spec';
import { int32Vector, writeOptions } from './options';
import * as S from './schema';

export type * from './model_spec';

type Offset = number;

export function writeTflite(model: ModelSpec): Uint8Array {
  validate(model);
  const b = new Builder(1024 + dataBytes(model));

  const opNames = [...new Set(model.operators.map((o) => o.op))];
  const opcodeOffsets = opNames.map((name) => {
    const code = S.BUILTIN_OPERATOR[name];
    b.startObject(S.OPERATOR_CODE.count);
    b.addFieldInt8(S.OPERATOR_CODE.deprecatedBuiltinCode, Math.min(code, 127), 0);
    b.addFieldInt32(S.OPERATOR_CODE.version, 1, 1);
    b.addFieldInt32(S.OPERATOR_CODE.builtinCode, code, 0);
    return b.endObject();
  });

  const bufferOffsets: Offset[] = [emptyBuffer(b)];
  const tensorBuffer: number[] = model.tensors.map((t) => {
    if (!t.data) return 0;
    bufferOffsets.push(dataBuffer(b, t.data));
    return bufferOffsets.length - 1;
  });

  const tensorOffsets = model.tensors.map((t, i) => writeTensor(b, t, tensorBuffer[i]!));
  const operatorOffsets = model.operators.map((o) => writeOperator(b, o, opNames.indexOf(o.op)));

  const tensorsVec = offsetVector(b, tensorOffsets);
  const inputsVec = int32Vector(b, model.inputs);
  const outputsVec = int32Vector(b, model.outputs);
  const operatorsVec = offsetVector(b, operatorOffsets);
  const subgraphName = b.createString('main');
  b.startObject(S.SUBGRAPH.count);
  b.addFieldOffset(S.SUBGRAPH.tensors, tensorsVec, 0);
  b.addFieldOffset(S.SUBGRAPH.inputs, inputsVec, 0);
  b.addFieldOffset(S.SUBGRAPH.outputs, outputsVec, 0);
  b.addFieldOffset(S.SUBGRAPH.operators, operatorsVec, 0);
  b.addFieldOffset(S.SUBGRAPH.name, subgraphName, 0);
  const subgraph = b.endObject();

  const opcodesVec = offsetVector(b, opcodeOffsets);
  const subgraphsVec = offsetVector(b, [subgraph]);
  const buffersVec = offsetVector(b, bufferOffsets);
  const description = model.description === undefined ? 0 : b.createString(model.description);
  b.startObject(S.MODEL.count);
  b.addFieldInt32(S.MODEL.version, S.SCHEMA_VERSION, 0);
  b.addFieldOffset(S.MODEL.operatorCodes, opcodesVec, 0);
  b.addFieldOffset(S.MODEL.subgraphs, subgraphsVec, 0);
  if (description) b.addFieldOffset(S.MODEL.description, description, 0);
  b.addFieldOffset(S.MODEL.buffers, buffersVec, 0);
  b.finish(b.endObject(), S.FILE_IDENTIFIER);
  return b.asUint8Array().slice();
}

function validate(model: ModelSpec): void {
  const count = model.tensors.length;
  const checkIndex = (i: number, where: string, optional = false): void => {
    if (optional && i === -1) return;
    if (!Number.isInteger(i) || i < 0 || i >= count) {
      throw new Error(`${where}: tensor index ${i} out of range (0..${count - 1})`);
    }
  };
  model.tensors.forEach((t) => {
    if (!t.data) return;
    const want = t.shape.reduce((a, d) => a * d, 1);
    if (t.data.length !== want) {
      throw new Error(`tensor "${t.name}": ${t.data.length} values for shape [${t.shape}]`);
    }
    if (!matchesType(t.data, t)) {
      throw new Error(`tensor "${t.name}": data is not ${t.type}`);
    }
  });
  model.inputs.forEach((i) => checkIndex(i, 'model input'));
  model.outputs.forEach((i) => checkIndex(i, 'model output'));
  model.operators.forEach((o, n) => {
    o.inputs.forEach((i, k) => checkIndex(i, `operator ${n} (${o.op}) input ${k}`, k === 2));
    o.outputs.forEach((i) => checkIndex(i, `operator ${n} (${o.op}) output`));
  });
}

function matchesType(data: TensorData, t: TensorSpec): boolean {
  switch (t.type) {
    case 'float32':
      return data instanceof Float32Array;
    case 'int32':
      return data instanceof Int32Array;
    case 'uint8':
      return data instanceof Uint8Array;
    case 'int8':
      return data instanceof Int8Array;
  }
}

function dataBytes(model: ModelSpec): number {
  return model.tensors.reduce((sum, t) => sum + (t.data?.byteLength ?? 0) + 16, 0);
}

function emptyBuffer(b: Builder): Offset {
  b.startObject(S.BUFFER.count);
  return b.endObject();
}

function dataBuffer(b: Builder, data: TensorData): Offset {
  const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Buffer data is 16-byte aligned in files the converter writes; kernels may map it in place.
  b.prep(16, bytes.length);
  const vec = b.createByteVector(bytes);
  b.startObject(S.BUFFER.count);
  b.addFieldOffset(S.BUFFER.data, vec, 0);
  return b.endObject();
}

function writeTensor(b: Builder, t: TensorSpec, buffer: number): Offset {
  const shape = int32Vector(b, t.shape);
  const name = b.createString(t.name);
  const quant = t.quantization ? writeQuantization(b, t.quantization) : 0;
  b.startObject(S.TENSOR.count);
  b.addFieldOffset(S.TENSOR.shape, shape, 0);
  b.addFieldInt8(S.TENSOR.type, S.TENSOR_TYPE[t.type], 0);
  b.addFieldInt32(S.TENSOR.buffer, buffer, 0);
  b.addFieldOffset(S.TENSOR.name, name, 0);
  if (quant) b.addFieldOffset(S.TENSOR.quantization, quant, 0);
  return b.endObject();
}

function writeQuantization(b: Builder, q: NonNullable<TensorSpec['quantization']>): Offset {
  if (q.scale.length !== q.zeroPoint.length) {
    throw new Error(`quantization: ${q.scale.length} scales but ${q.zeroPoint.length} zero points`);
  }
  b.startVector(4, q.scale.length, 4);
  for (let i = q.scale.length - 1; i >= 0; i--) b.addFloat32(q.scale[i]!);
  const scale = b.endVector();
  b.startVector(8, q.zeroPoint.length, 8);
  for (let i = q.zeroPoint.length - 1; i >= 0; i--) b.addInt64(BigInt(q.zeroPoint[i]!));
  const zeroPoint = b.endVector();
  b.startObject(S.QUANTIZATION.count);
  b.addFieldOffset(S.QUANTIZATION.scale, scale, 0);
  b.addFieldOffset(S.QUANTIZATION.zeroPoint, zeroPoint, 0);
  b.addFieldInt32(S.QUANTIZATION.quantizedDimension, q.quantizedDimension ?? 0, 0);
  return b.endObject();
}

function writeOperator(b: Builder, o: OperatorSpec, opcodeIndex: number): Offset {
  const [optionsType, options] = writeOptions(b, o);
  const inputs = int32Vector(b, o.inputs);
  const outputs = int32Vector(b, o.outputs);
  b.startObject(S.OPERATOR.count);
  b.addFieldInt32(S.OPERATOR.opcodeIndex, opcodeIndex, 0);
  b.addFieldOffset(S.OPERATOR.inputs, inputs, 0);
  b.addFieldOffset(S.OPERATOR.outputs, outputs, 0);
  if (options) {
    b.addFieldInt8(S.OPERATOR.builtinOptionsType, optionsType, 0);
    b.addFieldOffset(S.OPERATOR.builtinOptions, options, 0);
  }
  return b.endObject();
}

function offsetVector(b: Builder, offsets: readonly Offset[]): Offset {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]!);
  return b.endVector();
}
