import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { assetNames, modelKeys, type ModelKey } from '../../../src/init/func_kavinets';
import { roundConfig, type Round, type TrainConfig } from '../shared/config';
import { PUBLIC, WEIGHTS_DIR } from './paths';
import { trainingPhotos } from './photos';
import { sampleClass } from '../shared/samples';
import { trainOne } from './train_one';
import type { TrainedModel } from '../shared/weights';

/**
 * Trains a saved model one round further, from its weights, on a fresh draw of pictures. The
 * previous weights stay beside as <key>.before-<epochs>.json; the record keeps the totals.
 */
export async function trainRound(key: ModelKey, round: Round): Promise<TrainedModel> {
  const file = `${WEIGHTS_DIR}${key}.json`;
  const before = JSON.parse(readFileSync(file, 'utf8')) as TrainedModel;
  copyFileSync(file, `${WEIGHTS_DIR}${key}.before-${before.epochs}.json`);
  const cfg = {
    ...roundConfig(key, modelKeys().indexOf(key), before.epochs, before.inputSize, round),
    init: before.layers,
    ...(round.samples === undefined ? {} : { ownSamples: ownSamples(key, round.samples) }),
    ...(round.photos === undefined ? {} : { photos: trainingPhotos(round.photos) }),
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

/** The model's three samples as shipped, for a round that trains on them too. */
export function ownSamples(key: ModelKey, share: number): NonNullable<TrainConfig['ownSamples']> {
  const pictures = ([1, 2, 3] as const).map((n) => ({
    cls: sampleClass(key, n),
    jpeg: readFileSync(`${PUBLIC}${assetNames.sample(key, n)}`).toString('base64'),
  }));
  return { share, pictures };
}
