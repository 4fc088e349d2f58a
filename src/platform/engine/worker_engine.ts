import { transfer, wrap, type Endpoint, type Remote } from 'comlink';
import { isNoModel, isSuperseded, noModelError, reason } from './errors';
import { FrameLane } from './frame_lane';
import type {
  EngineDiagnostics,
  EngineWorkerApi,
  RawRun,
  WorkerLoadRequest,
  WorkerWholeFrame,
} from './protocol';
import {
  isWholeFrame,
  type CameraFrameRequest,
  type EngineOperation,
  type WholeFrameRequest,
  type ImageRequest,
  type InferenceEngine,
  type LoadModelRequest,
  type PictureRequest,
  type Recognition,
  type ScoreSheet,
} from './types';

/** The folder, under the app's root, where the build puts the LiteRT.js runtime files. */
export const RUNTIME_FOLDER = 'litert/';

/** What the engine needs of its worker: a `Worker`, or one end of a message channel in tests. */
export interface EngineWorker extends Endpoint {
  terminate(): void;
}

/** The part of the Web Locks API the engine uses to learn that its worker has ended. */
export interface LifeLocks {
  request(name: string, granted: () => unknown): Promise<unknown>;
}

export interface WorkerEngineOptions {
  /** Starts the worker; by default the app's classic engine worker. */
  readonly spawn?: () => EngineWorker;
  /** The app's root URL, where asset paths resolve. */
  readonly appRoot?: () => string;
  /** Where these are missing, a worker that ends without an error event goes unnoticed. */
  readonly locks?: LifeLocks;
  /** How long a new worker may take to answer its first request; by default `START_TIMEOUT_MS`. */
  readonly startTimeoutMs?: number;
}

/**
 * A worker that has not taken its life lock this long after it was started is taken for ended:
 * one that ends before it holds the lock would otherwise leave its requests waiting for ever.
 * Other requests wait for the lock, so this covers only fetching and starting the worker's script
 * (tens of milliseconds), not a load's work (its runtime download blocks the worker's thread).
 */
export const START_TIMEOUT_MS = 10_000;

/** Rejections of requests in flight when a worker ended and a new one was started. */
const restarting = new WeakSet<Error>();

function spawnWorker(): Worker {
  return new Worker(new URL('./worker/engine.worker.ts', import.meta.url), {
    type: 'classic',
    name: 'kv-engine',
  });
}

type Operation = EngineOperation | 'diagnostics' | 'runRaw' | 'inputSize';

/** How a worker that ended leaves the requests it had: the engine starts again, or gives up. */
type Ending = 'restarting' | 'again' | 'plain';

interface Connection {
  readonly remote: Remote<EngineWorkerApi>;
  /** Frame requests, on the same port beside Comlink's calls. */
  readonly lane: FrameLane;
  /** Rejects each request in flight, naming the request, with why the worker stopped. */
  readonly inFlight: Set<(why: string, ending: Ending) => void>;
  /** Settles once the worker has answered its first request, taking its life lock. */
  readonly started: Promise<void>;
  /** `started` has settled and no request still waits for it: a request may be sent at once. */
  open: boolean;
  /** Requests sent before the start settled, not yet passed on. */
  waiting: number;
}

/** What a request is sent with: Comlink's proxy, or the frame lane. */
type Send<T> = (api: Remote<EngineWorkerApi>, lane: FrameLane) => Promise<T>;

/** The side of a square's picture while the model's input size is not known. */
const SQUARE_SIDE = 128;

/** Workers started again by the engine itself before a classification succeeds on one. */
const RESTARTS = 1;

/** Each plane's buffer once (planes may share one), leaving shared memory alone. */
function planeBuffers(planes: readonly Uint8Array[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const plane of planes) if (plane.buffer instanceof ArrayBuffer) buffers.add(plane.buffer);
  return [...buffers];
}

/**
 * The app-wide engine: a classic Web Worker running LiteRT.js, started on the first load. The
 * worker takes requests in the order they are sent, so a classification sent during a load runs
 * once that load is done. A worker that fails or ends is dropped and the classifications in
 * flight reject; if a model was loaded, a new worker is started at once and loads it again (a
 * load in flight follows that one), so the page goes on. A worker that ends again before any
 * classification has succeeded on it is not started again: its requests, and all after it until
 * the next load, reject as `noModelError`. Requests cross to the worker whole, as typed, so a field
 * added to one later arrives with no change here.
 */
export class WorkerEngine implements InferenceEngine {
  private connection?: Connection;
  /** The model the page asked for last and has not released: loaded again on a new worker. */
  private model?: WorkerLoadRequest;
  /** The load a new worker started with, which a load in flight at the end follows. */
  private reloading?: Promise<string>;
  private restarts = 0;
  /** The input side of the model asked for last, once the worker told it. */
  private side?: { readonly model: WorkerLoadRequest; readonly value: number };
  private readonly spawn: () => EngineWorker;
  private readonly appRoot: () => string;
  private readonly locks?: LifeLocks;
  private readonly startTimeoutMs: number;

