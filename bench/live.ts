import type { Browser, CDPSession } from '@playwright/test';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { assetNames, modelKeys, type ModelKey } from '../src/init/func_kavinets';
import { launchCameraBrowser, writePictureClip } from '../tools/camera_view';
import { launchChromium } from '../tools/chromium';
import { serveHarness } from '../tools/harness/build';
import type { HeapReading, LiveRun } from '../tools/harness/live/api';
import { buildLiveHarness } from '../tools/harness/live/build';
import { SAMPLE_LABELS } from '../tools/model-factory/shared/samples';
import { scratchDir } from '../tools/scratch';
import { readTflite } from '../tools/tflite/reader';
import type { Goal } from './engine';
import { snapshotBytes } from './heap_snapshot';
import { relativeChange, signedPercent, summarise, type Summary } from './stats';

const WARM_UP = 30;
const HELD = 60;
const ENGINE_ROUNDS = 100;
/** Within this share of its start a heap is flat. */
const FLAT = 0.05;

interface RunSpec {
  readonly name: string;
  readonly key: ModelKey;
  readonly frames: number;
  readonly noVideoFrame: boolean;
  readonly noImageBitmap?: boolean;
  readonly heapCheck: boolean;
}

export interface LiveRow {
  readonly run: string;
  readonly model: ModelKey;
  readonly input: string;
  readonly framePath: string;
  readonly frames: number;
  readonly cameraFps: number;
  /** Frames the camera delivered to the page a second. */
  readonly deliveredFps: number;
  readonly classifiedFps: number;
  /** The lower of the camera's rate and 1000 / whole frame classification (median). */
  readonly engineFps: number;
  readonly rateRatio: number;
  readonly busyDrops: number;
  readonly failed: number;
  readonly acceptedMs: Summary;
  readonly readMs: Summary;
  readonly requestMs: Summary;
  readonly replyMs: Summary;
  readonly droppedMs: Summary & { readonly count: number };
  readonly longTasks: number;
  /** The longest task of 50 ms or more while streaming; 0 when there was none. */
  readonly longestTaskMs: number;
  /** The longest single frame callback or reply handling measured. */
  readonly longestPipelineMs: number;
  readonly latencyMs: Summary;
  readonly frameMs: Summary;
  readonly bareRunMs: Summary;
  /**
   * The bare run after a frame interval's pause (for comparison; the goal uses `bareRunMs`);
   * absent from results made before it was measured.
   */
  readonly pausedBareRunMs?: Summary;
  /** Frame-to-verdict latency over the bare run (medians). */
  readonly latencyOverBare: number;
  readonly heap: { readonly start: HeapReading; readonly end: HeapReading };
  readonly heapCheck: boolean;
  readonly labelText: string;
  readonly intended: string;
}

export interface LiveBench {
  readonly browser: string;
  readonly frames: number;
  readonly heapFrames: number;
  readonly warmUp: number;
  readonly held: number;
  readonly engineRounds: number;
  readonly rows: LiveRow[];
  readonly goals: Goal[];
}

/** "64x64x3 float32", and the number of values, of a model's input. */
function modelInput(key: ModelKey): { text: string; length: number } {
  const model = readTflite(
    readFileSync(new URL(`../public/${assetNames.model(key)}`, import.meta.url)),
  );
  const input = model.tensors[model.inputs[0]!]!;
  const [, h, w, c] = input.shape;
  return { text: `${h}x${w}x${c} ${input.type}`, length: input.shape.reduce((a, b) => a * b, 1) };
}

function row(spec: RunSpec, input: string, r: LiveRun): LiveRow {
  const frameMs = summarise(r.frameMs);
  const bareRunMs = summarise(r.bareRunMs);
  const latencyMs = summarise(r.latencyMs);
  const classifiedFps = r.classified / (r.windowMs / 1000);
  const engineFps = Math.min(r.cameraFps, 1000 / frameMs.median);
  return {
    run: spec.name,
    model: spec.key,
    input,
    framePath: r.framePath,
    frames: r.frames,
    cameraFps: r.cameraFps,
    deliveredFps: r.frames / (r.windowMs / 1000),
    classifiedFps,
    engineFps,
    rateRatio: classifiedFps / engineFps,
    busyDrops: r.busyDrops,
    failed: r.failed,
    acceptedMs: summarise(r.acceptedMs),
    readMs: summarise(r.readMs),
    requestMs: summarise(r.requestMs),
    replyMs: summarise(r.replyMs),
    droppedMs: { ...summarise(r.droppedMs), count: r.droppedMs.length },
    longTasks: r.longTasksMs.length,
    longestTaskMs: Math.max(0, ...r.longTasksMs),
    longestPipelineMs: r.longestPipelineMs,
    latencyMs,
    frameMs,
    bareRunMs,
    pausedBareRunMs: summarise(r.pausedBareRunMs),
    latencyOverBare: latencyMs.median / bareRunMs.median,
    heap: { start: r.heapStart, end: r.heapEnd },
    heapCheck: spec.heapCheck,
    labelText: r.labelText,
    intended: SAMPLE_LABELS[spec.key][0],
  };
}

