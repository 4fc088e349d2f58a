// @vitest-environment node
import * as tf from '@tensorflow/tfjs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildNet, loadLayers } from '../browser/net';
import { Rng } from '../shared/rng';
import type { TrainConfig } from '../shared/config';
import type { ConvLayer, DenseLayer, Pool } from '../shared/weights';
import { requireTorchPython } from './torch_python';

/**
 * Holds the PyTorch net to the TensorFlow.js net. A Python script builds a net from a seed and
 * returns its weights with its probabilities for random pictures; those weights are loaded into
 * the TensorFlow.js net, which reads the same pictures. With the weights shared, a difference can
 * come only from how the two sides compute, such as padding or pooling.
 */
const SCRIPT = fileURLToPath(new URL('../torch/parity.py', import.meta.url));

interface Case {
  side: number;
  widths: number[];
  strides: number[];
  classes: number;
  pool: Pool;
}

/** The torch net's weights and probabilities on `pixels`, from parity.py. */
function torchNet(c: Case, seed: number, pixels: Uint8Array) {
  // The case goes in on stdin and the answer comes back on stdout. Without a Python that imports
  // torch, requireTorchPython throws, so the test fails instead of being skipped.
  const run = spawnSync(requireTorchPython(), [SCRIPT], {
    input: JSON.stringify({ ...c, seed, pixels: Array.from(pixels) }),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the child is killed, for instance for overrunning maxBuffer, and that
  // counts as a failure too.
  if (run.status !== 0) throw new Error(`parity.py failed: ${run.stderr}`);
  // The whole of stdout is parsed, so the script may print nothing there besides its JSON.
  return JSON.parse(run.stdout) as {
    layers: (ConvLayer | DenseLayer)[];
    probabilities: number[][];
  };
}

beforeAll(async () => {
  await tf.setBackend('cpu');
});

describe('the PyTorch net', () => {
  // An even side pads a stride-2 convolution only at the bottom and right in TensorFlow; an odd
  // one pads both sides. Max and mean pooling, and a bone-sized label set.
  it.each<[string, Case]>([
    [
      'an even side, mean pool',
      { side: 24, widths: [8, 16, 16, 24], strides: [2, 2, 2, 1], classes: 3, pool: 'mean' },
    ],
    [
      'an odd side, max pool',
      { side: 21, widths: [8, 16, 16, 24], strides: [2, 2, 2, 1], classes: 3, pool: 'max' },
    ],
    [
      // 22, 11, 6, 3, 2, 2: odd maps halved inside the net.
      'five convolutions, the fourth at stride 2, max pool',
      { side: 22, widths: [8, 16, 16, 24, 32], strides: [2, 2, 2, 2, 1], classes: 3, pool: 'max' },
    ],
    [
      'fifteen classes, stride 1 first',
      { side: 16, widths: [6, 12], strides: [1, 2], classes: 15, pool: 'mean' },
    ],
  ])('reads as the TensorFlow.js net given its weights: %s', (_, c) => {
    const rng = new Rng(c.side * 31 + c.classes);
    const count = 4;
    const pixels = Uint8Array.from({ length: count * c.side * c.side * 3 }, () => rng.int(0, 256));
    const fromTorch = torchNet(c, 1234 + c.side, pixels);
    const cfg = { inputSize: c.side, widths: c.widths, strides: c.strides, pool: c.pool, seed: 1 };
    const net = buildNet(cfg as TrainConfig, c.classes);
    loadLayers(net, fromTorch.layers);
    // Bytes 0 to 255 become -1 to 1. The script is sent the raw bytes, so agreement covers its
    // scaling as well.
    const input = tf.tensor4d(
      Float32Array.from(pixels, (v) => (v - 127.5) / 127.5),
      [count, c.side, c.side, 3],
    );
    const fromTf = (net.predict(input) as tf.Tensor).arraySync() as number[][];
    tf.dispose(input);
    net.dispose();
    // The largest gap over every picture and class; a NaN on either side carries through and fails
    // the check below.
    const worst = Math.max(
      ...fromTf.flatMap((row, i) =>
        row.map((p, j) => Math.abs(p - fromTorch.probabilities[i]![j]!)),
      ),
    );
    expect(worst).toBeLessThan(1e-5);
    // Not a trivial agreement: the pictures read differently.
    const firsts = fromTf.map((r) => r[0]!);
    // The first class's probability must vary across the four pictures by over 100 times the
    // tolerance, since two nets that ignored their input could agree as well.
    expect(Math.max(...firsts) - Math.min(...firsts)).toBeGreaterThan(1e-3);
  });
});
