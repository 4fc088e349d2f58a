import { fixtureFiles, tinyFloatModel } from '../../tflite/fixtures';
import type { ModelSpec } from '../../tflite/model_spec';
import { writeTflite } from '../../tflite/writer';
import { encodePng } from '../../png';

/** A w x h PNG with red(x, y) in the red channel, green and blue 0. */
function redImage(width: number, height: number, red: (x: number, y: number) => number) {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgb[(y * width + x) * 3] = red(x, y);
  }
  return encodePng(width, height, rgb);
}

/** Reds per quadrant: top-left, top-right, bottom-left, bottom-right. */
function quadrantImage(width: number, height: number, reds: readonly number[]): Uint8Array {
  return redImage(
    width,
    height,
    (x, y) => reds[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)]!,
  );
}

function reshapeOnly(type: 'int32' | 'float32', channels: number, side = 4): ModelSpec {
  const n = side * side * channels;
  return {
    tensors: [
      { name: 'in', shape: [1, side, side, channels], type },
      { name: 'shape', shape: [2], type: 'int32', data: new Int32Array([1, n]) },
      { name: 'out', shape: [1, n], type },
    ],
    operators: [{ op: 'RESHAPE', inputs: [0, 1], outputs: [2] }],
    inputs: [0],
    outputs: [2],
  };
}

/** Well-formed, but its convolution filter has 5 input channels for a 3-channel image. */
function mismatchedFilter(): ModelSpec {
  const model = tinyFloatModel();
  model.tensors[1] = {
    name: 'red/filter',
    shape: [1, 1, 1, 5],
    type: 'float32',
    data: new Float32Array(5),
  };
  return model;
}

/**
 * 8,192 classes: 32 KB of output per run, so a run that leaked its output buffer would grow the
 * heap by tens of megabytes over a thousand runs.
 */
function wideOutput(): ModelSpec {
  const classes = 8192;
  return {
    tensors: [
      { name: 'in', shape: [1, 4, 4, 3], type: 'float32' },
      { name: 'shape', shape: [2], type: 'int32', data: new Int32Array([1, 48]) },
      { name: 'flat', shape: [1, 48], type: 'float32' },
      {
        name: 'w',
        shape: [classes, 48],
        type: 'float32',
        data: new Float32Array(classes * 48).fill(0.01),
      },
      { name: 'b', shape: [classes], type: 'float32', data: new Float32Array(classes) },
      { name: 'logits', shape: [1, classes], type: 'float32' },
      { name: 'out', shape: [1, classes], type: 'float32' },
    ],
    operators: [
      { op: 'RESHAPE', inputs: [0, 1], outputs: [2] },
      { op: 'FULLY_CONNECTED', inputs: [2, 3, 4], outputs: [5], activation: 'NONE' },
      { op: 'SOFTMAX', inputs: [5], outputs: [6], beta: 1 },
    ],
    inputs: [0],
    outputs: [6],
  };
}

const lines = (n: number): string =>
  Array.from({ length: n }, (_, i) => `${i} class_${i}\n`).join('');

/** Every file the engine tests fetch, by its path under the harness root. */
export function fixtureAssets(): Map<string, Uint8Array | string> {
  const files = new Map<string, Uint8Array | string>();
  for (const f of fixtureFiles()) {
    files.set(`assets/${f.name}.tflite`, f.model);
    files.set(`assets/${f.name}.txt`, f.labels);
  }
  const tiny = files.get('assets/tiny_float.tflite') as Uint8Array;
  files.set('assets/three_labels.txt', '0 top_left\n1 top_right\n2 bottom_left\n');
  files.set('assets/not_a_model.tflite', 'this is a text file, not a model\n');
  files.set('assets/truncated.tflite', tiny.subarray(0, tiny.length >> 1));
  files.set('assets/int32_input.tflite', writeTflite(reshapeOnly('int32', 3)));
  files.set('assets/int32_input.txt', lines(48));
  files.set('assets/gray_input.tflite', writeTflite(reshapeOnly('float32', 1)));
  files.set('assets/gray_input.txt', lines(16));
  // A side over the largest the engine runs: refused before the runtime sees it.
  files.set('assets/huge_input.tflite', writeTflite(reshapeOnly('float32', 3, 1025)));
  files.set(
    'assets/long_label.txt',
    `0 top_left\n1 ${'x'.repeat(201)}\n2 bottom_left\n3 bottom_right\n`,
  );
  files.set('assets/bad_graph.tflite', writeTflite(mismatchedFilter()));
  files.set('assets/wide_output.tflite', writeTflite(wideOutput()));
  files.set('assets/wide_output.txt', lines(8192));
  files.set('images/red_top_left.png', quadrantImage(4, 4, [255, 0, 0, 0]));
  files.set('images/reds_4x4.png', quadrantImage(4, 4, [255, 191, 159, 0]));
  files.set('images/reds_reversed.png', quadrantImage(4, 4, [0, 159, 191, 255]));
  // Red only in the left quarter: lost if the image were centre-cropped to a square.
  files.set(
    'images/wide_12x4.png',
    redImage(12, 4, (x) => (x < 3 ? 255 : 0)),
  );
  files.set('images/tall_8x16.png', quadrantImage(8, 16, [0, 255, 0, 0]));
  files.set('images/broken.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7]));
  return files;
}
