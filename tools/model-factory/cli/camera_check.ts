/**
 * Camera-scene check, a report and not a test: each model's three samples and a few everyday
 * pictures, drawn as seeded camera views (camera_scenes.ts) and classified through the app's own
 * engine as the live page does. Prints a markdown table and keeps the figures under .cache/.
 *
 *   npx tsx tools/model-factory/cli/camera_check.ts [keys...] [--scenes=N] [--side=PX] [--public=DIR]
 *
 * `--public` measures the models of another folder laid out as public/ (the app's by default).
 */
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LABEL_SETS, modelKeys, type ModelKey } from '../../../src/init/func_kavinets';
import { launchChromium } from '../../chromium';
import { buildHarnessPage, serveHarness } from '../../harness/build';
import type { CheckPicture, SceneOutcome } from '../browser/camera_api';
import { CONDITIONS, MEDIA, type ConditionName } from '../views/camera_scenes';
import { EVERYDAY } from '../draw/everyday';
import { parseModelKeys } from '../node/model_keys';
import { FACTORY, PUBLIC } from '../node/paths';
import { sampleClass } from '../shared/samples';

/** Far from every training seed (1000 + 101 per model, +17 per epoch) and the check sets' seeds. */
export const CAMERA_CHECK_SEED = 70_000;
/**
 * The trailing slash matters, as file names are appended to this string directly.
 */
const OUT_DIR = `${FACTORY}.cache/camera-check/`;
const PAGE_ENTRY = fileURLToPath(new URL('../browser/camera_page.ts', import.meta.url));
const CONDITION_NAMES = Object.keys(CONDITIONS) as ConditionName[];
/**
 * The conditions outside MEDIA, which get a table of their own and stay out of the headline
 * figure.
 */
const SINGLE = CONDITION_NAMES.filter((c) => !(MEDIA as readonly string[]).includes(c));

interface Options {
  keys: ModelKey[];
  scenes: number;
  /** Side of the square view: the centred square of a 640x480 camera frame is 480. */
  side: number;
  publicDir: string;
}

function parseOptions(args: readonly string[]): Options {
  const options = { scenes: 10, side: 480, publicDir: PUBLIC };
  const keys: string[] = [];
  for (const arg of args) {
    // Only whole digits match, so `--scenes=2.5` or `--side=-1` falls through to the unknown
    // option error instead of becoming a strange number.
    const m = /^--(scenes|side)=(\d+)$/.exec(arg);
    // For `--public=`, slice(9) drops the prefix and one trailing slash is removed before one is
    // added: `dist` and `dist/` both become `dist/`.
    if (m) options[m[1] as 'scenes' | 'side'] = Number(m[2]);
    else if (arg.startsWith('--public=')) options.publicDir = `${arg.slice(9).replace(/\/$/, '')}/`;
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else keys.push(arg);
  }
  if (options.scenes < 1 || options.side < 16) throw new Error('need --scenes >= 1, --side >= 16');
  // With no keys named, every model is measured.
  const named = parseModelKeys(keys);
  return { ...options, keys: named.length ? named : modelKeys() };
}

/**
 * The order is a contract: samples at 0 to 2, everyday pictures from 3. The slices and the
 * `picture < 3` test in the tables depend on it, and each outcome's `picture` is an index into
 * this list.
 */
function checkPictures(key: ModelKey): CheckPicture[] {
  const notASample = LABEL_SETS[key].length - 1;
  return [
    ...([1, 2, 3] as const).map((n) => ({
      name: `sample ${n}`,
      sample: n,
      intended: sampleClass(key, n),
    })),
    ...Object.keys(EVERYDAY).map((everyday) => ({
      name: everyday,
      everyday,
      intended: notASample,
    })),
  ];
}

interface Tally {
  kept: number;
  total: number;
}

interface ConditionFigures {
  /** Per picture, in `pictures` order: scenes where the first result was the intended class. */
  perPicture: Tally[];
  /**
   * The raw results are kept beside the tallies because the table by share of the view needs each
   * scene's `fill`.
   */
  outcomes: SceneOutcome[];
}

interface ModelFigures {
  pictures: CheckPicture[];
  conditions: Record<string, ConditionFigures>;
  seconds: number;
}

/**
 * An empty list sums to 0/0, which pct prints as '-' rather than dividing by zero.
 */
const sum = (ts: Tally[]): Tally =>
  ts.reduce((a, t) => ({ kept: a.kept + t.kept, total: a.total + t.total }), { kept: 0, total: 0 });
