/*
 * Holds one compiled model and serves the worker's requests on it. Loading fetches the model and
 * its labels, checks that they fit each other, compiles a session and stores the result as one
 * record. Image, frame and picture requests differ in how they get their pixels and crop, then
 * meet in `classify`, which fills the input tensor, runs the session and ranks the scores. That
 * step also leaves confidences and timings behind for `lastScores` and `diagnostics`. Requests
 * that use the model pass through one promise chain, so a classification sent right after a load
 * waits for it.
 */
import type {
  EngineDiagnostics,
  EngineWorkerApi,
  RawRun,
  StepTimings,
  WorkerFrameRequest,
  WorkerLoadRequest,
  WorkerWholeFrame,
} from '../protocol';
import { noModelError, reason, supersededError } from '../errors';
import type {
  EngineOperation,
  ImageRequest,
  PictureRequest,
  Recognition,
  ScoreSheet,
} from '../types';
import { fetchAsset } from './assets';
import { modelContract, type ModelContract } from './contract';
import { bitmapPixels, decodeImage } from './decode';
import { checkLabels, parseLabels } from './labels';
import { dequantise, topRecognitions } from './postprocess';
import { centredSquare } from '../../frame_geometry';
import { checkFrame, preprocess, type CheckedFrame } from './preprocess';
import { liteRtRuntime } from './litert_runtime';
import type { RuntimeLoader, Session } from './model_runtime';
import { readModelIo, type ModelIo } from './tflite_io';
import { closeWholeFrame, readWholeFrame, type WholeFrameScratch } from './whole_frame';

interface Loaded {
  readonly session: Session;
  readonly labels: readonly string[];
  readonly assetBase: string;
  /** Resized pixels, reused between classifications. */
  readonly scratch: Float32Array;
  /** Every class's confidence in the last classification, for `lastScores`. */
  lastConfidences?: Float32Array;
}

interface ClassifyParams {
  readonly imageMean: number;
  readonly imageStd: number;
  readonly numResults: number;
  readonly threshold: number;
}

/** What the engine needs of the model file; failures name the file. */
function readContract(model: string, bytes: Uint8Array): ModelContract {
  let io: ModelIo;
  try {
    io = readModelIo(bytes);
  } catch (error) {
    throw new Error(`model "${model}" is not a valid .tflite file: ${reason(error)}`, {
      cause: error,
    });
  }
  // Kept apart from the parse above: a file that reads well but does not suit the engine gets its
  // own message, without being called invalid.
  try {
    return modelContract(io);
  } catch (error) {
    throw new Error(`model "${model}": ${reason(error)}`, { cause: error });
  }
}

/** A load not yet done: aborting it abandons its downloads and makes it reject. */
interface Loading {
  readonly model: string;
  readonly abort: AbortController;
}

/**
 * The engine's worker side: one loaded model, requests handled strictly one after another. A load
 * or a release aborts the load still in progress as soon as it arrives, before it queues, so it
 * need not wait for that load's downloads. The runtime comes in from outside (LiteRT.js unless
 * told otherwise), so these rules are tested without it.
 */
export class EngineService implements EngineWorkerApi {
  private loaded?: Loaded;

  /** Whether a model is held now. */
  get hasModel(): boolean {
    return this.loaded !== undefined;
  }

  /** The runtime's WebAssembly memory in bytes; 0 until the runtime has loaded. */
  get wasmBytes(): number {
    return this.heap();
  }
  private loading?: Loading;
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Outlives the model: after a release `diagnostics` still reports these timings, while
   * `lastScores` answers undefined.
   */
  private last?: StepTimings;
  /**
   * A function, so that each read asks the runtime afresh. A load replaces it once it has the
   * runtime, and unloading leaves it in place.
   */
  private heap = (): number => 0;
  /** Where a whole frame's square is copied out, reused between frames. */
  private readonly frameScratch: WholeFrameScratch = {};

  constructor(
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
    private readonly loadRuntime: RuntimeLoader = liteRtRuntime,
  ) {}

  /**
   * The caller gets the job's own outcome, while the chain continues from a copy with the failure
   * swallowed; otherwise one rejection would skip the jobs after it. A job must not await another
   * `serial` call: that one would queue behind the job itself and neither would finish.
   */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  load(request: WorkerLoadRequest): Promise<string> {
    // Runs in the call itself, not in the queue: while a is downloading, the call for b aborts it
    // at once, a's job rejects and the chain reaches b.
    this.supersede('a newer loadModel');
    const loading: Loading = { model: request.model, abort: new AbortController() };
    this.loading = loading;
    return this.serial(async () => {
      try {
        return await this.loadNow(request, loading.abort.signal);
      } finally {
        // A newer load may have put its own entry here meanwhile; clearing it regardless would
        // leave that load impossible to abort.
        if (this.loading === loading) this.loading = undefined;
      }
    });
  }

