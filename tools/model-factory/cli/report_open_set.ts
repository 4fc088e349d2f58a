/** The report's section on pictures that are not samples and on samples in hard phone conditions. */
import type { ModelKey } from '../../../src/init/func_kavinets';
import { GOALS } from '../shared/goals';
import { PHONE_CONDITIONS } from '../shared/phone';

/**
 * All counts here are of views, except photos, which counts pictures. A photograph is seen once
 * directly and once in each camera scene, so total / photos - 1 gives the scenes per photograph:
 * 60 photos with 180 views means 2 scenes.
 */
interface PhotoFigure {
  photos: number;
  total: number;
  rejected: number;
  findings: number;
  byCategory: Record<string, { rejected: number; total: number }>;
  /**
   * Expected strongest first, because openSetSection takes the first entries without sorting.
   * Entries may score below 0.5; those are filtered out there.
   */
  worst: { photo: string; view: string; finding: string; score: number }[];
}

interface ConditionFigure {
  /**
   * kept has one entry per sample, while views is the number of views of one sample. The
   * denominator of a whole condition is therefore views * kept.length, not views.
   */
  conditions: { condition: string; kept: number[]; views: number }[];
  otherFindings: number;
  worst: { condition: string; sample: number; view: number; read: string; score: number }[];
}

interface OtherSamplesFigure {
  total: number;
  rejected: number;
  findings: number;
  missed: { sample: string; view: string; read: string; score: number }[];
}

/** The same checks on the models before the photographs and conditions were trained on. */
export interface OpenSetBefore {
  photos: { rejected: number; total: number; findings: number };
  conditions: { kept: number; total: number; otherFindings: number };
  otherSamples: { rejected: number; total: number };
}

/**
 * Looks up one model's stored result by check name, or gives undefined when there is none. T is
 * the caller's word alone: nothing ties 'photos' to PhotoFigure, so each call has to pair the name
 * with the right interface.
 */
type Figure = <T>(key: string, check: string) => T | undefined;

/**
 * The raw counts stand beside the share because one decimal can hide a miss: 2999 of 3000 prints
 * as 100.0 %. The total must not be zero, or the share comes out as NaN.
 */
const tally = (kept: number, total: number) =>
  `${kept}/${total} = ${((100 * kept) / total).toFixed(1)} %`;
const met = (ok: boolean): string => (ok ? 'met' : '**missed**');
/**
 * Compares the formatted texts, not the numbers behind them. A tally holds its total too, so the
 * same share measured on a different number of views still prints with an arrow.
 */
const was = (before: string | undefined, now: string) =>
  before === undefined || before === now ? now : `${before} → ${now}`;

/**
 * Pools every sample of every condition. One condition with 20 views and kept [20, 19, 18] gives
 * 57 of 60.
 */
function keptOf(c: ConditionFigure): { kept: number; total: number } {
  const kept = c.conditions.reduce((a, x) => a + x.kept.reduce((s, k) => s + k, 0), 0);
  const total = c.conditions.reduce((a, x) => a + x.views * x.kept.length, 0);
  return { kept, total };
}

/**
 * Stricter than the pooled share the table prints, since each sample must reach the goal in each
 * condition by itself. With a goal of 0.95 and 20 views a sample needs 19, so kept [20, 20, 18]
 * misses although 58 of 60 is 96.7 %. One view read as another finding also fails the model,
 * whatever the shares.
 */
const conditionsMet = (c: ConditionFigure) =>
  c.otherFindings === 0 &&
  c.conditions.every((x) => x.kept.every((k) => k >= GOALS.conditionKept * x.views));

/**
 * Builds the section as one Markdown string in the order of keys: the prose with the photograph
 * and other-samples table, then rejections by category, phone conditions and worst cases. A model
 * without a result keeps its row, filled with placeholders, so a partly measured set can still be
 * reported.
 */
