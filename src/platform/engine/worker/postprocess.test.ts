/*
 * Covers the two steps from raw model output to a result list: turning stored values into real
 * scores, then filtering, sorting and cutting them. Class indices stand for the results in most
 * ranking cases.
 */
import { describe, expect, it } from 'vitest';
import { dequantise, topRecognitions } from './postprocess';

const LABELS = ['0 a', '1 b', '2 c', '3 d'];

describe('dequantise', () => {
  // Both types reach the same scores: 128 / 256 and (0 + 128) / 256 are 0.5. These fractions are
  // exact in float32, so strict equality holds.
  it.each([
    ['uint8', new Uint8Array([0, 128, 255]), { scale: 1 / 256, zeroPoint: 0 }, [0, 0.5, 255 / 256]],
    [
      'int8',
      new Int8Array([-128, 0, 127]),
      { scale: 1 / 256, zeroPoint: -128 },
      [0, 0.5, 255 / 256],
    ],
  ] as const)('turns %s scores into probabilities', (_, raw, q, want) => {
    expect(Array.from(dequantise(raw, q))).toEqual(want);
  });

  it('passes float scores through', () => {
    const raw = new Float32Array([0.25, 0.75]);
    expect(dequantise(raw)).toBe(raw);
  });
});

describe('topRecognitions', () => {
  // Float32 stores 0.4 as about 0.400000006, slightly over the double 0.4 used as threshold, so
  // the score still passes `>=`.
  const scores = new Float32Array([0.1, 0.4, 0.2, 0.3]);

  it.each([
    ['all, highest first', 4, 0, [1, 3, 2, 0]],
    ['at most N', 2, 0, [1, 3]],
    ['none below the threshold', 4, 0.2, [1, 3, 2]],
    ['the threshold itself is kept', 4, 0.4, [1]],
    ['nothing above the threshold', 4, 0.5, []],
    ['zero results asked', 0, 0, []],
  ])('%s', (_, n, threshold, indices) => {
    const found = topRecognitions(scores, LABELS, n, threshold);
    expect(found.map((r) => r.index)).toEqual(indices);
  });

  it('labels each result with its whole line and breaks ties by class order', () => {
    const found = topRecognitions(new Float32Array([0.5, 0.5]), ['0 x', '1 y'], 2, 0);
    expect(found).toEqual([
      { index: 0, label: '0 x', confidence: 0.5 },
      { index: 1, label: '1 y', confidence: 0.5 },
    ]);
  });
});