  private supersede(by: string): void {
    const loading = this.loading;
    this.loading = undefined;
    // The abort reason is the error the superseded load rejects with. With no load in progress the
    // optional chain skips the whole call, its arguments included.
    loading?.abort.abort(supersededError(`loadModel of "${loading.model}"`, by));
  }

  private async loadNow(request: WorkerLoadRequest, signal: AbortSignal): Promise<string> {
    // A load superseded while still queued ends here, before it costs the current model.
    signal.throwIfAborted();
    // Frees the old session before the new model is fetched, so the two are not held together; the
    // price is that a failed load leaves none.
    this.unload();
    const { model, labels: labelsPath, assetBase } = request;
    const runtime = this.loadRuntime(request.runtimeDir);
    // Awaited below unless an asset fails first; its own failure must not go unhandled then.
    runtime.catch(() => undefined);
    const [modelBytes, labelsText] = await Promise.all([
      fetchAsset(assetBase, model, 'model', signal).then((r) => r.arrayBuffer()),
      fetchAsset(assetBase, labelsPath, 'labels file', signal).then((r) => r.text()),
    ]).catch((error: unknown) => {
      // If the load was aborted, the abort reason replaces whatever error the download raised.
      signal.throwIfAborted();
      throw error;
    });
    const bytes = new Uint8Array(modelBytes);
    const contract = readContract(model, bytes);
    const labels = parseLabels(labelsText);
    checkLabels(labels, labelsPath);
    if (labels.length !== contract.output.classes) {
      throw new Error(
        `labels file "${labelsPath}" has ${labels.length} lines but model "${model}" has ${contract.output.classes} classes`,
      );
    }
    const lite = await runtime;
    // The wait for the runtime does not end on an abort, so a load superseded during it is caught
    // here, before compiling.
    signal.throwIfAborted();
    this.heap = () => lite.heapBytes();
    let session: Session;
    try {
      session = await lite.createSession(bytes, contract, request.numThreads);
    } catch (error) {
      throw new Error(`model "${model}" could not be compiled: ${reason(error)}`, {
        cause: error,
      });
    }
    // createSession takes no signal, so an abort during it shows only now. The session is not in
    // `loaded` yet, so `unload` would miss it and it must be deleted here.
    if (signal.aborted) {
      session.delete();
      signal.throwIfAborted();
    }
    const scratch = new Float32Array(session.inputLength);
    this.loaded = { session, labels, assetBase, scratch };
    return 'success';
  }

