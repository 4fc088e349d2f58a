/** Writes REPORT.md from the export statistics and the figures the verifier recorded. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { LABEL_SETS, modelKeys, type ModelKey } from '../../../src/init/func_kavinets';
import { PAGE_CLASSIFY } from '../../../src/utils/kv_engine_call';
import {
  membersOf,
  inputSize,
  LABEL_SMOOTHING,
  poolOf,
  stridesOf,
  RECIPES,
  trainedViews,
  WEIGHT_AVERAGE,
  type Stage,
} from '../shared/config';
import { STATS_FILE, type ModelStats } from './export_all';
import { modelFigures, writeModelFigures } from '../node/model_figures';
import { BUILD_FILE, FACTORY, FIGURES_DIR } from '../node/paths';
import { SAMPLE_LABELS } from '../shared/samples';
import { PHONE_CONDITIONS, type PhoneCondition } from '../shared/phone';
import { corpusCounts } from '../node/photos';
import { openSetSection, type OpenSetBefore } from './report_open_set';
import { rebuildSection } from './report_rebuild';
import { GOALS, heldOutGoal } from '../shared/goals';

/**
 * The framed held-out check of one model. Accuracy and rejection are fractions from 0 to 1, and
 * the matrix has one row per intended class in the order of LABEL_SETS.
 */
interface HeldOut {
  accuracy: number;
  matrix: number[][];
  rejection: number;
  /**
   * How many not-a-sample pictures the rejection share was measured over.
   */
  notASample: number;
}

/**
 * A count out of a total, kept as two numbers so that the report can print both the count and the
 * share.
 */
interface Tally {
  kept: number;
  total: number;
}

/**
 * Camera scenes kept, in total and by bands of the share of the view the sample takes. The bands
 * are printed in the order they are stored under three fixed column headings, so the verifier has
 * to record them in that order.
 */
interface CameraFigure extends Tally {
  byFill: (Tally & { from: number })[];
}

/**
 * One hand-held sequence: how often the first result differed from the frame before, and how many
 * frames showed the intended label.
 */
interface Sequence {
  sample?: number;
  changes: number;
  onLabel: number;
}

/** What the verifier measured on the models before they were trained on camera scenes. */
interface Before {
  /**
   * Held-out accuracy as a fraction, like the rejection under it, so that both go through pct
   * beside the current figures.
   */
  heldOut: number;
  rejection: number;
  camera: Tally;
  everyday: Tally;
  stability: Sequence[];
  /**
   * One score per sample, in the order of SAMPLE_LABELS. The samples table reads it by index with
   * no fallback, so an entry has to exist for each sample.
   */
  sampleConfidence: number[];
  trainMinutes: number;
}

/**
 * Read with no existence check: without this file the report stops here. The tables index it by
 * model directly, so it also needs an entry for each key.
 */
const BEFORE = JSON.parse(readFileSync(`${FACTORY}before.json`, 'utf8')) as Record<
  ModelKey,
  Before
>;

/** The open-set checks on the models trained before the photographs and phone conditions. */
const OPEN_SET_BEFORE_FILE = `${FACTORY}before-open-set.json`;
/**
 * Unlike the file above this one is optional. Without it the object is empty and a lookup by model
 * gives undefined.
 */
const OPEN_SET_BEFORE = (
  existsSync(OPEN_SET_BEFORE_FILE) ? JSON.parse(readFileSync(OPEN_SET_BEFORE_FILE, 'utf8')) : {}
) as Partial<Record<ModelKey, OpenSetBefore>>;

/**
 * Reads one recorded check, for example covid.heldout.json for the key covid and the check
 * heldout. A check that has not been run gives undefined, which the tables turn into a question
 * mark or "not measured" instead of failing. The type is the caller's claim and is not checked
 * against the file.
 */
function figure<T>(key: string, check: string): T | undefined {
  const file = `${FIGURES_DIR}${key}.${check}.json`;
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : undefined;
}

/**
 * Takes a fraction, not a percentage: 0.9333 becomes "93.3 %". The test is against undefined, so a
 * measured 0 is printed as "0.0 %" and not as missing.
 */
const pct = (v: number | undefined): string =>
  v === undefined ? 'not measured' : `${(100 * v).toFixed(1)} %`;
