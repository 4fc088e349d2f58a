// `npm run bench [-- engine|live|page|startup|soak|picture]`: benchmarks (not tests). Prints the tables and writes
// results.json and RESULTS.md; a part run alone replaces only its own section.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { benchEngine, type EngineBench } from './engine';
import { benchLive, type LiveBench } from './live';
import { benchLivePage, type LivePageBench } from './live_page';
import { benchPicture, pictureReport, type PictureBench } from './picture';
import { engineReport, livePageReport, liveReport, soakReport, startupReport } from './report';
import { benchSoak, type SoakBench } from './soak';
import { benchStartup, type StartupBench } from './startup';

/**
 * The default applies only when the variable is unset, so BENCH_ROUNDS=0 really asks for 0 rounds.
 * The same holds for the settings below.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const LIVE_FRAMES = Number(process.env.BENCH_LIVE_FRAMES ?? 300);
const HEAP_FRAMES = Number(process.env.BENCH_HEAP_FRAMES ?? 1000);
const STARTUP_LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 15);
/**
 * Warm-up cycles come on top: with 5 of them, 200 here means 205 openings and closings.
 */
const SOAK_CYCLES = Number(process.env.BENCH_SOAK_CYCLES ?? 200);
const PICTURE_ROUNDS = Number(process.env.BENCH_PICTURE_ROUNDS ?? 20);
/**
 * The const assertion turns the names into a literal type, so a misspelt part in a call to runs
 * fails type checking.
 */
const PARTS = ['engine', 'live', 'page', 'startup', 'soak', 'picture'] as const;

/** When a part ran, and how busy the machine was (other work skews the times). */
interface RunOf {
  readonly date: string;
  readonly cores: number;
  /** One-minute load averages as the part started and as it ended. */
  readonly loadAverage: number;
  readonly loadAfter: number;
}

/**
 * The shape of results.json, both as read back and as written. A part is absent until it has been
 * run once.
 */
interface Results {
  readonly cpu: string;
  readonly engine?: EngineBench & RunOf;
  readonly live?: LiveBench & RunOf;
  readonly page?: LivePageBench & RunOf;
  readonly startup?: StartupBench & RunOf;
  readonly soak?: SoakBench & RunOf;
  readonly picture?: PictureBench & RunOf;
}

const asked = process.argv.slice(2);
// Checked before any bench starts, so a mistyped name fails at once and not after minutes of
// measuring.
for (const part of asked) {
  if (!(PARTS as readonly string[]).includes(part)) throw new Error(`unknown bench part ${part}`);
}
/**
 * Naming no part means all of them.
 */
const runs = (part: (typeof PARTS)[number]) => asked.length === 0 || asked.includes(part);

const file = new URL('./results.json', import.meta.url);
/**
 * Earlier results stand in for the parts not asked for; without the file each of those stays
 * undefined.
 */
const previous = (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}) as Results;
const cpu = cpus()[0]?.model ?? 'unknown CPU';
async function timed<T>(bench: () => Promise<T>): Promise<T & RunOf> {
  const date = new Date().toISOString();
  const loadAverage = loadavg()[0]!;
  const result = await bench();
  // The second load reading happens here, after the bench has finished. The result is spread last,
  // so its own fields would win over these on a clash of names.
  return { date, cores: cpus().length, loadAverage, loadAfter: loadavg()[0]!, ...result };
}

/**
 * The parts are awaited one after another, so they don't compete for the processor and skew each
 * other's times.
 */
const engine = runs('engine') ? await timed(() => benchEngine(ROUNDS)) : previous.engine;
const live = runs('live') ? await timed(() => benchLive(LIVE_FRAMES, HEAP_FRAMES)) : previous.live;
const page = runs('page') ? await timed(() => benchLivePage()) : previous.page;
const startup = runs('startup') ? await timed(() => benchStartup(STARTUP_LOADS)) : previous.startup;
const soak = runs('soak') ? await timed(() => benchSoak(SOAK_CYCLES)) : previous.soak;
const picture = runs('picture')
  ? await timed(() => benchPicture(PICTURE_ROUNDS))
  : previous.picture;
const results: Results = { cpu, engine, live, page, startup, soak, picture };

/**
 * Parts that have never run are undefined and are filtered out. Each report ends in a newline, so
 * joining with one more leaves a blank line before the next heading.
 */
const sections = [
  engine && `## Engine\n\n${engineReport(engine, { cpu, ...engine })}`,
  live && `## Live pipeline\n\n${liveReport(live, { cpu, ...live })}`,
  page && `## Live page\n\n${livePageReport(page, { cpu, ...page })}`,
  startup && `## Start-up\n\n${startupReport(startup, { cpu, ...startup })}`,
  soak && `## Soak\n\n${soakReport(soak, { cpu, ...soak })}`,
  picture && `## Own picture\n\n${pictureReport(picture, { cpu, ...picture })}`,
].filter(Boolean);
const markdown = `# Benchmark results\n\nMade by \`npm run bench\`.\n\n${sections.join('\n')}`;
// Both files are written only once all parts are done; a bench that throws leaves the earlier ones
// untouched.
writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
writeFileSync(new URL('./RESULTS.md', import.meta.url), markdown);
console.log(sections.join('\n'));
