/*
 * Drives the engine through window.harness in a browser page and pins down the messages its calls
 * reject with, along with the state each failure leaves behind. Most cases are data: a harness
 * call and a pattern for its message. The call's outcome comes back as a string to match, and a
 * follow-up call then shows what still works. A failed load drops the previous model, so recovery
 * takes a new load; a failed classification keeps it.
 */
import type { Page } from '@playwright/test';
import type { HarnessApi } from '../../tools/harness/engine/api';
import { expect, test } from './fixtures';

/**
 * A harness call as data: the method name, then its arguments, which must be serialisable because
 * they are sent into the page. The compiler checks the name but not the arguments.
 */
type Call = [keyof HarnessApi, ...unknown[]];

/** The rejection message of a harness call, or "resolved" when it did not reject. */
function failure(page: Page, [method, ...args]: Call): Promise<string> {
  return page.evaluate(
    ([m, a]) => {
      const call = window.harness[m] as (...x: unknown[]) => Promise<unknown>;
      // The rejection is caught inside the page so that the engine's bare message comes back. Were
      // evaluate itself to reject, Playwright would put its own text in front, and the patterns
      // anchored with ^ would not match.
      return call(...a).then(
        () => 'resolved',
        (e: Error) => e.message,
      );
    },
    [method, args] as const,
  );
}

/**
 * Does its own load, so it also holds when the failure before it left no model. Only the top-left
 * quadrant of the image is red, so class 0 must come first.
 */
async function expectUsable(page: Page): Promise<void> {
  const found = await page.evaluate(async () => {
    await window.harness.load('tiny_float');
    return window.harness.image('images/red_top_left.png');
  });
  expect(found[0]?.label).toBe('0 top_left');
}

test.describe('failed loads name the asset or the mismatch, and the next load works', () => {
  // The second load argument names the labels file, so a good model can be paired with bad labels:
  // tiny_float with three_labels gives 3 lines against 4 classes. Patterns without a closing $
  // leave the rest of the message open.
  const cases: [string, Call, RegExp][] = [
    [
      'a missing model',
      ['load', 'missing', 'tiny_float'],
      /^model "assets\/missing\.tflite" not found \(HTTP 404\)$/,
    ],
    [
      'a missing labels file',
      ['load', 'tiny_float', 'missing'],
      /^labels file "assets\/missing\.txt" not found \(HTTP 404\)$/,
    ],
    [
      'a file that is not a model',
      ['load', 'not_a_model', 'tiny_float'],
      /^model "assets\/not_a_model\.tflite" is not a valid \.tflite file: no TFL3 identifier$/,
    ],
    [
      'a cut-off model',
      ['load', 'truncated', 'tiny_float'],
      /^model "assets\/truncated\.tflite" is not a valid \.tflite file: offset \d+ out of bounds$/,
    ],
    [
      'a graph the runtime cannot prepare',
      ['load', 'bad_graph', 'tiny_float'],
      /^model "assets\/bad_graph\.tflite" could not be compiled: .*CONV_2D\) failed to prepare/,
    ],
    [
      'labels that do not match the classes',
      ['load', 'tiny_float', 'three_labels'],
      /^labels file "assets\/three_labels\.txt" has 3 lines but model "assets\/tiny_float\.tflite" has 4 classes$/,
    ],
    [
      'an int32 input',
      ['load', 'int32_input'],
      /^model "assets\/int32_input\.tflite": unsupported input int32 \[1, 4, 4, 3\]/,
    ],
    [
      'an input side over 1024 pixels',
      ['load', 'huge_input', 'tiny_float'],
      /^model "assets\/huge_input\.tflite": unsupported input float32 \[1, 1025, 1025, 3\]: a side over 1024 pixels$/,
    ],
    [
      'a label over 200 characters',
      ['load', 'tiny_float', 'long_label'],
      /^labels file "assets\/long_label\.txt" line 2 is 203 characters long, over the 200 a label may have$/,
    ],
    [
      'a one-channel input',
      ['load', 'gray_input'],
      /^model "assets\/gray_input\.tflite": unsupported input float32 \[1, 4, 4, 1\]/,
    ],
  ];
  for (const [what, call, message] of cases) {
    test(what, async ({ harnessPage: page }) => {
      expect(await failure(page, call)).toMatch(message);
      await expectUsable(page);
    });
  }

  test('a failed load leaves no model loaded: the previous one was released', async ({
    harnessPage: page,
  }) => {
    // Without this first load the test would prove nothing about release: the image call would be
    // rejected anyway.
    await page.evaluate(() => window.harness.load('tiny_float'));
    expect(await failure(page, ['load', 'missing', 'tiny_float'])).toMatch(/not found/);
    expect(await failure(page, ['image', 'images/red_top_left.png'])).toBe(
      'runModelOnImage: no model loaded',
    );
  });
});

