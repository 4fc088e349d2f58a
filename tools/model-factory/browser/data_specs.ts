/*
 * Turns one run config into two plain descriptions that `makeData` can draw from, without drawing
 * or decoding anything. Pictures in the config become drawers beforehand, and a share that needs
 * drawers is passed on only when both the config field and its drawers are given.
 */
import type { ModelKey } from '../../../src/init/func_kavinets';
import type { TrainConfig } from '../shared/config';
import type { Draw } from '../draw/util';
import type { ClassDraw, DataSpec, ExampleOptions } from './dataset';

/**
 * What a run draws, from its config: every field that shapes the training pictures goes into the
 * training set; the validation set keeps every class at an equal share and fresh draws only.
 */
export function dataSpecs(
  cfg: TrainConfig,
  ownDraws?: ClassDraw[],
  photoDraws?: Draw[],
  otherDraws?: Draw[],
): { train: DataSpec; validation: DataSpec } {
  // Unset fields are left out rather than set to undefined, so the key count below tells whether
  // there is anything to pass on.
  const options: ExampleOptions = {
    ...(cfg.conditions && { conditions: cfg.conditions }),
    ...(cfg.orientation && { orientation: cfg.orientation }),
  };
  const common = {
    key: cfg.key as ModelKey,
    size: cfg.inputSize,
    augment: true,
    views: cfg.views,
  };
  // A `notASampleShare` of 0 is kept, since `makeData` then skips the last class, while leaving it
  // out gives every class equal turns.
  return {
    train: {
      ...common,
      count: cfg.images,
      seed: cfg.seed,
      ...(cfg.notASampleShare !== undefined && { notASampleShare: cfg.notASampleShare }),
      ...(cfg.ownSamples &&
        ownDraws && {
          ownSamples: {
            share: cfg.ownSamples.share,
            draws: ownDraws,
            ...(cfg.ownSamples.conditions !== undefined && {
              conditions: cfg.ownSamples.conditions,
            }),
          },
        }),
      ...(cfg.photos &&
        photoDraws && {
          photos: {
            share: cfg.photos.share,
            draws: photoDraws,
            ...(cfg.photos.palette !== undefined && { palette: cfg.photos.palette }),
          },
        }),
      ...(cfg.otherSamples &&
        otherDraws && { otherSamples: { share: cfg.otherSamples.share, draws: otherDraws } }),
      ...(Object.keys(options).length > 0 && { options }),
    },
    validation: { ...common, count: cfg.validationImages, seed: cfg.seed + 7777 },
  };
}
