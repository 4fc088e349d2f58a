/*
 * Checks how recipes become the settings that pictures are drawn with. The first group builds the
 * config of every stage of every model once and compares it with its recipe, then looks at the
 * seeds across all of them. The second calls `pictureSettings` directly, with options set and with
 * none.
 */
import { describe, expect, it } from 'vitest';
import { modelKeys } from '../../../src/init/func_kavinets';
import { pictureSettings, RECIPES, SEEDS, stageConfig, STRIDES } from './config';
import { ORIENTATION } from './phone';

describe('a recipe’s stages', () => {
  const all = modelKeys().flatMap((key, index) =>
    RECIPES[key].stages.map((stage, n) => ({ key, stage, cfg: stageConfig(key, index, n) })),
  );

  it('hand each stage’s settings and the kind’s orientation to its pictures', () => {
    for (const { key, stage, cfg } of all) {
      expect([cfg.views, cfg.images, cfg.epochs, cfg.notASampleShare]).toEqual([
        stage.views,
        stage.images,
        stage.epochs,
        stage.reject,
      ]);
      // A stage without phone conditions has no `conditions` object, so both sides are then
      // undefined.
      expect(cfg.conditions?.share).toBe(stage.conditions);
      expect([cfg.inputSize, cfg.widths, cfg.orientation]).toEqual([
        RECIPES[key].inputSize,
        RECIPES[key].widths,
        ORIENTATION[key],
      ]);
      // One stride per convolution, or the net built would not be the net exported.
      expect(cfg.strides).toHaveLength(cfg.widths.length);
      expect(cfg.strides).toEqual(RECIPES[key].strides ?? STRIDES);
    }
  });

  it('draw every stage of every model from its own seed, below the verifier’s', () => {
    const seeds = all.map(({ cfg }) => cfg.seed);
    // Steps of 101 per model and 17 per stage meet only when stages lie 101 apart, far beyond the
    // 26 of the longest recipe.
    expect(new Set(seeds).size).toBe(seeds.length);
    // The training base of 1000 is left out, as it would otherwise be the minimum; the lowest seed
    // left is 50,000.
    const lowest = Math.min(...Object.values(SEEDS).filter((s) => s !== SEEDS.train));
    // At index 5, the last of 26 stages gets 1000 + 505 + 425 = 1930; one index further it would
    // be 2031 and fail here.
    expect(Math.max(...seeds)).toBeLessThan(2000);
    expect(lowest).toBeGreaterThan(2000);
  });
});

describe('picture options', () => {
  it('hand a run its phone conditions and orientation', () => {
    expect(
      pictureSettings({
        conditions: 0.3,
        conditionsOnly: ['small', 'low light'],
        orientation: 'any',
      }),
    ).toEqual({ conditions: { share: 0.3, only: ['small', 'low light'] }, orientation: 'any' });
  });

  it('draw as before when none is set', () => {
    expect(pictureSettings({})).toEqual({});
  });
});