  classifyImage(request: ImageRequest): Promise<Recognition[]> {
    return this.serial(async () => {
      const loaded = this.require('runModelOnImage');
      const start = performance.now();
      const response = await fetchAsset(loaded.assetBase, request.path, 'image');
      const image = await decodeImage(await response.blob(), request.path);
      // The view covers just the image's part of the buffer, without copying. No crop is set,
      // unlike for frames and pictures, so the whole image is used.
      const frame: CheckedFrame = {
        planes: [new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength)],
        width: image.width,
        height: image.height,
        format: 'RGBA',
      };
      return this.classify(loaded, frame, 0, request, start, performance.now());
    });
  }

  classifyFrame(request: WorkerFrameRequest): Promise<Recognition[]> {
    // Has to branch before `serial`, because classifyWholeFrame queues itself.
    if ('source' in request) return this.classifyWholeFrame(request);
    return this.serial(async () => {
      const loaded = this.require('runModelOnFrame');
      const start = performance.now();
      const checked = checkFrame({
        planes: request.bytesList,
        width: request.imageWidth,
        height: request.imageHeight,
        format: request.format,
      });
      // The model reads the centred square of the upright frame, aspect kept.
      const frame = { ...checked, crop: centredSquare(checked.width, checked.height) };
      // The crop is in unrotated coordinates: a 640x480 frame gives x 80 and width 480 whatever
      // the rotation. Passing `start` twice makes decodeMs 0 and counts the frame check as
      // preprocessing.
      return this.classify(loaded, frame, request.rotation, request, start, start);
    });
  }

  private classifyWholeFrame(request: WorkerWholeFrame): Promise<Recognition[]> {
    return this.serial(async () => {
      const start = performance.now();
      let loaded: Loaded;
      let read: Awaited<ReturnType<typeof readWholeFrame>>;
      // Closed as soon as its pixels are out: a camera has few frames to lend.
      try {
        // Inside the try, so that the frame is closed even when no model is loaded.
        loaded = this.require('runModelOnFrame');
        read = await readWholeFrame(request, this.frameScratch);
      } finally {
        closeWholeFrame(request);
      }
      return this.classify(loaded, read.frame, read.turn, request, start, performance.now());
    });
  }

  inputSize(): Promise<{ width: number; height: number } | undefined> {
    return this.serial(async () => {
      const input = this.loaded?.session.contract.input;
      return input && { width: input.width, height: input.height };
    });
  }

  classifyPicture(request: PictureRequest): Promise<Recognition[]> {
    return this.serial(async () => {
      const { picture } = request;
      try {
        const loaded = this.require('runModelOnPicture');
        const start = performance.now();
        const image = bitmapPixels(picture, 'the chosen picture');
        const checked = checkFrame({
          planes: [new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength)],
          width: image.width,
          height: image.height,
          format: 'RGBA',
        });
        // A photograph is seldom square: the model reads its centred square, as of a frame.
        const frame = { ...checked, crop: centredSquare(checked.width, checked.height) };
        // Returned without await, so the bitmap may be closed while the model still runs; the
        // pixels are already in `image.data` by then.
        return this.classify(loaded, frame, 0, request, start, performance.now());
      } finally {
        picture.close();
      }
    });
  }

  lastScores(count: number): Promise<ScoreSheet | undefined> {
    return this.serial(async () => {
      const loaded = this.loaded;
      const confidences = loaded?.lastConfidences;
      if (!loaded || !confidences || !this.last) return undefined;
      const { input } = loaded.session.contract;
      // Ranks the stored confidences again without running the model; with a threshold of
      // -Infinity no score is too low, so `count` sets the limit.
      return {
        top: topRecognitions(confidences, loaded.labels, count, -Infinity),
        workerMs: this.last.totalMs,
        inputWidth: input.width,
        inputHeight: input.height,
        labels: loaded.labels,
      };
    });
  }

  release(): Promise<void> {
    this.supersede('close');
    return this.serial(async () => this.unload());
  }

  /**
   * Resolves to true once the lock is granted, which can wait on another holder, and to false
   * where there is no lock manager or the request fails. The callback's promise never settles, and
   * that is what keeps the lock.
   */
  holdLifeLock(name: string): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(false);
    return new Promise((held) => {
      // Never released: the lock goes when the worker does, however it ends.
      locks
        .request(name, () => {
          held(true);
          return new Promise<never>(() => undefined);
        })
        .catch(() => held(false));
    });
  }

  diagnostics(): Promise<EngineDiagnostics> {
    return this.serial(async () => ({ heapBytes: this.heap(), last: this.last }));
  }

  runRaw(input: readonly number[]): Promise<RawRun> {
    return this.serial(async () => {
      const { session } = this.require('runRaw');
      // Setting a shorter array would quietly leave the rest of the tensor as it was; a longer one
      // would throw.
      if (input.length !== session.inputLength) {
        throw new Error(`runRaw: ${input.length} values, the input holds ${session.inputLength}`);
      }
      const output = await session.run((target) => target.set(input));
      return { output: Array.from(output), runMs: session.lastRunMs };
    });
  }

  private async classify(
    loaded: Loaded,
    frame: CheckedFrame,
    rotation: number,
    request: ClassifyParams,
    start: number,
    decoded: number,
  ): Promise<Recognition[]> {
    const { session, labels, scratch } = loaded;
    const { input, output } = session.contract;
    let prepared = 0;
    const raw = await session.run((target) => {
      preprocess(frame, rotation, input, request.imageMean, request.imageStd, target, scratch);
      // Taken inside the callback, where the end of filling can be seen; whatever `session.run`
      // does before calling it counts as preprocessing too.
      prepared = performance.now();
    });
    const confidences = dequantise(raw, output.quantization);
    // The session may reuse its output buffer: the sheet's copy must outlive the next run.
    loaded.lastConfidences = Float32Array.from(confidences);
    const result = topRecognitions(confidences, labels, request.numResults, request.threshold);
    const end = performance.now();
    // With start 0, decoded 5, prepared 9 and end 30 this gives decodeMs 5, preprocessMs 4 and
    // totalMs 30. runMs is the session's own figure, so the parts need not add up to the total.
    this.last = {
      decodeMs: decoded - start,
      preprocessMs: prepared - decoded,
      runMs: session.lastRunMs,
      totalMs: end - start,
    };
    return result;
  }

  /**
   * Called inside the queued job rather than when the request arrives, so loads sent earlier have
   * settled by then.
   */
  private require(operation: EngineOperation | 'runRaw'): Loaded {
    if (!this.loaded) throw noModelError(`${operation}: no model loaded`);
    return this.loaded;
  }

  private unload(): void {
    this.loaded?.session.delete();
    this.loaded = undefined;
  }
}
