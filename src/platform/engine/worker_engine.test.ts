// @vitest-environment node
// Node's own MessageChannel and Event: the engine talks to the fake service over a real channel.
import { expose } from 'comlink';
import { isNoModel, noModelError } from './errors';
import { serveFrameLane } from './frame_lane';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  EngineDiagnostics,
  EngineWorkerApi,
  RawRun,
  WorkerFrameRequest,
  WorkerLoadRequest,
} from './protocol';
import type {
  FrameRequest,
  ImageRequest,
  PictureRequest,
  Recognition,
  ScoreSheet,
  WholeFrameRequest,
} from './types';
import { WorkerEngine, type EngineWorker, type LifeLocks } from './worker_engine';

/** Exclusive Web Locks for one test: a request is granted once the holder's callback settles. */
class FakeLocks implements LifeLocks {
  /**
   * Maps each lock name to the tail of its queue, a promise that settles when the latest request
   * for that name is over. The stored tail never rejects.
   */
  private readonly queues = new Map<string, Promise<unknown>>();
  request(name: string, granted: () => unknown): Promise<unknown> {
    // Chaining on the tail is what makes the lock exclusive. `then` also waits for a promise
    // returned by `granted`, so a callback that returns `ended` holds the lock until the fake
    // worker stops.
    const result = (this.queues.get(name) ?? Promise.resolve()).then(granted);
    // The tail swallows a holder's failure so that the next request is still granted, while the
    // caller sees the rejection through `result`.
    this.queues.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }
}

const FOUND: Recognition[] = [{ index: 0, label: '0 top_left', confidence: 0.9 }];
/**
 * A promise that stays pending, which keeps a request in flight for as long as a test needs it.
 */
const never = <T>() => new Promise<T>(() => undefined);

/** The worker's side, behind Comlink on the far end of a message channel; records what it gets. */
class FakeService implements EngineWorkerApi {
  readonly loads: WorkerLoadRequest[] = [];
  readonly frames: FrameRequest[] = [];
  /** Calls by name that never answer, as if still at work. */
  readonly busy = new Set<keyof EngineWorkerApi>();
  /**
   * Assigned by the executor of `ended`, which runs synchronously while the fields are
   * initialised, so `stop` can be called as soon as the object exists.
   */
  private end!: () => void;
  /** Resolves once the worker has ended. */
  readonly ended = new Promise<void>((resolve) => (this.end = resolve));

  constructor(private readonly locks: LifeLocks) {}

  /**
   * `busy` is read when the call arrives, so a test has to add a method before sending the request
   * that should hang. Calls already answered are not affected.
   */
  private answer<T>(method: keyof EngineWorkerApi, value: T): Promise<T> {
    return this.busy.has(method) ? never() : Promise.resolve(value);
  }
  /** `load`, `classifyFrame` and `holdLifeLock` calls in the order they arrived, and when the lock was held. */
  readonly log: string[] = [];
  load(request: WorkerLoadRequest): Promise<string> {
    this.log.push('load');
    this.loads.push(request);
    return this.answer('load', 'success');
  }
  classifyImage(_: ImageRequest): Promise<Recognition[]> {
    return this.answer('classifyImage', FOUND);
  }
  /** Frames fail with this, when set. */
  frameFailure?: Error;
  /**
   * The call is logged before its outcome is chosen, so failing and hanging frames show up in
   * `log` too. A set `frameFailure` wins over `busy`.
   */
  classifyFrame(request: WorkerFrameRequest): Promise<Recognition[]> {
    this.log.push('classifyFrame');
    // Whole frames carry a `source` instead of planes, so they are logged but not kept in
    // `frames`.
    if ('bytesList' in request) this.frames.push(request);
    if (this.frameFailure) return Promise.reject(this.frameFailure);
    return this.answer('classifyFrame', FOUND);
  }
  inputSizes = 0;
  inputSize(): Promise<{ width: number; height: number }> {
    this.inputSizes++;
    // The sides differ so that a test can tell which one the engine picks: the larger, 80.
    return this.answer('inputSize', { width: 64, height: 80 });
  }
  classifyPicture(_: PictureRequest): Promise<Recognition[]> {
    return this.answer('classifyPicture', FOUND);
  }
  lastScores(): Promise<ScoreSheet | undefined> {
    return this.answer('lastScores', undefined);
  }
  release(): Promise<void> {
    return this.answer('release', undefined);
  }
  holdLifeLock(name: string): Promise<boolean> {
    this.log.push('holdLifeLock');
    // The answer has to come from inside the lock's callback. The promise returned by `request`
    // settles only when the lock is released, which would be at the worker's end.
    return new Promise((held) => {
      this.locks
        .request(name, async () => {
          // Granted a little later, as a real lock is: nothing may be sent meanwhile.
          await new Promise((resolve) => setTimeout(resolve, 10));
          this.log.push('held');
          held(true);
          return this.ended;
        })
        .catch(() => held(false));
    });
  }
  diagnostics(): Promise<EngineDiagnostics> {
    return this.answer('diagnostics', { heapBytes: 0 });
  }
  runRaw(): Promise<RawRun> {
    return this.answer('runRaw', { output: [], runMs: 0 });
  }
  /** The worker ends without a word, as when it closes itself: its lock goes with it. */
  stop(): void {
    // Resolving `ended` releases the life lock, and the page's queued request for the same name is
    // then granted. The channel stays open and carries no message about it, so the lock is the
    // engine's only sign.
    this.end();
  }
}

