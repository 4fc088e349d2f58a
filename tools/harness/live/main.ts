// The live bench page: the live diagnosis page's own pipeline (its state object, the web camera
// and the engine worker) on Chromium's fake camera, timed from outside it. Nothing is drawn, so
// React's redraw and the preview's <video> are not in the figures.
import { _KvCameraDiagnosisState } from '../../../src/classes/cl_camera_diagnosis_state';
import {
  webCameraService,
  type CameraDescription,
  type CameraService,
} from '../../../src/platform/camera';
import { WorkerEngine } from '../../../src/platform/engine';
import type { FrameFormat } from '../../../src/platform/engine/types';
import { pageFrameRequest, pageLoadRequest } from '../../../src/utils/kv_engine_call';
import { WebCameraController } from '../../../src/platform/camera/web_controller';
import type { HeapReading, LiveBenchApi, LiveRun, LiveRunRequest } from './api';

const WARM_UP_ROUNDS = 10;
/** Bare runs each after a pause of a camera frame's interval at 30 fps. */
const PAUSED_ROUNDS = 50;
const FRAME_INTERVAL_MS = 33;
/** A run fails rather than waits for ever when the camera stops delivering. */
const STALL_MS = 5000;
/** Classifications that must have completed before the window opens. */
const WARM_CLASSIFICATIONS = 5;

/** While a run streams: wraps each of the camera's frame deliveries. */
let timeFrame: ((callback: () => void) => void) | undefined;

/** The web camera, each frame's delivery timed while a run streams. */
const timedCameraService: CameraService = {
  availableCameras: () => webCameraService.availableCameras(),
  createController: (description, preset) =>
    new WebCameraController(description, preset, {
      timeDelivery: (deliver) => (timeFrame ? timeFrame(deliver) : deliver()),
    }),
};

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: 'longtask',
});

/** When the UI thread last started on a message from the engine worker. */
let replyAt = 0;

/** Whether a camera frame callback is running. */
let inFrameCallback = false;
/**
 * UI thread spent sending to the worker outside any frame callback since the last accepted
 * frame: a square's picture is sent once the browser has made it.
 */
let laterSendMs = 0;

/** The app's engine worker, with a listener of ours ahead of the engine's own, its sends timed. */
function spawnEngineWorker(): Worker {
  const worker = new Worker(
    new URL('../../../src/platform/engine/worker/engine.worker.ts', import.meta.url),
    { type: 'classic', name: 'kv-engine' },
  );
  worker.addEventListener('message', () => (replyAt = performance.now()));
  const post = worker.postMessage.bind(worker);
  worker.postMessage = (
    message: unknown,
    options?: Transferable[] | StructuredSerializeOptions,
  ) => {
    const start = performance.now();
    post(message, options as Transferable[]);
    if (!inFrameCallback) laterSendMs += performance.now() - start;
  };
  return worker;
}

/** Samples in a buffer allocated up front, so that recording them leaves the JS heap alone. */
class Samples {
  private readonly values: Float64Array;
  private count = 0;

  constructor(capacity: number) {
    this.values = new Float64Array(capacity);
  }

  push(value: number): void {
    if (this.count < this.values.length) this.values[this.count++] = value;
  }

  list(): number[] {
    return Array.from(this.values.subarray(0, this.count));
  }
}

async function readHeap(engine: WorkerEngine): Promise<HeapReading> {
  const { heapBytes } = await engine.diagnostics();
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('no gc(): start Chromium with --js-flags=--expose-gc');
  // Twice, a task apart, so that what the first collection left to finalise goes too.
  gc();
  await new Promise((resolve) => setTimeout(resolve, 0));
  gc();
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  const jsBytes = memory?.usedJSHeapSize ?? Number.NaN;
  return { jsBytes, objectBytes: await window.kvHeapSnapshot?.(), wasmBytes: heapBytes };
}

interface Frame {
  readonly planes: Uint8Array[];
  readonly width: number;
  readonly height: number;
  readonly format: FrameFormat;
}

