/*
 * Turns the measured results of the engine, live pipeline, live page, start-up and soak benches
 * into Markdown text. Every report function has the same shape: a paragraph on how the figures
 * were taken, one or more tables, then the table of goals, built as an array of lines and joined
 * at the end. Nothing is measured or judged here: the figures and the met flag of each goal arrive
 * in the result object, and the caller supplies the machine details. The small formatters at the
 * top are shared, so a change to one alters several reports at once.
 */
import type { EngineBench, Goal } from './engine';
import type { LivePageBench } from './live_page';
import type { LiveBench, LiveRow } from './live';
import type { SoakBench } from './soak';
import type { StartupBench } from './startup';
import { relativeChange, signedPercent, type Summary } from './stats';

/**
 * Rounds for display only and adds no unit, so the heading or sentence around it has to name
 * milliseconds. Two decimals suit whole frames; callers pass 3 for very short times and 0 for page
 * loads.
 */
const ms = (v: number, digits = 2) => v.toFixed(digits);
/**
 * Gives the pair in the order the "median / p95" headings promise: a median of 1.234 and a p95 of
 * 5.678 become "1.23 / 5.68".
 */
const spread = (s: Summary, digits = 2) => `${ms(s.median, digits)} / ${ms(s.p95, digits)}`;

/**
 * Returns lines rather than one string, so that callers can spread them into their own array
 * before the join. With no goals only the two heading lines come out.
 */
function goalTable(goals: readonly Goal[]): string[] {
  // The last heading cell is blank because its column holds "met" or "not met". That word comes
  // from the flag the bench set; the measured value is printed as it is and not compared again.
  return [
    '| goal | measured | |',
    '|---|---|---|',
    ...goals.map((g) => `| ${g.goal} | ${g.value} | ${g.met ? 'met' : 'not met'} |`),
  ];
}

/** Where and when a part ran. */
export interface Machine {
  readonly cpu: string;
  /**
   * An ISO date string is expected, since only its first ten characters are printed.
   */
  readonly date?: string;
  /**
   * Printed only together with the load at the end; one without the other is left out.
   */
  readonly loadAverage?: number;
  readonly loadAfter?: number;
  /**
   * Goes into the load sentence, so it should be given whenever both loads are: a load average
   * means little without the number of cores.
   */
  readonly cores?: number;
}

/**
 * Builds the phrase each report puts into its opening paragraph. With the CPU name alone it is
 * just that name; the load and the date are added when known.
 */
function machine(m: Machine): string {
  // Compares with undefined instead of testing for truth, because a load of 0 is a real reading.
  // Loads of 0 and 1.26 on 8 cores give ", load average 0.0 as it started and 1.3 as it ended on 8
  // cores".
  const load =
    m.loadAverage === undefined || m.loadAfter === undefined
      ? ''
      : `, load average ${m.loadAverage.toFixed(1)} as it started and ${m.loadAfter.toFixed(1)} as it ended on ${m.cores} cores`;
  // Cutting the ISO string at ten characters keeps year, month and day and drops the time.
  return `${m.cpu}${load}${m.date ? ` (${m.date.slice(0, 10)})` : ''}`;
}

export function engineReport(r: EngineBench, on: Machine): string {
  // One row for each entry of the measures, in the order the bench put them into the object, so a
  // measure added there shows up here without a change.
  const rows = Object.values(r.measures).map(
    (m) => `| ${m.what} | ${ms(m.median)} | ${ms(m.p95)} |`,
  );
  // The input size, parameter count, warm-up rounds and thread count are fixed words in this
  // paragraph, not read from the result, so they have to be edited by hand when the bench or its
  // model changes. The empty strings become blank lines, which keep Markdown from running a table
  // into the text next to it.
  return [
    `Engine on \`${r.model}\` (128x128x3 float32 input, 5 convolutions, 114k parameters, 460 KB, about 70M multiply-adds), ${r.rounds} rounds after 10 warm-up rounds, ${r.browser} headless, ${machine(on)}, WASM accelerator (XNNPack), 1 thread. Times are taken on the page (cross-origin isolated, so timers are fine-grained) except the bare run, the pre-processing and the model run within a frame's classification, which the worker times.`,
    '',
    '| measure | median ms | p95 ms |',
    '|---|---:|---:|',
    ...rows,
    '',
    ...goalTable(r.goals),
    '',
  ].join('\n');
}

/**
 * Counts in units of 2^20 bytes, so 1572864 bytes print as "1.50 MB".
 */
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
/**
 * The order of the arguments matters: the earlier reading comes first, as the change is taken
 * relative to it.
 */
const pct = (from: number, to: number) => signedPercent(relativeChange(from, to));

/**
 * Names the intended label only when the last verdict differs from it, so a plain label in the
 * table means the two agree.
 */
function verdict(r: LiveRow): string {
  const text = r.labelText || '(none)';
  // Compares the raw label, not the text shown, so a run without a verdict reads "(none) (intended
  // X)" for an intended label X.
  return r.labelText === r.intended ? text : `${text} (intended ${r.intended})`;
}

