/**
 * The open-set contact sheets beside the report: the held-out photographs as every model reads
 * them, and one view of each model's samples in each phone condition.
 *   npx tsx tools/model-factory/cli/open_set_sheets.ts
 */
import { writeFileSync } from 'node:fs';
import { modelKeys } from '../../../src/init/func_kavinets';
import { SEEDS } from '../shared/config';
import { ORIENTATION, PHONE_CONDITIONS } from '../shared/phone';
import { sampleClass } from '../shared/samples';
import { FACTORY } from '../node/paths';
import { photos } from '../node/photos';
import { onVerifierPage } from '../node/verifier_build';

export const PHOTO_SHEET = `${FACTORY}photo-sheet.jpg`;
export const CONDITION_SHEET = `${FACTORY}condition-sheet.jpg`;

await onVerifierPage(async (page) => {
  const jpegs = photos('held-out').map((p) => p.jpeg);
  const sheet = await page.evaluate(([k, j]) => window.verifier.photoSheet(k, j, 96, 12), [
    modelKeys(),
    jpegs,
  ] as const);
  writeFileSync(PHOTO_SHEET, Buffer.from(sheet, 'base64'));
  console.log(`wrote ${PHOTO_SHEET}`);
  const rows = modelKeys().map((key) => ({
    key,
    orientation: ORIENTATION[key],
    intended: ([1, 2, 3] as const).map((n) => sampleClass(key, n)),
  }));
  const conditions = await page.evaluate(
    ([r, c, seed]) => window.verifier.conditionSheet(r, c, seed, 150),
    [rows, [...PHONE_CONDITIONS], SEEDS.conditions] as const,
  );
  writeFileSync(CONDITION_SHEET, Buffer.from(conditions, 'base64'));
  console.log(`wrote ${CONDITION_SHEET}`);
});