test.describe('failed classifications say why, and the model stays loaded', () => {
  // The framePlanes list holds plane sizes in bytes. A 4x4 I420 frame needs 16 for luma and 2x2 =
  // 4 for each chroma plane, so [16, 4, 3] fails at plane 2. For RGBA, 640 * 480 * 4 = 1228800
  // bytes cannot be a 480x480 frame, which takes 921600.
  const cases: [string, Call, RegExp][] = [
    [
      'an image that cannot be decoded',
      ['image', 'images/broken.png'],
      /^image "images\/broken\.png" could not be decoded$/,
    ],
    [
      'a missing image',
      ['image', 'images/missing.png'],
      /^image "images\/missing\.png" not found \(HTTP 404\)$/,
    ],
    [
      'too few planes',
      ['framePlanes', [16, 4], 4, 4, 'I420'],
      /^frame planes do not match I420: got 2 planes, expected 3$/,
    ],
    [
      'a chroma plane of the wrong size',
      ['framePlanes', [16, 4, 3], 4, 4, 'I420'],
      /^frame planes do not match 4x4 I420: plane 2 has 3 bytes, expected 4$/,
    ],
    [
      'planes for another size',
      ['framePlanes', [640 * 480 * 4], 480, 480, 'RGBA'],
      /^frame planes do not match 480x480 RGBA: plane 0 has 1228800 bytes, expected 921600$/,
    ],
    [
      'four planes without a format',
      ['framePlanes', [16, 4, 4, 4], 4, 4],
      /^frame of 4 planes has no format/,
    ],
    [
      'a rotation that is not a quarter turn',
      [
        'frame',
        {
          format: 'RGBA',
          width: 4,
          height: 4,
          colours: [
            [0, 0, 0],
            [0, 0, 0],
            [0, 0, 0],
            [0, 0, 0],
          ],
        },
        { rotation: 45 },
      ],
      /^unsupported rotation 45: expected 0, 90, 180 or 270 degrees$/,
    ],
  ];
  for (const [what, call, message] of cases) {
    test(what, async ({ harnessPage: page }) => {
      await page.evaluate(() => window.harness.load('tiny_float'));
      expect(await failure(page, call)).toMatch(message);
      // Classifies without loading again; expectUsable would hide a lost model behind its own
      // load.
      const found = await page.evaluate(() => window.harness.image('images/red_top_left.png'));
      expect(found[0]?.label).toBe('0 top_left');
    });
  }
});

test.describe('requests without a loaded model', () => {
  test('before any load they reject and start no worker', async ({ harnessPage: page }) => {
    expect(await failure(page, ['image', 'images/red_top_left.png'])).toBe(
      'runModelOnImage: no model loaded',
    );
    // 64 bytes is exactly 4 * 4 * 4, a valid RGBA frame, so the missing model is the only reason
    // left to reject.
    expect(await failure(page, ['framePlanes', [64], 4, 4, 'RGBA'])).toBe(
      'runModelOnFrame: no model loaded',
    );
    expect(await failure(page, ['close'])).toBe('resolved');
    // Checked last, so it covers both rejected requests and the close, which resolves even with
    // nothing loaded.
    expect(page.workers()).toHaveLength(0);
  });

  test('after release they reject, and a new load works', async ({ harnessPage: page }) => {
    await page.evaluate(async () => {
      await window.harness.load('tiny_float');
      await window.harness.close();
    });
    expect(await failure(page, ['image', 'images/red_top_left.png'])).toBe(
      'runModelOnImage: no model loaded',
    );
    expect(await failure(page, ['framePlanes', [64], 4, 4, 'RGBA'])).toBe(
      'runModelOnFrame: no model loaded',
    );
    await expectUsable(page);
  });
});
