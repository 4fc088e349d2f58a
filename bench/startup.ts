import type { Browser } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build, type Rollup } from 'vite';
import { chromiumArgs, launchChromium, requireChromium } from '../tools/chromium';
import { recordFirstVisit } from '../tools/first_visit';
import { serveCompressed } from '../tools/gzip_server';
import { scratchDir } from '../tools/scratch';
import type { StaticServer } from '../tools/static_server';
import { CSP_HEADER } from '../tools/vite/csp';
import {
  INITIAL_BYTES_GOAL,
  measureBuild,
  startFiles,
  type InitialBytes,
} from '../tools/vite/initial_bytes';
import type { Goal } from './engine';
import { summarise, type Summary } from './stats';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const STARTUP_RATIO_GOAL = 1.5;
/** The app's first contentful paint over that of a static page of the same size. */
const PAINT_RATIO_GOAL = 1.3;
const LIGHTHOUSE_GOAL = 95;
const LIGHTHOUSE_PERFORMANCE_GOAL = 98;
const LCP_GOAL_MS = 2000;
const LIGHTHOUSE_RUNS = 3;
/** What a first visit may download in all, page and service worker together. */
const FIRST_VISIT_GOAL = 14 * 1024 * 1024;
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };

export interface StartupBench {
  readonly browser: string;
  readonly initial: InitialBytes;
  readonly firstVisit: {
    readonly responses: number;
    readonly bytes: number;
    readonly wire: number;
  };
  readonly loads: number;
  /** From navigation start to the first React commit into #root, ms. */
  readonly appRenderMs: Summary;
  readonly bareRenderMs: Summary;
  readonly appPaintMs: Summary;
  readonly barePaintMs: Summary;
  /** A static page of the app's index.html size: its first contentful paint, ms. */
  readonly staticPaintMs?: Summary;
  readonly staticBytes?: number;
  /** App over bare React, medians of the first render. */
  readonly ratio: number;
  /** App over the static page, medians of the first contentful paint. */
  readonly paintRatio?: number;
  readonly lighthouse: {
    readonly version: string;
    readonly performance: number;
    readonly accessibility: number;
    readonly bestPractices: number;
    readonly fcpMs: number;
    readonly lcpMs: number;
    readonly tbtMs: number;
    readonly cls?: number;
    /** The performance score of every run, in order; the figures above are the median run's. */
    readonly performanceRuns?: readonly number[];
    /** Every run's largest contentful paint and layout shift, in order. */
    readonly lcpRunsMs?: readonly number[];
    readonly clsRuns?: readonly number[];
  };
  readonly goals: readonly Goal[];
}

/** A page with nothing but React rendering one heading: the floor the app's start-up is held to. */
async function buildBareReact(outDir: string): Promise<void> {
  const root = scratchDir('bench-bare-react');
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Bare</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /></head>' +
      '<body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('h1', null, 'Hello'));\n",
  );
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * A page of plain text as large as the app's index.html, no script and no style sheet: the floor
 * the first paint of a prerendered page is held to.
 */
function writeStaticPage(outDir: string, bytes: number): number {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>Static</title>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" /></head><body>';
  const tail = '</body></html>';
  const paragraph = `<p>${'Plain text standing in for a first screen drawn at build time. '.repeat(8)}</p>`;
  let body = '';
  while (head.length + body.length + paragraph.length + tail.length <= bytes) body += paragraph;
  const page =
    head + body + 'x'.repeat(Math.max(0, bytes - head.length - body.length - tail.length)) + tail;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), page);
  return Buffer.byteLength(page);
}

