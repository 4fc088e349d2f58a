/*
 * Writes the Markdown section that sets the figures of a stored rebuild beside those of the
 * committed models. The rebuild is read from one JSON file, while the committed side is computed
 * from the figures folder on each call. Both sides then go through the same list of key figures,
 * one table row per model. Without the JSON file the section is an empty string and nothing else
 * is read.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { ModelKey } from '../../../src/init/func_kavinets';
import {
  KEY_FIGURES,
  keyFigures,
  largestDifference,
  REBUILD_FILE,
  type Rebuild,
} from '../node/key_figures';
import { FIGURES_DIR } from '../node/paths';
import { RECIPES } from '../shared/config';

/** The report's table of a rebuild from a clean clone beside the committed models (`rebuild.json`). */
export function rebuildSection(keys: readonly ModelKey[]): string {
  if (!existsSync(REBUILD_FILE)) return '';
  // The cast checks nothing; the file has to match the Rebuild type already.
  const rebuild = JSON.parse(readFileSync(REBUILD_FILE, 'utf8')) as Rebuild;
  // The first 16 characters of an ISO timestamp end at the minutes, and the T becomes a space. The
  // time is labelled UTC without conversion, so it must be stored in UTC.
  const when = rebuild.minutes
    ? ` (${rebuild.minutes.toFixed(0)} min of wall clock, finished ${rebuild.finished?.slice(0, 16).replace('T', ' ')} UTC)`
    : '';
  // Counted from the present recipes of the given models, not from the rebuild file, so editing a
  // recipe changes the totals in the prose below.
  const stages = keys.flatMap((key) => RECIPES[key].stages);
  const epochs = stages.reduce((sum, stage) => sum + stage.epochs, 0);
  let md = `
## A rebuild from a clean clone

\`npm run models:build\` on a clean clone of the commit that holds these recipes${when} made the
committed models. Each recipe ran a second time on a clean clone, drawing the packaged pictures
first as the build does (\`cli/pictures.ts\`, then \`cli/train.ts\` with some of the models): the
trial runs that chose each recipe; earlier builds, before the last change of each of the
others, gave the unchanged files byte for byte as well. \`cli/rebuild_compare.ts\` keeps those second runs' verifier figures in
\`rebuild.json\`. For all six the two logs give the same digests line for line (${stages.length} stages,
${epochs} epochs) and the same weights, so the exported \`.tflite\` files are the same byte for byte.
The pictures are drawn from the same seeds, each drawing page taking the same chunks in the same
order (a page's pictures can depend on what it drew before), yet a rare stage may still draw
differently: none of ${stages.length} in these runs, but covid's stage 16 in one of three runs
of an earlier recipe, as in 1 of 110 stages of an earlier rebuild, whose weights parted from there
with its shares to the decimal. The pictures are also this Chromium's drawing: 150.0.7871.100,
the version Debian serves now, draws one sample (\`kav-malaria-2.jpg\`) as the versions before
156.0.8078.149 did, 18 bytes off 156's, and the other models see it among their not-a-sample
pictures. A rebuild on another version may
part at its first stage; the trainer refuses kernels that are not repeatable. A run's log names
each stage's pictures and each epoch's weights by a digest, so a run that parts from another
shows where. Each cell is committed → rebuild; shares in percent, photograph findings as
counts. Goal: every share within one point (one camera scene is 1.1 points of 90; one everyday
picture or one other model's sample 1.7 of 60).

| model | ${KEY_FIGURES.join(' | ')} | largest difference |
|---|${KEY_FIGURES.map(() => '---').join('|')}|---|
`;
  for (const key of keys) {
    const now = keyFigures(FIGURES_DIR, key);
    // A model missing from the rebuild gets an empty record, so its known figures print with a
    // question mark after the arrow.
    const again = rebuild.figures[key] ?? {};
    // Equal values print once and differing ones as committed → rebuild. The ?? operator replaces
    // just missing values, so a count of 0 findings stays 0 instead of turning into a question
    // mark.
    const cell = (f: (typeof KEY_FIGURES)[number]) =>
      now[f] === again[f] ? `${now[f] ?? '?'}` : `${now[f] ?? '?'} → ${again[f] ?? '?'}`;
    md += `| ${key} | ${KEY_FIGURES.map(cell).join(' | ')} | ${largestDifference(now, again)} |\n`;
  }
  return md;
}
