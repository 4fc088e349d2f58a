/** Exports saved weights to `<public>/assets/<key>.tflite` and `.txt`; `tsx export_all.ts` redoes it without training. */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import {
  assetNames,
  labelsFileText,
  modelKeys,
  type ModelKey,
} from '../../../src/init/func_kavinets';
import { exportTflite, parameterCount } from '../node/export';
import { parseModelKeys } from '../node/model_keys';
import { PUBLIC, WEIGHTS_DIR, weightsFiles } from '../node/paths';
import { membersOf, RECIPES } from '../shared/config';
import type { TrainedModel } from '../shared/weights';

/**
 * 1,048,576 bytes. The check in exportModel uses a strict comparison, so a file of exactly this
 * size still passes.
 */
export const MAX_MODEL_BYTES = 1024 * 1024;

/**
 * One model's record in STATS_FILE. The report reads it back through an unchecked cast, so a
 * renamed field has to change there too.
 */
export interface ModelStats {
  key: string;
  inputSize: number;
  parameters: number;
  bytes: number;
  trainSeconds: number;
  images: number;
  epochs: number;
  validationAccuracy: number;
}

/**
 * Writes the model's file from its members' weights with its recipe's not-a-sample prior (the
 * trainer's weights stay as they are).
 */
export function exportModel(
  members: readonly TrainedModel[],
  key: ModelKey,
  publicDir = PUBLIC,
): ModelStats {
  // The first member speaks for the whole model: input side, training time, images, epochs and
  // accuracy come from it, while the parameters are summed over the members.
  const model = members[0];
  if (!model) throw new Error(`${key}: no weights to export`);
  const bytes = exportTflite(members, RECIPES[key].rejectPrior ?? 0);
  // Thrown before anything is written, so an oversized model leaves the files already in place
  // untouched.
  if (bytes.length > MAX_MODEL_BYTES) throw new Error(`${key}: ${bytes.length} bytes is over 1 MB`);
  mkdirSync(`${publicDir}assets`, { recursive: true });
  writeFileSync(`${publicDir}${assetNames.model(key)}`, bytes);
  writeFileSync(`${publicDir}${assetNames.labels(key)}`, labelsFileText(key));
  return {
    key,
    inputSize: model.inputSize,
    parameters: members.reduce((n, m) => n + parameterCount(m), 0),
    bytes: bytes.length,
    trainSeconds: Math.round(model.trainSeconds),
    images: model.images,
    epochs: model.epochs,
    validationAccuracy: model.validationAccuracy,
  };
}

export const STATS_FILE = `${WEIGHTS_DIR}stats.json`;

/**
 * Exports the given models and updates their records, leaving those of the others. The stats file
 * is written after the last export, so a throw midway leaves it as it was.
 */
export function exportAll(keys: ModelKey[] = modelKeys()): ModelStats[] {
  const stats = keys.map((key) =>
    exportModel(
      weightsFiles(key, membersOf(key)).map(
        (file) => JSON.parse(readFileSync(file, 'utf8')) as TrainedModel,
      ),
      key,
    ),
  );
  // Merge with the figures of models not exported this time.
  const kept = existsSync(STATS_FILE)
    ? (JSON.parse(readFileSync(STATS_FILE, 'utf8')) as ModelStats[]).filter(
        (s) => !keys.includes(s.key as ModelKey),
      )
    : [];
  // Back in the order of modelKeys(), whichever models were exported this time.
  const all = [...kept, ...stats].sort(
    (a, b) => modelKeys().indexOf(a.key as ModelKey) - modelKeys().indexOf(b.key as ModelKey),
  );
  writeFileSync(STATS_FILE, JSON.stringify(all, null, 2));
  for (const s of stats)
    console.log(`${s.key}: ${s.parameters} parameters, ${s.bytes} bytes, ${s.trainSeconds} s`);
  return stats;
}

// build.ts and report.ts import this module, and without this test importing it would start an
// export.
if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = parseModelKeys(process.argv.slice(2));
  exportAll(asked.length ? asked : modelKeys());
}
