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

/** The tensors and operators of a file being built. */
interface Graph {
  add(t: TensorSpec): number;
  operators: ModelSpec['operators'];
}

/**
 * conv+ReLU blocks (batch norm folded), a global MEAN or MAX_POOL_2D, FULLY_CONNECTED, SOFTMAX.
 * Several members (nets trained alike from different starts, on one input) are run side by side
 * and their logits added before the softmax: `averaged` scales each classifier so the sum is
 * their mean.
 */
export function toModelSpec(members: readonly TrainedModel[]): ModelSpec {
  const first = members[0];
  if (!first) throw new Error('a model needs at least one member');
  const classes = classifierOf(first).bias.shape[0]!;
  if (members.some((m) => m.inputSize !== first.inputSize))
    throw new Error(`${first.key}: the members differ in their input side`);
  if (members.some((m) => classifierOf(m).bias.shape[0] !== classes))
    throw new Error(`${first.key}: the members differ in their classes`);
  const tensors: TensorSpec[] = [];
  const add = (t: TensorSpec): number => tensors.push(t) - 1;
  const operators: ModelSpec['operators'] = [];
  const graph: Graph = { add, operators };
  const input = add({
    name: 'input',
    shape: [1, first.inputSize, first.inputSize, 3],
    type: 'float32',
  });
  const one = members.length === 1;
  const logits = members.map((model, m) =>
    addMember(model, one ? '' : `member${m}/`, input, graph),
  );
  let sum = logits[0]!;
  for (let m = 1; m < logits.length; m++) {
    const out = add({
      name: m === logits.length - 1 ? 'logits' : `logits/sum${m}`,
      shape: [1, classes],
      type: 'float32',
    });
    operators.push({ op: 'ADD', inputs: [sum, logits[m]!], outputs: [out], activation: 'NONE' });
    sum = out;
  }
  const probs = add({ name: 'probabilities', shape: [1, classes], type: 'float32' });
  operators.push({ op: 'SOFTMAX', inputs: [sum], outputs: [probs], beta: 1 });
  return {
    tensors,
    operators,
    inputs: [input],
    outputs: [probs],
    description: `KaviNet ${first.key}`,
  };
}

/** One member's layers from `input` to its logits; returns the logits' tensor index. */
function addMember(
  model: TrainedModel,
  prefix: string,
  input: number,
  { add, operators }: Graph,
): number {
  let side = model.inputSize;
  let channels = 3;
  let current = input;
  let n = 0;
  for (const layer of model.layers) {
    if (layer.kind === 'conv') {
      const { filter, bias, shape } = foldConv(layer);
      side = Math.ceil(side / layer.stride);
      channels = shape[0]!;
      const name = `${prefix}conv${n}`;
      const f = add({ name: `${name}/filter`, shape, type: 'float32', data: filter });
      const b = add({ name: `${name}/bias`, shape: [channels], type: 'float32', data: bias });
      const out = add({ name: `${name}/relu`, shape: [1, side, side, channels], type: 'float32' });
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
      continue;
    }
    let pooled: number;
    if (model.pool === 'max') {
      // A max pool over the whole map; FULLY_CONNECTED flattens its [1, 1, 1, C] output.
      pooled = add({ name: `${prefix}pool/max`, shape: [1, 1, 1, channels], type: 'float32' });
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
      const axes = add({
        name: `${prefix}pool/axes`,
        shape: [2],
        type: 'int32',
        data: new Int32Array([1, 2]),
      });
      pooled = add({ name: `${prefix}pool/mean`, shape: [1, channels], type: 'float32' });
      operators.push({ op: 'MEAN', inputs: [current, axes], outputs: [pooled], keepDims: false });
    }
    const classes = layer.bias.shape[0]!;
    const w = add({
      name: `${prefix}logits/weights`,
      shape: [classes, channels],
      type: 'float32',
      data: transposeDense(layer),
    });
    const b = add({
      name: `${prefix}logits/bias`,
      shape: [classes],
      type: 'float32',
      data: Float32Array.from(layer.bias.data),
    });
    const logits = add({ name: `${prefix}logits`, shape: [1, classes], type: 'float32' });
    operators.push({
      op: 'FULLY_CONNECTED',
      inputs: [pooled, w, b],
      outputs: [logits],
      activation: 'NONE',
    });
    return logits;
  }
  throw new Error(`${model.key}: the last layer is not the classifier`);
}

/** The members with each classifier scaled by 1/count: their added logits are the mean logits. */
function averaged(members: readonly TrainedModel[]): TrainedModel[] {
  if (members.length === 1) return [...members];
  const k = members.length;
  return members.map((model) => {
    const last = classifierOf(model);
    const scaled: DenseLayer = {
      ...last,
      kernel: { ...last.kernel, data: last.kernel.data.map((v) => v / k) },
      bias: { ...last.bias, data: last.bias.data.map((v) => v / k) },
    };
    return { ...model, layers: [...model.layers.slice(0, -1), scaled] };
  });
}

function classifierOf(model: TrainedModel): DenseLayer {
  const last = model.layers[model.layers.length - 1];
  if (last?.kind !== 'dense') throw new Error(`${model.key}: the last layer is not the classifier`);
  return last;
}

/**
 * The model with `shift` added to its last class's logit, the not-a-sample class: a finding
 * then has to outweigh not-a-sample by that much more (a softmax's odds times e^shift). A
 * picture of no known kind that the net half-recognises falls to a rejection; a clear sample
 * loses a little confidence.
 */
export function withRejectPrior(model: TrainedModel, shift: number): TrainedModel {
  if (shift === 0) return model;
  const last = classifierOf(model);
  const data = [...last.bias.data];
  data[data.length - 1]! += shift;
  const classifier: DenseLayer = { ...last, bias: { ...last.bias, data } };
  return { ...model, layers: [...model.layers.slice(0, -1), classifier] };
}

/** The members' file: their mean logits, with the not-a-sample prior added once. */
export function exportTflite(members: readonly TrainedModel[], rejectPrior = 0): Uint8Array {
  const [first, ...rest] = averaged(members);
  if (!first) throw new Error('a model needs at least one member');
  return writeTflite(toModelSpec([withRejectPrior(first, rejectPrior), ...rest]));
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
