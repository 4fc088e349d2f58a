import type { Page } from '@playwright/test';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { modelRecord } from '../src/init/func_kavinets';
import { launchChromium } from '../tools/chromium';
import { drawnJpeg } from '../tools/photo_jpeg';
import { serveFolder } from '../tools/static_server';
import { SAMPLE_LABELS } from '../tools/model-factory/shared/samples';
import { scratchDir } from '../tools/scratch';
import type { Goal } from './engine';
import { summarise, type Summary } from './stats';

const REPO = fileURLToPath(new URL('../', import.meta.url));
/** A phone's 12-megapixel photograph: 4000 x 3000. */
const PHOTO = { width: 4000, height: 3000 };
const GOAL_MS = 400;
const BLOCK_MS = 50;

export interface PictureBench {
  readonly browser: string;
  readonly model: string;
  readonly photo: string;
  readonly rounds: number;
  /** From the file chooser's answer (the input's change event) to the label on the result line. */
  readonly toLabelMs: Summary & { readonly max: number };
  /** Long tasks (50 ms or more) on the page's main thread over all rounds. */
  readonly longTasks: number;
  readonly longestTaskMs: number;
  /** The same, with the page left alone for as long as the rounds took. */
  readonly idleLongTasks: number;
  readonly idleLongestTaskMs: number;
  readonly goals: Goal[];
}

declare global {
  interface Window {
    kvPictureBench?: { chosenAt: number; longTasks: number[] };
  }
}

/**
 * The Preview page as a person uses it: a 12-megapixel JPEG chosen in the own-picture card,
 * timed until its label is on the result line, alternating two samples' photographs so that
 * each round changes the line. The app as `npm run build` makes it, served from 127.0.0.1.
 */
export async function benchPicture(rounds: number): Promise<PictureBench> {
  const outDir = scratchDir('bench-picture');
  await build({ root: REPO, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serveFolder(outDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const key = 'covid';
    // On disk, so the chooser hands the page real files: a file given as bytes is rebuilt by
    // script in the page, on the thread being measured.
    const photos = await Promise.all(
      [1, 2].map(async (n) => {
        const file = join(outDir, `photo-${n}.jpg`);
        writeFileSync(
          file,
          await drawnJpeg(context, { sample: `images/kav-${key}-${n}.jpg`, ...PHOTO }),
        );
        return file;
      }),
    );
    const page = await context.newPage();
    await openPreview(page, server.url, modelRecord(key)!.title);
    const times: number[] = [];
    for (let round = 0; round < rounds + 1; round++) {
      const n = round % 2;
      const ms = await chooseAndWait(page, photos[n]!, SAMPLE_LABELS[key][n]!);
      // The first round also fetches and compiles the runtime: it is left out.
      if (round > 0) times.push(ms);
    }
    const longTasks = await page.evaluate(() => window.kvPictureBench!.longTasks.splice(0));
    // The same page left alone as long: what the machine's other work makes of the thread.
    await page.waitForTimeout(
      Math.min(
        20_000,
        times.reduce((a, b) => a + b, 0),
      ),
    );
    const idle = await page.evaluate(() => window.kvPictureBench!.longTasks.splice(0));
    const summary = { ...summarise(times), max: Math.max(...times) };
    const longest = Math.max(0, ...longTasks);
    return {
      browser: `Chromium ${browser.version()}`,
      model: key,
      photo: `${PHOTO.width}x${PHOTO.height} JPEG`,
      rounds,
      toLabelMs: summary,
      longTasks: longTasks.length,
      longestTaskMs: longest,
      idleLongTasks: idle.length,
      idleLongestTaskMs: Math.max(0, ...idle),
      goals: [
        {
          goal: `chosen 12-megapixel JPEG to its label < ${GOAL_MS} ms (median)`,
          value: `${summary.median.toFixed(0)} ms (p95 ${summary.p95.toFixed(0)}, max ${summary.max.toFixed(0)})`,
          met: summary.median < GOAL_MS,
        },
        {
          goal: `UI thread never blocked over ${BLOCK_MS} ms`,
          value: longTasks.length
            ? `${longTasks.length} long tasks, longest ${longest.toFixed(0)} ms`
            : 'no long task',
          met: longest <= BLOCK_MS,
        },
      ],
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function openPreview(page: Page, url: string, title: string): Promise<void> {
  await page.addInitScript(() => {
    const bench = { chosenAt: 0, longTasks: [] as number[] };
    window.kvPictureBench = bench;
    document.addEventListener('change', () => (bench.chosenAt = performance.now()), true);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.goto(url);
  const card = page
    .getByRole('list', { name: 'KaviNet models' })
    .getByRole('listitem')
    .filter({ hasText: title });
  await card.tap();
  await page.getByRole('heading', { level: 1, name: `${title} Model` }).waitFor();
  // Start-up's long tasks are not the picture's.
  await page.waitForTimeout(500);
  await page.evaluate(() => (window.kvPictureBench!.longTasks.length = 0));
}

/** Chooses `photo` through the card's file chooser; ms from the choice to `label` on screen. */
async function chooseAndWait(page: Page, photo: string, label: string): Promise<number> {
  const button = page.getByRole('region', { name: 'Your own picture' }).getByRole('button');
  await button.scrollIntoViewIfNeeded();
  const shown = page.evaluate(
    (want) =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error(`"${want}" never came on the result line`)), 30_000);
        // No named functions in here: tsx would wrap them in a helper the page lacks.
        const observer = new MutationObserver(() => {
          const line = document.querySelector('[data-testid="result-label"]');
          if (line?.textContent !== want) return;
          observer.disconnect();
          resolve(performance.now() - window.kvPictureBench!.chosenAt);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    label,
  );
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.tap()]);
  await chooser.setFiles(photo);
  return shown;
}

/** The bench's section of RESULTS.md. */
export function pictureReport(
  r: PictureBench,
  on: { cpu: string; loadAverage: number; loadAfter: number },
): string {
  const goals = r.goals
    .map((g) => `| ${g.goal} | ${g.value} | ${g.met ? 'met' : '**missed**'} |`)
    .join('\n');
  return `The Preview page of the ${r.model} model as built by \`npm run build\`, served from 127.0.0.1, ${r.browser} headless at 412x915, ${on.cpu}, load ${on.loadAverage.toFixed(1)} → ${on.loadAfter.toFixed(1)}. Each round chooses a ${r.photo} (a sample drawn into its centred square) in the own-picture card and times from the file chooser's answer to the label on the result line; ${r.rounds} rounds after one that fetches the runtime. Long tasks are the page's main-thread tasks of 50 ms or more over all rounds; left alone as long, the same page had ${r.idleLongTasks} (longest ${r.idleLongestTaskMs.toFixed(0)} ms), which is the machine's other work.\n\n| goal | value | |\n|---|---|---|\n${goals}\n`;
}
