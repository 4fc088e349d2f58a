import type {
  FrameRequest,
  VideoFrameSource,
  WholeFrameRequest,
  ImageRequest,
  LoadModelRequest,
  PictureRequest,
  Recognition,
  ScoreSheet,
} from './types';

/** A load as the worker gets it: asset paths resolve against `assetBase`. */
export interface WorkerLoadRequest extends LoadModelRequest {
  /** Absolute URL of the app's root, where "assets/..." and "images/..." live. */
  readonly assetBase: string;
  /** Absolute URL of the folder holding the LiteRT.js runtime files, ending in "/". */
  readonly runtimeDir: string;
}

/** A whole frame as the worker gets it: the square's picture made, the frame or picture transferred. */
export interface WorkerWholeFrame extends Omit<WholeFrameRequest, 'source'> {
  readonly source: VideoFrameSource | { readonly kind: 'square'; readonly picture: ImageBitmap };
}

export type WorkerFrameRequest = FrameRequest | WorkerWholeFrame;

/** Milliseconds spent in each step of the last classification, measured in the worker. */
export interface StepTimings {
  readonly decodeMs: number;
  readonly preprocessMs: number;
  readonly runMs: number;
  readonly totalMs: number;
}

export interface EngineDiagnostics {
  /** Size of the runtime's WebAssembly heap. */
  readonly heapBytes: number;
  readonly last?: StepTimings;
}

export interface RawRun {
  /** The model's output values as stored (quantised outputs not dequantised). */
  readonly output: number[];
  readonly runMs: number;
}

/**
 * What the engine worker exposes; every call runs after the ones sent before it, except that a
 * load or a release abandons a load still in progress (it rejects as superseded).
 */
export interface EngineWorkerApi {
  load(request: WorkerLoadRequest): Promise<string>;
  classifyImage(request: ImageRequest): Promise<Recognition[]>;
  /** A whole frame's `VideoFrame` or picture is closed in the worker on every path. */
  classifyFrame(request: WorkerFrameRequest): Promise<Recognition[]>;
  /** The loaded model's input size, once its load is done; nothing without a model. */
  inputSize(): Promise<{ readonly width: number; readonly height: number } | undefined>;
  classifyPicture(request: PictureRequest): Promise<Recognition[]>;
  lastScores(count: number): Promise<ScoreSheet | undefined>;
  release(): Promise<void>;
  /**
   * Holds the named Web Lock for as long as the worker lives, so the page can learn that it has
   * ended by asking for the same lock. Answers once held; false where Web Locks are missing.
   */
  holdLifeLock(name: string): Promise<boolean>;
  /** Tests and benchmarks: heap size and the last classification's step timings. */
  diagnostics(): Promise<EngineDiagnostics>;
  /** Tests and benchmarks: runs the loaded model on input values as they are, no pre-processing. */
  runRaw(input: readonly number[]): Promise<RawRun>;
}