/** A browser whose fake camera films `clip`, with precise heap sizes and a callable collector. */
function cameraBrowser(clip: string): Promise<Browser> {
  return launchCameraBrowser(clip, ['--js-flags=--expose-gc']);
}

/** The bytes of a heap snapshot of the page that are not compiled code. */
const objectBytes = (cdp: CDPSession) => snapshotBytes(cdp, ['code']);

async function runOnce(
  url: string,
  clip: string,
  spec: RunSpec,
  warnings: Set<string>,
): Promise<LiveRun> {
  const browser = await cameraBrowser(clip);
  try {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
      else if (m.type() === 'warning') warnings.add(m.text().split('\n')[0]!);
    });
    page.on('pageerror', (e) => problems.push(e.message));
    if (spec.heapCheck) {
      const cdp = await page.context().newCDPSession(page);
      await page.exposeFunction('kvHeapSnapshot', () => objectBytes(cdp));
    }
    await page.goto(url);
    await page.waitForFunction(() => 'liveBench' in window);
    if (!(await page.evaluate(() => crossOriginIsolated))) {
      throw new Error('live bench page not isolated');
    }
    const request = {
      key: spec.key,
      frames: spec.frames,
      warmUp: WARM_UP,
      held: HELD,
      inputLength: modelInput(spec.key).length,
      engineRounds: ENGINE_ROUNDS,
      noVideoFrame: spec.noVideoFrame,
      noImageBitmap: spec.noImageBitmap ?? false,
    };
    const result = await page.evaluate((r) => window.liveBench.run(r), request);
    if (problems.length) throw new Error(`live bench ${spec.name}: ${problems.join('; ')}`);
    return result;
  } finally {
    await browser.close();
  }
}

/** The clip of each model's first sample, held up in front of the camera. */
async function writeClips(url: string, dir: string, keys: readonly ModelKey[]) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const clips = new Map<ModelKey, string>();
    for (const key of keys) {
      const file = join(dir, `${key}.y4m`);
      clips.set(key, await writePictureClip(page, `${url}${assetNames.sample(key, 1)}`, file));
    }
    return { clips, version: browser.version() };
  } finally {
    await browser.close();
  }
}

/** UI thread per accepted frame, median: the frame itself transferred, and without VideoFrame. */
const ACCEPTED_MS = 0.25;
const ACCEPTED_SQUARE_MS = 1;
const DROPPED_MS = 0.1;
/** Frame-to-verdict over the bare model run, medians, for every model. */
const OVER_BARE = 2;

