/**
 * Trains models by their recipes, side by side: each in its own PyTorch process, fed by its own
 * drawing pages in headless Chromium. `tsx cli/train.ts [key...]` for some only.
 */
import { modelKeys, type ModelKey } from '../../../src/init/func_kavinets';
import { parseModelKeys } from '../node/model_keys';
import { trainRecipe } from '../node/train_recipe';

/**
 * Trains `keys` side by side. A model that fails (a Chromium or trainer that dies an hour in) does not stop
 * the others: each runs to its end, then the failures are named together.
 */
export async function trainAll(
  keys: readonly ModelKey[],
  train: (key: ModelKey) => Promise<unknown> = trainRecipe,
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