/** One frame of the first camera, copied out, through a controller of its own. */
async function grabFrame(camera: CameraDescription): Promise<Frame> {
  const controller = webCameraService.createController(camera, 'medium');
  try {
    await controller.initialize();
    return await new Promise<Frame>((resolve, reject) => {
      let taken = false;
      controller
        .startImageStream((image) => {
          if (taken) return;
          taken = true;
          try {
            const planes = image.planes.map((plane) => plane.bytes.slice());
            resolve({ planes, width: image.width, height: image.height, format: image.format });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        })
        .catch(reject);
    });
  } finally {
    await controller.dispose();
  }
}

/** The bare run and the whole frame classification, back to back, with the live page's values. */
async function engineRounds(
  engine: WorkerEngine,
  state: _KvCameraDiagnosisState,
  frame: Frame,
  r: LiveRunRequest,
): Promise<{ frameMs: number[]; bareRunMs: number[]; pausedBareRunMs: number[] }> {
  await engine.loadModel(pageLoadRequest(state.assets));
  // Values in the normalised range; the run's speed does not depend on them.
  const input = Array.from({ length: r.inputLength }, (_, i) => Math.sin(i));
  const frameMs: number[] = [];
  const bareRunMs: number[] = [];
  for (let i = -WARM_UP_ROUNDS; i < r.engineRounds; i++) {
    const { runMs } = await engine.runRaw(input);
    const bytesList = frame.planes.map((plane) => plane.slice());
    const start = performance.now();
    await engine.runModelOnFrame(
      pageFrameRequest({
        bytesList,
        imageHeight: frame.height,
        imageWidth: frame.width,
        format: frame.format,
      }),
    );
    if (i < 0) continue;
    frameMs.push(performance.now() - start);
    bareRunMs.push(runMs);
  }
  const pausedBareRunMs: number[] = [];
  for (let i = 0; i < PAUSED_ROUNDS; i++) {
    await new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS));
    pausedBareRunMs.push((await engine.runRaw(input)).runMs);
  }
  await engine.close();
  return { frameMs, bareRunMs, pausedBareRunMs };
}

