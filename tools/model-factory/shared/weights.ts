/** Trained weights as TensorFlow.js holds them, saved to disk so export can be redone without training. */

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
