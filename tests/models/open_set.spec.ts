/*
 * Puts three kinds of picture before each model and counts how often it rejects them or reads a
 * wrong finding: held-out photographs, its own samples in phone conditions, and the samples of the
 * other models. The scoring runs in the harness page through `window.verifier`; the scores come
 * back to Node, where they are tallied against the label set. A score's `picture` is a position in
 * the list that was sent, so those lists must keep their order. Figures are recorded before the
 * expectations run, so a failing check still leaves its numbers behind.
 */
import { LABEL_SETS, modelKeys, type ModelKey } from '../../src/init/func_kavinets';
import type { ViewScore } from '../../tools/model-factory/browser/verifier/api';
import { photos } from '../../tools/model-factory/node/photos';
import { SEEDS } from '../../tools/model-factory/shared/config';
import { GOALS } from '../../tools/model-factory/shared/goals';
import { ORIENTATION, PHONE_CONDITIONS } from '../../tools/model-factory/shared/phone';
import { sampleClass } from '../../tools/model-factory/shared/samples';
import { recordFigure } from './figures';
import { expect, test } from './fixtures';
import { expectMiss } from './misses';

/**
 * Pictures that are not a model's samples, and its samples in hard phone conditions. A rejection
 * (the not-a-sample label first) is a safe miss; a finding at 0.5 or more, the engine's threshold,
 * for a picture that is not a sample of it is the failure these checks count first.
 */
const OPEN_SET = { photoScenes: 2, conditionViews: 20, otherScenes: 3 } as const;
const THRESHOLD = 0.5;

/**
 * Loaded once and shared by every model's group; `s.picture` indexes this array as well as the
 * list of JPEGs made from it.
 */
const heldOutPhotos = photos('held-out');
/**
 * Relies on the not-a-sample label being the last of each set: with five labels it is index 4.
 */
const notASample = (key: ModelKey) => LABEL_SETS[key].length - 1;
/**
 * An index outside the set, such as -1, is shown as '(none)' and does not break the report.
 */
const label = (key: ModelKey, index: number) => LABEL_SETS[key][index] ?? '(none)';
const viewName = (view: number) => (view === 0 ? 'direct' : `scene ${view}`);

/** The strongest findings first, for the report's worst cases. */
function worst<T extends ViewScore>(scores: T[], n: number): T[] {
  // Sorts a copy, because `sort` works in place and would reorder the caller's scores.
  return [...scores].sort((a, b) => b.findingScore - a.findingScore).slice(0, n);
}

