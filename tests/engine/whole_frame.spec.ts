import type { WholeFrameCase } from '../../tools/harness/engine/api';
import { expect, test } from './fixtures';

test.describe('a frame handed over whole gives the model the input its planes give', () => {
  const cases: [string, WholeFrameCase][] = [
    ['I420 640x480, a webcam', { format: 'I420', width: 640, height: 480, rotation: 0, side: 64 }],
    ['NV12 640x480', { format: 'NV12', width: 640, height: 480, rotation: 0, side: 80 }],
    ['RGBX 640x480', { format: 'RGBA', width: 640, height: 480, rotation: 0, side: 64 }],
    ['BGRX 640x480', { format: 'BGRA', width: 640, height: 480, rotation: 0, side: 80 }],
    [
      'I420 480x640, a phone upright',
      { format: 'I420', width: 480, height: 640, rotation: 0, side: 64 },
    ],
    // The square starts between pixels (x = 81): the copy starts on an even one, the crop inside.
    [
      'I420 642x480, an odd margin',
      { format: 'I420', width: 642, height: 480, rotation: 0, side: 64 },
    ],
    ['I420 marked to turn 90', { format: 'I420', width: 640, height: 480, rotation: 90, side: 64 }],
    [
      'NV12 marked to turn 270',
      { format: 'NV12', width: 480, height: 640, rotation: 270, side: 80 },
    ],
  ];
  for (const [what, c] of cases) {
    test(what, async ({ harnessPage: page }) => {
      const got = await page.evaluate((r) => window.harness.wholeFrameInputs(r), c);
      test.skip(!got.rotated, "this browser drops a VideoFrame's rotation");
      // Normalised values span 2 (-1 to 1): the same pixels read, up to float rounding.
      expect(got.whole.max).toBeLessThanOrEqual(1e-5);
      if (got.square) {
        // The browser's own resize of the square: close, not equal.
        expect(got.square.mean).toBeLessThanOrEqual(0.03);
      }
    });
  }
});