/**
 * Count and share together: 84 kept of 90 becomes "84/90 = 93.3 %".
 */
const share = (t: Tally | undefined): string =>
  t ? `${t.kept}/${t.total} = ${pct(t.kept / t.total)}` : 'not measured';
/**
 * The changes of each sequence in sample order, such as "23, 4, 22", so that one flickering sample
 * is not hidden in a mean.
 */
const changes = (seqs: Sequence[] | undefined): string =>
  seqs ? seqs.map((q) => q.changes).join(', ') : 'not measured';
const onLabel = (seqs: Sequence[] | undefined): string =>
  seqs ? seqs.map((q) => q.onLabel).join(', ') : 'not measured';
/**
 * The asterisks make a missed goal stand out in bold in the Markdown tables.
 */
const met = (ok: boolean): string => (ok ? 'met' : '**missed**');

/**
 * The sentence on each model's data. The Record type makes a model without an entry a compile
 * error. Entries end without a full stop, because the section that prints them adds it.
 */
const SOURCES: Record<ModelKey, string> = {
  covid:
    'frontal chest radiographs drawn by `draw/chest.ts` (ribs, spine, clavicles, heart shadow, dark lung fields; patchy hazy peripheral opacities in both lungs for covid_positive)',
  mammogram:
    'oblique mammograms drawn by `draw/mammogram.ts` (breast outline, pectoral muscle, fibroglandular texture; smooth oval mass for benign, spiculated mass often with clustered microcalcifications for malignant)',
  malaria:
    'thin blood smears drawn by `draw/malaria.ts` (pale pink red cells with central pallor; purple ring forms with chromatin dots, or dot clusters, in some cells for malaria_positive)',
  heart:
    'apical four-chamber echocardiogram frames drawn by `draw/echo.ts` (speckled sector, dark chambers, ECG trace; small thick-walled left ventricle for high_ef, dilated thin-walled one for low_ef)',
  musculoskeletal:
    'upper-extremity radiographs of seven parts drawn by `draw/bones.ts` (soft-tissue shadow, a bright cortical outline round a darker medullary cavity, trabecular texture at the ends, joint spaces; olecranon and humeral condyles at the elbow, radius beside ulna in the forearm, phalanges with their joints in the finger; a displaced fracture with a jagged line, or a lytic lesion, for the positive labels). These radiographs replaced flatter ones after the "before" figures were measured, so the bone model\'s before and now are on different pictures',
  'breast-cancer':
    'H&E patches drawn by `draw/histology.ts` (pink stroma with collagen fibres; dense sheets of crowded irregular nuclei for positive, sparse orderly ducts for negative)',
};

/** How long the last full rebuild took here (`npm run models:build` records it). */
const build = existsSync(BUILD_FILE)
  ? (JSON.parse(readFileSync(BUILD_FILE, 'utf8')) as { minutes: number; finished: string })
  : undefined;
/**
 * The finish time is an ISO string in UTC. Its first 16 characters run to the minutes, and the T
 * between date and time becomes a space.
 */
const BUILD_NOTE = build
  ? `a full rebuild of all six from a clean clone took ${build.minutes.toFixed(0)} min of wall clock here, finished ${build.finished.slice(0, 16).replace('T', ' ')} UTC`
  : 'no full rebuild measured yet';

/**
 * Rows and columns are matched to the labels by position alone, so the matrix has to follow the
 * order of LABEL_SETS. The heading row is built from the same labels, which keeps its width equal
 * to theirs.
 */
function matrixTable(key: ModelKey, m: number[][]): string {
  const labels = LABEL_SETS[key];
  const head = `| intended \\ first result | ${labels.join(' | ')} |\n|---|${labels.map(() => '---:').join('|')}|\n`;
  return head + m.map((row, i) => `| ${labels[i]} | ${row.join(' | ')} |`).join('\n') + '\n';
}

