/**
 * The full rebuild, by hand and in the background (never in CI): trains the six models in parallel
 * headless Chromium processes, exports them, and draws every packaged picture.
 *   nohup npm run models:build > models-build.log 2>&1 &
 * Steps alone: `tsx tools/model-factory/cli/train.ts [key...]`, `tsx tools/model-factory/cli/export_all.ts`,
 * `tsx tools/model-factory/cli/pictures.ts`, then `npm run models:verify` and `tsx tools/model-factory/cli/report.ts`.
 */
import { modelKeys } from '../../../src/init/func_kavinets';
import { exportAll } from './export_all';
import { drawPictures } from './pictures';
import { trainAll } from './train';

const started = Date.now();
await drawPictures();
await trainAll(modelKeys());
exportAll();
console.log(`models:build done in ${((Date.now() - started) / 60000).toFixed(1)} min`);