const pct = (t: Tally): string => (t.total ? `${((100 * t.kept) / t.total).toFixed(1)} %` : '-');
const frac = (t: Tally): string => `${t.kept}/${t.total}`;

async function measureModel(page: Page, key: ModelKey, o: Options): Promise<ModelFigures> {
  const started = Date.now();
  // A failed load comes back as a status, not an exception, so it is turned into one here. That
  // ends the whole run, and main's finally block still closes browser and server.
  const status = await page.evaluate((k) => window.cameraCheck.load(k), key);
  if (status !== 'success') throw new Error(`loading ${key}: ${status}`);
  const pictures = checkPictures(key);
  const conditions: Record<string, ConditionFigures> = {};
  for (const condition of CONDITION_NAMES) {
    // The callback runs inside the browser page and can't see this function's variables, so
    // everything it needs travels in the argument tuple.
    const outcomes = await page.evaluate(
      ([k, p, c, n, seed, side]) => window.cameraCheck.measure(k, p, c, n, seed, side),
      [key, pictures, condition, o.scenes, CAMERA_CHECK_SEED, o.side] as const,
    );
    // Groups the flat outcomes by picture. If 7 of a picture's 10 scenes have the intended class
    // as their result, its tally is 7/10.
    const perPicture = pictures.map((p, i) => {
      const mine = outcomes.filter((x) => x.picture === i);
      return { kept: mine.filter((x) => x.index === p.intended).length, total: mine.length };
    });
    conditions[condition] = { perPicture, outcomes };
  }
  const sheet = await page.evaluate(
    ([k, p, c, seed, side]) => window.cameraCheck.sheet(k, p, c, seed, side, 120),
    [key, pictures, CONDITION_NAMES, CAMERA_CHECK_SEED, o.side] as const,
  );
  writeFileSync(`${OUT_DIR}${key}.png`, Buffer.from(sheet, 'base64'));
  return { pictures, conditions, seconds: (Date.now() - started) / 1000 };
}

/** Samples are pictures 0 to 2, everyday pictures the rest. */
const samplesOf = (f: ConditionFigures): Tally[] => f.perPicture.slice(0, 3);
const everydayOf = (f: ConditionFigures): Tally[] => f.perPicture.slice(3);

/**
 * Needs at least one model, because the everyday names are read from the first one. Rows follow
 * the order in which the models were added to `figures`.
 */
