/*
 * Builds the classifier from a training config, reads its variables out as plain arrays and writes
 * such arrays back. Export and load depend on the layer order that the builder sets: convolution,
 * batch norm and ReLU per block, then pooling and one dense layer. Saved layers are matched to the
 * net by position, not by name.
 */
import * as tf from '@tensorflow/tfjs';
import type { TrainConfig } from '../shared/config';
import type { ConvLayer, DenseLayer, Tensor } from '../shared/weights';

/** Conv (no bias) + batch norm + ReLU blocks, global average pool, dense softmax. */
export function buildNet(cfg: TrainConfig, classes: number): tf.Sequential {
  const net = tf.sequential();
  // Block i pairs widths[i] with strides[i], so strides needs an entry for every width. Only the
  // first layer states an input shape; the later ones infer theirs.
  cfg.widths.forEach((filters, i) => {
    net.add(
      tf.layers.conv2d({
        ...(i === 0 ? { inputShape: [cfg.inputSize, cfg.inputSize, 3] } : {}),
        filters,
        kernelSize: 3,
        strides: cfg.strides[i]!,
        padding: 'same',
        useBias: false,
        kernelInitializer: tf.initializers.heNormal({ seed: cfg.seed + i }),
      }),
    );
    // Its beta supplies the offset that the bias-free convolution lacks. It must directly follow
    // the convolution, because exportLayers looks for it at the next index.
    net.add(tf.layers.batchNormalization({ momentum: 0.9, epsilon: 1e-3 }));
    net.add(tf.layers.reLU());
  });
  // Either pooling leaves one value per filter, so the dense kernel's shape is the last width by
  // the number of classes.
  net.add(
    cfg.pool === 'max' ? tf.layers.globalMaxPooling2d({}) : tf.layers.globalAveragePooling2d({}),
  );
  net.add(
    tf.layers.dense({
      units: classes,
      activation: 'softmax',
      kernelInitializer: tf.initializers.glorotUniform({ seed: cfg.seed + 100 }),
    }),
  );
  return net;
}

/**
 * The values come out as one flat list, so the shape has to travel with them.
 */
async function tensor(t: tf.Tensor): Promise<Tensor> {
  return { shape: t.shape, data: Array.from(await t.data()) };
}

/** The trained variables in the layout the exporter reads. */
export async function exportLayers(
  net: tf.Sequential,
  cfg: TrainConfig,
): Promise<(ConvLayer | DenseLayer)[]> {
  const out: (ConvLayer | DenseLayer)[] = [];
  const layers = net.layers;
  let convIndex = 0;
  for (let i = 0; i < layers.length; i++) {
    const layer = layers[i]!;
    // Batch norm is written out with its convolution; ReLU and pooling have no variables, so they
    // match neither branch.
    if (layer.getClassName() === 'Conv2D') {
      const bn = layers[i + 1]!;
      // TensorFlow.js lists the trainable gamma and beta first, then the moving mean and variance.
      // loadLayers has to pass them back in this same order.
      const [gamma, beta, mean, variance] = bn.getWeights();
      const bnConfig = bn.getConfig();
      out.push({
        kind: 'conv',
        stride: cfg.strides[convIndex++]!,
        kernel: await tensor(layer.getWeights()[0]!),
        bn: {
          gamma: await tensor(gamma!),
          beta: await tensor(beta!),
          mean: await tensor(mean!),
          variance: await tensor(variance!),
          epsilon: Number(bnConfig.epsilon),
        },
      });
    } else if (layer.getClassName() === 'Dense') {
      const [kernel, bias] = layer.getWeights();
      out.push({ kind: 'dense', kernel: await tensor(kernel!), bias: await tensor(bias!) });
    }
  }
  return out;
}

/** Puts saved weights back into a freshly built net of the same shape. */
export function loadLayers(net: tf.Sequential, saved: (ConvLayer | DenseLayer)[]): void {
  const t = (x: Tensor) => tf.tensor(x.data, x.shape);
  const convs = net.layers.filter((l) => l.getClassName() === 'Conv2D');
  const norms = net.layers.filter((l) => l.getClassName() === 'BatchNormalization');
  const dense = net.layers.find((l) => l.getClassName() === 'Dense')!;
  // Counts convolutions only, so saved convolution c goes to the c-th convolution and the c-th
  // batch norm of the net.
  let c = 0;
  for (const layer of saved) {
    if (layer.kind === 'conv') {
      convs[c]!.setWeights([t(layer.kernel)]);
      const { gamma, beta, mean, variance } = layer.bn;
      norms[c]!.setWeights([t(gamma), t(beta), t(mean), t(variance)]);
      c++;
    } else {
      dense.setWeights([t(layer.kernel), t(layer.bias)]);
    }
  }
}