function goals(rows: readonly LiveRow[]): Goal[] {
  const videoFrame = rows.filter((r) => r.framePath === 'video-frame');
  const square = rows.find((r) => r.framePath === 'square');
  const worst = (of: (r: LiveRow) => number, pick: (...v: number[]) => number) =>
    pick(...videoFrame.map(of));
  const ms = (v: number, digits = 2) => `${v.toFixed(digits)} ms`;
  const onSquare = (of: (r: LiveRow) => number, digits?: number) =>
    square ? `; ${square.framePath} path ${ms(of(square), digits)}` : '';
  const ratio = worst((r) => r.rateRatio, Math.min);
  const accepted = worst((r) => r.acceptedMs.median, Math.max);
  const dropped = worst((r) => r.droppedMs.median, Math.max);
  const overBare = worst((r) => r.latencyOverBare, Math.max);
  const slowest = videoFrame.find((r) => r.latencyOverBare === overBare);
  const longTasks = rows.reduce((n, r) => n + r.longTasks, 0);
  const longest = Math.max(...rows.map((r) => r.longestTaskMs));
  const longestPipeline = Math.max(...rows.map((r) => r.longestPipelineMs));
  const heap = rows.find((r) => r.heapCheck);
  const droppedAll = Math.max(dropped, square?.droppedMs.median ?? 0);
  const goalList: Goal[] = [
    {
      goal: 'classified rate at least 0.9 of what the engine allows',
      value: `lowest ${ratio.toFixed(2)}${square ? `; ${square.framePath} path ${square.rateRatio.toFixed(2)}` : ''}`,
      met: ratio >= 0.9,
    },
    {
      goal: `at most ${ACCEPTED_MS} ms of UI thread per accepted frame on the VideoFrame path (median)`,
      value: `highest ${ms(accepted, 3)}`,
      met: accepted <= ACCEPTED_MS,
    },
    ...(square
      ? [
          {
            goal: `at most ${ACCEPTED_SQUARE_MS} ms where VideoFrame is missing (median)`,
            value: `${ms(square.acceptedMs.median, 3)} (${square.framePath} path)`,
            met: square.acceptedMs.median <= ACCEPTED_SQUARE_MS,
          },
        ]
      : []),
    {
      goal: `at most ${DROPPED_MS} ms of UI thread per dropped frame (median)`,
      value: `highest ${ms(dropped, 3)}${onSquare((r) => r.droppedMs.median, 3)}`,
      met: droppedAll <= DROPPED_MS,
    },
    {
      goal: `frame-to-verdict at most ${OVER_BARE}x the bare run for every model (medians)`,
      value: `highest ${overBare.toFixed(2)}x (${slowest?.run ?? '?'})${square ? `; ${square.framePath} path ${square.latencyOverBare.toFixed(2)}x` : ''}`,
      met: overBare <= OVER_BARE,
    },
    {
      goal: 'no main-thread task over 50 ms while streaming',
      value:
        longTasks === 0
          ? `none in any run; longest pipeline task ${ms(longestPipeline)}`
          : `${longTasks}, longest ${ms(longest, 0)}`,
      met: longTasks === 0,
    },
  ];
  if (heap) {
    const js = relativeChange(heap.heap.start.jsBytes, heap.heap.end.jsBytes);
    const wasm = relativeChange(heap.heap.start.wasmBytes, heap.heap.end.wasmBytes);
    const { start, end } = heap.heap;
    const objects =
      start.objectBytes && end.objectBytes
        ? `; compiled code left out ${signedPercent(relativeChange(start.objectBytes, end.objectBytes))}`
        : '';
    goalList.push(
      {
        goal: `JS heap flat over ${heap.frames} frames (within ${FLAT * 100} %)`,
        value: `${signedPercent(js)}${objects}`,
        met: Math.abs(js) <= FLAT,
      },
      {
        goal: `worker WASM heap flat over ${heap.frames} frames (within ${FLAT * 100} %)`,
        value: signedPercent(wasm),
        met: Math.abs(wasm) <= FLAT,
      },
    );
  }
  return goalList;
}

/**
 * The live pipeline as the live page runs it (its state object, the web camera, the engine
 * worker), in headless Chromium on the fake camera filming each model's first sample: `frames`
 * camera frames a model, one run without `VideoFrame` (pictures of the square), one without it
 * nor `createImageBitmap` (pixels read through a canvas, for comparison), and `heapFrames` on one
 * model for the heap check. Each run has a browser of its own: the clip is a launch flag.
 */
export async function benchLive(frames: number, heapFrames: number): Promise<LiveBench> {
  const keys = modelKeys();
  const first = keys[0]!;
  const specs: RunSpec[] = [
    ...keys.map((key) => ({ name: key, key, frames, noVideoFrame: false, heapCheck: false })),
    { name: `${first}, no VideoFrame`, key: first, frames, noVideoFrame: true, heapCheck: false },
    // The old way, for comparison: the whole frame's pixels read out on the page.
    {
      name: `${first}, no VideoFrame nor createImageBitmap`,
      key: first,
      frames,
      noVideoFrame: true,
      noImageBitmap: true,
      heapCheck: false,
    },
    {
      name: `${first}, ${heapFrames} frames`,
      key: first,
      frames: heapFrames,
      noVideoFrame: false,
      heapCheck: true,
    },
  ];
  const dir = scratchDir('bench-live-clips');
  const server = await serveHarness('bench-live', buildLiveHarness, true);
  try {
    const { clips, version } = await writeClips(server.url, dir, keys);
    const rows: LiveRow[] = [];
    const warnings = new Set<string>();
    for (const spec of specs) {
      console.log(`live: ${spec.name}`);
      const result = await runOnce(server.url, clips.get(spec.key)!, spec, warnings);
      rows.push(row(spec, modelInput(spec.key).text, result));
    }
    for (const warning of warnings) console.warn(`browser warned: ${warning}`);
    return {
      browser: `Chromium ${version}`,
      frames,
      heapFrames,
      warmUp: WARM_UP,
      held: HELD,
      engineRounds: ENGINE_ROUNDS,
      rows,
      goals: goals(rows),
    };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
