/*
 * Trains one classifier in the browser on pictures drawn for the run, then measures it on a
 * separate validation set. Pictures stay in flat arrays on the CPU, and each batch is copied into
 * tensors through a list of indices, so shuffling moves only the indices. The weights are read out
 * before the net is disposed.
 */
import * as tf from '@tensorflow/tfjs';
import { Rng, shuffle } from '../shared/rng';
import type { TrainConfig } from '../shared/config';
import type { TrainedModel } from '../shared/weights';
import { dataSpecs } from './data_specs';
import { makeData, photoDraws, pictureDraws, type Data } from './dataset';
import { buildNet, exportLayers, loadLayers } from './net';

/**
 * Copies the pictures named by order[from] to order[from + n - 1], so from + n must not pass the
 * end of order. Pictures lie end to end in data.x: at size 4 each takes 48 values, and picture 2
 * starts at 96.
 */
function batchOf(
  data: Data,
  order: number[],
  from: number,
  n: number,
  size: number,
): [tf.Tensor4D, tf.Tensor2D] {
  const per = size * size * 3;
  const xb = new Float32Array(n * per);
  const yb = new Int32Array(n);
  for (let k = 0; k < n; k++) {
    const i = order[from + k]!;
    xb.set(data.x.subarray(i * per, (i + 1) * per), k * per);
    yb[k] = data.y[i]!;
  }
  const labels = tf.tensor1d(yb, 'int32');
  const oneHot = tf.oneHot(labels, data.classes) as tf.Tensor2D;
  labels.dispose();
  return [tf.tensor4d(xb, [n, size, size, 3]), oneHot.toFloat()];
}

async function accuracy(net: tf.Sequential, data: Data, size: number): Promise<number> {
  const n = data.y.length;
  // The identity order keeps prediction k of a batch lined up with data.y[from + k].
  const order = [...Array(n).keys()];
  let right = 0;
  for (let from = 0; from < n; from += 128) {
    // The last batch may be short: 300 pictures go as 128, 128 and 44, so every one is counted.
    const m = Math.min(128, n - from);
    const [xs, ys] = batchOf(data, order, from, m, size);
    // tidy frees the class scores and keeps only the winning indices, which are disposed after
    // they are read.
    const pred = tf.tidy(() => (net.predict(xs) as tf.Tensor).argMax(-1));
    const p = await pred.data();
    for (let k = 0; k < m; k++) if (p[k] === data.y[from + k]) right++;
    tf.dispose([xs, ys, pred]);
  }
  return right / n;
}

/** Trains one model on freshly drawn data and hands back its weights. */
export async function trainModel(cfg: TrainConfig): Promise<TrainedModel> {
  await tf.setBackend('webgl');
  await tf.ready();
  const started = performance.now();
  const log = (msg: string) =>
    console.log(`[${cfg.key}] ${msg} (${((performance.now() - started) / 1000).toFixed(0)} s)`);
  const own = cfg.ownSamples && (await pictureDraws(cfg.ownSamples.pictures));
  const photos = cfg.photos && (await photoDraws(cfg.photos.pictures));
  const specs = dataSpecs(cfg, own, photos);
  const data = await makeData(specs.train);
  log(`drew ${cfg.images} training images`);
  const val = await makeData(specs.validation);
  const net = buildNet(cfg, data.classes);
  // Saved weights replace the random start before the first step; the optimizer itself starts
  // fresh.
  if (cfg.init) loadLayers(net, cfg.init);
  // Only full batches are used: 1000 images at batch 64 give 15 steps, and 40 images sit out that
  // epoch.
  const steps = Math.floor(cfg.images / cfg.batch);
  const total = steps * cfg.epochs;
  const optimizer = tf.train.adam(cfg.learningRate);
  net.compile({ optimizer, loss: 'categoricalCrossentropy', metrics: ['accuracy'] });
  const rng = new Rng(cfg.seed + 1);
  const order = [...Array(cfg.images).keys()];
  let step = 0;
  for (let epoch = 0; epoch < cfg.epochs; epoch++) {
    shuffle(order, rng);
    let loss = 0;
    let acc = 0;
    for (let s = 0; s < steps; s++) {
      // Cosine decay to a tenth of the rate by the last step.
      const lr = cfg.learningRate * (0.1 + 0.45 * (1 + Math.cos((Math.PI * step) / total)));
      // The factor is 1 at step 0, 0.55 halfway and just above 0.1 at the last step. The cast is
      // there because the optimizer's type does not expose its rate for writing.
      (optimizer as unknown as { learningRate: number }).learningRate = lr;
      const [xs, ys] = batchOf(data, order, s * cfg.batch, cfg.batch, cfg.inputSize);
      // One compiled metric makes the result a pair: loss, then accuracy.
      const r = (await net.trainOnBatch(xs, ys)) as number[];
      loss += r[0]!;
      acc += r[1]!;
      // WebGL tensors are not garbage collected, so each batch has to be freed by hand.
      tf.dispose([xs, ys]);
      step++;
    }
    log(
      `epoch ${epoch + 1}/${cfg.epochs} loss ${(loss / steps).toFixed(4)} acc ${(acc / steps).toFixed(4)}`,
    );
  }
  const validationAccuracy = await accuracy(net, val, cfg.inputSize);
  log(`validation accuracy ${validationAccuracy.toFixed(4)}`);
  const layers = await exportLayers(net, cfg);
  // Counted from before the pictures were drawn, so it covers drawing and validation as well as
  // the training steps.
  const trainSeconds = (performance.now() - started) / 1000;
  net.dispose();
  return {
    key: cfg.key,
    inputSize: cfg.inputSize,
    pool: cfg.pool,
    layers,
    trainSeconds,
    images: cfg.images,
    epochs: cfg.epochs,
    seed: cfg.seed,
    validationAccuracy,
  };
}
