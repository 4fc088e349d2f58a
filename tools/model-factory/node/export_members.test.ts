// @vitest-environment node
import * as tf from '@tensorflow/tfjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildNet, loadLayers } from '../browser/net';
import type { TrainConfig } from '../shared/config';
import { Rng } from '../shared/rng';
import type { ConvLayer, DenseLayer, Pool, TrainedModel } from '../shared/weights';
import type { ModelSpec } from '../../tflite/model_spec';
import { readTflite } from '../../tflite/reader';
import { exportTflite } from './export';

/**
 * Checks that several trained nets exported into one TFLite graph predict what averaging them by
 * hand predicts. Seeded random members are built without training, exported, read back, and the
 * graph is replayed operator by operator in TensorFlow.js. The reference side loads each member's
 * layers into the trainer's own net, averages the log-probabilities, adds the prior to the last
 * class and takes the softmax. A second test holds the export to refusing members whose input side
 * or class count differ.
 */
const SIDE = 12;
const WIDTHS = [4, 6];
const STRIDES = [2, 2];
const CLASSES = 3;

/**
 * Everything is drawn from one generator in a fixed order, so a seed always gives the same
 * weights, and inserting a draw shifts every later one.
 */
function member(seed: number, pool: Pool): TrainedModel {
  const rng = new Rng(seed);
  const values = (n: number, lo: number, hi: number) =>
    Array.from({ length: n }, () => lo + (hi - lo) * rng.next());
  const layers: (ConvLayer | DenseLayer)[] = [];
  let inC = 3;
  WIDTHS.forEach((outC, i) => {
    layers.push({
      kind: 'conv',
      stride: STRIDES[i]!,
      kernel: { shape: [3, 3, inC, outC], data: values(9 * inC * outC, -0.5, 0.5) },
      bn: {
        gamma: { shape: [outC], data: values(outC, 0.5, 1.5) },
        beta: { shape: [outC], data: values(outC, -0.2, 0.2) },
        mean: { shape: [outC], data: values(outC, -0.1, 0.1) },
        variance: { shape: [outC], data: values(outC, 0.5, 2) },
        epsilon: 1e-3,
      },
    });
    // The next kernel's input depth must be this layer's output: 3 to 4, then 4 to 6, which leaves
    // 6 for the dense kernel below.
    inC = outC;
  });
  layers.push({
    kind: 'dense',
    kernel: { shape: [inC, CLASSES], data: values(inC * CLASSES, -2, 2) },
    bias: { shape: [CLASSES], data: values(CLASSES, -0.5, 0.5) },
  });
  return {
    key: 'covid',
    inputSize: SIDE,
    pool,
    layers,
    trainSeconds: 1,
    images: 1,
    epochs: 1,
    seed,
    validationAccuracy: 0.5,
  };
}

/** Runs a read-back file's graph with TensorFlow.js ops: what the engine computes, op for op. */
function run(spec: ModelSpec, input: tf.Tensor4D): number[] {
  // Keyed by tensor index and seeded with the picture; each operator's result joins it, while
  // weights come from the file's own data.
  const values = new Map<number, tf.Tensor>([[spec.inputs[0]!, input]]);
  const get = (i: number): tf.Tensor => {
    const known = values.get(i);
    if (known) return known;
    const t = spec.tensors[i]!;
    // Reached when an operator reads a result that no earlier operator has produced, so the file
    // must list its operators in execution order.
    if (!t.data) throw new Error(`tensor ${t.name} has no value yet`);
    return tf.tensor(t.data as Float32Array | Int32Array, t.shape);
  };
  for (const op of spec.operators) {
    let out: tf.Tensor;
    switch (op.op) {
      case 'CONV_2D': {
        // OHWI in the file, HWIO for TensorFlow.js.
        const filter = get(op.inputs[1]).transpose([1, 2, 3, 0]) as tf.Tensor4D;
        const conv = tf.conv2d(get(op.inputs[0]) as tf.Tensor4D, filter, op.strideH, 'same');
        out = tf.relu(tf.add(conv, get(op.inputs[2])));
        break;
      }
      case 'MEAN':
        out = tf.mean(get(op.inputs[0]), [1, 2]);
        break;
      case 'MAX_POOL_2D':
        out = tf.max(get(op.inputs[0]), [1, 2], true);
        break;
      case 'FULLY_CONNECTED': {
        // The mean drops the spatial axes and gives [1, 6], the max keeps them and gives [1, 1, 1,
        // 6]; flattening brings both to one row.
        const x = get(op.inputs[0]).reshape([1, -1]);
        // The weights are stored as [classes, inputs], hence the transposed second operand: [1, 6]
        // times [6, 3] gives [1, 3].
        out = tf.add(tf.matMul(x, get(op.inputs[1]), false, true), get(op.inputs[2]));
        break;
      }
      case 'ADD':
        out = tf.add(get(op.inputs[0]), get(op.inputs[1]));
        break;
      case 'SOFTMAX':
        out = tf.softmax(get(op.inputs[0]) as tf.Tensor2D);
        break;
      default:
        throw new Error(`no reference for ${op.op}`);
    }
    values.set(op.outputs[0], out);
  }
  return Array.from(values.get(spec.outputs[0]!)!.dataSync());
}

