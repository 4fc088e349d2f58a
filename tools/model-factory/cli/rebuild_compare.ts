/**
 * Holds a rebuild to the committed models: reads the verifier's figures of a rebuild (the
 * `.cache/figures/` folder of a clean clone after `npm run models:build` and `npm run
 * models:verify`) and its build record, prints each model's figures beside the committed ones,
 * and keeps them in `rebuild.json` for the report.
 *   tsx tools/model-factory/cli/rebuild_compare.ts <clone>/tools/model-factory/.cache/
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { modelKeys } from '../../../src/init/func_kavinets';
import { keyFigures, largestDifference, REBUILD_FILE, type Rebuild } from '../node/key_figures';
import { FIGURES_DIR } from '../node/paths';

const cache = process.argv[2];
if (!cache) {
  console.error('usage: rebuild_compare.ts <the rebuild clone>/tools/model-factory/.cache/');
  process.exit(2);
}
const dir = cache.endsWith('/') ? cache : `${cache}/`;
const buildFile = `${dir}weights/build.json`;
const build = existsSync(buildFile)
  ? (JSON.parse(readFileSync(buildFile, 'utf8')) as { minutes: number; finished: string })
  : undefined;
const rebuild: Rebuild = { ...build, figures: {} };
for (const key of modelKeys()) {
  const figures = keyFigures(`${dir}figures/`, key);
  rebuild.figures[key] = figures;
  const committed = keyFigures(FIGURES_DIR, key);
  console.log(key, {
    committed,
    rebuild: figures,
    largestDifference: largestDifference(committed, figures),
  });
}
writeFileSync(REBUILD_FILE, `${JSON.stringify(rebuild, null, 2)}\n`);
console.log(`kept in ${REBUILD_FILE}`);