export function markdown(figures: Record<string, ModelFigures>, o: Options): string {
  const keys = Object.keys(figures);
  const media = (m: ModelFigures) => MEDIA.map((c) => m.conditions[c]!);
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  // n counts all columns, the left-aligned name column included: rule(3) gives `|---|---:|---:|`.
  const rule = (n: number) => `|---|${'---:|'.repeat(n - 1)}`;
  const lines: string[] = [];
  // Tallies are pooled before the percentage is taken, so models weigh by their scenes: 9/10 and
  // 1/2 make 10/12 = 83.3 %, not the 70 % mean of the two rates.
  const all = sum(keys.flatMap((k) => media(figures[k]!).flatMap(samplesOf)));
  // rule(8) stands for the model, three media, the total and three samples. Another entry in MEDIA
  // would need a higher number.
  lines.push(
    `Camera scenes: ${o.scenes} per condition and picture, ${o.side} px square views, seed ${CAMERA_CHECK_SEED}.`,
    '',
    `**Samples keeping their intended label over our camera scenes (screen, paper, free), all models: ${frac(all)} = ${pct(all)}.**`,
    '',
    row(['model', ...MEDIA, 'our scenes', 'sample 1', 'sample 2', 'sample 3']),
    rule(8),
  );
  for (const k of keys) {
    const m = figures[k]!;
    // Turns the figures round: for each sample, its tallies are added up over the media.
    const perSample = [0, 1, 2].map((i) => sum(media(m).map((f) => f.perPicture[i]!)));
    lines.push(
      row([
        k,
        ...media(m).map((f) => frac(sum(samplesOf(f)))),
        pct(sum(media(m).flatMap(samplesOf))),
        ...perSample.map(frac),
      ]),
    );
  }
  // Each band includes its lower edge and excludes its upper one, so 0.7 counts in the second. The
  // last edge lies just above 1 so that a picture filling the whole view is counted. A fill under
  // 0.5 lands in no band.
  const bands = [0.5, 0.7, 0.85, 1.0001];
  const bandNames = ['50-70 %', '70-85 %', '85-100 %'];
  lines.push(
    '',
    'Samples keeping their intended label over our camera scenes, by the share of the view the picture takes:',
    '',
    row(['model', ...bandNames]),
    rule(4),
  );
  for (const k of keys) {
    const m = figures[k]!;
    const outcomes = MEDIA.flatMap((c) => m.conditions[c]!.outcomes).filter((x) => x.picture < 3);
    const cells = bandNames.map((_, b) => {
      const mine = outcomes.filter((x) => x.fill >= bands[b]! && x.fill < bands[b + 1]!);
      const kept = mine.filter((x) => x.index === m.pictures[x.picture]!.intended).length;
      return frac({ kept, total: mine.length });
    });
    lines.push(row([k, ...cells]));
  }
  lines.push(
    '',
    'Samples keeping their intended label, a steady shot and single changes of it:',
    '',
    row(['model', ...SINGLE]),
    rule(SINGLE.length + 1),
  );
  for (const k of keys) {
    const m = figures[k]!;
    lines.push(row([k, ...SINGLE.map((c) => frac(sum(samplesOf(m.conditions[c]!))))]));
  }
  // One list serves all models, since checkPictures adds the same EVERYDAY entries in the same
  // order for each.
  const names = figures[keys[0]!]!.pictures.slice(3).map((p) => p.name);
  lines.push(
    '',
    `Everyday pictures (${names.join(', ')}) given the not-a-sample label:`,
    '',
    row(['model', ...CONDITION_NAMES, 'all', ...names]),
    rule(CONDITION_NAMES.length + names.length + 2),
  );
  for (const k of keys) {
    const m = figures[k]!;
    // The same tallies are summed by condition here and by picture below. The 'all' column uses
    // only the first of these, so that no scene counts twice.
    const byCondition = CONDITION_NAMES.map((c) => sum(everydayOf(m.conditions[c]!)));
    const byPicture = names.map((_, i) =>
      sum(CONDITION_NAMES.map((c) => m.conditions[c]!.perPicture[3 + i]!)),
    );
    lines.push(row([k, ...byCondition.map(frac), pct(sum(byCondition)), ...byPicture.map(frac)]));
  }
  return lines.join('\n');
}

async function main(args: readonly string[]): Promise<void> {
  const options = parseOptions(args);
  // The folder must exist before measuring starts: measureModel writes each model's sheet as soon
  // as it is done.
  mkdirSync(OUT_DIR, { recursive: true });
  const started = Date.now();
  const server = await serveHarness('camera-check', (dir) =>
    buildHarnessPage(
      { title: 'Camera check', entry: PAGE_ENTRY, publicDir: options.publicDir },
      dir,
    ),
  );
  const browser = await launchChromium();
  // Page errors are gathered during the run and raised at the end. The listeners are attached
  // before goto so that errors while the page loads are caught too.
  const errors: string[] = [];
  const figures: Record<string, ModelFigures> = {};
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(server.url);
    // The page's script sets this global, and evaluate calls made before then would fail.
    await page.waitForFunction(() => 'cameraCheck' in window);
    for (const key of options.keys) {
      figures[key] = await measureModel(page, key, options);
      console.log(`camera check: ${key} measured in ${figures[key].seconds.toFixed(0)} s`);
    }
    await page.evaluate(() => window.cameraCheck.close());
  } finally {
    await browser.close();
    await server.close();
  }
  // Thrown before the figures and table are written, so a run with page errors leaves those two
  // files as they were. The sheets have already been replaced by then.
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  const table = markdown(figures, options);
  const { scenes, side } = options;
  writeFileSync(
    `${OUT_DIR}figures.json`,
    JSON.stringify({ scenes, side, seed: CAMERA_CHECK_SEED, models: figures }, null, 1),
  );
  writeFileSync(`${OUT_DIR}table.md`, `${table}\n`);
  console.log(`\n${table}\n`);
  console.log(
    `camera check: ${((Date.now() - started) / 1000).toFixed(0)} s; figures, table and a sheet per model in ${OUT_DIR}`,
  );
}

// Importing this module for its exports must not start a browser run.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Setting exitCode instead of calling process.exit lets pending output finish.
  await main(process.argv.slice(2)).catch((error: unknown) => {
    console.error('camera check failed:', error);
    process.exitCode = 1;
  });
}
