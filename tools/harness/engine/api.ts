import type { FrameFormat, Recognition, ScoreSheet } from '../../../src/platform/engine/types';
import type { EngineDiagnostics, RawRun } from '../../../src/platform/engine/protocol';

export type Triple = readonly [number, number, number];

/**
 * A frame in the sensor's orientation whose four quadrants (top-left, top-right, bottom-left,
 * bottom-right) each hold one colour: Y, U, V for I420 and NV12, R, G, B for RGBA and BGRA.
 */
export interface QuadrantFrame {
  readonly format: FrameFormat;
  readonly width: number;
  readonly height: number;
  readonly colours: readonly [Triple, Triple, Triple, Triple];
  /** When given, the colour of all that lies outside the frame's centred square. */
  readonly surround?: Triple;
  /** Leave the format out of the request, so the engine infers it from the plane count. */
  readonly implicitFormat?: boolean;
}

export interface ClassifyOptions {
  readonly imageMean?: number;
  readonly imageStd?: number;
  readonly numResults?: number;
  readonly threshold?: number;
  readonly rotation?: number;
}

export interface BenchSamples {
  readonly bareRunMs: number[];
  readonly imageMs: number[];
  readonly frameMs: number[];
  readonly frameSendMs: number[];
  readonly framePreprocessMs: number[];
  /** The model run within the frame classification, as the worker timed it. */
  readonly frameRunMs: number[];
  readonly tfliteRunMs: number[];
  readonly liteRtRunMs: number[];
  /** Round trip of an empty request: the messaging cost in every request. */
  readonly pingMs: number[];
}

/** Sent to the closable engine's worker, it closes itself, as a browser may end a worker. */
export const CLOSE_YOURSELF = 'kv-harness-close-yourself';

/** The closable engine's worker started under this name closes itself as it starts. */
export const CLOSING_AT_START = 'kv-engine-closing-at-start';

/**
 * A second engine whose worker is the app's plus one message only the tests send, so that a test
 * can make it close itself while a request is in flight.
 */
export interface ClosableEngine {
  load(name: string): Promise<string>;
  image(path: string): Promise<Recognition[]>;
  /** Makes the current worker close itself. */
  closeWorker(): void;
  /** The next `count` workers close themselves as they start, before taking any request. */
  closeAtStart(count: number): void;
  /** Workers this engine has started. */
  workersStarted(): number;
}

/** A camera frame made for comparing the whole-frame path with the planes path. */
export interface WholeFrameCase {
  readonly format: FrameFormat;
  readonly width: number;
  readonly height: number;
  /** Degrees clockwise the frame says it must turn to show upright. */
  readonly rotation: number;
  /** The model input's side. */
  readonly side: number;
}

/** Differences of the model's input, normalised, from the planes path's for the same frame. */
export interface WholeFrameInputs {
  /** Whether the browser kept the frame's rotation (older ones drop it). */
  readonly rotated: boolean;
  readonly whole: { readonly max: number; readonly mean: number };
  /** The square's picture; only for frames without a turn of their own. */
  readonly square?: { readonly max: number; readonly mean: number };
}

/** What the harness page offers the engine tests and the benchmark, as `window.harness`. */
export interface HarnessApi {
  /** Loads "assets/<name>.tflite" with "assets/<labels ?? name>.txt". */
  load(name: string, labels?: string): Promise<string>;
  image(path: string, options?: ClassifyOptions): Promise<Recognition[]>;
  /** The image at `path`, decoded on the page and sent as a chosen picture. */
  picture(path: string, options?: ClassifyOptions): Promise<Recognition[]>;
  /** Sends `picture` as it is; the engine transfers it to the worker. */
  pictureBitmap(picture: ImageBitmap): Promise<Recognition[]>;
  lastScores(count: number): Promise<ScoreSheet | undefined>;
  frame(frame: QuadrantFrame, options?: ClassifyOptions): Promise<Recognition[]>;
  /** A frame request with the given plane sizes, for the mismatch errors. */
  framePlanes(
    sizes: readonly number[],
    width: number,
    height: number,
    format?: FrameFormat,
  ): Promise<Recognition[]>;
  /** Sends a frame and tells whether its plane buffers were moved (transferred) to the worker. */
  frameTransfers(): Promise<boolean>;
  /** `n` classifications of the loaded model, frames (640x480 I420) and images in turn. */
  classifyMany(n: number): Promise<void>;
  close(): Promise<void>;
  readonly closable: ClosableEngine;
  diagnostics(): Promise<EngineDiagnostics>;
  runRaw(input: readonly number[]): Promise<RawRun>;
  /** Runs "assets/<name>.tflite" in the second runtime (tfjs-tflite) on the same raw input. */
  secondRuntime(name: string, input: readonly number[]): Promise<number[]>;
  /** The model's input from a frame handed over whole, against the planes path's. */
  wholeFrameInputs(c: WholeFrameCase): Promise<WholeFrameInputs>;
  /** The benchmark: `n` timed rounds of each measure on "assets/<name>.tflite". */
  bench(name: string, n: number): Promise<BenchSamples>;
}
