/** Trains models by their recipes in parallel Chromium processes; `tsx train.ts [key...]` for some only. */
import { modelKeys, type ModelKey } from '../../src/init/func_kavinets';
import { fullConfig, RECIPES } from './config';
import { WEIGHTS_DIR } from './paths';
import { parseModelKeys } from './model_keys';
import { trainRound } from './rounds';
import { trainOne } from './train_one';

export async function trainAll(keys: ModelKey[]): Promise<void> {
  // Looked up in the full list, not in `keys`, so a model passes the same index to `fullConfig`
  // whether trained alone or with others.
  const all = modelKeys();
  // Models run side by side; the first failure rejects the whole call without stopping the others.
  await Promise.all(
    keys.map(async (key) => {
      const first = await trainOne(
        fullConfig(key, all.indexOf(key)),
        `${WEIGHTS_DIR}${key}.json`,
        (l) => console.log(l),
      );
      console.log(
        `[${key}] first run: ${first.trainSeconds.toFixed(0)} s, validation ${first.validationAccuracy.toFixed(4)}`,
      );
      // Awaited one by one: a model's rounds run in order, after its first run.
      for (const round of RECIPES[key].rounds) await trainRound(key, round);
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = parseModelKeys(process.argv.slice(2));
  // No keys asked for means every model.
  await trainAll(asked.length ? asked : modelKeys());
}
