import { readFileSync } from 'node:fs';
import { assetNames, type ModelKey } from '../../../src/init/func_kavinets';
import type { TrainConfig } from '../shared/config';
import { sampleClass } from '../shared/samples';
import { PUBLIC } from './paths';

/** The model's three samples as shipped, for a stage that trains on them too. */
export function ownSamples(key: ModelKey, share: number): NonNullable<TrainConfig['ownSamples']> {
  const pictures = ([1, 2, 3] as const).map((n) => ({
    cls: sampleClass(key, n),
    jpeg: readFileSync(`${PUBLIC}${assetNames.sample(key, n)}`).toString('base64'),
  }));
  return { share, pictures };
}
