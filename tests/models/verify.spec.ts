/*
 * Holds each model to its basic promises: the format of its files, the right label for its
 * samples, accuracy on synthetic pictures, and steadiness under a simulated camera. The page
 * behind `window.verifier` draws and classifies, while the code here counts the outcomes, records
 * them and then compares them with the goals. Pictures are matched to outcomes by their position
 * in the list sent to the page. Each test loads its model first, and `expectMiss` turns a known
 * miss into an expected failure.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { assetNames, LABEL_SETS, modelKeys, type ModelKey } from '../../src/init/func_kavinets';
import type { Recognition } from '../../src/platform/engine/types';
import { inputSize, SEEDS } from '../../tools/model-factory/shared/config';
import { PUBLIC } from '../../tools/model-factory/node/paths';
import type { CheckPicture, SceneOutcome } from '../../tools/model-factory/browser/camera_api';
import { EVERYDAY_CHECK } from '../../tools/model-factory/draw/everyday_check';
import { SAMPLE_LABELS, sampleClass } from '../../tools/model-factory/shared/samples';
import { readTflite } from '../../tools/tflite/reader';
import { recordFigure } from './figures';
import { expect, test } from './fixtures';
import { expectMiss } from './misses';
import { GOALS, heldOutGoal } from '../../tools/model-factory/shared/goals';

/** Both pages drop the two-character prefix; the live page also trims. */
const bare = (r: Recognition): string => r.label.slice(2).trim();

/** Pictures per class in the held-out check. */
const HELD_OUT = { perClass: 100, bonesPerClass: 40, notASample: 300 } as const;

/** Camera scenes per sample and per everyday picture, and frames of each hand-held sequence. */
const CAMERA = { perSample: 30, perEveryday: 6, frames: 60 } as const;

/**
 * The order matters: an outcome's `picture` is a position in this list, so 0 stands for sample 1.
 */
const samplePictures = (key: ModelKey): CheckPicture[] =>
  ([1, 2, 3] as const).map((n) => ({
    name: `sample ${n}`,
    sample: n,
    intended: sampleClass(key, n),
  }));

/**
 * None of these is a sample, so the intended class of each is the last label of the set.
 */
const everydayPictures = (key: ModelKey): CheckPicture[] =>
  Object.keys(EVERYDAY_CHECK).map((everyday) => ({
    name: everyday,
    everyday,
    intended: LABEL_SETS[key].length - 1,
  }));

/** Per picture, how many of its scenes gave its intended class first. */
function keptPerPicture(pictures: CheckPicture[], outcomes: SceneOutcome[]) {
  // Works by position, not by name. A picture without outcomes stays in the list as 0 of 0.
  return pictures.map((p, i) => {
    const mine = outcomes.filter((o) => o.picture === i);
    return {
      name: p.name,
      kept: mine.filter((o) => o.index === p.intended).length,
      total: mine.length,
    };
  });
}

/**
 * Has the page classify the scenes of each picture, then tallies them per picture and overall. For
 * three samples with 30 scenes each, 81 kept out of 90 gives a share of 0.9. With no outcomes at
 * all the share is NaN, which fails a comparison with a goal.
 */
async function cameraScenes(
  page: Page,
  key: ModelKey,
  pictures: CheckPicture[],
  perPicture: number,
) {
  const outcomes = await page.evaluate(
    ([k, p, n, seed]) => window.verifier.cameraScenes(k, p, n, seed),
    [key, pictures, perPicture, SEEDS.cameraScenes] as const,
  );
  const per = keptPerPicture(pictures, outcomes);
  const kept = per.reduce((a, p) => a + p.kept, 0);
  return { share: kept / outcomes.length, kept, total: outcomes.length, per, outcomes };
}

/** The three samples classified as the Preview page ('sample') or the live page ('sampleFrame') does, recorded. */
async function classifySamples(
  page: Page,
  key: ModelKey,
  how: 'sample' | 'sampleFrame',
): Promise<Recognition[][]> {
  // Filled one sample at a time in the order 1, 2, 3, which is the order the callers compare with
  // `SAMPLE_LABELS`.
  const results: Recognition[][] = [];
  for (const n of [1, 2, 3]) {
    results.push(
      await page.evaluate(([k, i, h]) => window.verifier[h](k, i), [key, n, how] as const),
    );
  }
  // The two ways get separate names because `recordFigure` writes one file per key and name, and
  // the second would otherwise replace the first.
  const figure = how === 'sample' ? 'samples' : 'frames';
  // Only the recorded confidences are rounded; the callers get the raw results, so 0.89996 is
  // written as 0.9 but still fails a 0.9 limit.
  recordFigure(
    key,
    figure,
    results.map((r) => r.map((x) => [bare(x), Number(x.confidence.toFixed(4))])),
  );
  return results;
}

