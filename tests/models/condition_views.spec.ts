import type { ModelKey } from '../../src/init/func_kavinets';
import { SEEDS } from '../../tools/model-factory/shared/config';
import { ORIENTATION } from '../../tools/model-factory/shared/phone';
import { expect, test } from './fixtures';

// A dim room brightened by the phone's gain: the view is as bright as the scene, only noisier.
// A motion-blurred scene once left its canvas drawing at a fraction of full alpha, and the
// smoothing that follows the gain turned those views almost black.
test.describe('phone conditions as drawn', () => {
  for (const [key, n] of [
    ['covid', 1],
    ['heart', 2],
    ['musculoskeletal', 3],
  ] as [ModelKey, 1 | 2 | 3][]) {
    test(`low light keeps the level of the scene it darkens (${key}, sample ${n})`, async ({
      harnessPage,
    }) => {
      const levels = await harnessPage.evaluate(
        ([k, i, o, seed]) => window.verifier.conditionLevels(k, i, 'low light', o, 20, seed),
        [key, n, ORIENTATION[key], SEEDS.conditions] as const,
      );
      const off = levels.flatMap(({ level, plain }, view) =>
        level < 0.85 * plain || level > 1.2 * plain
          ? [`view ${view}: ${level.toFixed(1)} against ${plain.toFixed(1)}`]
          : [],
      );
      expect(off).toEqual([]);
    });
  }
});
