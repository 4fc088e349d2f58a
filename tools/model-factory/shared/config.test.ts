import { describe, expect, it } from 'vitest';
import { modelKeys } from '../../../src/init/func_kavinets';
import { RECIPES, SEEDS, stageConfig } from './config';

describe('a recipe’s stages', () => {
  const all = modelKeys().flatMap((key, index) =>
    RECIPES[key].stages.map((stage, n) => ({ key, stage, cfg: stageConfig(key, index, n) })),
  );

  it('hand each stage’s settings to its pictures', () => {
    for (const { key, stage, cfg } of all) {
      expect([cfg.views, cfg.images, cfg.epochs, cfg.notASampleShare]).toEqual([
        stage.views,
        stage.images,
        stage.epochs,
        stage.reject,
      ]);
      expect([cfg.inputSize, cfg.widths]).toEqual([RECIPES[key].inputSize, RECIPES[key].widths]);
    }
  });

  it('draw every stage of every model from its own seed, below the verifier’s', () => {
    const seeds = all.map(({ cfg }) => cfg.seed);
    expect(new Set(seeds).size).toBe(seeds.length);
    const lowest = Math.min(...Object.values(SEEDS).filter((s) => s !== SEEDS.train));
    expect(Math.max(...seeds)).toBeLessThan(2000);
    expect(lowest).toBeGreaterThan(2000);
  });
});
