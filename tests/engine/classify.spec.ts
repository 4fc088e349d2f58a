import type { Page } from '@playwright/test';
import type { Recognition } from '../../src/platform/engine/types';
import type { ClassifyOptions, QuadrantFrame, Triple } from '../../tools/harness/engine/api';
import {
  FLOAT_TOLERANCE,
  QUANT_RED_LOGIT,
  QUANT_TOLERANCE,
  YUV_BLACK,
  YUV_RED,
  YUV_RED_LOGIT,
  floatLogit,
  softmax,
} from './expected';
import { expect, test } from './fixtures';

const LABELS = ['0 top_left', '1 top_right', '2 bottom_left', '3 bottom_right'];

/** Confidences by class index, whatever order the engine returned them in. */
function byIndex(found: Recognition[]): number[] {
  const out = new Array<number>(found.length);
  for (const r of found) out[r.index] = r.confidence;
  return out;
}

function expectClose(got: number[], want: number[], tolerance: number): void {
  expect(got).toHaveLength(want.length);
  got.forEach((v, i) =>
    expect(Math.abs(v - want[i]!), `class ${i}: ${v} vs ${want[i]}`).toBeLessThanOrEqual(tolerance),
  );
}

const loadThen = <T>(page: Page, model: string, run: () => Promise<T>) =>
  page.evaluate((name) => window.harness.load(name), model).then(run);

test.describe('images classify to hand-worked outputs', () => {
  const cases: [string, string, string, ClassifyOptions, number[], number][] = [
    // Only the top-left quadrant is red (255 -> r = 1): logits (4, 0, 0, 0).
    ['float, one red quadrant', 'tiny_float', 'red_top_left', {}, [4, 0, 0, 0], FLOAT_TOLERANCE],
    // Reds 255, 191, 159, 0: r = 1, 0.498039, 0.247059, -1 -> logits 4, 1.992157, 0.988235, 0.
    [
      'float, four reds',
      'tiny_float',
      'reds_4x4',
      {},
      [255, 191, 159, 0].map(floatLogit),
      FLOAT_TOLERANCE,
    ],
    // 12x4 with red in columns 0-2 only, squeezed whole to 4x4: column 0 samples x = 1 (red),
    // column 1 samples x = 4 (not), so each left quadrant is half red: logits (2, 0, 2, 0).
    [
      'float, a wide image not cropped',
      'tiny_float',
      'wide_12x4',
      {},
      [2, 0, 2, 0],
      FLOAT_TOLERANCE,
    ],
    // 8x16 with the top-right quadrant red, halved by 2x2 averages within it: (0, 4, 0, 0).
    [
      'float, a tall image downscaled',
      'tiny_float',
      'tall_8x16',
      {},
      [0, 4, 0, 0],
      FLOAT_TOLERANCE,
    ],
    // Mean 255, std 255: red 255 -> 0 and black -> -1, nothing survives RELU: all logits 0.
    [
      'float, the request mean and std',
      'tiny_float',
      'red_top_left',
      { imageMean: 255, imageStd: 255 },
      [0, 0, 0, 0],
      FLOAT_TOLERANCE,
    ],
    ...(['uint8', 'int8', 'float32'] as const).map(
      (io): [string, string, string, ClassifyOptions, number[], number] => [
        `quantised, ${io} input and output`,
        `tiny_quant_${io}`,
        'red_top_left',
        {},
        [QUANT_RED_LOGIT, 0, 0, 0],
        QUANT_TOLERANCE,
      ],
    ),
  ];
  for (const [what, model, image, options, logits, tolerance] of cases) {
    test(what, async ({ harnessPage: page }) => {
      const found = await loadThen(page, model, () =>
        page.evaluate(([path, o]) => window.harness.image(path, o), [
          `images/${image}.png`,
          options,
        ] as const),
      );
      expectClose(byIndex(found), softmax(logits), tolerance);
      expect(found.map((r) => r.label).sort()).toEqual(LABELS);
    });
  }
});