for (const key of modelKeys()) {
  test.describe(key, () => {
    // A model that does not load fails the test here, before any scores are asked for.
    test.beforeEach(async ({ harnessPage }) => {
      const status = await harnessPage.evaluate((k) => window.verifier.load(k), key);
      expect(status).toBe('success');
    });

    test('held-out photographs, seen directly and in camera scenes, are rejected and never read as a finding', async ({
      harnessPage,
    }) => {
      test.setTimeout(300_000);
      expectMiss(key, 'photos');
      // The callback runs in the browser and cannot see Node variables, so everything it needs
      // travels in the one tuple argument.
      const scores = await harnessPage.evaluate(
        ([k, jpegs, scenes, seed]) => window.verifier.photoScores(k, jpegs, scenes, seed),
        [key, heldOutPhotos.map((p) => p.jpeg), OPEN_SET.photoScenes, SEEDS.photos] as const,
      );
      // One direct view plus the scenes: with 2 scenes, 10 photographs give 30 scores.
      expect(scores).toHaveLength(heldOutPhotos.length * (1 + OPEN_SET.photoScenes));
      const last = notASample(key);
      const rejected = scores.filter((s) => s.first === last).length;
      // Compared unrounded: 0.4996 is not a finding, though the record would show it as 0.5.
      const findings = scores.filter((s) => s.findingScore >= THRESHOLD);
      const byCategory: Record<string, { rejected: number; total: number }> = {};
      for (const s of scores) {
        const c = (byCategory[heldOutPhotos[s.picture]!.category] ??= { rejected: 0, total: 0 });
        c.total++;
        if (s.first === last) c.rejected++;
      }
      const read = (s: ViewScore) => ({
        photo: heldOutPhotos[s.picture]!.name,
        view: viewName(s.view),
        finding: label(key, s.finding),
        score: Number(s.findingScore.toFixed(3)),
      });
      recordFigure(key, 'photos', {
        photos: heldOutPhotos.length,
        total: scores.length,
        rejected,
        share: rejected / scores.length,
        findings: findings.length,
        byCategory,
        // Per photograph, seen directly: 0 rejected, 1 neither, 2 a finding (the photo sheet's marks).
        direct: scores
          .filter((s) => s.view === 0)
          .map((s) => (s.first === last ? 0 : s.findingScore >= THRESHOLD ? 2 : 1)),
        worst: worst(scores, 8).map(read),
      });
      // Soft, so that a low share is reported and the findings below are still checked.
      expect.soft(rejected / scores.length).toBeGreaterThanOrEqual(GOALS.photos);
      expect(findings.map(read)).toEqual([]);
    });

    test('in each phone condition each sample keeps its label in 95 % of views and is never read as another finding', async ({
      harnessPage,
    }) => {
      test.setTimeout(600_000);
      expectMiss(key, 'conditions');
      // Position 0 holds the class of sample 1, matching `s.picture`, hence the `+ 1` wherever a
      // sample is reported.
      const intended = ([1, 2, 3] as const).map((n) => sampleClass(key, n));
      const figures = [];
      const wrong: {
        condition: string;
        sample: number;
        view: number;
        read: string;
        score: number;
      }[] = [];
      for (const condition of PHONE_CONDITIONS) {
        const scores = await harnessPage.evaluate(
          ([k, c, o, n, seed]) => window.verifier.conditionScores(k, c, o, n, seed),
          [key, condition, ORIENTATION[key], OPEN_SET.conditionViews, SEEDS.conditions] as const,
        );
        const kept = intended.map(
          (cls, i) => scores.filter((s) => s.picture === i && s.first === cls).length,
        );
        for (const s of scores) {
          // Skips the sample's own finding at any score and other findings below the threshold:
          // another finding at 0.49 passes, at 0.5 it is listed.
          if (s.finding === intended[s.picture] || s.findingScore < THRESHOLD) continue;
          wrong.push({
            condition,
            sample: s.picture + 1,
            view: s.view,
            read: label(key, s.finding),
            score: Number(s.findingScore.toFixed(3)),
          });
        }
        figures.push({ condition, kept, views: OPEN_SET.conditionViews });
      }
      recordFigure(key, 'conditions', {
        conditions: figures,
        otherFindings: wrong.length,
        worst: [...wrong].sort((a, b) => b.score - a.score).slice(0, 8),
      });
      // Each sample is judged in each condition, not over the pooled total. At 95 % of 20 views
      // the bar is 19, so a single 17/20 is listed even when the overall share is above 95 %.
      const short = figures.flatMap(({ condition, kept, views }) =>
        kept.flatMap((k, i) =>
          k < GOALS.conditionKept * views ? [`${condition}, sample ${i + 1}: ${k}/${views}`] : [],
        ),
      );
      expect.soft(short).toEqual([]);
      expect(wrong).toEqual([]);
    });

    test("the other models' samples, as frames and in camera scenes, are all rejected", async ({
      harnessPage,
    }) => {
      test.setTimeout(300_000);
      expectMiss(key, 'other samples');
      const samples = modelKeys()
        .filter((k) => k !== key)
        .flatMap((k) => ([1, 2, 3] as const).map((n) => ({ key: k, n })));
      const scores = await harnessPage.evaluate(
        ([k, s, scenes, seed]) => window.verifier.otherSampleScores(k, s, scenes, seed),
        [key, samples, OPEN_SET.otherScenes, SEEDS.otherSamples] as const,
      );
      const last = notASample(key);
      // Stricter than the photograph check: any first label but the last counts as a miss,
      // whatever its confidence, and one miss fails the test. The findings count is only recorded.
      const missed = scores
        .filter((s) => s.first !== last)
        .map((s) => ({
          sample: `${samples[s.picture]!.key} ${samples[s.picture]!.n}`,
          view: s.view === 0 ? 'frame' : `scene ${s.view}`,
          read: label(key, s.first),
          score: Number(s.confidence.toFixed(3)),
        }));
      recordFigure(key, 'other-samples', {
        total: scores.length,
        rejected: scores.length - missed.length,
        findings: scores.filter((s) => s.findingScore >= THRESHOLD).length,
        missed,
      });
      expect(missed).toEqual([]);
    });
  });
}
