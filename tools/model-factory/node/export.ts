/*
 * Turns a trained model into the bytes of a TFLite file. The layers are walked in order while one
 * index, the tensor last produced, links each operator to the next; convolutions are folded and
 * the dense kernel transposed on the way, and the finished spec goes to the writer. The rejection
 * prior works on the trained model, not on the spec, so it has to be applied before the export to
 * reach the file. Neither step changes the model it is given.
 */
import { writeTflite, type ModelSpec, type TensorSpec } from '../../tflite/writer';
import type { ConvLayer, DenseLayer, TrainedModel } from '../shared/weights';

/** Folds batch norm into the preceding convolution: per output channel scale and shift. */
export function foldConv(layer: ConvLayer): {
  filter: Float32Array;
  bias: Float32Array;
  shape: number[];
} {
  const [kh, kw, inC, outC] = layer.kernel.shape as [number, number, number, number];
  const { gamma, beta, mean, variance, epsilon } = layer.bn;
  const filter = new Float32Array(outC * kh * kw * inC);
  const bias = new Float32Array(outC);
  for (let o = 0; o < outC; o++) {
    // Batch norm computes gamma·(x - mean)/sqrt(variance + epsilon) + beta, which is linear in x,
    // so it can move into the kernel and a bias. With gamma 1, variance 3.999, epsilon 0.001, mean
    // 2 and beta 1 the scale is 0.5 and the bias 1 - 2·0.5 = 0.
    const scale = gamma.data[o]! / Math.sqrt(variance.data[o]! + epsilon);
    bias[o] = beta.data[o]! - mean.data[o]! * scale;
    for (let y = 0; y < kh; y++)
      for (let x = 0; x < kw; x++)
        for (let i = 0; i < inC; i++) {
          // TensorFlow.js keeps HWIO; the writer takes OHWI.
          filter[((o * kh + y) * kw + x) * inC + i] =
            layer.kernel.data[((y * kw + x) * inC + i) * outC + o]! * scale;
        }
  }
  return { filter, bias, shape: [outC, kh, kw, inC] };
}

/**
 * Turns the [in, out] kernel into the [out, in] order of FULLY_CONNECTED: a [2, 3] kernel of 1, 0,
 * -1, 0, 1, 1 becomes 1, 0, 0, 1, -1, 1.
 */
function transposeDense(layer: DenseLayer): Float32Array {
  const [inN, outN] = layer.kernel.shape as [number, number];
  const w = new Float32Array(inN * outN);
  for (let i = 0; i < inN; i++)
    for (let o = 0; o < outN; o++) w[o * inN + i] = layer.kernel.data[i * outN + o]!;
  return w;
}

