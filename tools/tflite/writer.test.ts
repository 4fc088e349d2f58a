/*
 * Checks the writer against the reader: a spec is written to bytes, read back and compared with
 * what the format can store of it. A round trip cannot see a mistake both sides share, so separate
 * cases look at the raw bytes for the identifier and the alignment. The remaining cases feed bad
 * specs to the writer and bad bytes to the reader, and match the error text so that the intended
 * check is the one that fires.
 */
import { describe, expect, it } from 'vitest';
import { appSizeModel, tinyFloatModel, tinyQuantModel } from './fixtures';
import type { ModelSpec } from './model_spec';
import { readTflite } from './reader';
import { writeTflite } from './writer';

/** What the file can hold: float32 scales, and quantised dimension 0 as the default it is. */
function asStored(model: ModelSpec): ModelSpec {
  return {
    ...model,
    tensors: model.tensors.map((t) => {
      if (!t.quantization) return t;
      // The writer leaves out a field equal to its default, so an explicit dimension 0 and an
      // unset one give the same bytes. The key is taken out here and put back only when non-zero,
      // because toEqual tells 0 from a missing key.
      const { quantizedDimension, ...q } = t.quantization;
      // Scales are doubles in the spec but are written as float32: 0.1 comes back as
      // 0.10000000149011612. Rounding the expected value the same way keeps the comparison exact.
      const scale = q.scale.map(Math.fround);
      return {
        ...t,
        quantization: quantizedDimension ? { ...q, scale, quantizedDimension } : { ...q, scale },
      };
    }),
  };
}

/**
 * Operators name tensors by position in this list, so a tensor inserted in the middle shifts the
 * indices after it. The model is written and read but not run; it has to pass the writer's checks,
 * such as 1 * 3 * 3 * 4 = 36 values for dw/filter. Height and width differ in the dilations and in
 * the pool's filter and strides, so swapping a pair would show. The -1 in FULLY_CONNECTED stands
 * for no bias.
 */
const everyOp: ModelSpec = {
  description: 'every option that differs from its default',
  tensors: [
    { name: 'in', shape: [1, 8, 8, 2], type: 'float32' },
    { name: 'dw/filter', shape: [1, 3, 3, 4], type: 'float32', data: new Float32Array(36) },
    { name: 'dw/bias', shape: [4], type: 'float32', data: new Float32Array([1, 2, 3, 4]) },
    { name: 'dw', shape: [1, 4, 4, 4], type: 'float32' },
    { name: 'pool', shape: [1, 2, 2, 4], type: 'float32' },
    { name: 'sum', shape: [1, 2, 2, 4], type: 'float32' },
    { name: 'axes', shape: [1], type: 'int32', data: new Int32Array([3]) },
    { name: 'mean', shape: [1, 2, 2, 1], type: 'float32' },
    { name: 'flat', shape: [1, 4], type: 'float32' },
    { name: 'fc/weights', shape: [2, 4], type: 'float32', data: new Float32Array(8).fill(0.5) },
    { name: 'fc', shape: [1, 2], type: 'float32' },
    { name: 'soft', shape: [1, 2], type: 'float32' },
    { name: 'u8', shape: [1, 2], type: 'uint8', quantization: { scale: [0.25], zeroPoint: [3] } },
    {
      name: 'per-channel',
      shape: [2, 1, 1, 1],
      type: 'int8',
      data: new Int8Array([-5, 7]),
      quantization: { scale: [0.5, 0.25], zeroPoint: [0, 0], quantizedDimension: 0 },
    },
  ],
  operators: [
    {
      op: 'DEPTHWISE_CONV_2D',
      inputs: [0, 1, 2],
      outputs: [3],
      padding: 'SAME',
      strideH: 2,
      strideW: 2,
      depthMultiplier: 2,
      activation: 'RELU6',
      dilationH: 2,
      dilationW: 3,
    },
    {
      op: 'MAX_POOL_2D',
      inputs: [3],
      outputs: [4],
      filterH: 3,
      filterW: 2,
      strideH: 2,
      strideW: 1,
      padding: 'SAME',
      activation: 'RELU',
    },
    { op: 'ADD', inputs: [4, 4], outputs: [5], activation: 'RELU' },
    { op: 'MEAN', inputs: [5, 6], outputs: [7], keepDims: true },
    { op: 'RESHAPE', inputs: [7], outputs: [8], newShape: [1, 4] },
    {
      op: 'FULLY_CONNECTED',
      inputs: [8, 9, -1],
      outputs: [10],
      activation: 'NONE',
      keepNumDims: true,
    },
    { op: 'SOFTMAX', inputs: [10], outputs: [11], beta: 0.5 },
    { op: 'QUANTIZE', inputs: [11], outputs: [12] },
    { op: 'DEQUANTIZE', inputs: [12], outputs: [11] },
  ],
  inputs: [0],
  outputs: [11],
};

