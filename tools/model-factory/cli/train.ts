/** Trains models by their recipes in parallel Chromium processes; `tsx train.ts [key...]` for some only. */
import { modelKeys, type ModelKey } from '../../../src/init/func_kavinets';
import { fullConfig, RECIPES } from '../shared/config';
import { WEIGHTS_DIR } from '../node/paths';
import { parseModelKeys } from '../node/model_keys';
import { trainingPhotos } from '../node/photos';
import { trainRound } from '../node/rounds';
import { trainOne } from '../node/train_one';

/** One model's whole recipe: the first run, then each round from the weights before it. */
async function trainRecipe(key: ModelKey): Promise<void> {
  const photos = RECIPES[key].photos;
  const first = await trainOne(
    {
      ...fullConfig(key, modelKeys().indexOf(key)),
      ...(photos === undefined ? {} : { photos: trainingPhotos(photos) }),
    },
    `${WEIGHTS_DIR}${key}.json`,
    (l) => console.log(l),
  );
  console.log(
    `[${key}] first run: ${first.trainSeconds.toFixed(0)} s, validation ${first.validationAccuracy.toFixed(4)}`,
  );
  for (const round of RECIPES[key].rounds) await trainRound(key, round);
}

/**
 * Trains `keys` side by side. A model that fails (a Chromium that dies an hour in) does not stop
 * the others: each runs to its end, then the failures are named together.
 */
export async function trainAll(
  keys: readonly ModelKey[],
  train: (key: ModelKey) => Promise<void> = trainRecipe,
): Promise<void> {
  const outcomes = await Promise.allSettled(keys.map((key) => train(key)));
  const failed: ModelKey[] = [];
  outcomes.forEach((outcome, i) => {
    if (outcome.status === 'fulfilled') return;
    failed.push(keys[i]!);
    console.error(`[${keys[i]}] training failed:`, outcome.reason);
  });
  if (failed.length) {
    throw new Error(`training failed for ${failed.join(', ')}; the other models finished`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = parseModelKeys(process.argv.slice(2));
  await trainAll(asked.length ? asked : modelKeys());
}