  constructor(options: WorkerEngineOptions = {}) {
    this.spawn = options.spawn ?? spawnWorker;
    this.appRoot = options.appRoot ?? (() => new URL('.', document.baseURI).href);
    this.locks = 'locks' in options ? options.locks : globalThis.navigator?.locks;
    this.startTimeoutMs = options.startTimeoutMs ?? START_TIMEOUT_MS;
  }

  loadModel(request: LoadModelRequest): Promise<string> {
    const assetBase = this.appRoot();
    const runtimeDir = new URL(RUNTIME_FOLDER, assetBase).href;
    const sent: WorkerLoadRequest = { ...request, assetBase, runtimeDir };
    this.model = sent;
    this.restarts = 0;
    return this.load(sent);
  }

  /** `follow`: a load cut off by its worker's end completes as the new worker's load does. */
  private load(sent: WorkerLoadRequest, follow = true): Promise<string> {
    const connection = (this.connection ??= this.connect());
    return this.call('loadModel', connection, (api) => api.load(sent)).catch((error: unknown) => {
      if (follow && restarting.has(error as Error) && this.model === sent && this.reloading) {
        return this.reloading;
      }
      if (this.model === sent && !isSuperseded(error)) this.model = undefined;
      throw error;
    });
  }

  runModelOnImage(request: ImageRequest): Promise<Recognition[]> {
    return this.ifConnected('runModelOnImage', (api) => api.classifyImage(request));
  }

  runModelOnFrame(request: CameraFrameRequest): Promise<Recognition[]> {
    if (isWholeFrame(request)) return this.runModelOnWholeFrame(request);
    return this.ifConnected('runModelOnFrame', (_, lane) =>
      lane.send(request, planeBuffers(request.bytesList)),
    );
  }

  /**
   * The frame object, or the square's picture, goes to the worker and is closed there; one that
   * never left (no worker, or it could not be sent) is closed here.
   */
  private runModelOnWholeFrame(request: WholeFrameRequest): Promise<Recognition[]> {
    const { source } = request;
    if (source.kind === 'video-frame') {
      return this.sendWhole(request, source, source.frame, () => source.frame.format !== null);
    }
    const side = this.inputSide();
    // Made at once when the size is known, so the picture is of the frame the page took.
    const picture =
      typeof side === 'number' ? source.picture(side) : side.then((value) => source.picture(value));
    return picture.then((bitmap) =>
      this.sendWhole(request, { kind: 'square', picture: bitmap }, bitmap, () => bitmap.width > 0),
    );
  }

  private sendWhole(
    request: WholeFrameRequest,
    source: WorkerWholeFrame['source'],
    held: VideoFrame | ImageBitmap,
    stillHere: () => boolean,
  ): Promise<Recognition[]> {
    const whole: WorkerWholeFrame = { ...request, source };
    let transferred = false;
    const reply = this.ifConnected('runModelOnFrame', (_, lane) => {
      const answer = lane.send(whole, [held]);
      // The message is posted within the call: the object is the worker's now, or still ours.
      transferred = !stillHere();
      return answer;
    });
    // Never sent (no worker, it ended first, or the object could not be sent): closed here.
    return reply.finally(() => {
      if (!transferred) held.close();
    });
  }

  /**
   * The side of the square pictures made for the loaded model: its input's larger side, asked of
   * the worker once per model (a number once known).
   */
  private inputSide(): number | Promise<number> {
    const model = this.model;
    const known = this.side;
    if (known && known.model === model) return known.value;
    if (!this.connection || !model) return Promise.resolve(SQUARE_SIDE);
    const connection = this.connection;
    return this.call('inputSize', connection, (api) => api.inputSize()).then(
      (size) => {
        const value = size ? Math.max(size.width, size.height) : SQUARE_SIDE;
        if (size && this.model === model) this.side = { model, value };
        return value;
      },
      () => SQUARE_SIDE,
    );
  }

  runModelOnPicture(request: PictureRequest): Promise<Recognition[]> {
    return this.ifConnected('runModelOnPicture', (api) =>
      api.classifyPicture(transfer(request, [request.picture])),
    );
  }

  lastScores(count: number): Promise<ScoreSheet | undefined> {
    return this.ifConnected('lastScores', (api) => api.lastScores(count));
  }

  close(): Promise<void> {
    this.model = undefined;
    const connection = this.connection;
    if (!connection) return Promise.resolve();
    return this.call('close', connection, (api) => api.release());
  }

  /** Tests and benchmarks: the worker's heap size and last step timings. */
  diagnostics(): Promise<EngineDiagnostics> {
    return this.ifConnected('diagnostics', (api) => api.diagnostics());
  }

