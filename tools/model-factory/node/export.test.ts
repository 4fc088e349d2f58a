// @vitest-environment node
import { readFileSync, rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { assetNames } from '../../../src/init/func_kavinets';
import { scratchDir } from '../../scratch';
import { readTflite } from '../../tflite/reader';
import { exportModel } from '../cli/export_all';
import { RECIPES } from '../shared/config';
import type { TrainedModel } from '../shared/weights';
import { withRejectPrior } from './export';

/**
 * Nothing checks that `data` holds as many numbers as `shape` multiplies out to: [3, 3, 3, 2]
 * needs 54.
 */
const tensor = (shape: number[], data: number[]) => ({ shape, data });

/** One 3x3 convolution to 2 channels and a classifier over covid's three classes. */
function tiny(): TrainedModel {
  // With no `pool` set, the export takes the mean: side 8 at stride 2 gives a 4x4 map, whose 2
  // channel means feed the 2x3 kernel.
  return {
    key: 'covid',
    inputSize: 8,
    layers: [
      {
        kind: 'conv',
        stride: 2,
        kernel: tensor(
          [3, 3, 3, 2],
          Array.from({ length: 54 }, (_, i) => (i % 7) / 10 - 0.3),
        ),
        bn: {
          gamma: tensor([2], [1, 1]),
          beta: tensor([2], [0, 0]),
          mean: tensor([2], [0, 0]),
          variance: tensor([2], [1, 1]),
          epsilon: 0.001,
        },
      },
      {
        kind: 'dense',
        kernel: tensor([2, 3], [1, 0, -1, 0, 1, 1]),
        bias: tensor([3], [0.1, -0.2, 0.3]),
      },
    ],
    trainSeconds: 1,
    images: 1,
    epochs: 1,
    seed: 1,
    validationAccuracy: 0.5,
  };
}

/**
 * Exponentiates the logits as they are, which suits the small values here; very large ones would
 * overflow to Infinity and give NaN.
 */
const softmax = (z: number[]) => {
  const e = z.map(Math.exp);
  const sum = e.reduce((a, b) => a + b, 0);
  return e.map((v) => v / sum);
};

describe('the not-a-sample prior', () => {
  it('raises only the last logit, so each finding loses e^shift of its odds against not-a-sample', () => {
    const model = tiny();
    const shifted = withRejectPrior(model, 0.5);
    const logits = [1.2, 0.4, 0.9];
    const bias = (m: TrainedModel) => (m.layers[1]!.kind === 'dense' ? m.layers[1]!.bias.data : []);
    const before = softmax(logits.map((z, i) => z + bias(model)[i]!));
    const after = softmax(logits.map((z, i) => z + bias(shifted)[i]!));
    // Worked through, the first and last logits are 1.3 and 1.2, odds of e^0.1 or about 1.105; the
    // shift makes the last 1.7, so the odds fall to e^-0.4, about 0.670.
    expect(after[0]! / after[2]!).toBeCloseTo(before[0]! / before[2]! / Math.exp(0.5), 10);
    // The findings keep their order and their ratio to each other.
    expect(after[0]! / after[1]!).toBeCloseTo(before[0]! / before[1]!, 10);
    // The trainer's record is left as it was.
    expect(bias(model)).toEqual([0.1, -0.2, 0.3]);
  });

  it('is refused for a model whose last layer is not the classifier', () => {
    const model = tiny();
    // The shift must not be 0 here, since a zero shift returns the model before its last layer is
    // looked at.
    expect(() => withRejectPrior({ ...model, layers: model.layers.slice(0, 1) }, 0.5)).toThrow(
      /not the classifier/,
    );
  });

  // The trailing slash matters because the file name is appended to `dir` directly.
  const dir = scratchDir('export-prior') + '/';
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("is written into the file with the recipe's value", () => {
    exportModel([tiny()], 'covid', dir);
    const spec = readTflite(readFileSync(`${dir}${assetNames.model('covid')}`));
    // A single member's tensors carry no `member0/` prefix, so the plain name finds the bias.
    const bias = spec.tensors.find((t) => t.name === 'logits/bias')!.data as Float32Array;
    const prior = RECIPES.covid.rejectPrior ?? 0;
    // One member means no division by the member count. The prior is added in double precision and
    // rounded once on storage, so the expected values go through Math.fround after the sum.
    expect(Array.from(bias)).toEqual([0.1, -0.2, 0.3 + prior].map(Math.fround));
  });
});
