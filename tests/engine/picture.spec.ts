/*
 * Checks how a picture handed over as pixels is classified, and what the score sheet of the last
 * classification holds. Each case loads the small float model, whose outputs can be worked out by
 * hand: red levels become logits, and softmax turns these into the confidences to compare. The
 * sheet belongs to the loaded model, so a load empties it and the next classification, by path or
 * by picture, fills it.
 */
import type { Page } from '@playwright/test';
import type { Recognition } from '../../src/platform/engine/types';
import { FLOAT_TOLERANCE, floatLogit, softmax } from './expected';
import { expect, test } from './fixtures';

/**
 * In class index order, so a position here is also a position in the softmax arrays.
 */
const LABELS = ['0 top_left', '1 top_right', '2 bottom_left', '3 bottom_right'];

/**
 * Puts confidences back in class order, since results may be ranked by score while `softmax` keeps
 * the order of its logits.
 */
const byIndex = (found: readonly Recognition[]) => {
  const out = new Array<number>(found.length);
  for (const r of found) out[r.index] = r.confidence;
  return out;
};

const picture = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    await window.harness.load('tiny_float');
    return window.harness.picture(p);
  }, path);

test.describe('a chosen picture', () => {
  // Worked for the four reds: 255 gives 4, 191 gives 4 * 63.5 / 127.5 = 1.992, 159 gives 0.988,
  // and 0 is clamped to 0.
  const cases: [string, string, number[]][] = [
    // As the same file by its path: logits (4, 0, 0, 0).
    ['a square picture reads as the image does', 'images/red_top_left.png', [4, 0, 0, 0]],
    ['four reds, as the image', 'images/reds_4x4.png', [255, 191, 159, 0].map(floatLogit)],
    // The image path squeezes 12x4 whole (logits 2, 0, 2, 0); a picture is read from its centred
    // square, columns 4 to 7, where nothing is red: all logits 0.
    ['a wide picture is read from its centred square', 'images/wide_12x4.png', [0, 0, 0, 0]],
  ];
  for (const [what, path, logits] of cases) {
    test(what, async ({ harnessPage: page }) => {
      const found = await picture(page, path);
      const want = softmax(logits);
      byIndex(found).forEach((v, i) =>
        expect(Math.abs(v - want[i]!)).toBeLessThan(FLOAT_TOLERANCE),
      );
    });
  }

  test('its pixels go to the worker: the page is left no picture to draw', async ({
    harnessPage: page,
  }) => {
    const width = await page.evaluate(async () => {
      await window.harness.load('tiny_float');
      const blob = await (await fetch('images/red_top_left.png')).blob();
      const bitmap = await createImageBitmap(blob);
      await window.harness.pictureBitmap(bitmap);
      return bitmap.width;
    });
    // A transferred ImageBitmap is detached and reports width 0; a copied one would keep its size.
    expect(width).toBe(0);
  });
});

test.describe('the scores of the last classification', () => {
  test('are every class, highest first, with the time, input size and labels', async ({
    harnessPage: page,
  }) => {
    const [before, sheet] = await page.evaluate(async () => {
      await window.harness.load('tiny_float');
      const before = await window.harness.lastScores(3);
      // The best confidence here is about 0.83, below the 0.9 threshold, and the count is 1, so a
      // sheet limited by these options could not hold three rows.
      await window.harness.image('images/reds_4x4.png', { numResults: 1, threshold: 0.9 });
      return [before, await window.harness.lastScores(3)] as const;
    });
    expect(before, 'nothing classified since the load').toBeUndefined();
    const want = softmax([255, 191, 159, 0].map(floatLogit));
    // The request's own count and threshold do not limit the sheet.
    expect(sheet!.top.map((r) => r.label)).toEqual(LABELS.slice(0, 3));
    sheet!.top.forEach((r) => expect(Math.abs(r.confidence - want[r.index]!)).toBeLessThan(1e-5));
    expect(sheet!.workerMs).toBeGreaterThan(0);
    expect([sheet!.inputWidth, sheet!.inputHeight]).toEqual([4, 4]);
    expect(sheet!.labels).toEqual(LABELS);
  });

  test('follow the classification done last, frame or picture', async ({ harnessPage: page }) => {
    const tops = await page.evaluate(async () => {
      await window.harness.load('tiny_float');
      await window.harness.image('images/red_top_left.png');
      const first = (await window.harness.lastScores(1))!.top[0]!.label;
      await window.harness.picture('images/wide_12x4.png');
      // All four classes are asked for, because equal logits give 0.25 each and the order among
      // ties is not what is being tested.
      const second = (await window.harness.lastScores(4))!.top.map((r) => r.confidence);
      await window.harness.load('tiny_float');
      return { first, second, afterLoad: await window.harness.lastScores(1) };
    });
    expect(tops.first).toBe('0 top_left');
    tops.second.forEach((c) => expect(Math.abs(c - 0.25)).toBeLessThan(FLOAT_TOLERANCE));
    // Loading the same model again still clears the sheet.
    expect(tops.afterLoad).toBeUndefined();
  });
});