  /** Tests and benchmarks: the loaded model run on raw input values. */
  runRaw(input: readonly number[]): Promise<RawRun> {
    return this.ifConnected('runRaw', (api) => api.runRaw(input));
  }

  /** Without a worker no model can be loaded, so the request is refused without starting one. */
  private ifConnected<T>(operation: Operation, send: Send<T>) {
    const connection = this.connection;
    if (!connection) return Promise.reject(noModelError(`${operation}: no model loaded`));
    return this.call(operation, connection, send);
  }

  /**
   * Sends at once once the worker has started (a frame leaves within the camera's callback), else
   * when it has; requests keep the order they were made in either way.
   */
  private call<T>(operation: Operation, connection: Connection, send: Send<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const stopped = (why: string, ending: Ending) => {
        const message = `${operation}: the inference engine worker ${why}`;
        if (ending === 'again') return reject(noModelError(`${message} again`));
        if (ending === 'plain') return reject(new Error(message));
        const error = new Error(`${message}; it is starting again`);
        restarting.add(error);
        reject(error);
      };
      connection.inFlight.add(stopped);
      const sent = (reply: Promise<T>) =>
        reply.then(
          (value) => {
            connection.inFlight.delete(stopped);
            // A worker that classifies is well: the next end may start one again.
            if (operation.startsWith('runModelOn')) this.restarts = 0;
            resolve(value);
          },
          (error: unknown) => {
            connection.inFlight.delete(stopped);
            reject(error);
          },
        );
      const now = () => {
        try {
          return send(connection.remote, connection.lane);
        } catch (error) {
          return Promise.reject(error);
        }
      };
      if (connection.open) {
        sent(now());
        return;
      }
      connection.waiting += 1;
      sent(
        connection.started.then(() => {
          connection.waiting -= 1;
          if (connection.waiting === 0) connection.open = true;
          return now();
        }),
      );
    });
  }

  private connect(): Connection {
    const worker = this.spawn();
    const remote = wrap<EngineWorkerApi>(worker);
    let ended = false;
    const stop = (why: string) => {
      if (ended) return;
      ended = true;
      worker.terminate();
      let ending: Ending = 'plain';
      if (this.connection === connection) {
        this.connection = undefined;
        const model = this.model;
        if (model && this.restarts < RESTARTS) {
          ending = 'restarting';
          this.restart(model);
        } else if (model) {
          ending = 'again';
          this.model = undefined;
        }
      }
      for (const reject of connection.inFlight) reject(why, ending);
      connection.inFlight.clear();
    };
    const connection: Connection = {
      remote,
      lane: new FrameLane(worker),
      inFlight: new Set(),
      started: this.watchLife(remote, stop),
      open: false,
      waiting: 0,
    };
    // Requests queued on the start go first (the last of them opens the connection), later ones
    // at once.
    void connection.started.then(() => {
      if (connection.waiting === 0) connection.open = true;
    });
    worker.addEventListener('error', () => stop('failed to start or crashed'));
    worker.addEventListener('messageerror', () => stop('sent a message that could not be read'));
    return connection;
  }

  /** A new worker, loading the model again; what comes next queues behind that load. */
  private restart(model: WorkerLoadRequest): void {
    this.restarts += 1;
    const reloading = this.load(model, false);
    this.reloading = reloading;
    reloading
      .catch((error: unknown) => {
        // Ending again is reported by the requests that were waiting for this load.
        if (isSuperseded(error) || isNoModel(error)) return;
        console.error(
          `inference engine: "${model.model}" could not be loaded again on a new worker: ${reason(error)}`,
        );
      })
      .finally(() => {
        if (this.reloading === reloading) this.reloading = undefined;
      });
  }

  /**
   * The worker holds a lock named for it until it ends; the page's request for the same lock is
   * granted only then. This costs nothing per request, and is never granted to a living worker.
   * Taking the lock is the worker's first answer, which settles the promise returned: until it
   * comes, silence past the start timeout counts as an end, as a worker may end before it holds
   * the lock.
   */
  private watchLife(remote: Remote<EngineWorkerApi>, stop: (why: string) => void): Promise<void> {
    const locks = this.locks;
    const name = `kv-engine-life-${crypto.randomUUID()}`;
    const starting = setTimeout(() => stop('stopped while starting'), this.startTimeoutMs);
    const held = remote.holdLifeLock(name).then(
      (taken) => taken,
      (error: unknown) => {
        console.error(`inference engine: cannot watch its worker: ${reason(error)}`);
        return false;
      },
    );
    return held.then((taken) => {
      clearTimeout(starting);
      if (taken && locks) {
        locks
          .request(name, () => stop('stopped'))
          .catch((error: unknown) => {
            console.error(`inference engine: cannot watch its worker: ${reason(error)}`);
          });
      }
    });
  }
}
