import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { modelKeys, type ModelKey } from '../../src/init/func_kavinets';
import { roundConfig, type Round } from './config';
import { WEIGHTS_DIR } from './paths';
import { trainOne } from './train_one';
import type { TrainedModel } from './weights';

/**
 * Trains a saved model one round further, from its weights, on a fresh draw of pictures. The
 * previous weights stay beside as <key>.before-<epochs>.json; the record keeps the totals.
 */
export async function trainRound(key: ModelKey, round: Round): Promise<TrainedModel> {
  const file = `${WEIGHTS_DIR}${key}.json`;
  const before = JSON.parse(readFileSync(file, 'utf8')) as TrainedModel;
  copyFileSync(file, `${WEIGHTS_DIR}${key}.before-${before.epochs}.json`);
  const cfg = {
    ...roundConfig(key, modelKeys().indexOf(key), before.epochs, round),
    init: before.layers,
  };
  const after = await trainOne(cfg, file, (l) => console.log(l));
  const total: TrainedModel = {
    ...after,
    trainSeconds: before.trainSeconds + after.trainSeconds,
    images: before.images + after.images,
    epochs: before.epochs + after.epochs,
    seed: before.seed,
  };
  writeFileSync(file, JSON.stringify(total));
  console.log(`[${key}] round done: validation ${after.validationAccuracy.toFixed(4)}`);
  return total;
}
