/**
 * The camera-scene contact sheet beside the report: a few of the verifier's camera scenes of each
 * model's samples, with the first result the model gives each.
 *   npx tsx tools/model-factory/cli/camera_sheet.ts
 */
import { writeFileSync } from 'node:fs';
import { modelKeys } from '../../../src/init/func_kavinets';
import { SEEDS } from '../shared/config';
import { onVerifierPage } from '../node/verifier_build';
import { FACTORY } from '../node/paths';
import { sampleClass } from '../shared/samples';

export const CAMERA_SHEET = `${FACTORY}camera-sheet.jpg`;

await onVerifierPage(async (page) => {
  const rows = modelKeys().map((key) => ({
    key,
    intended: ([1, 2, 3] as const).map((n) => sampleClass(key, n)),
  }));
  const jpeg = await page.evaluate(([r, seed]) => window.verifier.sceneSheet(r, 8, seed, 150), [
    rows,
    SEEDS.cameraScenes,
  ] as const);
  writeFileSync(CAMERA_SHEET, Buffer.from(jpeg, 'base64'));
  console.log(`wrote ${CAMERA_SHEET}`);
});