test.describe('frames classify upright, from their centred square, to hand-worked outputs', () => {
  const RGB_RED: Triple = [255, 0, 0];
  const RGB_BLACK: Triple = [0, 0, 0];
  // Red in the top-left quadrant of the sensor frame's centred square; turned clockwise it ends
  // top-right (90), bottom-right (180) or bottom-left (270). Winner: class index after rotation.
  // Red too all around that square, which the model must not see. Were the whole of a 2:1 frame
  // squeezed into the 4x4 input, its samples would fall at x = 119.5, 359.5, 599.5 and 839.5 of
  // 960, putting red into the outer columns: r = 0.5, logit 2, in the other three quadrants. (At
  // 640x480 they fall on the square's edges, 79.5 and 559.5, where half red normalises to 0.)
  const cases: [QuadrantFrame['format'], number, number, [number, number], boolean][] = [
    ['I420', 0, 0, [640, 480], false],
    ['I420', 90, 1, [640, 480], false],
    ['I420', 180, 3, [640, 480], false],
    ['I420', 270, 2, [640, 480], false],
    ['NV12', 90, 1, [640, 480], false],
    ['RGBA', 0, 0, [640, 480], false],
    ['BGRA', 90, 1, [640, 480], false],
    ['I420', 90, 1, [640, 480], true],
    ['NV12', 270, 2, [640, 480], true],
    ['RGBA', 180, 3, [640, 480], true],
    ['I420', 90, 1, [960, 480], false],
    ['NV12', 270, 2, [960, 480], false],
    ['RGBA', 0, 0, [480, 960], false],
    ['BGRA', 180, 3, [480, 960], false],
  ];
  for (const [format, rotation, winner, [width, height], implicit] of cases) {
    const how = implicit ? ' (format from plane count)' : '';
    test(`${format}${how} ${width}x${height}, rotation ${rotation}`, async ({
      harnessPage: page,
    }) => {
      const yuv = format === 'I420' || format === 'NV12';
      const [red, black] = yuv ? [YUV_RED, YUV_BLACK] : [RGB_RED, RGB_BLACK];
      const frame: QuadrantFrame = {
        format,
        width,
        height,
        colours: [red, black, black, black],
        surround: red,
        implicitFormat: implicit,
      };
      const found = await loadThen(page, 'tiny_float', () =>
        page.evaluate(([f, r]) => window.harness.frame(f, { rotation: r }), [
          frame,
          rotation,
        ] as const),
      );
      const logits = [0, 0, 0, 0];
      logits[winner] = yuv ? YUV_RED_LOGIT : 4;
      expectClose(byIndex(found), softmax(logits), FLOAT_TOLERANCE);
    });
  }
});

test.describe('results', () => {
  // Reds 0, 159, 191, 255: confidences softmax(0, 0.988235, 1.992157, 4) =
  // 0.015240, 0.040943, 0.111728, 0.832088, so the order is 3, 2, 1, 0.
  const cases: [string, number, number, number[]][] = [
    ['all, highest confidence first', 4, 0, [3, 2, 1, 0]],
    ['at most N', 2, 0, [3, 2]],
    ['none below the threshold', 4, 0.05, [3, 2]],
    ['the app settings: 2 results over 0.5', 2, 0.5, [3]],
    ['none when nothing reaches the threshold', 2, 0.9, []],
  ];
  for (const [what, numResults, threshold, order] of cases) {
    test(what, async ({ harnessPage: page }) => {
      const found = await loadThen(page, 'tiny_float', () =>
        page.evaluate((o) => window.harness.image('images/reds_reversed.png', o), {
          numResults,
          threshold,
        }),
      );
      expect(found.map((r) => r.index)).toEqual(order);
      expect(found.map((r) => r.label)).toEqual(order.map((i) => LABELS[i]));
    });
  }
});
