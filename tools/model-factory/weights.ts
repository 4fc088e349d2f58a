/** Trained weights as TensorFlow.js holds them, saved to disk so export can be redone without training. */
import type { Views } from './config';

export interface Tensor {
  shape: number[];
  data: number[];
}

export interface ConvLayer {
  kind: 'conv';
  stride: number;
  /** [kH, kW, inC, outC] */
  kernel: Tensor;
  bn: { gamma: Tensor; beta: Tensor; mean: Tensor; variance: Tensor; epsilon: number };
}

export interface DenseLayer {
  kind: 'dense';
  /** [in, out] */
  kernel: Tensor;
  bias: Tensor;
}

/** Global pooling before the classifier: mean for whole-picture signs, max for small local ones. */
export type Pool = 'mean' | 'max';

export interface TrainedModel {
  key: string;
  inputSize: number;
  /** Absent in records from before max pooling existed: mean. */
  pool?: Pool;
  layers: (ConvLayer | DenseLayer)[];
  /** Seconds spent training (data drawing included). */
  trainSeconds: number;
  images: number;
  epochs: number;
  seed: number;
  /** Accuracy on a fresh validation draw, measured in TensorFlow.js before export. */
  validationAccuracy: number;
}

export interface TrainConfig {
  key: string;
  inputSize: number;
  pool: Pool;
  /** How the training pictures are seen (`Views` in config.ts). */
  views: Views;
  images: number;
  epochs: number;
  batch: number;
  seed: number;
  learningRate: number;
  widths: number[];
  strides: number[];
  validationImages: number;
  /** Share of training pictures from the not-a-sample class (default: an equal share). */
  notASampleShare?: number;
  /**
   * Share of training pictures that are the model's own three samples, the pictures a user points
   * the camera at, each seen the round's ways (base64 JPEG as shipped, with its class index).
   */
  ownSamples?: { share: number; pictures: { cls: number; jpeg: string }[] };
  /** Weights to start from (a continued run) instead of a fresh initialisation. */
  init?: (ConvLayer | DenseLayer)[];
}