const ports: MessagePort[] = [];
// An open port with a listener can keep Node's event loop alive. `splice(0)` also empties the
// list, so each port is closed by the test that made it.
afterEach(() => ports.splice(0).forEach((port) => port.close()));

interface Spawned {
  readonly service: FakeService;
  /** The page's end of the channel, standing in for the Worker object. */
  readonly endpoint: MessagePort & EngineWorker;
  /**
   * Set by the endpoint's `terminate`, which only records the call: the service and its channel
   * keep running.
   */
  terminated: boolean;
}

/** The engine's start timeout here: ample for a fake worker however loaded the machine is. */
const START_MS = 500;

/** `deadAtStart`: that many workers, the first ones, end before they run: they answer nothing. */
function setup({ deadAtStart = 0 } = {}) {
  // The engine and its fake workers must share one lock table. With separate tables the page's
  // request would be granted at once, and a living worker would be taken for ended.
  const locks = new FakeLocks();
  const workers: Spawned[] = [];
  const engine = new WorkerEngine({
    spawn: () => {
      const { port1, port2 } = new MessageChannel();
      ports.push(port1, port2);
      const service = new FakeService(locks);
      // `workers.length` counts the workers spawned before this one, so `deadAtStart: 1` leaves
      // only the first without a listener. Its lock request goes unanswered until the start
      // timeout.
      if (workers.length >= deadAtStart) {
        // Frames and Comlink's calls arrive on the same port, which is what lets the tests check
        // their order relative to each other.
        serveFrameLane(port2, (request) => service.classifyFrame(request));
        expose(service, port2);
      }
      // `terminate` refers to `spawned` inside its own initialiser, which works because the arrow
      // function runs only after the constant is set. `Object.assign` adds the method to the port
      // itself, so it remains a real endpoint.
      const spawned: Spawned = {
        service,
        endpoint: Object.assign(port1, { terminate: () => (spawned.terminated = true) }),
        terminated: false,
      };
      workers.push(spawned);
      return spawned.endpoint;
    },
    // The closing slash matters: resolving `litert/` against this root keeps `kavimo/` in the
    // path, where a root without it would lose that segment.
    appRoot: () => 'https://app.example/kavimo/',
    locks,
    startTimeoutMs: START_MS,
  });
  return { engine, workers };
}

const load = {
  model: 'assets/covid.tflite',
  labels: 'assets/covid.txt',
  numThreads: 1,
  useGpuDelegate: false,
};
const image = { path: 'images/a.jpg', imageMean: 0, imageStd: 1, numResults: 1, threshold: 0 };
/**
 * The tests mostly pass planes of 16, 4 and 4 bytes, which is a 4 by 4 picture in I420: full-size
 * luma and two 2 by 2 chroma planes. The fake does not check the sizes.
 */