/** Each member's log-probabilities, from the trainer's side of the export (batch norm unfolded). */
function logProbabilities(model: TrainedModel, input: tf.Tensor4D): number[] {
  // Widths and strides must be those member() used, or the layers would not fit the net.
  const cfg = { inputSize: SIDE, widths: WIDTHS, strides: STRIDES, pool: model.pool, seed: 1 };
  const net = buildNet(cfg as TrainConfig, CLASSES);
  loadLayers(net, model.layers);
  const p = Array.from((net.predict(input) as tf.Tensor).dataSync());
  net.dispose();
  return p.map(Math.log);
}

/**
 * Adding a constant to every entry changes nothing here, so log-probabilities serve as well as raw
 * scores: they differ only by each member's own constant, and averaging keeps that a constant.
 */
const softmax = (z: number[]) => {
  const e = z.map(Math.exp);
  const sum = e.reduce((a, b) => a + b, 0);
  return e.map((v) => v / sum);
};

beforeAll(async () => {
  await tf.setBackend('cpu');
});

describe('a model of several members', () => {
  it.each<[Pool, number]>([
    ['mean', 0],
    ['max', 0.5],
  ])(
    'reads as the mean of its members, the prior added once (%s pool, prior %d)',
    (pool, prior) => {
      const members = [member(11, pool), member(12, pool), member(13, pool)];
      const spec = readTflite(exportTflite(members, prior));
      const rng = new Rng(5);
      // Per member, the largest gap from the mean's reading seen over the four pictures.
      const apart = members.map(() => 0);
      for (let picture = 0; picture < 4; picture++) {
        const input = tf.tensor4d(
          Float32Array.from({ length: SIDE * SIDE * 3 }, () => rng.next() * 2 - 1),
          [1, SIDE, SIDE, 3],
        );
        const each = members.map((m) => logProbabilities(m, input));
        const mean = each[0]!.map((_, c) => each.reduce((s, l) => s + l[c]!, 0) / each.length);
        // Added after averaging: with 0.5 the last class gains 0.5 in all, not 1.5 as it would if
        // three members' priors were summed.
        mean[CLASSES - 1]! += prior;
        const expected = softmax(mean);
        const got = run(spec, input);
        got.forEach((p, c) => expect(p).toBeCloseTo(expected[c]!, 5));
        each.forEach((alone, m) => {
          // The member gets the same prior, so the gap comes from averaging alone.
          const theirs = softmax(alone.map((z, c) => z + (c === CLASSES - 1 ? prior : 0)));
          const gap = Math.max(...theirs.map((p, c) => Math.abs(p - expected[c]!)));
          apart[m] = Math.max(apart[m]!, gap);
        });
        input.dispose();
      }
      // Not a trivial agreement: no member alone reads as the mean does.
      for (const gap of apart) expect(gap).toBeGreaterThan(0.05);
    },
  );

  it('is refused when its members differ in their input side or their classes', () => {
    // Only the recorded side changes, 12 to 16; the layers stay as they were.
    const wider = { ...member(12, 'mean'), inputSize: SIDE + 4 };
    expect(() => exportTflite([member(11, 'mean'), wider])).toThrow(/input side/);
    const two = member(12, 'mean');
    const classifier: DenseLayer = {
      kind: 'dense',
      kernel: { shape: [WIDTHS[1]!, 2], data: Array.from({ length: WIDTHS[1]! * 2 }, () => 0.1) },
      bias: { shape: [2], data: [0, 0] },
    };
    // The convolutions are kept and just the classifier is swapped, so the class count, 2 against
    // 3, is the sole mismatch.
    const fewer = { ...two, layers: [...two.layers.slice(0, -1), classifier] };
    expect(() => exportTflite([member(11, 'mean'), fewer])).toThrow(/classes/);
  });
});
