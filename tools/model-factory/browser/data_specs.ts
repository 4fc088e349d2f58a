import type { ModelKey } from '../../../src/init/func_kavinets';
import type { TrainConfig } from '../shared/config';
import type { ClassDraw, DataSpec } from './dataset';

/**
 * What a run draws, from its config: every field that shapes the training pictures goes into the
 * training set; the validation set keeps every class at an equal share and fresh draws only.
 */
export function dataSpecs(
  cfg: TrainConfig,
  ownDraws?: ClassDraw[],
): { train: DataSpec; validation: DataSpec } {
  const common = {
    key: cfg.key as ModelKey,
    size: cfg.inputSize,
    augment: true,
    views: cfg.views,
  };
  return {
    train: {
      ...common,
      count: cfg.images,
      seed: cfg.seed,
      ...(cfg.notASampleShare !== undefined && { notASampleShare: cfg.notASampleShare }),
      ...(cfg.ownSamples &&
        ownDraws && { ownSamples: { share: cfg.ownSamples.share, draws: ownDraws } }),
    },
    validation: { ...common, count: cfg.validationImages, seed: cfg.seed + 7777 },
  };
}