const frame = (bytesList: Uint8Array[]): FrameRequest => ({
  bytesList,
  imageHeight: 4,
  imageWidth: 4,
  imageMean: 127.5,
  imageStd: 127.5,
  rotation: 90,
  numResults: 2,
  threshold: 0.5,
});
/**
 * Gives way for one timer turn, so that promise callbacks already queued run before the test goes
 * on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WorkerEngine', () => {
  it('starts no worker until the first load, and refuses classifications before it', async () => {
    const { engine, workers } = setup();
    await expect(engine.runModelOnImage(image)).rejects.toThrow('runModelOnImage: no model loaded');
    await expect(engine.close()).resolves.toBeUndefined();
    expect(workers).toHaveLength(0);

    await expect(engine.loadModel(load)).resolves.toBe('success');
    expect(workers).toHaveLength(1);
    expect(workers[0]!.service.loads).toEqual([
      {
        ...load,
        assetBase: 'https://app.example/kavimo/',
        runtimeDir: 'https://app.example/kavimo/litert/',
      },
    ]);
    await expect(engine.runModelOnImage(image)).resolves.toEqual(FOUND);
    await expect(engine.loadModel(load)).resolves.toBe('success');
    // The second load reuses the open connection instead of spawning again.
    expect(workers).toHaveLength(1);
  });

  it('transfers each plane buffer once instead of copying it', async () => {
    const { engine, workers } = setup();
    await engine.loadModel(load);
    // Two planes share one buffer: listing it twice for transfer would make the send throw.
    const shared = new ArrayBuffer(24);
    new Uint8Array(shared).fill(7);
    const planes = [new Uint8Array(shared, 0, 16), Uint8Array.of(1, 2, 3, 4)];
    // The planes at index 0 and 2 now view the same buffer with another between them, so three
    // planes must give a transfer list of two buffers.
    planes.push(new Uint8Array(shared, 16, 4));
    const sent = { ...frame(planes), format: 'I420' as const };
    await expect(engine.runModelOnFrame(sent)).resolves.toEqual(FOUND);
    // A transferred buffer is detached and reports a length of 0; a copied one would still have
    // its 24 bytes here.
    expect(shared.byteLength).toBe(0);
    expect(planes[1]!.buffer.byteLength).toBe(0);
    const got = workers[0]!.service.frames[0]!;
    expect(got.bytesList.map((p) => Array.from(p))).toEqual([
      new Array(16).fill(7),
      [1, 2, 3, 4],
      new Array(4).fill(7),
    ]);
    // Every field of the request arrives, not only those the engine knew of when written.
    expect({ ...got, bytesList: [] }).toEqual({ ...sent, bytesList: [] });
  });

  it('sends frames on their own lane: at once, in order with the other calls, failures by name', async () => {
    const { engine, workers } = setup();
    await engine.loadModel(load);
    const service = workers[0]!.service;
    service.busy.add('load');
    // This load stays unanswered, so it must not be awaited; the frame sent after it has to reach
    // the worker regardless.
    void engine.loadModel(load).catch(() => undefined);
    const planes = [new Uint8Array(16), new Uint8Array(4), new Uint8Array(4)];
    const sent = engine.runModelOnFrame(frame(planes));
    // Posted within the call, so a camera frame leaves within the camera's callback.
    expect(planes[0]!.buffer.byteLength).toBe(0);
    await expect.poll(() => service.log.at(-1)).toBe('classifyFrame');
    expect(service.log.slice(-3)).toEqual(['load', 'load', 'classifyFrame']);
    await expect(sent).resolves.toEqual(FOUND);

    // The error has to cross the channel and still be recognised by `isNoModel`, with its message
    // unchanged.
    service.frameFailure = noModelError('runModelOnFrame: no model loaded');
    const failed = await engine.runModelOnFrame(frame([new Uint8Array(64)])).catch((e: Error) => e);
    expect([isNoModel(failed), (failed as Error).message]).toEqual([
      true,
      'runModelOnFrame: no model loaded',
    ]);
  });

  // The two ways the engine hears of an end: an error event on its own endpoint, or the life lock
  // becoming free. Each gives its own wording in the rejections.
  it.each([
    ['failed to start or crashed', (w: Spawned) => w.endpoint.dispatchEvent(new Event('error'))],
    ['stopped', (w: Spawned) => w.service.stop()],
  ])(
    'when the worker %s, rejects the classifications in flight and loads the model again on a new one',
    async (why, end) => {
      const { engine, workers } = setup();
      await engine.loadModel(load);
      const worker = workers[0]!;
      // Made busy only after the first load has succeeded, so the requests below are the ones that
      // hang.
      worker.service.busy.add('classifyImage').add('classifyFrame').add('load');
      const inFlight = [
        engine.runModelOnImage(image),
        engine.runModelOnFrame(frame([new Uint8Array(16), new Uint8Array(4), new Uint8Array(4)])),
      ];
      // This load is now the model asked for last, so the restart uses its request, and its
      // promise follows the new worker's load instead of rejecting.
      const loading = engine.loadModel(load);
      await settle();
      end(worker);
      const messages = await Promise.all(inFlight.map((p) => p.catch((e: Error) => e.message)));
      expect(messages).toEqual(
        ['runModelOnImage', 'runModelOnFrame'].map(
          (operation) => `${operation}: the inference engine worker ${why}; it is starting again`,
        ),
      );
      expect(worker.terminated).toBe(true);
      // The load in flight completes as the new worker's does; no page has to load again.
      await expect(loading).resolves.toBe('success');
      expect(workers).toHaveLength(2);
      // One load, not two: the restart sends the model once and the interrupted load shares that
      // result.
      expect(workers[1]!.service.loads.map((l) => l.model)).toEqual([load.model]);
      await expect(engine.runModelOnImage(image)).resolves.toEqual(FOUND);
    },
  );

  it('gives up on a worker that ends again before classifying: that is reported, until the next load', async () => {
    const { engine, workers } = setup();
    await engine.loadModel(load);
    // This end uses up the single restart allowed before a classification succeeds.
    workers[0]!.service.stop();
    await expect.poll(() => workers.length).toBe(2);
    // The second worker must not complete a classification, since a success would reset the
    // restart count and its end would bring up a third worker.
    workers[1]!.service.busy.add('classifyImage');
    // Both outcomes become an `Error`, so an unexpected success shows up as a mismatch in the
    // comparison below.
    const inFlight = engine.runModelOnImage(image).then(
      () => new Error('resolved'),
      (e: Error) => e,
    );
    await settle();
    workers[1]!.service.stop();
    const error = await inFlight;
    expect([error.name, error.message]).toEqual([
      'NoModelError',
      'runModelOnImage: the inference engine worker stopped again',
    ]);
    // The engine has dropped both connection and model by now, so this is refused on the page
    // without spawning anything.
    const refused = await engine.runModelOnFrame(frame([new Uint8Array(64)])).then(
      () => new Error('resolved'),
      (e: Error) => e,
    );
    expect([refused.name, refused.message]).toEqual([
      'NoModelError',
      'runModelOnFrame: no model loaded',
    ]);
    expect(workers).toHaveLength(2);
    // An explicit load sets the restart count back to zero, which is why a third worker may start.
    await expect(engine.loadModel(load)).resolves.toBe('success');
    await expect(engine.runModelOnImage(image)).resolves.toEqual(FOUND);
    expect(workers).toHaveLength(3);
  });

  it.each([
    ['one: its load goes on on a new worker', 1, 'success'],
    [
      'two in a row: the second is reported',
      2,
      'NoModelError: loadModel: the inference engine worker stopped while starting again',
    ],
  ])('workers that end before they take their life lock, %s', async (_case, dead, outcome) => {
    const { engine, workers } = setup({ deadAtStart: dead });
    // A silent worker is given up after 500 ms. With one dead, the load follows the second worker
    // and gives 'success'; with two, it follows a reload that itself times out, about a second in
    // all, and rejects.
    const loading = engine.loadModel(load).catch((e: Error) => `${e.name}: ${e.message}`);
    expect(await loading).toBe(outcome);
    expect(workers.map((w) => w.terminated)).toEqual(dead === 1 ? [true, false] : [true, true]);
    if (dead === 1) await expect(engine.runModelOnImage(image)).resolves.toEqual(FOUND);
    else await expect(engine.runModelOnImage(image)).rejects.toThrow('no model loaded');
  });

  it('a worker that answers in time is not taken for ended; nothing is sent before it holds its lock', async () => {
    const { engine, workers } = setup();
    await engine.loadModel(load);
    // The fake holds back its lock for 10 ms, so a load sent too early would appear before 'held'.
    expect(workers[0]!.service.log).toEqual(['holdLifeLock', 'held', 'load']);
    // Waits 1000 ms, twice the start timeout, to show that the timer was cancelled when the lock
    // was taken.
    await new Promise((resolve) => setTimeout(resolve, 2 * START_MS));
    await expect(engine.runModelOnImage(image)).resolves.toEqual(FOUND);
    expect(workers).toHaveLength(1);
  });

  it('starts again after each end that follows a classification, and never after a release', async () => {
    const { engine, workers } = setup();
    await engine.loadModel(load);
    // `n` is the number of workers expected after each stop. Two restarts exceed the limit of one,
    // and work only because the classification in each round resets the count.
    for (const n of [2, 3]) {
      workers.at(-1)!.service.stop();
      await expect.poll(() => workers.length).toBe(n);
      await expect(engine.runModelOnImage(image)).resolves.toEqual(FOUND);
    }
    // Releasing forgets the model but keeps the worker, so the stop that follows finds nothing to
    // load again.
    await engine.close();
    workers.at(-1)!.service.stop();
    await settle();
    await expect(engine.runModelOnImage(image)).rejects.toThrow('no model loaded');
    expect(workers).toHaveLength(3);
  });
});

describe('WorkerEngine, a frame handed over whole', () => {
  /** A stand-in that Node's channel cannot transfer, as a browser without the transfer would. */
  const videoFrame = () => {
    // A plain object is refused in a transfer list, and its function cannot be cloned. `format`
    // stays non-null, which is how the engine sees that the frame never left the page.
    const frame = { format: 'I420', close: vi.fn() };
    return { frame, closes: frame.close };
  };
  const whole = (source: WholeFrameRequest['source']): WholeFrameRequest => ({
    source,
    toFrame: 270,
    imageWidth: 480,
    imageHeight: 640,
    format: 'I420',
    imageMean: 127.5,
    imageStd: 127.5,
    rotation: 90,
    numResults: 2,
    threshold: 0.5,
  });

  it.each([
    ['with no worker', false, /runModelOnFrame: no model loaded/],
    ['that cannot be sent', true, /transferList|could not be cloned/],
  ])('%s is closed once, here, and the classification fails', async (_case, loaded, why) => {
    const { engine } = setup();
    // Without a load the request is refused before any send, yet the frame must still be closed.
    if (loaded) await engine.loadModel(load);
    const { frame, closes } = videoFrame();
    const source = { kind: 'video-frame' as const, frame: frame as unknown as VideoFrame };
    await expect(engine.runModelOnFrame(whole(source))).rejects.toThrow(why);
    expect(closes).toHaveBeenCalledOnce();
  });

  it("asks for the square's picture at the model's input side, learnt once per model", async () => {
    const { engine, workers } = setup();
    await engine.loadModel(load);
    const sides: number[] = [];
    const closes = vi.fn();
    const source = {
      kind: 'square' as const,
      picture: (side: number) => {
        sides.push(side);
        // A width above zero tells the engine that the bitmap is still on the page, so closing it
        // falls to the engine.
        return Promise.resolve({ width: side, close: closes } as unknown as ImageBitmap);
      },
    };
    // Each frame is awaited before the next because the side is remembered only once the worker
    // has answered; frames sent together at first would each ask for it.
    for (let i = 0; i < 3; i++) await engine.runModelOnFrame(whole(source)).catch(() => undefined);
    // The input is 64 by 80 and the larger side counts, so each picture is asked for at 80.
    expect(sides).toEqual([80, 80, 80]);
    expect(workers[0]!.service.inputSizes).toBe(1);
    // Not transferable here: each picture stayed on the page and was closed there, once.
    expect(closes).toHaveBeenCalledTimes(3);
    // The remembered side belongs to one load request, so a new load makes the next frame ask
    // again.
    await engine.loadModel({ ...load, model: 'assets/heart.tflite' });
    await engine.runModelOnFrame(whole(source)).catch(() => undefined);
    expect(workers[0]!.service.inputSizes).toBe(2);
  });
});