/** The app as `npm run build` makes it, into a folder of this run's own; its start's files. */
async function buildApp(outDir: string): Promise<string[]> {
  const output = await build({
    root: REPO,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  return startFiles(
    Object.fromEntries(outputs.flatMap((o) => o.output).map((f) => [f.fileName, f])),
  );
}

/**
 * Marks the moment React first puts anything into #root, for the bare page; runs before the
 * page's scripts. The app marks its own first commit (the hydration of the prerendered page),
 * which puts nothing into #root.
 */
const MARK_FIRST_RENDER = () => {
  new MutationObserver((_records, observer) => {
    if (document.getElementById('root')?.firstChild) {
      performance.mark('kv-first-render');
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

type Load = { render: number; paint: number };

/**
 * One cold load (fresh context, no service worker): first contentful paint, and first render
 * unless `render` is 'none' (a page without script).
 */
async function coldLoad(
  browser: Browser,
  url: string,
  render: 'observed' | 'own mark' | 'none',
): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    if (render === 'observed') await context.addInitScript(MARK_FIRST_RENDER);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      (rendered) =>
        (!rendered || performance.getEntriesByName('kv-first-render').length > 0) &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      render !== 'none',
    );
    return await page.evaluate(() => ({
      render: performance.getEntriesByName('kv-first-render')[0]?.startTime ?? Number.NaN,
      paint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    }));
  } finally {
    await context.close();
  }
}

/** Everything a first visit downloads until the service worker controls the page. */
async function firstVisit(browser: Browser, url: string): Promise<StartupBench['firstVisit']> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    const visit = recordFirstVisit(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('list', { name: 'KaviNet models' }).waitFor();
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.waitForLoadState('networkidle');
    await visit.settled();
    const origin = new URL(url).origin;
    const away = visit.bodies.filter((b) => new URL(b.url).origin !== origin);
    if (away.length > 0)
      throw new Error(`requests left the origin: ${away.map((b) => b.url).join(', ')}`);
    return {
      responses: visit.bodies.length,
      bytes: visit.bodies.reduce((sum, b) => sum + b.bytes, 0),
      wire: visit.bodies.reduce((sum, b) => sum + b.wire, 0),
    };
  } finally {
    await context.close();
  }
}

interface LighthouseReport {
  readonly lighthouseVersion: string;
  readonly categories: Record<string, { readonly score: number | null }>;
  readonly audits: Record<string, { readonly numericValue?: number }>;
}

type LighthouseRun = Omit<StartupBench['lighthouse'], 'performanceRuns' | 'lcpRunsMs' | 'clsRuns'>;

/** One Lighthouse run with its mobile defaults (simulated slow 4G, a 4x slower CPU). */
async function lighthouseRun(url: string, dir: string, run: number): Promise<LighthouseRun> {
  const output = join(dir, `lighthouse-${run}.json`);
  const profile = join(dir, `lighthouse-profile-${run}`);
  mkdirSync(profile, { recursive: true });
  const flags = chromiumArgs(['--headless=new', `--user-data-dir=${profile}`]).join(' ');
  const cli = join(REPO, 'node_modules', 'lighthouse', 'cli', 'index.js');
  await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-path=${requireChromium()}`,
      `--chrome-flags=${flags}`,
    ],
    // chrome-launcher keeps its logs under the temporary folder: keep them in this run's.
    { env: { ...process.env, TMPDIR: dir }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(output, 'utf8')) as LighthouseReport;
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
  const audit = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    version: report.lighthouseVersion,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/**
 * Lighthouse on the home page, LIGHTHOUSE_RUNS times: its simulated throttling scales the tasks
 * it observes, so one run moves by ten points with the machine's load. The run with the median
 * performance score is reported, as Lighthouse's own guidance on variability advises, with every
 * run's score beside it.
 */
async function lighthouse(url: string, dir: string): Promise<StartupBench['lighthouse']> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(url, dir, i));
  const byScore = [...runs].sort((a, b) => a.performance - b.performance);
  const median = byScore[Math.floor(byScore.length / 2)]!;
  return {
    ...median,
    performanceRuns: runs.map((r) => r.performance),
    lcpRunsMs: runs.map((r) => r.lcpMs),
    clsRuns: runs.map((r) => r.cls ?? Number.NaN),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * The home page's start-up: initial bytes of the build, a first visit's downloads, cold start
 * against bare React served the same way (loads interleaved), and Lighthouse's scores.
 */
export async function benchStartup(loads: number): Promise<StartupBench> {
  const dir = scratchDir('bench-startup');
  const appDir = join(dir, 'app');
  const bareDir = join(dir, 'bare');
  const staticDir = join(dir, 'static');
  const start = await buildApp(appDir);
  await buildBareReact(bareDir);
  const staticBytes = writeStaticPage(staticDir, statSync(join(appDir, 'index.html')).size);
  const initial = measureBuild(appDir, start);
  const servers: StaticServer[] = [];
  const browser = await launchChromium();
  try {
    const app = await serveCompressed(appDir, { 'Content-Security-Policy': CSP_HEADER });
    servers.push(app);
    const bare = await serveCompressed(bareDir);
    servers.push(bare);
    const still = await serveCompressed(staticDir, { 'Content-Security-Policy': CSP_HEADER });
    servers.push(still);
    const pages = [
      { url: app.url, render: 'own mark', loads: [] as Load[] },
      { url: bare.url, render: 'observed', loads: [] as Load[] },
      { url: still.url, render: 'none', loads: [] as Load[] },
    ] as const;
    // One load each first, so the disk cache of every folder is warm alike.
    for (const page of pages) await coldLoad(browser, page.url, page.render);
    for (let i = 0; i < loads; i++) {
      for (const page of pages) page.loads.push(await coldLoad(browser, page.url, page.render));
    }
    const [appLoads, bareLoads, staticLoads] = pages.map((page) => page.loads);
    const visit = await firstVisit(browser, app.url);
    const scores = await lighthouse(app.url, dir);
    const appRenderMs = summarise(appLoads!.map((l) => l.render));
    const bareRenderMs = summarise(bareLoads!.map((l) => l.render));
    const appPaintMs = summarise(appLoads!.map((l) => l.paint));
    const staticPaintMs = summarise(staticLoads!.map((l) => l.paint));
    const ratio = appRenderMs.median / bareRenderMs.median;
    const paintRatio = appPaintMs.median / staticPaintMs.median;
    const lcpWorst = Math.max(...(scores.lcpRunsMs ?? [scores.lcpMs]));
    const clsWorst = Math.max(...(scores.clsRuns ?? [Number.NaN]));
    const performanceWorst = Math.min(...(scores.performanceRuns ?? [scores.performance]));
    const goals: Goal[] = [
      {
        goal: `initial JS+CSS ≤ ${kb(INITIAL_BYTES_GOAL)} gzip`,
        value: kb(initial.gzip),
        met: initial.gzip <= INITIAL_BYTES_GOAL,
      },
      {
        goal: `first visit ≤ ${mb(FIRST_VISIT_GOAL)} of files`,
        value: mb(visit.bytes),
        met: visit.bytes <= FIRST_VISIT_GOAL,
      },
      {
        goal: `first render ≤ ${STARTUP_RATIO_GOAL}× bare React`,
        value: `${ratio.toFixed(2)}×`,
        met: ratio <= STARTUP_RATIO_GOAL,
      },
      {
        goal: `first contentful paint ≤ ${PAINT_RATIO_GOAL}× a static page of the same size`,
        value: `${paintRatio.toFixed(2)}×`,
        met: paintRatio <= PAINT_RATIO_GOAL,
      },
      {
        goal: `Lighthouse performance ≥ ${LIGHTHOUSE_PERFORMANCE_GOAL} in every run`,
        value: (scores.performanceRuns ?? [scores.performance]).join(', '),
        met: performanceWorst >= LIGHTHOUSE_PERFORMANCE_GOAL,
      },
      {
        goal: `Lighthouse largest contentful paint ≤ ${LCP_GOAL_MS} ms in every run`,
        value: `highest ${lcpWorst.toFixed(0)} ms`,
        met: lcpWorst <= LCP_GOAL_MS,
      },
      {
        goal: 'Lighthouse cumulative layout shift 0 in every run',
        value: `highest ${clsWorst.toFixed(3)}`,
        met: clsWorst === 0,
      },
      ...(
        [
          ['accessibility', scores.accessibility],
          ['best practices', scores.bestPractices],
        ] as const
      ).map(([name, value]) => ({
        goal: `Lighthouse ${name} ≥ ${LIGHTHOUSE_GOAL}`,
        value: String(value),
        met: value >= LIGHTHOUSE_GOAL,
      })),
    ];
    return {
      browser: `Chromium ${browser.version()}`,
      initial,
      firstVisit: visit,
      loads,
      appRenderMs,
      bareRenderMs,
      appPaintMs,
      barePaintMs: summarise(bareLoads!.map((l) => l.paint)),
      staticPaintMs,
      staticBytes,
      ratio,
      paintRatio,
      lighthouse: scores,
      goals,
    };
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