export function liveReport(r: LiveBench, on: Machine): string {
  // The set removes repeats, so rows at 30, 30 and 60 fps are described as "30, 60".
  const fps = [...new Set(r.rows.map((row) => row.cameraFps))].join(', ');
  // Takes the first row that carries a heap check; further ones would not be shown. When no row
  // has one, the whole heap section below is left out.
  const heap = r.rows.find((row) => row.heapCheck);
  // Both tables list the same rows in the same order, so they can be read side by side. An
  // optional figure that is absent leaves an empty cell instead of dropping it, which keeps the
  // columns aligned. The snapshot row of the heap table appears only if both its start and end
  // sizes are there and above zero.
  return [
    `Live pipeline: the live page's own state object, web camera (medium preset, the first camera) and engine worker, in ${r.browser} headless, ${machine(on)}, on the fake camera (640x480 at ${fps} fps) filming each model's first sample as it is held up to a webcam. ${r.frames} camera frames a model (${r.heapFrames} in the heap run) after ${r.warmUp} warm-up frames, then ${r.held} frames during which the bench holds \`isBusy\`, as a classification in flight would, so that they go down the dropped-frame path (with models this fast few frames drop by themselves). The engine's own figures are ${r.engineRounds} back-to-back rounds in the same page after the stream, on a frame from the same camera sent as planes (the engine's contract for other callers), then 50 bare runs each after a 33 ms pause, as the worker waits between camera frames (for comparison: the goal is read against the back-to-back bare run). The page draws nothing: React's redraw and the preview's \`<video>\` are not in these figures.`,
    '',
    '| run | input | delivered /s | classified /s | engine allows /s | ratio | whole frame ms | bare run ms | bare run after a 33 ms pause, ms | frame-to-verdict ms median / p95 | over bare run | last verdict |',
    '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|',
    ...r.rows.map(
      (row) =>
        `| ${row.run} | ${row.input} | ${row.deliveredFps.toFixed(1)} | ${row.classifiedFps.toFixed(1)} | ${row.engineFps.toFixed(1)} | ${row.rateRatio.toFixed(2)} | ${ms(row.frameMs.median)} | ${ms(row.bareRunMs.median, 3)} | ${row.pausedBareRunMs ? ms(row.pausedBareRunMs.median, 3) : ''} | ${spread(row.latencyMs)} | ${row.latencyOverBare.toFixed(1)}x | ${verdict(row)} |`,
    ),
    '',
    "UI thread, in ms (median / p95): an accepted frame is its frame callback (the frame taken, the request sent), any send to the worker after it (a square's picture goes once the browser has made it) and the handling of its reply up to the redraw; a dropped frame is its frame callback. On the VideoFrame path the frame itself is transferred and read in the worker; without VideoFrame the browser makes a picture of the centred square at the model's input size, transferred too.",
    '',
    '| run | frame path | accepted frame | of which frame taken | of which request sent | of which reply to redraw | dropped frame (count) | dropped while busy | longest task |',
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

export function startupReport(r: StartupBench, on: Machine): string {
  // Counts in units of 1024 bytes: 1536 bytes print as "1.5 KB".
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const files = r.initial.files.map((f) => `\`${f.file}\` ${kb(f.gzip)}`).join(', ');
  const lh = r.lighthouse;
  // Phrases about optional figures vanish when the figure is absent. Layout shift is compared with
  // undefined because 0 is a valid result and must still be printed. The static page's cell stays
  // blank in the first render row, since that row times a first commit and the page has no script.
  return [
    `The home page built as \`npm run build\` does and served gzip-compressed from 127.0.0.1, ${r.browser} headless, ${machine(on)}. Initial bytes are the scripts, module preloads and style sheets of \`index.html\` (${files}). The first visit counts every file the page and the service worker download until the worker controls the page (${r.firstVisit.responses} responses, ${(r.firstVisit.wire / 1024 / 1024).toFixed(2)} MB on the wire). Start-up: ${r.loads} cold loads each (fresh context, no service worker, phone viewport), interleaved: the app, a bare React page that renders one heading${r.staticBytes ? `, and a static page of plain text as large as the app's \`index.html\` (${kb(r.staticBytes)}, no script, no style sheet)` : ''}; first render is the app's first commit (the hydration of the page drawn at build time) and the bare page's first commit into \`#root\`, after navigation start. Lighthouse ${lh.version}, mobile defaults (simulated throttling)${lh.performanceRuns ? `, the median of ${lh.performanceRuns.length} runs by performance score (${lh.performanceRuns.join(', ')})` : ''}: first contentful paint ${ms(lh.fcpMs, 0)} ms, largest ${ms(lh.lcpMs, 0)} ms${lh.lcpRunsMs ? ` (runs: ${lh.lcpRunsMs.map((v) => ms(v, 0)).join(', ')})` : ''}, total blocking time ${ms(lh.tbtMs, 0)} ms${lh.cls !== undefined ? `, cumulative layout shift ${lh.cls.toFixed(3)}` : ''}.`,
    '',
    '| measure | app | bare React | static page |',
    '|---|---|---|---|',
    `| first render ms (median / p95) | ${spread(r.appRenderMs, 0)} | ${spread(r.bareRenderMs, 0)} | |`,
    `| first contentful paint ms (median / p95) | ${spread(r.appPaintMs, 0)} | ${spread(r.barePaintMs, 0)} | ${r.staticPaintMs ? spread(r.staticPaintMs, 0) : ''} |`,
    '',
    ...goalTable(r.goals),
    '',
  ].join('\n');
}

/** The page's JS heap along the run: whether it levels off (compiled code) or grows on (a leak). */
function trailTable(r: SoakBench): string[] {
  // Covers a result without a trail as well as an empty one; the caller spreads the empty array
  // and adds nothing.
  if (!r.trail?.length) return [];
  // Puts the reading after warm-up in front as cycle 0, giving the first trail point something to
  // be compared with.
  const points = [{ cycle: 0, jsBytes: r.start.jsBytes }, ...r.trail];
  // Each point is a column here, not a row. In the change row, slice(1) shifts the index by one,
  // so points[k] is the reading before p: with cycles 0, 50 and 100, the entry for 50 has k = 0
  // and is compared with cycle 0. Cycle 0 itself gets the blank cell.
  return [
    '| after cycle | ' + points.map((p) => p.cycle).join(' | ') + ' |',
    '|---|' + points.map(() => '---:').join('|') + '|',
    '| page JS heap | ' + points.map((p) => mb(p.jsBytes)).join(' | ') + ' |',
    '| change over the cycles before | | ' +
      points
        .slice(1)
        .map((p, k) => pct(points[k]!.jsBytes, p.jsBytes))
        .join(' | ') +
      ' |',
    '',
  ];
}

export function soakReport(r: SoakBench, on: Machine): string {
  // Derives all three figures from the same two byte counts, so the change shown is computed from
  // exact bytes, not from the rounded sizes beside it.
  const row = (what: string, from: number, to: number) =>
    `| ${what} | ${mb(from)} | ${mb(to)} | ${pct(from, to)} |`;
  return [
    `Soak: the built app on a static server, ${r.browser} headless, ${machine(on)}, fake camera filming the ${r.model} model's first sample. ${r.cycles} cycles after ${r.warmUp} warm-up cycles, each opening the ${r.model} Preview page, diagnosing a sample and leaving, then opening the live page until a verdict shows and leaving. Heaps are read after a garbage collection; ${r.workers} engine worker over the run. The worker's WASM memory is the size of the runtime's \`WebAssembly.Memory\` as the worker reports it (it only grows, so it shows whether a cycle leaves native allocations behind). The page's JS objects are its heap snapshot without compiled code, which V8 goes on adding to (at a falling rate) as it optimises more of the app and of the bench's own injected script, and without the browser's native objects, which the JS heap figure does not count either.`,
    '',
    '| heap | after warm-up | end | change |',
    '|---|---:|---:|---:|',
    row('page JS heap (`usedJSHeapSize`)', r.start.jsBytes, r.end.jsBytes),
    row(
      'page JS objects (heap snapshot, no compiled code)',
      r.start.objectBytes,
      r.end.objectBytes,
    ),
    row("engine worker's JS heap", r.start.workerJsBytes, r.end.workerJsBytes),
    row("engine worker's WASM memory", r.start.workerWasmBytes, r.end.workerWasmBytes),
    '',
    ...trailTable(r),
    ...goalTable(r.goals),
    '',
  ].join('\n');
}

export function livePageReport(r: LivePageBench, on: Machine): string {
  // The length of a read is divided by 1000 without rounding, so 5000 ms prints as "5 s" and 2500
  // ms as "2.5 s". Reads are numbered from 1.
  return [
    `The real live page as a person sees it: the app built as \`npm run build\` does, served gzip-compressed, ${r.browser} headless, ${machine(on)}, opened from the Diagnose tab on the fake camera (640x480 at 30 fps) filming the ${r.model} model's first sample, its preview, cards and redraws included. ${r.reads.length} reads of ${r.readMs / 1000} s each once a verdict shows: the page's main-thread task time (the DevTools protocol's \`TaskDuration\`) over the frames the preview showed (nearly every one is classified, see the pipeline's rates above). Last verdict: "${r.verdict}".`,
    '',
    '| read | main-thread ms | frames | ms per frame |',
    '|---|---:|---:|---:|',
    ...r.reads.map(
      (read, i) =>
        `| ${i + 1} | ${read.taskMs.toFixed(0)} | ${read.frames} | ${read.perFrameMs.toFixed(2)} |`,
    ),
    '',
    ...goalTable(r.goals),
    '',
  ].join('\n');
}
