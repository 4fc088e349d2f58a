// The engine test page: the app's own engine module, driven from Playwright through `window.harness`.
import { createEngine, WorkerEngine } from '../../../src/platform/engine';
import type {
  FrameFormat,
  FrameRequest,
  LoadModelRequest,
} from '../../../src/platform/engine/types';
import {
  CLOSE_YOURSELF,
  CLOSING_AT_START,
  type ClassifyOptions,
  type ClosableEngine,
  type HarnessApi,
} from './api';
import { benchmark } from './bench';
import { framePlanes, quadrantPlanes } from './frames';
import { runOnce, secondRuntime } from './second_runtime';
import { wholeFrameInputs } from './whole_frames';

/**
 * The check also narrows the type, so the hooks below can use the worker engine's own methods. If
 * it throws, `window.harness` is never set.
 */
const created = createEngine();
if (!(created instanceof WorkerEngine)) throw new Error('createEngine() is not the worker engine');
const engine = created;

/**
 * Spread before the caller's options wherever both are used, so an option given by a test wins.
 */
const defaults = { imageMean: 127.5, imageStd: 127.5, numResults: 4, threshold: 0, rotation: 0 };

/** "assets/<name>.tflite" with "assets/<labels>.txt". */
const fixture = (name: string, labels = name): LoadModelRequest => ({
  model: `assets/${name}.tflite`,
  labels: `assets/${labels}.txt`,
  numThreads: 1,
  useGpuDelegate: false,
});

/**
 * An engine with workers of its own, so that ending one leaves the shared `engine` untouched.
 * Every worker it spawns is kept in order, which lets a test close the newest and count the
 * restarts.
 */
function closableEngine(): ClosableEngine {
  const workers: Worker[] = [];
  let closingAtStart = 0;
  const closable = new WorkerEngine({
    spawn: () => {
      // Decided per spawn and counted down: after closeAtStart(2) the next two workers close at
      // once and the third stays up.
      const closing = closingAtStart > 0;
      if (closing) closingAtStart -= 1;
      // Vite bundles the worker because the URL is written inline in the constructor call; moving
      // it to a variable would break that.
      const worker = new Worker(new URL('./closing.worker.ts', import.meta.url), {
        type: 'classic',
        name: closing ? CLOSING_AT_START : 'kv-engine-closable',
      });
      workers.push(worker);
      return worker;
    },
  });
  return {
    load: (name) => closable.loadModel(fixture(name)),
    image: (path) => closable.runModelOnImage({ ...defaults, path }),
    // Reaches the newest worker only, and does nothing before the first spawn.
    closeWorker: () => workers.at(-1)?.postMessage(CLOSE_YOURSELF),
    // Replaces the remaining count rather than adding to it.
    closeAtStart: (count) => (closingAtStart = count),
    workersStarted: () => workers.length,
  };
}

/**
 * An undefined format is passed on as it is, so tests can send a frame that does not name its
 * format.
 */
function frameRequest(
  bytesList: Uint8Array[],
  width: number,
  height: number,
  format: FrameFormat | undefined,
  options: ClassifyOptions = {},
): FrameRequest {
  const o = { ...defaults, ...options };
  return {
    bytesList,
    imageWidth: width,
    imageHeight: height,
    format,
    imageMean: o.imageMean,
    imageStd: o.imageStd,
    rotation: o.rotation,
    numResults: o.numResults,
    threshold: o.threshold,
  };
}

const harness: HarnessApi = {
  load: (name, labels) => engine.loadModel(fixture(name, labels)),
  // The path comes last, so options cannot replace it.
  image: (path, options = {}) => engine.runModelOnImage({ ...defaults, ...options, path }),
  picture: async (path, options = {}) => {
    const response = await fetch(path);
    // Both settings keep the decoded pixels as the file stores them, without colour conversion or
    // alpha multiplied in.
    const picture = await createImageBitmap(await response.blob(), {
      colorSpaceConversion: 'none',
      premultiplyAlpha: 'none',
    });
    return engine.runModelOnPicture({ ...defaults, ...options, picture });
  },
  pictureBitmap: (picture) => engine.runModelOnPicture({ ...defaults, picture }),
  lastScores: (count) => engine.lastScores(count),
  frame: (frame, options) =>
    engine.runModelOnFrame(
      frameRequest(
        quadrantPlanes(frame),
        frame.width,
        frame.height,
        frame.implicitFormat ? undefined : frame.format,
        options,
      ),
    ),
  // Zero-filled planes of the given sizes, which need not fit the width, height or format.
  framePlanes: (sizes, width, height, format) =>
    engine.runModelOnFrame(
      frameRequest(
        sizes.map((n) => new Uint8Array(n)),
        width,
        height,
        format,
      ),
    ),
  frameTransfers: async () => {
    const planes = framePlanes('I420', 4, 4, () => [81, 90, 240]);
    await engine.runModelOnFrame(frameRequest(planes, 4, 4, 'I420'));
    // A transferred buffer is detached and reads as length 0; a plane that was merely copied would
    // keep its bytes and make this false.
    return planes.every((p) => p.byteLength === 0);
  },
  classifyMany: async (n) => {
    const planes = framePlanes('I420', 640, 480, (x, y) => [16 + ((x ^ y) & 127), 110, 140]);
    for (let i = 0; i < n; i++) {
      // Frames and images alternate, starting with a frame: n = 5 sends three frames and two
      // images, one at a time.
      if (i % 2) await engine.runModelOnImage({ ...defaults, path: 'images/reds_4x4.png' });
      else {
        // The planes are built once and copied per frame, since a sent buffer cannot be used
        // again.
        const copy = planes.map((p) => p.slice());
        await engine.runModelOnFrame(frameRequest(copy, 640, 480, 'I420', { rotation: 90 }));
      }
    }
  },
  close: () => engine.close(),
  closable: closableEngine(),
  diagnostics: () => engine.diagnostics(),
  runRaw: (input) => engine.runRaw(input),
  // The runner is cached by model name, so only the first call for a name pays for loading.
  secondRuntime: async (name, input) => runOnce(await secondRuntime(name), input),
  bench: (name, n) => benchmark(engine, name, n),
  wholeFrameInputs,
};

// Published last, once every hook is in place.
window.harness = harness;
