import type { EngineBench, Goal } from './engine';
import type { LiveBench, LiveRow } from './live';
import { relativeChange, signedPercent, type Summary } from './stats';

const ms = (v: number, digits = 2) => v.toFixed(digits);
const spread = (s: Summary, digits = 2) => `${ms(s.median, digits)} / ${ms(s.p95, digits)}`;

function goalTable(goals: readonly Goal[]): string[] {
  return [
    '| goal | measured | |',
    '|---|---|---|',
    ...goals.map((g) => `| ${g.goal} | ${g.value} | ${g.met ? 'met' : 'not met'} |`),
  ];
}

/** Where and when a part ran. */
export interface Machine {
  readonly cpu: string;
  readonly date?: string;
  readonly loadAverage?: number;
  readonly loadAfter?: number;
  readonly cores?: number;
}

function machine(m: Machine): string {
  const load =
    m.loadAverage === undefined || m.loadAfter === undefined
      ? ''
      : `, load average ${m.loadAverage.toFixed(1)} as it started and ${m.loadAfter.toFixed(1)} as it ended on ${m.cores} cores`;
  return `${m.cpu}${load}${m.date ? ` (${m.date.slice(0, 10)})` : ''}`;
}

export function engineReport(r: EngineBench, on: Machine): string {
  const rows = Object.values(r.measures).map(
    (m) => `| ${m.what} | ${ms(m.median)} | ${ms(m.p95)} |`,
  );
  return [
    `Engine on \`${r.model}\` (128x128x3 float32 input, 5 convolutions, 114k parameters, 460 KB, about 70M multiply-adds), ${r.rounds} rounds after 10 warm-up rounds, ${r.browser} headless, ${machine(on)}, WASM accelerator (XNNPack), 1 thread. Times are taken on the page (cross-origin isolated, so timers are fine-grained) except the bare run and the pre-processing, which the worker times.`,
    '',
    '| measure | median ms | p95 ms |',
    '|---|---:|---:|',
    ...rows,
    '',
    ...goalTable(r.goals),
    '',
  ].join('\n');
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
const pct = (from: number, to: number) => signedPercent(relativeChange(from, to));

function verdict(r: LiveRow): string {
  const text = r.labelText || '(none)';
  return r.labelText === r.intended ? text : `${text} (intended ${r.intended})`;
}

export function liveReport(r: LiveBench, on: Machine): string {
  const fps = [...new Set(r.rows.map((row) => row.cameraFps))].join(', ');
  const heap = r.rows.find((row) => row.heapCheck);
  return [
    `Live pipeline: the live page's own state object, web camera (medium preset, the first camera) and engine worker, in ${r.browser} headless, ${machine(on)}, on the fake camera (640x480 at ${fps} fps) filming each model's first sample as it is held up to a webcam. ${r.frames} camera frames a model (${r.heapFrames} in the heap run) after ${r.warmUp} warm-up frames, then ${r.held} frames during which the bench holds \`isBusy\`, as a classification in flight would, so that they go down the dropped-frame path (with models this fast few frames drop by themselves). The engine's own figures are ${r.engineRounds} back-to-back rounds in the same page after the stream, on a frame from the same camera. The page draws nothing: React's redraw and the preview's \`<video>\` are not in these figures.`,
    '',
    '| run | input | delivered /s | classified /s | engine allows /s | ratio | whole frame ms | bare run ms | frame-to-verdict ms median / p95 | over bare run | last verdict |',
    '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---|',
    ...r.rows.map(
      (row) =>
        `| ${row.run} | ${row.input} | ${row.deliveredFps.toFixed(1)} | ${row.classifiedFps.toFixed(1)} | ${row.engineFps.toFixed(1)} | ${row.rateRatio.toFixed(2)} | ${ms(row.frameMs.median)} | ${ms(row.bareRunMs.median, 3)} | ${spread(row.latencyMs)} | ${row.latencyOverBare.toFixed(1)}x | ${verdict(row)} |`,
    ),
    '',
    'UI thread, in ms (median / p95): an accepted frame is its frame callback (pixels read out, request sent) plus the handling of its reply up to the redraw; a dropped frame is its frame callback.',
    '',
    '| run | frame path | accepted frame | of which pixels read | of which request sent | of which reply to redraw | dropped frame (count) | dropped while busy | longest task |',
    '|---|---|---:|---:|---:|---:|---:|---:|---|',
    ...r.rows.map(
      (row) =>
        `| ${row.run} | ${row.framePath} | ${spread(row.acceptedMs)} | ${spread(row.readMs)} | ${spread(row.requestMs, 3)} | ${spread(row.replyMs, 3)} | ${spread(row.droppedMs, 3)} (${row.droppedMs.count}) | ${row.busyDrops} | ${row.longTasks ? `${row.longTasks} over 50 ms, longest ${ms(row.longestTaskMs, 0)}` : `none over 50 ms; ${ms(row.longestPipelineMs)} in the pipeline`} |`,
    ),
    '',
    ...(heap
      ? [
          `Heaps over ${heap.frames} frames (${heap.run}), after a garbage collection each time:`,
          '',
          '| heap | start | end | change |',
          '|---|---:|---:|---:|',
          `| page JS heap (\`usedJSHeapSize\`) | ${mb(heap.heap.start.jsBytes)} | ${mb(heap.heap.end.jsBytes)} | ${pct(heap.heap.start.jsBytes, heap.heap.end.jsBytes)} |`,
          ...(heap.heap.start.objectBytes && heap.heap.end.objectBytes
            ? [
                `| page heap snapshot, compiled code left out | ${mb(heap.heap.start.objectBytes)} | ${mb(heap.heap.end.objectBytes)} | ${pct(heap.heap.start.objectBytes, heap.heap.end.objectBytes)} |`,
              ]
            : []),
          `| worker WASM heap | ${mb(heap.heap.start.wasmBytes)} | ${mb(heap.heap.end.wasmBytes)} | ${pct(heap.heap.start.wasmBytes, heap.heap.end.wasmBytes)} |`,
          '',
        ]
      : []),
    ...goalTable(r.goals),
    '',
  ].join('\n');
}
