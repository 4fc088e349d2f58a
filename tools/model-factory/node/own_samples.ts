import { readFileSync } from 'node:fs';
import { assetNames, modelKeys, type ModelKey } from '../../../src/init/func_kavinets';
import type { TrainConfig } from '../shared/config';
import { sampleClass } from '../shared/samples';
import { PUBLIC } from './paths';

const SAMPLES = [1, 2, 3] as const;

const jpegOf = (key: ModelKey, n: (typeof SAMPLES)[number]) =>
  readFileSync(`${PUBLIC}${assetNames.sample(key, n)}`).toString('base64');

/** The model's three samples as shipped, for a stage that trains on them too. */
export function ownSamples(key: ModelKey, share: number): NonNullable<TrainConfig['ownSamples']> {
  const pictures = SAMPLES.map((n) => ({ cls: sampleClass(key, n), jpeg: jpegOf(key, n) }));
  return { share, pictures };
}

/** The other models' fifteen samples as shipped, for a stage that shows them as not a sample. */
export function otherSamples(
  key: ModelKey,
  share: number,
): NonNullable<TrainConfig['otherSamples']> {
  const pictures = modelKeys()
    .filter((other) => other !== key)
    .flatMap((other) => SAMPLES.map((n) => jpegOf(other, n)));
  return { share, pictures };
}