for (const key of modelKeys()) {
  test.describe(key, () => {
    test.beforeEach(async ({ harnessPage }) => {
      const status = await harnessPage.evaluate((k) => window.verifier.load(k), key);
      expect(status).toBe('success');
    });

    test('labels file holds the label set, one per output, and the model is a float32 file of at most 1 MB', async ({
      harnessPage,
    }) => {
      const text = await harnessPage.evaluate((k) => window.verifier.labelsText(k), key);
      // Without `trimEnd` a final newline would add an empty last line, which would count as one
      // more label here and in the output shape below.
      const lines = text.trimEnd().split('\n');
      // Splits at the first space only, so a label may contain spaces itself: '0 Two words'
      // becomes '0' and 'Two words'. The number must equal the line's position, starting from 0.
      expect(lines.map((l) => [l.slice(0, l.indexOf(' ')), l.slice(l.indexOf(' ') + 1)])).toEqual(
        LABEL_SETS[key].map((label, i) => [String(i), label]),
      );
      // The model is read from disk, while the label text came through the page.
      const bytes = readFileSync(`${PUBLIC}${assetNames.model(key)}`);
      expect(bytes.length).toBeLessThanOrEqual(1024 * 1024);
      const spec = readTflite(bytes);
      // `inputs` and `outputs` hold indexes into `tensors`, not the tensors themselves.
      const input = spec.tensors[spec.inputs[0]!]!;
      const output = spec.tensors[spec.outputs[0]!]!;
      expect([input.type, input.shape]).toEqual([
        'float32',
        [1, inputSize(key), inputSize(key), 3],
      ]);
      // By now `lines` is known to match the label set, so this ties the number of outputs to the
      // number of labels.
      expect([output.type, output.shape]).toEqual(['float32', [1, lines.length]]);
    });

    test('each sample, classified as the Preview page does, gives its intended label first at 0.9 or more', async ({
      harnessPage,
    }) => {
      expectMiss(key, 'preview');
      const results = await classifySamples(harnessPage, key, 'sample');
      // An empty result list gives undefined here and fails as a mismatch, which is why the next
      // line can read `r[0]!`.
      expect(results.map((r) => r[0] && bare(r[0]))).toEqual(SAMPLE_LABELS[key]);
      for (const r of results) expect(r[0]!.confidence).toBeGreaterThanOrEqual(0.9);
    });

    test('each sample, as a 640x480 sensor frame classified as the live page does, gives its intended label', async ({
      harnessPage,
    }) => {
      // Only the first label is compared here; unlike the Preview check, no minimum confidence is
      // asked for.
      const results = await classifySamples(harnessPage, key, 'sampleFrame');
      expect(results.map((r) => (r[0] ? bare(r[0]) : ''))).toEqual(SAMPLE_LABELS[key]);
    });

    for (const views of ['framing', 'camera-scenes'] as const) {
      // The framed set is the fixed benchmark every version of the models is held to; the
      // camera-scene set is recorded beside it (the camera checks below hold the goals there).
      const held = views === 'framing';
      test(`a held-out synthetic set (${views} views) ${held ? 'reaches the accuracy target and not-a-sample pictures are rejected' : 'is measured'}`, async ({
        harnessPage,
      }) => {
        test.setTimeout(180_000);
        // Only the framing views are held to a goal, so only they can be an expected miss.
        if (held) expectMiss(key, 'held-out');
        const classes = LABEL_SETS[key].length;
        const perClass = key === 'musculoskeletal' ? HELD_OUT.bonesPerClass : HELD_OUT.perClass;
        // The last argument is null here and a class index in the second call below, which asks
        // for pictures of that one class.
        const matrix = await harnessPage.evaluate(
          ([k, n, seed, size, v]) => window.verifier.confusion(k, n, seed, size, v, null),
          [key, perClass * classes, SEEDS.heldOut, inputSize(key), views] as const,
        );
        // The diagonal counts the pictures read as their own class. With 5 classes of 100
        // pictures, 480 on the diagonal is an accuracy of 0.96.
        const right = matrix.reduce((sum, row, i) => sum + row[i]!, 0);
        const accuracy = right / (perClass * classes);
        const rejected = await harnessPage.evaluate(
          ([k, n, seed, size, v, last]) => window.verifier.confusion(k, n, seed, size, v, last),
          [key, HELD_OUT.notASample, SEEDS.notASample, inputSize(key), views, classes - 1] as const,
        );
        // Divides by the number of pictures asked for, so 294 rejected out of 300 gives 0.98.
        const rejection = rejected[classes - 1]![classes - 1]! / HELD_OUT.notASample;
        recordFigure(key, held ? 'heldout' : 'heldout-camera', {
          accuracy,
          matrix,
          rejection,
          notASample: HELD_OUT.notASample,
        });
        // The camera-scene views end here, after their figures are written and before any goal is
        // applied.
        if (!held) return;
        expect(accuracy).toBeGreaterThanOrEqual(heldOutGoal(key));
        expect(rejection).toBeGreaterThanOrEqual(GOALS.rejection);
      });
    }

    test('its samples keep their label in camera scenes, each in a 640x480 frame as the live page reads it', async ({
      harnessPage,
    }) => {
      test.setTimeout(300_000);
      expectMiss(key, 'camera');
      const pictures = samplePictures(key);
      const { share, kept, total, per, outcomes } = await cameraScenes(
        harnessPage,
        key,
        pictures,
        CAMERA.perSample,
      );
      const right = (o: SceneOutcome) => o.index === pictures[o.picture]!.intended;
      // By the share of the view the sample takes: the small ones are the hard ones.
      const bands = [0.5, 0.7, 0.85, 1.0001];
      // Each band includes its lower edge and excludes its upper one, so a fill of 0.7 falls in
      // the second. The last edge lies just above 1 so that a fill of exactly 1 is counted. A fill
      // below 0.5 belongs to no band, so the band totals need not add up to `total`.
      const byFill = bands.slice(0, -1).map((lo, b) => {
        const mine = outcomes.filter((o) => o.fill >= lo && o.fill < bands[b + 1]!);
        return { from: lo, kept: mine.filter(right).length, total: mine.length };
      });
      // Which scenes were lost, and to what: what the next training round should show more of.
      const missed = outcomes
        .filter((o) => !right(o))
        .map((o) => ({
          sample: o.picture + 1,
          scene: o.scene,
          fill: Number(o.fill.toFixed(2)),
          tilt: Math.round(o.tilt),
          read: LABEL_SETS[key][o.index],
          confidence: Number(o.confidence.toFixed(3)),
        }));
      recordFigure(key, 'camera', { share, kept, total, per, byFill, missed });
      // The goal applies to all three samples together; the split per sample and per band is only
      // recorded.
      expect(share).toBeGreaterThanOrEqual(GOALS.camera);
    });

    test('everyday pictures seen by the camera get the not-a-sample label', async ({
      harnessPage,
    }) => {
      test.setTimeout(300_000);
      expectMiss(key, 'everyday');
      const { share, kept, total, per } = await cameraScenes(
        harnessPage,
        key,
        everydayPictures(key),
        CAMERA.perEveryday,
      );
      recordFigure(key, 'everyday', { share, kept, total, per });
      expect(share).toBeGreaterThanOrEqual(GOALS.everyday);
    });

    test('over 60 hand-held frames of each sample the first result changes at most once', async ({
      harnessPage,
    }) => {
      test.setTimeout(300_000);
      expectMiss(key, 'hand-held');
      const sequences = [];
      for (const n of [1, 2, 3] as const) {
        // The seed is shifted by 101, 202 or 303, so each sample gets a seed of its own that stays
        // the same from run to run.
        const firsts = await harnessPage.evaluate(
          ([k, i, frames, seed]) => window.verifier.handHeld(k, i, frames, seed),
          [key, n, CAMERA.frames, SEEDS.handHeld + 101 * n] as const,
        );
        // Counts switches between neighbouring frames, not distinct labels: 2, 2, 4, 4, 2 has two
        // changes and fails, while 2, 2, 4, 4, 4 has one and passes. The first frame has no
        // predecessor and is left out.
        const changes = firsts.filter((f, i) => i > 0 && f !== firsts[i - 1]).length;
        const onLabel = firsts.filter((f) => f === sampleClass(key, n)).length;
        sequences.push({ sample: n, changes, onLabel, frames: firsts.length });
      }
      recordFigure(key, 'stability', sequences);
      // Looks at `changes` alone; `onLabel` is there for the record. The sequences are passed as
      // the message because a bare true or false would not show which sample wavered.
      expect(
        sequences.map((s) => s.changes).every((c) => c <= 1),
        JSON.stringify(sequences),
      ).toBe(true);
    });
  });
}
