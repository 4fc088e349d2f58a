/**
 * The full rebuild from a clean clone, by hand and in the background (never in CI): draws every
 * packaged picture, trains the six models side by side by their recipes (each a PyTorch process
 * fed by its own drawing pages in headless Chromium), exports them, and records the wall time.
 *   nohup npm run models:build > models-build.log 2>&1 &
 * Steps alone: `tsx tools/model-factory/cli/train.ts [key...]`, `tsx tools/model-factory/cli/export_all.ts`,
 * `tsx tools/model-factory/cli/pictures.ts`, then `npm run models:verify` and `tsx tools/model-factory/cli/report.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { modelKeys } from '../../../src/init/func_kavinets';
import { BUILD_FILE, WEIGHTS_DIR } from '../node/paths';
import { exportAll } from './export_all';
import { drawPictures } from './pictures';
import { trainAll } from './train';

const started = Date.now();
await drawPictures();
await trainAll(modelKeys());
exportAll();
const minutes = (Date.now() - started) / 60000;
mkdirSync(WEIGHTS_DIR, { recursive: true });
writeFileSync(BUILD_FILE, JSON.stringify({ minutes, finished: new Date().toISOString() }, null, 2));
console.log(`models:build done in ${minutes.toFixed(1)} min`);
