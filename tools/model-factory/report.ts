/** Writes REPORT.md from the export statistics and the figures the verifier recorded. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { LABEL_SETS, modelKeys, type ModelKey } from '../../src/init/func_kavinets';
import { fullConfig, poolOf, RECIPES } from './config';
import { STATS_FILE, type ModelStats } from './export_all';
import { FACTORY, FIGURES_DIR } from './paths';
import { SAMPLE_LABELS } from './samples';

/**
 * The verifier's held-out record for one model. Accuracy and rejection are shares from 0 to 1;
 * matrix has a row per intended label and a column per first result; notASample is the number of
 * pictures the rejection share is out of.
 */
interface HeldOut {
  accuracy: number;
  matrix: number[][];
  rejection: number;
  notASample: number;
}

/**
 * Reads <key>.<check>.json. An absent file gives undefined, so the report can be written before
 * each check has run; a file that is not valid JSON throws. T is only a cast: the shape is not
 * checked.
 */
function figure<T>(key: string, check: string): T | undefined {
  const file = `${FIGURES_DIR}${key}.${check}.json`;
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : undefined;
}

/**
 * Takes a share, not a percentage: 0.953 becomes "95.3 %". Only undefined reads as not measured,
 * so a real 0 still prints as "0.0 %".
 */
const pct = (v: number | undefined): string =>
  v === undefined ? 'not measured' : `${(100 * v).toFixed(1)} %`;

/**
 * The Data line of each model's section. The Record type makes a new model key fail type checking
 * until it has a text here.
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
    'upper-extremity radiographs of seven parts drawn by `draw/bones.ts` (cortex and medulla, soft-tissue shadow; displaced fracture with a jagged line, or a lytic lesion, for the negative labels)',
  'breast-cancer':
    'H&E patches drawn by `draw/histology.ts` (pink stroma with collagen fibres; dense sheets of crowded irregular nuclei for positive, sparse orderly ducts for negative)',
};

/**
 * Rows and columns are both named from LABEL_SETS[key] by position, so the matrix must have been
 * counted in that same label order; another order would put figures under the wrong labels without
 * an error.
 */
function matrixTable(key: ModelKey, m: number[][]): string {
  const labels = LABEL_SETS[key];
  const head = `| intended \\ first result | ${labels.join(' | ')} |\n|---|${labels.map(() => '---:').join('|')}|\n`;
  return head + m.map((row, i) => `| ${labels[i]} | ${row.join(' | ')} |`).join('\n') + '\n';
}

/**
 * First run, then the further rounds in order: 10 epochs on 4000 with one round of 3 epochs, 2000
 * images and reject 0.25 gives "10 epochs on 4000, +3 on 2000 new (25 % not-a-sample)". A reject
 * of 0 or none drops the bracket.
 */
function recipe(key: ModelKey): string {
  const r = RECIPES[key];
  const rounds = r.rounds.map(
    (x) =>
      `+${x.epochs} on ${x.images} new${x.reject ? ` (${x.reject * 100} % not-a-sample)` : ''}`,
  );
  return [`${r.epochs} epochs on ${r.images}`, ...rounds].join(', ');
}

/**
 * Without export statistics the list is empty, and the summary rows below fall back to question
 * marks.
 */
const stats = existsSync(STATS_FILE)
  ? (JSON.parse(readFileSync(STATS_FILE, 'utf8')) as ModelStats[])
  : [];
/**
 * The whole report grows in this one string, so the order of the appends is the order of the page.
 * The text must end right after the table's separator row, because a blank line there would cut
 * the model rows off from their header.
 */
