/*
 * Checks the path from raw model bytes to the contract the engine runs on. The first suite
 * serialises fixture models with writeTflite and parses them back with readModelIo, so writer and
 * reader have to agree on the flatbuffer layout. The second suite gives modelContract one such
 * parsed model, then hand-built tensor lists that skip the bytes altogether, and matches the error
 * text of each refusal.
 */
import { describe, expect, it } from 'vitest';
import { appSizeModel, tinyFloatModel, tinyQuantModel } from '../../../../tools/tflite/fixtures';
import { writeTflite } from '../../../../tools/tflite/writer';
import { modelContract } from './contract';
import { readModelIo } from './tflite_io';

const io = (model = tinyFloatModel()) => readModelIo(writeTflite(model));

describe('readModelIo', () => {
  it('reads the input and output tensors of a float model', () => {
    expect(io()).toEqual({
      inputs: [{ type: 'float32', shape: [1, 4, 4, 3] }],
      outputs: [{ type: 'float32', shape: [1, 4] }],
    });
  });

  it('reads quantisation parameters', () => {
    const { inputs, outputs } = io(tinyQuantModel('uint8'));
    // Scale is stored as a 32-bit float but compared as a double. 1/128 and 1/256 are powers of
    // two and survive that exactly; a scale such as 0.1 would not pass toEqual.
    expect(inputs[0]).toEqual({
      type: 'uint8',
      shape: [1, 4, 4, 3],
      quantization: { scale: 1 / 128, zeroPoint: 128 },
    });
    expect(outputs[0]).toEqual({
      type: 'uint8',
      shape: [1, 4],
      quantization: { scale: 1 / 256, zeroPoint: 0 },
    });
  });

  it.each([
    ['a text file', new TextEncoder().encode('not a model at all'), /no TFL3 identifier/],
    ['an empty file', new Uint8Array(0), /no TFL3 identifier/],
    ['a cut-off model', writeTflite(appSizeModel(32)).subarray(0, 64), /out of bounds/],
  ])('rejects %s', (_, bytes, message) => {
    // The cut-off model keeps its identifier in bytes 4 to 7, so it gets past the first check and
    // fails on an offset beyond byte 64. Its subarray still shares the full buffer, so the reader
    // has to bound itself by the view's length, not the buffer's.
    expect(() => readModelIo(bytes)).toThrow(message);
  });
});

describe('modelContract', () => {
  it('gives the input size and class count', () => {
    // toEqual treats a key set to undefined like a missing one, so this holds whether or not the
    // contract carries the quantization key.
    expect(modelContract(io(appSizeModel(128)))).toEqual({
      input: { type: 'float32', width: 128, height: 128, quantization: undefined },
      output: { type: 'float32', classes: 3, quantization: undefined },
    });
  });

  // The cast lets rows pass types such as int64 that the declared type would refuse.
  const tensor = (type: string, shape: number[], quantised = false) => ({
    type: type as 'float32',
    shape,
    quantization: quantised ? { scale: 1, zeroPoint: 0 } : undefined,
  });
  const good = tensor('float32', [1, 8, 8, 3]);
  const out = tensor('float32', [1, 2]);

  it.each([
    [
      'int32 input',
      [tensor('int32', [1, 8, 8, 3])],
      [out],
      /unsupported input int32 \[1, 8, 8, 3\]/,
    ],
    [
      'one channel',
      [tensor('float32', [1, 8, 8, 1])],
      [out],
      /unsupported input float32 \[1, 8, 8, 1\]/,
    ],
    ['a batch of 2', [tensor('float32', [2, 8, 8, 3])], [out], /unsupported input/],
    ['NCHW', [tensor('float32', [1, 3, 8, 8])], [out], /unsupported input/],
    ['two inputs', [good, good], [out], /2 inputs, expected 1/],
    ['uint8 without parameters', [tensor('uint8', [1, 8, 8, 3])], [out], /quantised without/],
    ['an int64 output', [good], [tensor('int64', [1, 2])], /unsupported output int64/],
    ['a 2-D score map', [good], [tensor('float32', [1, 2, 2])], /unsupported output/],
  ])('rejects %s', (_, inputs, outputs, message) => {
    expect(() => modelContract({ inputs, outputs })).toThrow(message);
  });
});
