/*
 * Builds the app, films a sample picture with a fake camera and reads how much main-thread time
 * the live page spends per preview frame. Two browsers take turns: a plain one makes the clip,
 * then a second one is launched with that clip as its camera. The page is driven by taps until a
 * verdict shows, and only then do the timed reads begin. Each read is the difference between two
 * samples of running totals, and the median of the reads decides the goal.
 */
import { chromium, type CDPSession } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { assetNames, kavinetsInfo, type ModelKey } from '../src/init/func_kavinets';
import { launchCameraBrowser, writePictureClip } from '../tools/camera_view';
import { chromiumArgs, requireChromium } from '../tools/chromium';
import { serveCompressed } from '../tools/gzip_server';
import { scratchDir } from '../tools/scratch';
import { CSP_HEADER } from '../tools/vite/csp';
import type { Goal } from './engine';
import { percentile } from './stats';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const MODEL: ModelKey = 'covid';
const READS = 3;
const READ_MS = 5000;
/** Main-thread time per camera frame of the live page, ms (median of the reads). */
const GOAL_MS = 1.5;

export interface LivePageRead {
  /** The page's main-thread task time over the read (DevTools `TaskDuration`), ms. */
  readonly taskMs: number;
  /** Frames the camera preview showed over the read. */
  readonly frames: number;
  /**
   * `taskMs / frames`: 180 ms over 150 frames is 1.2 ms. The time covers the whole page, not just
   * the work on accepted frames.
   */
  readonly perFrameMs: number;
}

export interface LivePageBench {
  readonly browser: string;
  readonly model: ModelKey;
  readonly readMs: number;
  readonly reads: readonly LivePageRead[];
  readonly medianPerFrameMs: number;
  readonly verdict: string;
  readonly goals: readonly Goal[];
}

/**
 * A running total in seconds, so only the difference between two calls means anything. If the
 * metric is absent the result is NaN, which carries through the subtraction instead of passing for
 * a zero cost.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/**
 * The real live page as a person sees it: the built app served as it ships, opened from the
 * Diagnose tab on the fake camera filming the model's first sample, its preview, cards and
 * redraws included. Three reads of the page's main-thread task time over 5 s each, per frame the
 * preview showed.
 */
export async function benchLivePage(): Promise<LivePageBench> {
  const dir = scratchDir('bench-live-page');
  const appDir = join(dir, 'app');
  await build({ root: REPO, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const server = await serveCompressed(appDir, { 'Content-Security-Policy': CSP_HEADER });
  try {
    const plain = await chromium.launch({
      executablePath: requireChromium(),
      args: chromiumArgs(),
    });
    // Assigned inside the `try` and used after it: the camera browser needs the finished clip at
    // launch, and the plain browser is closed by then so it does not compete for the processor
    // during the reads.
    let clip: string;
    try {
      const url = `${server.url}${assetNames.sample(MODEL, 1)}`;
      clip = await writePictureClip(await plain.newPage(), url, join(dir, `${MODEL}.y4m`));
    } finally {
      await plain.close();
    }
    const browser = await launchCameraBrowser(clip);
    try {
      const page = await browser.newPage({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      // Errors are gathered from before the first navigation and checked after the last read, so a
      // page that failed along the way throws instead of yielding figures.
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(e.message));
      page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
      await page.goto(server.url);
      await page.waitForLoadState();
      await page
        .getByRole('tablist', { name: 'Tabs' })
        .getByRole('tab', { name: 'Diagnose' })
        .tap();
      await page
        .getByRole('list', { name: 'Models for live diagnosis' })
        .getByRole('listitem')
        .filter({ hasText: kavinetsInfo(MODEL)[0]! })
        .getByRole('button')
        .tap();
      const verdict = page.getByTestId('verdict');
      // Waits for text that is not just white space. By then the model has loaded and classified a
      // frame, so start-up work stays out of the reads.
      await verdict.filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);
      // `threadTicks` counts the time the thread actually ran, so waiting for the processor on a
      // busy machine is not charged to the page.
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      // Also a running total, taken from the first video element; without one it gives 0.
      const shown = () =>
        page.evaluate(
          () => document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
        );
      const reads: LivePageRead[] = [];
      for (let i = 0; i < READS; i++) {
        // Both ends sample in the same order, task time before frames, so the delay between the
        // two samples largely cancels out. The first `shown()` call runs in the page after
        // `task0`, so its small cost falls inside the read.
        const [task0, frames0] = [await taskSeconds(cdp), await shown()];
        await page.waitForTimeout(READ_MS);
        const [task1, frames1] = [await taskSeconds(cdp), await shown()];
        const taskMs = (task1 - task0) * 1000;
        const frames = frames1 - frames0;
        reads.push({ taskMs, frames, perFrameMs: taskMs / frames });
      }
      if (problems.length) throw new Error(`live page bench: ${problems.join('; ')}`);
      // With three reads the median is the middle one, so a single disturbed read does not decide
      // the goal.
      const medianPerFrameMs = percentile(
        reads.map((r) => r.perFrameMs),
        50,
      );
      return {
        browser: `Chromium ${browser.version()}`,
        model: MODEL,
        readMs: READ_MS,
        reads,
        medianPerFrameMs,
        verdict: (await verdict.textContent()) ?? '',
        goals: [
          {
            goal: `the live page's main-thread time at most ${GOAL_MS} ms per camera frame (median of ${READS} reads)`,
            value: `${medianPerFrameMs.toFixed(2)} ms`,
            met: medianPerFrameMs <= GOAL_MS,
          },
        ],
      };
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    // Removed last, as the server serves the built app from this folder and the camera clip lies
    // in it too.
    rmSync(dir, { recursive: true, force: true });
  }
}
