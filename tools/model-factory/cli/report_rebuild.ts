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

/** The report's table of a rebuild from a clean clone beside the committed models (`rebuild.json`). */
export function rebuildSection(keys: readonly ModelKey[]): string {
  if (!existsSync(REBUILD_FILE)) return '';
  const rebuild = JSON.parse(readFileSync(REBUILD_FILE, 'utf8')) as Rebuild;
  const when = rebuild.minutes
    ? ` (${rebuild.minutes.toFixed(0)} min of wall clock, finished ${rebuild.finished?.slice(0, 16).replace('T', ' ')} UTC)`
    : '';
  let md = `
## A rebuild from a clean clone

\`npm run models:build\` on a clean clone of the commit that holds these models${when}, then
\`npm run models:verify\` there (\`cli/rebuild_compare.ts\` keeps its figures in \`rebuild.json\`).
Each cell is committed → rebuild; shares in percent, photograph findings as counts. Goal: every
share within one point (one camera scene is 1.1 points of 90; one everyday picture or one other
model's sample 1.7 of 60). The pictures are drawn from the same seeds, but not bit for bit
alike from run to run (a redrawn sample picture once differed in one small patch by a few
levels), and such differences grow over a run: the held-out and camera figures come back
closest, the open-set counts and the everyday pictures move more.

| model | ${KEY_FIGURES.join(' | ')} | largest difference |
|---|${KEY_FIGURES.map(() => '---').join('|')}|---|
`;
  for (const key of keys) {
    const now = keyFigures(FIGURES_DIR, key);
    const again = rebuild.figures[key] ?? {};
    const cell = (f: (typeof KEY_FIGURES)[number]) =>
      now[f] === again[f] ? `${now[f] ?? '?'}` : `${now[f] ?? '?'} → ${again[f] ?? '?'}`;
    md += `| ${key} | ${KEY_FIGURES.map(cell).join(' | ')} | ${largestDifference(now, again)} |\n`;
  }
  return md;
}