/** conv+ReLU blocks (batch norm folded), a global MEAN or MAX_POOL_2D, FULLY_CONNECTED, SOFTMAX. */
export function toModelSpec(model: TrainedModel): ModelSpec {
  const tensors: TensorSpec[] = [];
  // push returns the new length, so one less is the index of the tensor just added. Operators name
  // their tensors by these indexes.
  const add = (t: TensorSpec): number => tensors.push(t) - 1;
  const operators: ModelSpec['operators'] = [];
  let side = model.inputSize;
  let channels = 3;
  const input = add({ name: 'input', shape: [1, side, side, 3], type: 'float32' });
  let current = input;
  let n = 0;
  for (const layer of model.layers) {
    if (layer.kind === 'conv') {
      const { filter, bias, shape } = foldConv(layer);
      // SAME padding rounds the output size up: a side of 21 at stride 2 becomes 11, then 6, then
      // 3. The max pool below relies on this side being exact.
      side = Math.ceil(side / layer.stride);
      channels = shape[0]!;
      const f = add({ name: `conv${n}/filter`, shape, type: 'float32', data: filter });
      const b = add({ name: `conv${n}/bias`, shape: [channels], type: 'float32', data: bias });
      const out = add({ name: `conv${n}/relu`, shape: [1, side, side, channels], type: 'float32' });
      // The ReLU is fused into the convolution, so the operator writes the activated map directly.
      operators.push({
        op: 'CONV_2D',
        inputs: [current, f, b],
        outputs: [out],
        padding: 'SAME',
        strideH: layer.stride,
        strideW: layer.stride,
        activation: 'RELU',
      });
      current = out;
      n++;
    } else {
      // A dense layer is taken to be the classifier and to come last: it brings the pooling, the
      // softmax and fixed tensor names with it, so a second one would pool probabilities.
      let pooled: number;
      if (model.pool === 'max') {
        // A max pool over the whole map; FULLY_CONNECTED flattens its [1, 1, 1, C] output.
        pooled = add({ name: 'pool/max', shape: [1, 1, 1, channels], type: 'float32' });
        // The window covers the whole map, so without padding it fits in one place only and the
        // stride has no effect.
        operators.push({
          op: 'MAX_POOL_2D',
          inputs: [current],
          outputs: [pooled],
          filterH: side,
          filterW: side,
          strideH: 1,
          strideW: 1,
          padding: 'VALID',
          activation: 'NONE',
        });
      } else {
        // Axes 1 and 2 are height and width in the [1, side, side, channels] layout; averaging
        // over them leaves one value per channel.
        const axes = add({
          name: 'pool/axes',
          shape: [2],
          type: 'int32',
          data: new Int32Array([1, 2]),
        });
        pooled = add({ name: 'pool/mean', shape: [1, channels], type: 'float32' });
        operators.push({ op: 'MEAN', inputs: [current, axes], outputs: [pooled], keepDims: false });
      }
      const classes = layer.bias.shape[0]!;
      const w = add({
        name: 'logits/weights',
        shape: [classes, channels],
        type: 'float32',
        data: transposeDense(layer),
      });
      const b = add({
        name: 'logits/bias',
        shape: [classes],
        type: 'float32',
        data: Float32Array.from(layer.bias.data),
      });
      const logits = add({ name: 'logits', shape: [1, classes], type: 'float32' });
      operators.push({
        op: 'FULLY_CONNECTED',
        inputs: [pooled, w, b],
        outputs: [logits],
        activation: 'NONE',
      });
      const probs = add({ name: 'probabilities', shape: [1, classes], type: 'float32' });
      operators.push({ op: 'SOFTMAX', inputs: [logits], outputs: [probs], beta: 1 });
      current = probs;
    }
  }
  return {
    tensors,
    operators,
    inputs: [input],
    outputs: [current],
    description: `KaviNet ${model.key}`,
  };
}

/**
 * The model with `shift` added to its last class's logit, the not-a-sample class: a finding
 * then has to outweigh not-a-sample by that much more (a softmax's odds times e^shift). A
 * picture of no known kind that the net half-recognises falls to a rejection; a clear sample
 * loses a little confidence.
 */
export function withRejectPrior(model: TrainedModel, shift: number): TrainedModel {
  // A zero shift hands back the same object, before the last layer is looked at.
  if (shift === 0) return model;
  const last = model.layers[model.layers.length - 1];
  if (last?.kind !== 'dense') throw new Error(`${model.key}: the last layer is not the classifier`);
  // The bias is copied before it is changed, because the caller's model must keep its own values.
  // The other layers are shared with the result.
  const data = [...last.bias.data];
  data[data.length - 1]! += shift;
  const classifier: DenseLayer = { ...last, bias: { ...last.bias, data } };
  return { ...model, layers: [...model.layers.slice(0, -1), classifier] };
}

export function exportTflite(model: TrainedModel): Uint8Array {
  return writeTflite(toModelSpec(model));
}

export function parameterCount(model: TrainedModel): number {
  // A convolution adds one number per output channel beyond its kernel, the folded bias, rather
  // than four batch norm vectors. A 3x3x3x2 convolution and a 2 to 3 classifier give 54 + 2 + 6 +
  // 3 = 65.
  return model.layers.reduce(
    (sum, l) =>
      sum +
      l.kernel.data.length +
      (l.kind === 'conv' ? l.bn.gamma.data.length : l.bias.data.length),
    0,
  );
}