describe('writeTflite then readTflite', () => {
  it.each([
    ['tiny float', tinyFloatModel()],
    ['tiny quantised, uint8 ends', tinyQuantModel('uint8')],
    ['tiny quantised, int8 ends', tinyQuantModel('int8')],
    ['tiny quantised, float ends', tinyQuantModel('float32')],
    ['app-size float', appSizeModel(32)],
    ['every op with non-default options', everyOp],
  ])('gives back the %s model', (_, model) => {
    expect(readTflite(writeTflite(model))).toEqual(asStored(model));
  });

  it('reads the model from a Node Buffer, which may be a view into a shared pool', () => {
    const model = tinyFloatModel();
    const pooled = Buffer.from(writeTflite(model));
    // Node cuts small copies out of a larger shared ArrayBuffer. This makes sure the case really
    // arises: a model too big for the pool would get memory of its own, and the test would no
    // longer cover a reader that ignores byteOffset.
    expect(pooled.buffer.byteLength).toBeGreaterThan(pooled.length);
    expect(readTflite(pooled)).toEqual(asStored(model));
  });

  it('writes the TFL3 identifier and 16-byte aligned buffer data', () => {
    const bytes = writeTflite(tinyFloatModel());
    // A flatbuffer starts with the 4-byte offset of its root table, so the identifier sits in
    // bytes 4 to 7.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('TFL3');
    // The conv filter [1, 0, 0] as float32 little-endian; its buffer must start on a 16-byte boundary.
    const filter = new Uint8Array(new Float32Array([1, 0, 0]).buffer);
    // Finds the first place where all 12 filter bytes match. Near the end bytes[i + k] is
    // undefined and equals no byte, so the search cannot match past the data.
    const at = bytes.findIndex((_, i) => filter.every((b, k) => bytes[i + k] === b));
    // findIndex gives -1 when the filter is absent; this line reports that apart from a misaligned
    // filter.
    expect(at).toBeGreaterThan(0);
    expect(at % 16).toBe(0);
  });
});

describe('writeTflite rejects', () => {
  const base = tinyFloatModel();
  // Each case breaks one thing in a copy of base. The length check runs before the type check, so
  // the Float32Array put in flat/shape has the 2 values its shape wants, or the length error would
  // come first. An index of -1 is accepted only as an operator's third input, so as a model output
  // it is refused.
  it.each<[string, ModelSpec, RegExp]>([
    [
      'data whose length does not fit the shape',
      {
        ...base,
        tensors: base.tensors.map((t, i) => (i === 2 ? { ...t, data: new Float32Array(2) } : t)),
      },
      /tensor "red\/bias": 2 values for shape \[1\]/,
    ],
    [
      'data of another type',
      {
        ...base,
        tensors: base.tensors.map((t, i) => (i === 5 ? { ...t, data: new Float32Array(2) } : t)),
      },
      /tensor "flat\/shape": data is not int32/,
    ],
    [
      'an operator reading a missing tensor',
      { ...base, operators: [{ op: 'SOFTMAX', inputs: [11], outputs: [10], beta: 1 }] },
      /operator 0 \(SOFTMAX\) input 0: tensor index 11 out of range/,
    ],
    ['a missing model output', { ...base, outputs: [-1] }, /model output: tensor index -1/],
  ])('%s', (_, model, message) => {
    expect(() => writeTflite(model)).toThrow(message);
  });
});

describe('readTflite rejects', () => {
  // The second input is 16 bytes long and has other text in bytes 4 to 7, so it has to fail on the
  // identifier and not on its length.
  it.each([
    ['a short file', new Uint8Array(4), /only 4 bytes/],
    [
      'a file without the identifier',
      new TextEncoder().encode('PK\u0003\u0004 not a model'),
      /no "TFL3"/,
    ],
  ])('%s', (_, bytes, message) => {
    expect(() => readTflite(bytes)).toThrow(message);
  });
});
