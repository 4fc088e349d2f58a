import type { Browser } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { chromiumArgs, launchChromium, requireChromium } from '../tools/chromium';
import { recordFirstVisit } from '../tools/first_visit';
import { serveCompressed } from '../tools/gzip_server';
import { scratchDir } from '../tools/scratch';
import type { StaticServer } from '../tools/static_server';
import { CSP_HEADER } from '../tools/vite/csp';
import { INITIAL_BYTES_GOAL, measureBuild, type InitialBytes } from '../tools/vite/initial_bytes';
import type { Goal } from './engine';
import { summarise, type Summary } from './stats';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const STARTUP_RATIO_GOAL = 1.5;
const LIGHTHOUSE_GOAL = 95;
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
  /** App over bare React, medians of the first render. */
  readonly ratio: number;
  readonly lighthouse: {
    readonly version: string;
    readonly performance: number;
    readonly accessibility: number;
    readonly bestPractices: number;
    readonly fcpMs: number;
    readonly lcpMs: number;
    readonly tbtMs: number;
    /** The performance score of every run, in order; the figures above are the median run's. */
    readonly performanceRuns?: readonly number[];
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

/** The app as `npm run build` makes it, into a folder of this run's own. */
async function buildApp(outDir: string): Promise<void> {
  await build({ root: REPO, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Marks the moment React first puts anything into #root; runs before the page's scripts. */
const MARK_FIRST_RENDER = () => {
  new MutationObserver((_records, observer) => {
    if (document.getElementById('root')?.firstChild) {
      performance.mark('kv-first-render');
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

/** One cold load (fresh context, no service worker): first render and first contentful paint. */
async function coldLoad(browser: Browser, url: string): Promise<{ render: number; paint: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(MARK_FIRST_RENDER);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('kv-first-render').length > 0 &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    return await page.evaluate(() => ({
      render: performance.getEntriesByName('kv-first-render')[0]!.startTime,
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

type LighthouseRun = Omit<StartupBench['lighthouse'], 'performanceRuns'>;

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
  return { ...median, performanceRuns: runs.map((r) => r.performance) };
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
  await buildApp(appDir);
  await buildBareReact(bareDir);
  const initial = measureBuild(appDir);
  const servers: StaticServer[] = [];
  const browser = await launchChromium();
  try {
    const app = await serveCompressed(appDir, { 'Content-Security-Policy': CSP_HEADER });
    servers.push(app);
    const bare = await serveCompressed(bareDir);
    servers.push(bare);
    // One load each first, so the disk cache of both folders is warm alike.
    await coldLoad(browser, app.url);
    await coldLoad(browser, bare.url);
    const appLoads: { render: number; paint: number }[] = [];
    const bareLoads: { render: number; paint: number }[] = [];
    for (let i = 0; i < loads; i++) {
      appLoads.push(await coldLoad(browser, app.url));
      bareLoads.push(await coldLoad(browser, bare.url));
    }
    const visit = await firstVisit(browser, app.url);
    const scores = await lighthouse(app.url, dir);
    const appRenderMs = summarise(appLoads.map((l) => l.render));
    const bareRenderMs = summarise(bareLoads.map((l) => l.render));
    const ratio = appRenderMs.median / bareRenderMs.median;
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
        goal: `start-up ≤ ${STARTUP_RATIO_GOAL}× bare React`,
        value: `${ratio.toFixed(2)}×`,
        met: ratio <= STARTUP_RATIO_GOAL,
      },
      ...(
        [
          ['performance', scores.performance],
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
      appPaintMs: summarise(appLoads.map((l) => l.paint)),
      barePaintMs: summarise(bareLoads.map((l) => l.paint)),
      ratio,
      lighthouse: scores,
      goals,
    };
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