async function closed(state: _KvCameraDiagnosisState): Promise<void> {
  const until = performance.now() + STALL_MS;
  while (state.cameraController?.isInitialized) {
    if (performance.now() > until) throw new Error('the live page did not close its camera');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type Phase = 'warm-up' | 'reading' | 'window' | 'held' | 'done';

/** Whether a frame callback was the page's, and how long it took. */
interface Callback {
  readonly start: number;
  readonly end: number;
  readonly accepted: boolean;
}

/** Records one stream: each frame callback, each classification's redraw, the phases. */
class StreamRecorder {
  phase: Phase = 'warm-up';
  seen = 0;
  counted = 0;
  held = 0;
  completions = 0;
  classified = 0;
  failed = 0;
  busyDrops = 0;
  windowStart = 0;
  windowEnd = 0;
  streamEnd = 0;
  longestMs = 0;
  readonly readMs: Samples;
  readonly requestMs: Samples;
  readonly replyMs: Samples;
  readonly acceptedMs: Samples;
  readonly droppedMs: Samples;
  readonly latencyMs: Samples;
  /** The request time of the last `runModelOnFrame` call. */
  requestTook = 0;
  // The accepted frame last sent, until the next one is accepted or the stream ends.
  private pending = false;
  private pendingInWindow = false;
  private acceptedAt = 0;
  private sendTook = 0;
  private sendRequestTook = 0;
  private redrawAt = 0;
  private replyTook = 0;
  private laterSendTook = 0;

  constructor(capacity: number) {
    this.readMs = new Samples(capacity);
    this.requestMs = new Samples(capacity);
    this.replyMs = new Samples(capacity);
    this.acceptedMs = new Samples(capacity);
    this.droppedMs = new Samples(capacity);
    this.latencyMs = new Samples(capacity);
  }

  frame({ start, end, accepted }: Callback): void {
    this.seen++;
    const inStream = this.phase === 'window' || this.phase === 'held';
    if (accepted) {
      this.settle();
      this.pending = true;
      this.pendingInWindow = this.phase === 'window';
      this.acceptedAt = start;
      this.sendTook = end - start;
      this.sendRequestTook = this.requestTook;
      this.redrawAt = 0;
      laterSendMs = 0;
    } else if (inStream) {
      this.droppedMs.push(end - start);
      this.longestMs = Math.max(this.longestMs, end - start);
    }
  }

  /** A redraw of the page: the last one after a classification ends it. */
  redraw(): void {
    if (!this.pending) return;
    const now = performance.now();
    if (this.redrawAt === 0) {
      this.completions++;
      if (this.phase === 'window') this.classified++;
    }
    this.redrawAt = now;
    this.replyTook = now - replyAt;
    this.laterSendTook = laterSendMs;
  }

  /** The pending frame's figures, once its classification is over. */
  settle(): void {
    if (!this.pending || !this.pendingInWindow) return;
    this.pending = false;
    if (this.redrawAt === 0) {
      this.failed++;
      return;
    }
    this.readMs.push(this.sendTook - this.sendRequestTook);
    this.requestMs.push(this.sendRequestTook + this.laterSendTook);
    this.replyMs.push(this.replyTook);
    this.acceptedMs.push(this.sendTook + this.laterSendTook + this.replyTook);
    this.latencyMs.push(this.redrawAt - this.acceptedAt);
    this.longestMs = Math.max(this.longestMs, this.sendTook, this.replyTook);
  }
}

async function run(r: LiveRunRequest): Promise<LiveRun> {
  if (r.noVideoFrame) Reflect.deleteProperty(window, 'VideoFrame');
  if (r.noImageBitmap) Reflect.deleteProperty(window, 'createImageBitmap');
  const cameras = await webCameraService.availableCameras();
  const engine = new WorkerEngine({ spawn: spawnEngineWorker });
  const state = new _KvCameraDiagnosisState(
    { modelKey: r.key },
    engine,
    timedCameraService,
    () => cameras,
  );
  const recorder = new StreamRecorder(r.frames + r.held);
  // The send, timed on the engine the page was given.
  const send = engine.runModelOnFrame.bind(engine);
  engine.runModelOnFrame = (frame) => {
    const start = performance.now();
    const reply = send(frame);
    recorder.requestTook = performance.now() - start;
    return reply;
  };
  // Every completion asks for a redraw, though an unchanged verdict draws nothing.
  const setState = state.setState.bind(state);
  state.setState = (change) => {
    setState(change);
    recorder.redraw();
  };

  let heapStart: HeapReading | undefined;
  let lastFrameAt = performance.now();
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const streamed = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const failWith = (error: unknown) =>
    fail(error instanceof Error ? error : new Error(String(error)));
  const watchdog = setInterval(() => {
    if (performance.now() - lastFrameAt > STALL_MS) {
      failWith(`no camera frame for ${STALL_MS} ms (${recorder.phase}, ${recorder.seen} frames)`);
    }
  }, 500);

  timeFrame = (callback) => {
    lastFrameAt = performance.now();
    // Held frames find the page busy, as while a classification is in flight.
    const holding = recorder.phase === 'held' && !state.isBusy;
    if (holding) state.isBusy = true;
    const before = state.imgCamera;
    const start = performance.now();
    inFrameCallback = true;
    try {
      callback();
    } finally {
      inFrameCallback = false;
    }
    const end = performance.now();
    if (holding) state.isBusy = false;
    const accepted = state.imgCamera !== before;
    recorder.frame({ start, end, accepted });
    switch (recorder.phase) {
      case 'warm-up':
        if (recorder.seen >= r.warmUp && recorder.completions >= WARM_CLASSIFICATIONS) {
          recorder.phase = 'reading';
          readHeap(engine).then((reading) => {
            heapStart = reading;
            recorder.windowStart = performance.now();
            recorder.phase = 'window';
          }, failWith);
        }
        break;
      case 'window':
        if (!accepted) recorder.busyDrops++;
        if (++recorder.counted === r.frames) {
          recorder.windowEnd = end;
          recorder.phase = 'held';
        }
        break;
      case 'held':
        if (++recorder.held === r.held) {
          // Held frames are never accepted: the one pending is the window's last, long redrawn.
          recorder.settle();
          recorder.streamEnd = end;
          recorder.phase = 'done';
          finish();
        }
        break;
      default:
        break;
    }
  };

  try {
    state.attach();
    await streamed;
  } finally {
    timeFrame = undefined;
    clearInterval(watchdog);
  }
  const heapEnd = await readHeap(engine);
  const controller = state.cameraController;
  const cameraFps = controller?.previewStream?.getVideoTracks()[0]?.getSettings().frameRate;
  const framePath = controller instanceof WebCameraController ? controller.framePath : 'unknown';
  const labelText = state.labelText;
  state.detach();
  await closed(state);

  const frame = await grabFrame(cameras[0]!);
  const rounds = await engineRounds(engine, state, frame, r);
  const { windowStart, streamEnd } = recorder;
  return {
    framePath,
    cameraFps: cameraFps ?? Number.NaN,
    windowMs: recorder.windowEnd - windowStart,
    frames: recorder.counted,
    classified: recorder.classified,
    failed: recorder.failed,
    busyDrops: recorder.busyDrops,
    acceptedMs: recorder.acceptedMs.list(),
    readMs: recorder.readMs.list(),
    requestMs: recorder.requestMs.list(),
    replyMs: recorder.replyMs.list(),
    droppedMs: recorder.droppedMs.list(),
    latencyMs: recorder.latencyMs.list(),
    longTasksMs: longTasks
      .filter((t) => t.startTime >= windowStart && t.startTime <= streamEnd)
      .map((t) => t.duration),
    longestPipelineMs: recorder.longestMs,
    heapStart: heapStart!,
    heapEnd,
    ...rounds,
    labelText,
  };
}

const api: LiveBenchApi = { run };
window.liveBench = api;
