/*
 * Measures one model inside a real headless Chromium and judges the medians against fixed targets.
 * The browser starts first, then the harness server, and a single call into the page runs all the
 * rounds and returns arrays of milliseconds. Each array is reduced to a summary with its own
 * description, and the goals are worked out from those summaries on the Node side. The page is
 * shut down through nested `finally` blocks, so a failed run still releases both server and
 * browser.
 */
import { launchChromium } from '../tools/chromium';
import { serveHarness } from '../tools/harness/build';
import { buildEngineHarness } from '../tools/harness/engine/build';
import { summarise, type Summary } from './stats';

export interface Goal {
  readonly goal: string;
  readonly value: string;
  readonly met: boolean;
}

export interface EngineBench {
  readonly browser: string;
  readonly model: string;
  readonly rounds: number;
  readonly measures: Record<string, Summary & { readonly what: string }>;
  readonly goals: Goal[];
}

const MODEL = 'app_size';

/**
 * The engine in headless Chromium on the app-size fixture (128x128x3 float, five convolutions),
 * through the same harness page as the engine tests.
 */
export async function benchEngine(rounds: number): Promise<EngineBench> {
  const browser = await launchChromium();
  try {
    const server = await serveHarness('bench', buildEngineHarness, true);
    try {
      const page = await browser.newPage();
      // Page errors are only echoed here; they do not stop the bench or change a goal.
      page.on('console', (m) => m.type() === 'error' && console.error(`browser: ${m.text()}`));
      await page.goto(server.url);
      await page.waitForFunction(() => 'harness' in window);
      // Chromium gives coarser timers to a page that is not isolated, which would blur the
      // sub-millisecond readings, so the run stops here instead of reporting them.
      if (!(await page.evaluate(() => crossOriginIsolated)))
        throw new Error('bench page not isolated');
      // `evaluate` passes a single argument to the page, hence the pair; `as const` keeps it a
      // typed tuple of model and rounds.
      const s = await page.evaluate(([m, n]) => window.harness.bench(m, n), [
        MODEL,
        rounds,
      ] as const);
      const measures = {
        bareRun: { what: 'bare `run` in the worker', ...summarise(s.bareRunMs) },
        image: { what: 'whole image classification (640x480 JPEG)', ...summarise(s.imageMs) },
        frame: {
          what: 'whole frame classification (640x480 I420, rotation 90)',
          ...summarise(s.frameMs),
        },
        framePreprocess: {
          what: 'of which frame pre-processing in the worker',
          ...summarise(s.framePreprocessMs),
        },
        frameRun: {
          what: 'of which the model run in the worker',
          ...summarise(s.frameRunMs),
        },
        ping: { what: 'round trip of an empty request (messaging)', ...summarise(s.pingMs) },
        frameSend: {
          what: 'UI-thread time per frame request (the synchronous send)',
          ...summarise(s.frameSendMs),
        },
        liteRt: { what: 'LiteRT.js run (same input, same run)', ...summarise(s.liteRtRunMs) },
        tfjsTflite: { what: 'tfjs-tflite run (same input, same run)', ...summarise(s.tfliteRunMs) },
      };
      // Whole frame over bare model run: medians of 22 ms and 20 ms give 1.10, which meets the
      // goal. The unrounded ratio is compared, so 1.154 prints as 1.15x and still misses.
      const ratio = measures.frame.median / measures.bareRun.median;
      const goals: Goal[] = [
        {
          goal: 'whole frame classification within 1.15x the bare run (median)',
          value: `${ratio.toFixed(2)}x`,
          met: ratio <= 1.15,
        },
        {
          goal: 'UI-thread time per frame request under 1 ms (median)',
          value: `${measures.frameSend.median.toFixed(3)} ms`,
          met: measures.frameSend.median < 1,
        },
        {
          goal: 'LiteRT.js no slower than tfjs-tflite (median)',
          value: `${measures.liteRt.median.toFixed(2)} vs ${measures.tfjsTflite.median.toFixed(2)} ms`,
          met: measures.liteRt.median <= measures.tfjsTflite.median,
        },
      ];
      return { browser: `Chromium ${browser.version()}`, model: MODEL, rounds, measures, goals };
    } finally {
      // The inner `finally` runs first: the server closes while the browser is still open, and if
      // the server never started only the browser is left to close.
      await server.close();
    }
  } finally {
    await browser.close();
  }
}