let md = `# Model factory report

All six KaviNet demo models are trained here on synthetic pictures that the factory draws itself
(seeded Canvas 2D generators in headless Chromium), with camera-style augmentation (tilt, skew,
scale and crop, aspect squeeze, flips, blur, noise, brightness, contrast, gamma, colour cast,
glare, moiré, JPEG re-encoding). No medical data set and no pretrained weights are used: this is
demonstration data, not a diagnostic tool.

Figures below are the ones the verifier (\`npm run models:verify\`) printed, through the app's own
engine (LiteRT.js in its worker) in Chromium. The held-out set is drawn with seed
50000 (training used 1000 + 101 per model), the not-a-sample check set with seed 90000.

![Samples and card photographs of the six models](contact-sheet.jpg)

| model | input | parameters | file size | training | held-out accuracy | not-a-sample rejection |
|---|---|---:|---:|---|---:|---:|
`;
for (const key of modelKeys()) {
  const s = stats.find((x) => x.key === key);
  const h = figure<HeldOut>(key, 'heldout');
  // Needed only for the input size of a model that has no export statistics yet.
  const cfg = fullConfig(key, 0);
  md += `| ${key} | ${s?.inputSize ?? cfg.inputSize}x${s?.inputSize ?? cfg.inputSize} RGB | ${s?.parameters ?? '?'} | ${s ? `${(s.bytes / 1024).toFixed(0)} KB` : '?'} | ${s ? `${(s.trainSeconds / 60).toFixed(1)} min: ${recipe(key)}` : '?'} | ${pct(h?.accuracy)} | ${pct(h?.rejection)} |\n`;
}
// The leading newline leaves a blank line that ends the table above. The max-pool models are
// listed from poolOf, while the mean ones are named in the text, so a changed pool means editing
// that sentence too.
md += `
Training times are wall-clock, summed over the rounds, with several models training at once in parallel Chromium
processes (WebGL on SwiftShader) on this 15-core machine, data drawing included.

Every model: four 3x3 convolutions (strides 2, 2, 2, 1; batch norm folded in on export) with
ReLU, a global pool, FULLY_CONNECTED, SOFTMAX; float32; input normalised as (x - 127.5) / 127.5.
The global pool is the mean (MEAN) for covid, heart and breast-cancer, whose signs spread over
the picture, and the maximum (MAX_POOL_2D over the whole map) for ${modelKeys()
  .filter((k) => poolOf(k) === 'max')
  .join(', ')}, whose signs are small and local (parasites, spicules, a fracture line): with the
mean, malaria stayed at chance between its two findings.

How the committed models came about: one full \`npm run models:build\` with the code as it
stands, all six training at once, 75.8 min wall clock on this machine. It follows \`RECIPES\` in
\`config.ts\`: the first runs and further rounds found by hand while the generators were being
written. WebGL float rounding makes a rebuild close, not bit-identical. Lessons from those
earlier versions, kept in the code:

- Training resizes with the engine's own resampler (plain bilinear, no prefilter), not the
  canvas, so that it sees exactly what the app feeds the model.
- The verifier once caught an exporter fault: max-pool models written with MEAN in place of
  their max pool (0.72 to 0.74 held-out through the engine against 0.98 in TensorFlow.js).
- Fracture gaps, shifts and lesions drawn only as wide as the broken bone were a pixel or two of
  the input on fingers and the hand; they are drawn at least 16 of 256 units wide
  (\`SIGN_WIDTH\` in \`draw/bones.ts\`).
- Fractures drawn anywhere along any bone fell, in some pictures, beyond what the camera's
  framing keeps (a finger's metacarpal above the top edge, a wrist's metacarpal tips): fractured
  labels on pictures with no fracture in view, which held musculoskeletal at 86.8 %. Each sign
  is drawn within 72 of 256 units of the centre (\`SIGN_RADIUS\`).

Not-a-sample class, for every model: the other five models' pictures (about 40 %) and procedural
scenes (landscapes, rooms, face-like portraits, text pages and screens, patterns and textures,
objects on a table, grey photo-like scenes). No real photographs: the Debian packages that ship
photographs would have to be installed by hand on every machine that builds or verifies, so the
factory stays on drawn pictures only.
`;
for (const key of modelKeys()) {
  const h = figure<HeldOut>(key, 'heldout');
  // For each sample, a list of label and score pairs. Only the first pair is shown, so the list
  // has to start with the top result.
  const samples = figure<[string, number][][]>(key, 'samples');
  const frames = figure<[string, number][][]>(key, 'frames');
  md += `\n## ${key}\n\nData: ${SOURCES[key]}.\n\n`;
  md += `Held-out accuracy ${pct(h?.accuracy)}; not-a-sample pictures rejected ${pct(h?.rejection)} of ${h?.notASample ?? '?'}.\n\n`;
  // The fifteen-class bone model has a lower held-out goal than the others; the rejection goal of
  // 0.95 is the same for all.
  const goal = key === 'musculoskeletal' ? 0.9 : 0.97;
  // Compares the raw shares, not the printed ones: 0.9697 prints as 97.0 % and is still below
  // 0.97. Missing one goal is enough for the notice, and a model without a record gets none.
  if (h && (h.accuracy < goal || h.rejection < 0.95)) {
    md += `**Below target** (held-out ${pct(goal)}, rejection 95 %): the verifier fails this model.\n\n`;
  }
  if (h) md += matrixTable(key, h.matrix);
  md +=
    '\n| sample | intended | Preview page (first result) | live page, 640x480 frame |\n|---|---|---|---|\n';
  // Samples and frames are matched to the labels by position alone. A missing file or a shorter
  // list prints "none" for that cell instead of failing.
  SAMPLE_LABELS[key].forEach((label, i) => {
    const p = samples?.[i]?.[0];
    const f = frames?.[i]?.[0];
    md += `| ${i + 1} | ${label} | ${p ? `${p[0]} ${p[1].toFixed(3)}` : 'none'} | ${f ? `${f[0]} ${f[1].toFixed(3)}` : 'none'} |\n`;
  });
}
// Replaces the previous report whole, so lasting changes to its text belong in the strings above.
writeFileSync(`${FACTORY}REPORT.md`, md);
console.log(`wrote ${FACTORY}REPORT.md`);