/** Which conditions come more often than the others in a stage's turns: ", small and low light twice as often". */
function turnsNote(only: readonly PhoneCondition[] | undefined): string {
  // No list means that the stage does not single out any conditions, so there is nothing to add to
  // its description.
  if (!only) return '';
  // A condition comes more often by being listed more than once. The test is for exactly two
  // entries: from the list a, a, b it names a, while a condition listed three times would not be
  // named.
  const twice = PHONE_CONDITIONS.filter((c) => only.filter((o) => o === c).length === 2);
  if (!twice.length) return '';
  // Joins names as prose: three become "a, b and c", two become "a and b", and a single one stands
  // alone.
  const names =
    twice.length > 1 ? `${twice.slice(0, -1).join(', ')} and ${twice.at(-1)}` : twice[0];
  return `, ${names} twice as often`;
}

/**
 * The index is the count, so index 4 is "four". Counts past the end of the list are printed as
 * digits.
 */
const COUNT_WORDS = ['none', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'];

/** The models' convolutions by stride: "four, strides 2, 2, 2, 1 for covid, …; five, …". */
function convolutions(keys: readonly ModelKey[]): string {
  // Not Map.groupBy: Node 20 has none.
  const groups = new Map<string, ModelKey[]>();
  // Groups the models by their strides joined into a string, because two equal arrays would be
  // different Map keys. A Map keeps insertion order, so the groups appear in the order of the keys
  // passed in.
  for (const key of keys) {
    const strides = stridesOf(key).join(', ');
    groups.set(strides, [...(groups.get(strides) ?? []), key]);
  }
  return [...groups.values()]
    .map((group) => {
      // Members of a group share their strides, so the first one's stand for the rest. A group is
      // created with its first model in it and is never empty. Reading the array again gives the
      // count of layers, which the joined string does not.
      const strides = stridesOf(group[0]!);
      // When all models share the same strides there is one group, and the list of names is left
      // out.
      const which = groups.size > 1 ? ` for ${group.join(', ')}` : '';
      return `${COUNT_WORDS[strides.length] ?? strides.length}, strides ${strides.join(', ')}${which}`;
    })
    .join('; ');
}

/** A share as a whole percentage (0.55 * 100 is 55.00000000000001). */
const whole = (share: number) => Math.round(share * 100);

/**
 * Describes a recipe in one table cell: its stages first, then label smoothing, weight average,
 * members and prior. Settings that are not in use add no words.
 */
function recipe(key: ModelKey): string {
  // Runs of like stages, in order: "3 × 4800 new (camera-scenes), 3 epochs each".
  const runs: { stage: Stage; count: number }[] = [];
  // Merges neighbouring stages only, which keeps the training order readable: stages A, A, B, A
  // become 2 × A, then 1 × B, then 1 × A.
  for (const stage of RECIPES[key].stages) {
    const last = runs[runs.length - 1];
    // Compares all settings of two stages through their JSON text. Property order counts, so like
    // stages have to list their settings in the same order to be merged.
    if (last && JSON.stringify(last.stage) === JSON.stringify(stage)) last.count++;
    else runs.push({ stage, count: 1 });
  }
  const average = RECIPES[key].weightAverage;
  const kept = average ? `; the weights kept a moving average (decay ${average})` : '';
  // A prior of 0 is left out like a missing one, which matches the export, where a missing prior
  // counts as 0.
  const prior = RECIPES[key].rejectPrior;
  const raised = prior ? `; exported with the not-a-sample logit raised by ${prior}` : '';
  const members = membersOf(key);
  const many =
    members > 1
      ? `; ${members} members trained side by side from their own starts, their mean logits exported`
      : '';
  // Tested against undefined and not for truth, because a recipe may set smoothing to 0, and that
  // differs from leaving it at the shared default.
  const smoothing = RECIPES[key].labelSmoothing;
  const smoothed = smoothing !== undefined ? `; label smoothing ${smoothing}` : '';
  // The shares are nested, each one a part of what its words name and not of the whole stage. With
  // 40 % not-a-sample and 40 % of those photographs, photographs are 16 % of the new pictures. A
  // share that is 0 or unset is left out.
  return (
    runs
      .map(
        ({ stage: x, count }) =>
          `${count} × ${x.images} new (${x.views})${x.reject ? ` (${whole(x.reject)} % not-a-sample)` : ''}${x.photos ? ` (${whole(x.photos)} % of those photographs${x.photoPalette ? `, ${whole(x.photoPalette)} % of these in its kind's colours` : ''})` : ''}${x.others ? ` (${whole(x.others)} % of those the other models' samples)` : ''}${x.conditions ? ` (${whole(x.conditions)} % of camera scenes in phone conditions${turnsNote(x.conditionsOnly)})` : ''}${x.samples ? ` (${whole(x.samples)} % its own samples${x.sampleConditions ? `, ${whole(x.sampleConditions)} % of their camera scenes in phone conditions` : ''})` : ''}, ${x.epochs} epochs each`,
      )
      .join(', then ') +
    smoothed +
    kept +
    many +
    raised
  );
}

/**
 * Without a stats file the list is empty, and the cells that depend on it show a question mark.
 */
const stats = existsSync(STATS_FILE)
  ? (JSON.parse(readFileSync(STATS_FILE, 'utf8')) as ModelStats[])
  : [];
const keys = modelKeys();
const views = (key: ModelKey) => trainedViews(key);
/**
 * The report is one string, and the order of the additions below is the order of its sections.
 * Numbers typed into the prose, such as angles and shares, do not follow the code and have to be
 * edited by hand when the settings change. Each table heading ends in a single newline, since a
 * blank line before the rows would end the table.
 */
let md = `# Model factory report

All six KaviNet demo models are trained here on synthetic pictures that the factory draws itself
(seeded Canvas 2D generators in headless Chromium). No medical data set and no pretrained weights
are used: this is demonstration data, not a diagnostic tool.

Training shows each picture as a phone camera sees it (\`camera_scenes.ts\`, the \`camera-scenes\`
views of \`RECIPES\`), mirrored half the time: 15 % as drawn, the rest in a camera scene. A scene
puts the picture on a phone or monitor screen (dark bezel, a desk, wall or hand around it, the
screen's black level and slightly cool white point, glare, moiré of its pixel grid), on paper
(white or off-white margin, a table of any colour, the phone's shadow, warm indoor light, sheen)
or holds it up free (filling the view). The picture takes 50 % to 100 % of the view (85 % to
100 % held up), is tilted in perspective up to 25 degrees about any axis and turned up to 25
degrees in its plane; then light fall-off, exposure from dim to bright (0.55 to 1.45), contrast
down to half, warm and cool casts, focus and motion blur, sensor noise and JPEG. The not-a-sample
class adds everyday things (grey fields, app screens, checkerboards, keyboards) and the blank
sheet, screen or desk a phone sees before the picture is in view to the other models' pictures
and drawn scenes. The view is the centred square of the upright camera frame, which is what the
engine reads, shrunk with the engine's own resampler. The later stages of each model's run draw half
their pictures as close framings instead (\`mixed\` views): training on camera scenes alone lost
the framed held-out set (heart fell to 87 %).

Figures below are the ones the verifier (\`npm run models:verify\`, part of \`npm test\`) printed,
through the app's own engine (LiteRT.js in its worker) in Chromium. "Before" is the previous set
of models (trained on framed pictures on plain surrounds, tilt and crop only), measured by the
same checks (\`before.json\`). Seeds: training 1000 + 101 per model (+17 per stage), held-out
set 50000, camera scenes 60000, hand-held sequences 80000, not-a-sample set 90000.

![Samples and card photographs of the six models](contact-sheet.jpg)

| model | input | parameters | file size | training | held-out accuracy, before → now | not-a-sample rejection, before → now | held-out accuracy and rejection in camera scenes, now |
|---|---|---:|---:|---|---:|---:|---:|
`;
for (const key of keys) {
  const s = stats.find((x) => x.key === key);
  const h = figure<HeldOut>(key, 'heldout');
  const b = BEFORE[key];
  // The side recorded at export comes first, because it describes the file that was written. The
  // configured side serves when the model has no record.
  const side = s?.inputSize ?? inputSize(key);
  const hc = figure<HeldOut>(key, 'heldout-camera');
  // Sizes are in units of 1024 bytes and times in minutes, so 90 seconds is printed as 1.5 min. A
  // recipe with a shipped note shows that note in place of the training time and stages.
  md += `| ${key} | ${side}x${side} RGB | ${s?.parameters ?? '?'} | ${s ? `${(s.bytes / 1024).toFixed(0)} KB` : '?'} | ${RECIPES[key].shipped ? `shipped: ${RECIPES[key].shipped}` : s ? `${(s.trainSeconds / 60).toFixed(1)} min: ${recipe(key)}` : '?'} | ${pct(b.heldOut)} → ${pct(h?.accuracy)} | ${pct(b.rejection)} → ${pct(h?.rejection)} | ${pct(hc?.accuracy)}, ${pct(hc?.rejection)} |\n`;
}
// The camera and everyday goals in this text come from GOALS, the same values the rows below are
// judged by, so the two cannot drift apart.
md += `
The held-out and not-a-sample sets are the fixed benchmark every version is held to: framed
pictures (the picture at 85 % to 140 % of the view, cropped when larger, on a plain surround,
tilt, skew, blur, glare, JPEG). The last column draws the same sets as camera scenes, the
pictures the models are now trained on; it has no goal of its own (the camera checks below do).

## Through a phone camera

- **Camera scenes**: each sample in 30 camera scenes (random medium, pose, light and focus as
  above, from seeds training never used), each scene put in a 640x480 sensor frame as a camera
  delivers it (rotation 90) and classified with the live page's values; kept when the first
  result is the sample's intended label. Goal: at least ${Math.round(100 * GOALS.camera)} % per model.
- **Everyday pictures**: skies, rooms, faces, text, app screens, keyboards, grey and white
  fields, checkerboards and noise (\`everyday_check.ts\`), 6 camera scenes each; kept when the
  first result is the not-a-sample label. Goal: at least ${Math.round(100 * GOALS.everyday)} % per model.
- **Hand-held**: 60 frames of each sample as a phone held over it films them (\`camera_motion.ts\`:
  a usual view, then a few pixels of shake, a slow drift of tilt, turn and exposure, fresh sensor
  noise and JPEG every frame); the count of frames where the first result differs from the
  frame before. Goal: at most one change per sequence.

![A few of the verifier's camera scenes per model, with each model's first result (green: the intended label)](camera-sheet.jpg)

| model | camera scenes kept, before → now | goal | everyday pictures rejected, before → now | goal | hand-held changes per sample, before → now | frames on the intended label, now | goal |
|---|---:|---|---:|---|---|---|---|
`;
for (const key of keys) {
  const b = BEFORE[key];
  const c = figure<CameraFigure>(key, 'camera');
  const e = figure<Tally>(key, 'everyday');
  const q = figure<Sequence[]>(key, 'stability');
  // Goals are judged on the unrounded share: against a goal of 0.95, a share of 0.9496 prints as
  // 95.0 % and is still missed. For hand-held views each sequence has to pass by itself, so
  // changes of 1, 0 and 2 miss the goal. The "of 60" is fixed text and has to match the number of
  // frames the verifier films.
  md += `| ${key} | ${share(b.camera)} → ${share(c)} | ${c ? met(c.kept / c.total >= GOALS.camera) : '?'} | ${share(b.everyday)} → ${share(e)} | ${e ? met(e.kept / e.total >= GOALS.everyday) : '?'} | ${changes(b.stability)} → ${changes(q)} | ${onLabel(q)} of 60 | ${q ? met(q.every((x) => x.changes <= 1)) : '?'} |\n`;
}
md += `
Camera scenes kept by the share of the view the sample takes:

| model | 50-70 % | 70-85 % | 85-100 % |
|---|---:|---:|---:|
`;
for (const key of keys) {
  const c = figure<CameraFigure>(key, 'camera');
  // The fallback has three cells, like the heading, so that a model without figures still fills
  // its row.
  md += `| ${key} | ${c ? c.byFill.map((t) => `${t.kept}/${t.total}`).join(' | ') : '? | ? | ?'} |\n`;
}
/**
 * For each category of photographs, a pair of counts: the training part first, then the held-out
 * part.
 */
const counts = corpusCounts();
// The section gets the reader function itself and loads the checks it needs. The totals are summed
// over the categories: pairs of 10, 2 and 5, 1 give 15 for training and 3 held out.
md += openSetSection(keys, figure, OPEN_SET_BEFORE, {
  train: Object.values(counts).reduce((a, [t]) => a + t, 0),
  heldOut: Object.values(counts).reduce((a, [, h]) => a + h, 0),
  categories: counts,
});
md += rebuildSection(keys);
// Part of this text is computed and part is typed. The models with a maximum pool are listed from
// poolOf, but those with a mean pool and the reasons are written out, so a changed pool needs an
// edit here. The number of steps a moving average spans is 1 / (1 - decay), for example 100 steps
// at a decay of 0.99, rounded because the subtraction is not exact in floating point.
md += `
Training times are wall-clock, one run per model, with all six training at once on this 15-core
machine (each a PyTorch process on two threads, three for the bone model, fed by two or three Chromium pages that draw
its pictures), data drawing included.

Every model: 3x3 convolutions (${convolutions(keys)}; batch norm folded in on export) with
ReLU, a global pool, FULLY_CONNECTED, SOFTMAX; float32; input normalised as (x - ${PAGE_CLASSIFY.imageMean}) / ${PAGE_CLASSIFY.imageStd}.
The global pool is the mean (MEAN) for covid, heart and breast-cancer, whose signs spread over
the picture, and the maximum (MAX_POOL_2D over the whole map) for ${keys
  .filter((k) => poolOf(k) === 'max')
  .join(', ')}, whose signs are small and local (parasites, spicules, a fracture line): with the
mean, malaria stayed at chance between its two findings.

How the committed models came about: \`RECIPES\` in \`shared/config.ts\` is the record, one recipe
per model that trains from its seed in one run: stages of fresh pictures (each stage drawn from
its own seed while the stage before trains), one Adam optimiser and one cosine learning-rate
schedule, label smoothing ${LABEL_SMOOTHING} unless the recipe sets its own, every picture mirrored at random and, for kinds with
no up, turned by quarter turns. Where a recipe says so, the weights kept are a moving average of
the run's (decay ${WEIGHT_AVERAGE}, about the last ${Math.round(1 / (1 - WEIGHT_AVERAGE))} steps, statistics included), not the last step's. Where a recipe sets a not-a-sample prior, the exported
model's not-a-sample logit is raised by it: a finding then needs e to that power times the odds
against not-a-sample that the trained net gives, so what the net half-recognises (a photograph,
a sample in a poor condition) falls to a rejection, a safe miss. \`npm run models:build\` follows it (${BUILD_NOTE}). The pictures reach
PyTorch as the bytes of the engine's resampled input; the net carries TensorFlow's numerics
(\`same\` padding with the odd pixel at the bottom and right, batch-norm epsilon 1e-3, Adam
epsilon 1e-7) and a test holds its outputs to the TensorFlow.js net's to 1e-5. Lessons from
earlier versions, kept in the code:

- Training resizes with the engine's own resampler (plain bilinear, no prefilter), not the
  canvas, so that it sees exactly what the app feeds the model.
- The verifier once caught an exporter fault: max-pool models written with MEAN in place of
  their max pool (0.72 to 0.74 held-out through the engine against 0.98 in TensorFlow.js).
- Fracture gaps and shifts drawn only as wide as the broken bone were a pixel or two of the
  input on fingers and the hand; they are drawn at least 16 of 256 units wide (\`SIGN_WIDTH\` in
  \`draw/bones.ts\`), and within 72 of 256 units of the centre (\`SIGN_RADIUS\`) so that no
  framing leaves a fractured label with no fracture in view.
- Each bone part's two classes were once drawn the wrong way round: intact bones under the
  positive labels, fractures and lesions under the negative ones, so a visibly broken finger read as
  finger_negative. \`draw/classes.test.ts\` now checks that every class is drawn as its label
  says. A bone model trained before the mend was kept a while with its output pairs swapped
  (the same last-layer rows, each under its right label); the current one is trained afresh on
  the redrawn radiographs.
- Training on framed pictures only (85 % or more of the view, plain surrounds) gave models that
  were right on the clean samples and lost most of them on a screen or a sheet of paper (the
  "before" figures above).
- Camera rounds on fresh draws alone left some shipped samples near a class boundary, so their
  verdict flickered on a hand-held view (covid: 23, 4 and 22 changes in 60 frames). The latest
  rounds show each model its own three samples too, through the same camera scenes and
  framings (10 to 25 % of a round's pictures); the verifier's scenes and hand-held sequences
  come from seeds training never uses, and its held-out set is fresh draws only.
- Covid's camera scenes stayed at 84 of 90 through every round at 64 px, and the bone model's
  at 83: at half the view a chest or a finger was 32 pixels. Their last rounds train at 80 px
  from the 64 px weights (the net is convolutions and a global pool, so the weights carry
  over; \`inputSize\` on a round): covid 85 of 90 with its held-out set up, the bone model 86.
  From the same covid weights at 96 px the first round lost camera scenes (76 of 90) and
  brought back the flicker. The bone model's last round has 40 % not-a-sample pictures: the
  two rounds before it had taken text, checkerboards and noise for radiographs.
- A round's larger not-a-sample share once never reached its pictures: rounds set to 40 or
  50 % drew the classes in turn, and they are recorded as they ran. \`browser/data_specs.ts\`
  now hands every setting of a run to its pictures, and its test checks each one.

Not-a-sample class, for every model: the other five models' pictures (about 35 %), everyday
things and blanks (25 %), and procedural scenes (landscapes, rooms, face-like portraits, text
pages and screens, patterns and textures, objects on a table, grey photo-like scenes); a stage
that sets \`photos\` shows that share of its not-a-sample pictures as real photographs instead
(the training part of \`photos/\`, seen the stage's ways like every other picture), and one that
sets \`conditions\` draws that share of its camera scenes in the phone conditions above. Every
stage of the current recipes does both (photographs 40 % of the not-a-sample pictures, conditions 35 %
of the camera scenes), with a not-a-sample share of 40 % (25 % for the fifteen-class bone
model).
`;
for (const key of keys) {
  const h = figure<HeldOut>(key, 'heldout');
  // Indexed by sample, then by rank of the result. Each result is a pair of label and score.
  const samples = figure<[string, number][][]>(key, 'samples');
  const frames = figure<[string, number][][]>(key, 'frames');
  md += `\n## ${key}\n\nData: ${SOURCES[key]}.\n\n`;
  md += `Held-out accuracy ${pct(h?.accuracy)}; not-a-sample pictures rejected ${pct(h?.rejection)} of ${h?.notASample ?? '?'} (framed pictures; trained on ${views(key)} views).\n\n`;
  const goal = heldOutGoal(key);
  // Either figure below its goal brings the warning. It is only text: the report is still written
  // in full. A model without held-out figures gets no verdict here, and its numbers above read
  // "not measured".
  if (h && (h.accuracy < goal || h.rejection < GOALS.rejection)) {
    md += `**Below target** (held-out ${pct(goal)}, rejection ${pct(GOALS.rejection)}): the verifier fails this model.\n\n`;
  }
  if (h) md += matrixTable(key, h.matrix);
  md +=
    '\n| sample | intended | Preview page (first result), before → now | live page, 640x480 frame |\n|---|---|---|---|\n';
  // Four lists run in parallel here, the labels, the old scores, the Preview results and the frame
  // results. Index 0 is sample 1 in each of them.
  SAMPLE_LABELS[key].forEach((label, i) => {
    // An empty result list and a check that was not recorded both end up as "none" in the table.
    const p = samples?.[i]?.[0];
    const f = frames?.[i]?.[0];
    md += `| ${i + 1} | ${label} | ${BEFORE[key].sampleConfidence[i]!.toFixed(3)} → ${p ? `${p[0]} ${p[1].toFixed(3)}` : 'none'} | ${f ? `${f[0]} ${f[1].toFixed(3)}` : 'none'} |\n`;
  });
}
// Written before the figures files, so a failure in the loop below still leaves a complete report.
writeFileSync(`${FACTORY}REPORT.md`, md);
// The app's scores sheet shows each model's figures from a file beside the model.
for (const key of keys) {
  // Nothing is written for a model unless both checks give their figures, so its scores file is
  // not replaced by a partial one.
  const figures = modelFigures(figure(key, 'heldout'), figure(key, 'camera'));
  if (figures) console.log(`wrote ${writeModelFigures(key, figures)}`);
  else console.warn(`${key}: not every figure was measured, its figures file is left as it was`);
}
console.log(`wrote ${FACTORY}REPORT.md`);
