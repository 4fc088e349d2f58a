/*
 * Turns a model's recipe into a run plan and trains it. Each stage starts from `stageConfig`,
 * which gives seed, net and views, and the plan adds the pictures that the stage's shares call
 * for: own samples, other models' samples and photographs. `trainRecipe` hands that plan and the
 * weights files to `trainRun`, then logs and returns the trained members.
 */
import { modelKeys, type ModelKey } from '../../../src/init/func_kavinets';
import { LABEL_SMOOTHING, membersOf, RECIPES, stageConfig } from '../shared/config';
import type { TrainedModel } from '../shared/weights';
import { otherSamples, ownSamples } from './own_samples';
import { weightsFiles } from './paths';
import { trainingPhotos } from './photos';
import { trainRun, type RunPlan } from './torch_run';

/** What a model's recipe trains on, stage by stage. */
export function recipePlan(key: ModelKey): RunPlan {
  const recipe = RECIPES[key];
  // The position in `modelKeys()` goes into each stage's seed (1000 + index * 101 + 17 * n), so
  // reordering the keys changes the pictures a model is trained on.
  const index = modelKeys().indexOf(key);
  // Spreading `false` adds nothing, so an unset option leaves its field out of the plan. Shares
  // compared with `undefined` keep an explicit 0, while `others: 0`, as musculoskeletal has, adds
  // no `otherSamples` at all.
  return {
    key,
    stages: recipe.stages.map((stage, n) => ({
      cfg: {
        ...stageConfig(key, index, n),
        ...(stage.samples !== undefined && {
          ownSamples: {
            ...ownSamples(key, stage.samples),
            ...(stage.sampleConditions !== undefined && { conditions: stage.sampleConditions }),
          },
        }),
        ...(stage.others ? { otherSamples: otherSamples(key, stage.others) } : {}),
        // The training part of the photographs only: the held-out part is the verifier's.
        ...(stage.photos !== undefined && {
          photos: {
            ...trainingPhotos(stage.photos),
            ...(stage.photoPalette !== undefined && { palette: stage.photoPalette }),
          },
        }),
      },
      images: stage.images,
      epochs: stage.epochs,
    })),
    labelSmoothing: recipe.labelSmoothing ?? LABEL_SMOOTHING,
    ...(recipe.weightAverage !== undefined && { weightAverage: recipe.weightAverage }),
    turns: recipe.orientation === 'any',
    validationImages: 300,
    pages: recipe.pages,
    threads: recipe.threads,
    ...(recipe.members !== undefined && { members: recipe.members }),
  };
}

/** Trains one model by its recipe, from its seed, and saves its members' weights for export. */
export async function trainRecipe(key: ModelKey): Promise<TrainedModel[]> {
  // `membersOf` and the plan's `members` both come from the recipe, which keeps files and nets in
  // step: 2 for musculoskeletal, 1 where the field is absent.
  const files = weightsFiles(key, membersOf(key));
  const members = await trainRun(recipePlan(key), files, (l) => console.log(l));
  const validation = members.map((m) => m.validationAccuracy.toFixed(4)).join(', ');
  console.log(
    `[${key}] trained in ${(members[0]!.trainSeconds / 60).toFixed(1)} min, validation ${validation}`,
  );
  return members;
}
