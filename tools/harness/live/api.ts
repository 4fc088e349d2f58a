import type { ModelKey } from '../../../src/init/func_kavinets';

export interface LiveRunRequest {
  readonly key: ModelKey;
  /** Camera frames in the measured window. */
  readonly frames: number;
  /** Frames before the window: the first frame's one-time work and the model's first runs. */
  readonly warmUp: number;
  /**
   * Frames after the window during which the bench holds `isBusy`, as a classification in flight
   * would, so that each goes down the dropped-frame path: with fast models few drop by themselves.
   */
  readonly held: number;
  /** Values in the model's input, for the bare runs. */
  readonly inputLength: number;
  /** Back-to-back engine rounds after the stream, on a frame from the same camera. */
  readonly engineRounds: number;
  /** Hide `VideoFrame`, so frames are read through a canvas as older browsers must. */
  readonly noVideoFrame: boolean;
  /** Hide `createImageBitmap` too, so frames are read through a canvas, as the oldest must. */
  readonly noImageBitmap?: boolean;
}

export interface HeapReading {
  /** The page's `usedJSHeapSize` after a garbage collection. */
  readonly jsBytes: number;
  /** Of the page's heap snapshot, all but compiled code; absent where none was offered. */
  readonly objectBytes?: number;
  /** The engine worker's WebAssembly heap. */
  readonly wasmBytes: number;
}

/** One run of the live pipeline; times in milliseconds, each list one entry a frame. */
export interface LiveRun {
  readonly framePath: string;
  /** The camera track's frame rate. */
  readonly cameraFps: number;
  readonly windowMs: number;
  /** Camera frames delivered in the window. */
  readonly frames: number;
  /** Classifications completed (their redraw came) in the window. */
  readonly classified: number;
  /** Frames accepted in the window whose classification never redrew. */
  readonly failed: number;
  /** Frames in the window the page dropped because a classification was in flight. */
  readonly busyDrops: number;
  /** UI thread per accepted frame: its frame callback (take and send), a later send, its reply's handling. */
  readonly acceptedMs: number[];
  /** Of an accepted frame's callback, all but the request: taking the frame (or reading its pixels). */
  readonly readMs: number[];
  /** The engine's `runModelOnFrame` call (the send), and any send to the worker after the callback. */
  readonly requestMs: number[];
  /** From the start of the engine's reply to the redraw. */
  readonly replyMs: number[];
  /** The frame callback of a dropped frame (in the window and while held). */
  readonly droppedMs: number[];
  /** From the accepted frame's callback to the redraw after its classification. */
  readonly latencyMs: number[];
  /** Main-thread tasks of 50 ms or more while streaming. */
  readonly longTasksMs: number[];
  /** The longest single frame callback or reply handling while streaming. */
  readonly longestPipelineMs: number;
  readonly heapStart: HeapReading;
  readonly heapEnd: HeapReading;
  /** Whole frame classification, `runModelOnFrame` back to back, timed on the page. */
  readonly frameMs: number[];
  /** The bare `run` in the worker (`runRaw`), timed by the worker. */
  readonly bareRunMs: number[];
  /**
   * The bare run after a pause as long as a camera frame's interval, as the worker waits between
   * frames while streaming (for comparison only: its caches and core have gone cold).
   */
  readonly pausedBareRunMs: number[];
  /** The page's label text after the last classification. */
  readonly labelText: string;
}

/** What the live bench page offers the bench, as `window.liveBench`. */
export interface LiveBenchApi {
  run(request: LiveRunRequest): Promise<LiveRun>;
}