export function openSetSection(
  keys: readonly ModelKey[],
  figure: Figure,
  before: Partial<Record<ModelKey, OpenSetBefore>>,
  corpus: { train: number; heldOut: number; categories: Record<string, [number, number]> },
): string {
  // Same order and length as keys, gaps included, so the later loops can pair photoFigures[i] with
  // keys[i].
  const photoFigures = keys.map((k) => figure<PhotoFigure>(k, 'photos'));
  // The first model that has been measured supplies the number of camera scenes in the prose. This
  // holds as long as the models are checked on the same views; with no measurement at all the text
  // falls back to 2.
  const any = photoFigures.find((p) => p);
  // The template sits flush left because any indentation would become part of the Markdown. Goals,
  // seeds and view counts written out in the prose are plain text, while the verdicts in the
  // tables come from GOALS, so changing a goal means editing both. The first model's entry in
  // before decides the column headings for the whole table, though each row looks up its own.
  let md = `
## Real photographs and hard phone conditions

A demo that calls a person's coins an abnormal wrist loses its audience at once, and a finding
(a label of the model's own at 0.5 or more, the engine's threshold) for a picture that is not
such a sample is the failure these checks count first; a rejection (the not-a-sample label
first) is a safe miss.

**The photographs** (\`photos/\`, ${corpus.train + corpus.heldOut} in all): real photographs of
what a phone is pointed at by mistake, taken from Debian packages under free licences (desktop
wallpapers, image-library sample data and documentation figures, documentation screenshots,
photographic Tux Paint stamps laid on a plain surface), each listed in \`photos/SOURCES.tsv\` with
its package, path and licence; \`photos/rebuild.py\` makes the folder again from the packages.
They are 256 px on the long side, JPEG. The split is by source picture (crops of one wallpaper,
a stereo pair, the moon in phases stay together): ${corpus.train} for training (\`photos/train/\`,
shown only when a round sets \`photos\`) and ${corpus.heldOut} held out (\`photos/held-out/\`),
which only the verifier reads.

| category | ${Object.keys(corpus.categories).join(' | ')} |
|---|${Object.keys(corpus.categories)
    .map(() => '---:')
    .join('|')}|
| training, held out | ${Object.values(corpus.categories)
    .map(([t, h]) => `${t}, ${h}`)
    .join(' | ')} |

- **Held-out photographs**: each seen directly (the phone pointed at the thing itself: the
  photograph's centred square fills the view) and in ${any ? any.total / any.photos - 1 : 2} of the verifier's camera scenes (on a screen,
  on paper, held up), each put in a 640x480 sensor frame and read as the live page reads it,
  every label's score. Goals: at least 99 % rejected, and no view at all read as a finding.
- **Phone conditions** (\`views/phone_conditions.ts\`): each sample in each of ${PHONE_CONDITIONS.length} conditions,
  20 views each: small in the view (35 % to 50 % of its width, on a desk, paper or a screen),
  low light (a sixth to a third of the light, brightened by the phone's gain with its sensor
  and colour noise), over-exposure with clipped highlights, specular glare spots, strong screen
  moiré, colour casts, and turned as the kind allows (bone X-rays, smears and slides any way
  round and either side, a mammogram mirrored, chest X-rays and echo frames upright up to 25
  degrees). Goals: every sample keeps its label in at least 95 % of the views of each
  condition, and no view is read as another finding of the model at 0.5 or more. Until
  2026-12-21 a camera scene with motion blur left its canvas drawing at a fraction of full
  alpha, so the low-light views with the gain's smoothing came out almost black (3 of 20 here)
  and the glare spots of such scenes faint, in training and in this check; the models below are
  trained on the views as drawn now.
- **Other models' samples**: the other five models' fifteen samples, each as a sensor frame and
  in 3 camera scenes. Goal: all rejected.

"Before" is these checks on the models trained before the photographs and phone conditions
(\`before-open-set.json\`; their conditions measured again with the views as drawn now); one
figure alone is the same before and now. Seeds: photographs'
scenes 100000, conditions 110000, other models' samples 120000.

![The held-out photographs seen directly, with one mark per model (covid, mammogram, malaria, heart, musculoskeletal, breast-cancer): green rejected, red a finding at 0.5 or more, amber neither](photo-sheet.jpg)

| model | photographs rejected, ${before[keys[0]!] ? 'before → now' : 'now'} | goal 99 % | views read as a finding, ${before[keys[0]!] ? 'before → now' : 'now'} | goal 0 | other models' samples rejected, ${before[keys[0]!] ? 'before → now' : 'now'} | goal |
|---|---:|---|---:|---|---:|---|
`;
  for (const [i, key] of keys.entries()) {
    const p = photoFigures[i];
    const o = figure<OtherSamplesFigure>(key, 'other-samples');
    const b = before[key];
    // The verdict uses the unrounded counts, so it can disagree with the printed share: with a
    // goal of 0.99, 95 of 96 prints as 99.0 % but is missed. Without an earlier entry, b is
    // undefined and was() prints the present figure alone.
    md += `| ${key} | ${p ? was(b && tally(b.photos.rejected, b.photos.total), tally(p.rejected, p.total)) : 'not measured'} | ${p ? met(p.rejected >= GOALS.photos * p.total) : '?'} | ${p ? was(b && String(b.photos.findings), String(p.findings)) : '?'} | ${p ? met(p.findings === 0) : '?'} | ${o ? was(b && tally(b.otherSamples.rejected, b.otherSamples.total), tally(o.rejected, o.total)) : 'not measured'} | ${o ? met(o.rejected === o.total) : '?'} |\n`;
  }
  // One list feeds both the heading and the cells, which keeps the columns aligned.
  const categories = Object.keys(corpus.categories);
  md += `
Held-out photographs rejected by category (all views):

| model | ${categories.join(' | ')} |
|---|${categories.map(() => '---:').join('|')}|
`;
  for (const [i, key] of keys.entries()) {
    const p = photoFigures[i];
    // A category absent from the model's result, or a model without any result, shows a dash
    // rather than 0/0.
    md += `| ${key} | ${categories
      .map((c) => {
        const t = p?.byCategory[c];
        return t ? `${t.rejected}/${t.total}` : '-';
      })
      .join(' | ')} |\n`;
  }
  md += `
![One view of each model's samples in each phone condition, with the first result (green: the intended label)](condition-sheet.jpg)

Samples kept in each condition (the three samples' views together), and views read as another
finding of the model:

| model | ${PHONE_CONDITIONS.join(' | ')} | all, ${before[keys[0]!] ? 'before → now' : 'now'} | another finding, ${before[keys[0]!] ? 'before → now' : 'now'} | goal |
|---|${PHONE_CONDITIONS.map(() => '---:').join('|')}|---:|---:|---|
`;
  for (const key of keys) {
    const c = figure<ConditionFigure>(key, 'conditions');
    const b = before[key];
    if (!c) {
      // The row must fill every column of the heading: one per condition, then the total, the
      // other findings and the goal.
      md += `| ${key} | ${PHONE_CONDITIONS.map(() => '?').join(' | ')} | not measured | ? | ? |\n`;
      continue;
    }
    // Matched by name, so the columns follow PHONE_CONDITIONS whatever order the result was stored
    // in. A stored condition that is not in that list gets no column, yet still counts in the
    // total from keptOf.
    const cells = PHONE_CONDITIONS.map((name) => {
      const x = c.conditions.find((y) => y.condition === name);
      return x ? `${x.kept.reduce((s, k) => s + k, 0)}/${x.views * x.kept.length}` : '?';
    });
    const all = keptOf(c);
    md += `| ${key} | ${cells.join(' | ')} | ${was(b && tally(b.conditions.kept, b.conditions.total), tally(all.kept, all.total))} | ${was(b && String(b.conditions.otherFindings), String(c.otherFindings))} | ${met(conditionsMet(c))} |\n`;
  }
  md += `
Worst cases (the strongest findings; "direct" is the photograph itself, "scene n" a camera scene):

| model | photographs | conditions (sample, view) | other models' samples |
|---|---|---|---|
`;
  for (const [i, key] of keys.entries()) {
    const p = photoFigures[i];
    const c = figure<ConditionFigure>(key, 'conditions');
    const o = figure<OtherSamplesFigure>(key, 'other-samples');
    // Filtering comes before the cut to three, so weaker entries can't use up places. 0.5 is the
    // same threshold at which the prose calls a label a finding; the two lists below have no such
    // filter.
    const photos = (p?.worst ?? [])
      .filter((w) => w.score >= 0.5)
      .slice(0, 3)
      .map((w) => `${w.photo} (${w.view}): ${w.finding} ${w.score.toFixed(2)}`);
    const conds = (c?.worst ?? [])
      .slice(0, 3)
      .map((w) => `${w.condition} (${w.sample}, ${w.view}): ${w.read} ${w.score.toFixed(2)}`);
    const others = (o?.missed ?? [])
      .slice(0, 3)
      .map((w) => `${w.sample} (${w.view}): ${w.read} ${w.score.toFixed(2)}`);
    // An empty list joins to an empty string, which becomes "none". An unmeasured model reads the
    // same here, so the tables above are the place to tell the two apart.
    md += `| ${key} | ${photos.join('; ') || 'none'} | ${conds.join('; ') || 'none'} | ${others.join('; ') || 'none'} |\n`;
  }
  return md;
}
