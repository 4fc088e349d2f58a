/*
 * Builds the Markdown section that sets a rebuild's figures beside the committed ones. The prose
 * takes its stage and epoch totals from the recipes of the requested models, and the table adds a
 * row for each of them. The committed side is read from the figures directory on each call, while
 * the rebuilt side comes from the saved JSON, so the two can move independently.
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
  // With no rebuild recorded the section is an empty string, so a caller can join it in without a
  // check of its own.
  if (!existsSync(REBUILD_FILE)) return '';
  const rebuild = JSON.parse(readFileSync(REBUILD_FILE, 'utf8')) as Rebuild;
  // Missing or zero minutes drop the whole parenthesis, finish time included. The slice keeps a
  // timestamp's first 16 characters, up to its minutes.
  const when = rebuild.minutes
    ? ` (${rebuild.minutes.toFixed(0)} min of wall clock, finished ${rebuild.finished?.slice(0, 16).replace('T', ' ')} UTC)`
    : '';
  const stages = keys.flatMap((key) => RECIPES[key].stages);
  const epochs = stages.reduce((sum, stage) => sum + stage.epochs, 0);
  // Header, separator and rows all map over KEY_FIGURES, so a new figure gets its column in all
  // three at once.
  let md = `
## A rebuild from a clean clone

\`npm run models:build\` on a clean clone of the commit that holds these recipes${when} rebuilt
all six; \`cli/rebuild_compare.ts\` keeps its verifier's figures in \`rebuild.json\`. The committed
models are earlier runs of these recipes, by \`npm run models:build\` on clean clones of trial
commits whose run plans digest the same as this commit's. For all six the
rebuild's log gave the same digests line for line (${stages.length} stages, ${epochs} epochs) and its \`.tflite\`
files are the committed ones byte for byte. The pictures are drawn from the same seeds, each drawing page
taking the same chunks in the same order (a page's pictures can depend on what it drew before),
yet a rare stage may still draw differently: none of ${stages.length} in this rebuild, but covid's stage 16
in one of the three runs of its recipe (the committed covid is from the two that agree), as
in 1 of 110 in an earlier rebuild, whose weights parted from there with its shares to the decimal. The
pictures are also this Chromium's drawing (156.0.8078.149 drew one sample a few bytes off the
one before it), so a rebuild on another version may part at its first stage; the
trainer refuses kernels that are not repeatable. A run's log names each
stage's pictures and each epoch's weights by a digest, so a run that parts from another shows
where. Each cell is committed → rebuild; shares in percent, photograph findings as
counts. Goal: every share within one point (one camera scene is 1.1 points of 90; one everyday
picture or one other model's sample 1.7 of 60).

| model | ${KEY_FIGURES.join(' | ')} | largest difference |
|---|${KEY_FIGURES.map(() => '---').join('|')}|---|
`;
  for (const key of keys) {
    const now = keyFigures(FIGURES_DIR, key);
    // A model absent from the rebuild gets an empty record, so its known figures read like `97 →
    // ?` instead of throwing.
    const again = rebuild.figures[key] ?? {};
    // Equal figures collapse to one value: 97 and 97 give `97`, 97 and 96 give `97 → 96`, and a
    // figure missing on both sides gives a single `?`.
    const cell = (f: (typeof KEY_FIGURES)[number]) =>
      now[f] === again[f] ? `${now[f] ?? '?'}` : `${now[f] ?? '?'} → ${again[f] ?? '?'}`;
    md += `| ${key} | ${KEY_FIGURES.map(cell).join(' | ')} | ${largestDifference(now, again)} |\n`;
  }
  return md;
}
