// @vitest-environment node
// The service's queue and its superseding rules, on a stand-in runtime and stand-in assets; the
// real runtime is tested in Chromium (tests/engine).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureFiles } from '../../../../tools/tflite/fixtures';
import type { FrameRequest } from '../types';
import type { ModelContract } from './contract';
import type { ModelRuntime, Session } from './model_runtime';
import { EngineService } from './service';
import type { TensorArray } from './tensor';

const tiny = fixtureFiles().find((f) => f.name === 'tiny_float')!;

/** A model that answers with fixed scores (exact in float32) and records what it was given. */
class StandInSession implements Session {
  readonly lastRunMs = 0;
  readonly inputs: number[][] = [];
  deleted = false;
  constructor(readonly contract: ModelContract) {}
  get inputLength(): number {
    return this.contract.input.width * this.contract.input.height * 3;
  }
  /**
   * Calls fill before answering, as classify counts on, and keeps a copy of the input. Class 1
   * wins with 0.5 and class 2 follows with 0.25, which the expected results below rely on.
   */
  async run(fill: (input: TensorArray) => void): Promise<TensorArray> {
    const input = new Float32Array(this.inputLength);
    fill(input);
    this.inputs.push(Array.from(input));
    return Float32Array.of(0.125, 0.5, 0.25, 0.125);
  }
  delete(): void {
    this.deleted = true;
  }
}

class StandInRuntime implements ModelRuntime {
  readonly sessions: StandInSession[] = [];
  /**
   * Counted before the wait in createSession, so a test can tell that compiling has begun while no
   * session exists yet.
   */
  compiles = 0;
  /** When set, compiling waits for it. */
  compiling?: Promise<void>;
  heapBytes(): number {
    return 65536;
  }
  async createSession(_: Uint8Array, contract: ModelContract): Promise<StandInSession> {
    this.compiles += 1;
    await this.compiling;
    const session = new StandInSession(contract);
    this.sessions.push(session);
    return session;
  }
}

/** The app's packaged files as `fetch` serves them; a held path answers only when let go. */
class Assets {
  readonly files = new Map<string, Uint8Array<ArrayBuffer> | string>([
    ['assets/a.tflite', Uint8Array.from(tiny.model)],
    ['assets/a.txt', tiny.labels],
    ['assets/b.tflite', Uint8Array.from(tiny.model)],
    ['assets/b.txt', 'b0\nb1\nb2\nb3\n'],
  ]);
  private readonly held = new Map<string, Promise<void>>();
  readonly aborted: string[] = [];

  /**
   * Makes fetches of this path wait and returns the function that lets them go. A promise runs its
   * executor at once, so `release` is set before it is returned. The path stays in the map
   * afterwards, but a resolved promise holds nothing up.
   */
  hold(path: string): () => void {
    let release!: () => void;
    this.held.set(path, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /**
   * An arrow property keeps `this` when the function is installed as the global fetch.
   */
  readonly fetch = async (url: URL, init?: RequestInit): Promise<Response> => {
    const path = url.pathname.slice(1);
    const held = this.held.get(path);
    if (held) {
      const signal = init?.signal;
      await new Promise<void>((resolve, reject) => {
        void held.then(resolve);
        // Rejects with the signal's reason, as the real fetch does, and notes the path so that a
        // test can see the download stopped.
        signal?.addEventListener('abort', () => {
          this.aborted.push(path);
          reject(signal.reason);
        });
      });
    }
    const body = this.files.get(path);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  };
}

let assets: Assets;
let runtime: StandInRuntime;
let service: EngineService;

beforeEach(() => {
  assets = new Assets();
  vi.stubGlobal('fetch', assets.fetch);
  runtime = new StandInRuntime();
  // An undefined first argument still gets the constructor's default for locks; only the runtime
  // loader is replaced.
  service = new EngineService(undefined, async () => runtime);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * For `missing` the labels path exists, so the model's 404 is the only failing download and the
 * error is predictable.
 */
const load = (name: 'a' | 'b' | 'missing') =>
  service.load({
    model: `assets/${name}.tflite`,
    labels: name === 'missing' ? 'assets/a.txt' : `assets/${name}.txt`,
    numThreads: 1,
    useGpuDelegate: false,
    assetBase: 'https://app.example/',
    runtimeDir: 'https://app.example/litert/',
  });

/**
 * Plane sizes 16, 4 and 4 are those of a 4x4 luma plane with two 2x2 chroma planes; no format is
 * named.
 */
const frame = (overrides: Partial<FrameRequest> = {}): FrameRequest => ({
  bytesList: [new Uint8Array(16).fill(200), new Uint8Array(4).fill(128), new Uint8Array(4)],
  imageHeight: 4,
  imageWidth: 4,
  imageMean: 127.5,
  imageStd: 127.5,
  rotation: 0,
  numResults: 1,
  threshold: 0,
  ...overrides,
});

/** What a request settled with, or "pending"; after the tasks already queued have run. */
async function state(request: Promise<unknown>): Promise<unknown> {
  const pending = 'pending';
  // The request races a 10 ms timer. A rejection becomes text, so failures can be compared like
  // results and none goes unhandled.
  return Promise.race([
    request.catch((error: Error) => `${error.name}: ${error.message}`),
    new Promise<string>((resolve) => setTimeout(() => resolve(pending), 10)),
  ]);
}

describe('EngineService', () => {
  it('runs requests one at a time, in the order sent: a classification waits for the load before it', async () => {
    const download = assets.hold('assets/a.tflite');
    const loading = load('a');
    const classifying = service.classifyFrame(frame());
    expect(await state(classifying)).toBe('pending');
    expect(runtime.sessions).toHaveLength(0);
    expect(service.wasmBytes).toBe(0);

    download();
    await expect(loading).resolves.toBe('success');
    await expect(classifying).resolves.toEqual([
      { index: 1, label: '1 top_right', confidence: 0.5 },
    ]);
    expect(runtime.sessions[0]!.inputs.map((input) => input.length)).toEqual([48]);
    expect(service.wasmBytes).toBe(65536);
  });

  it('gives later requests the model of the latest load, and releases the one before', async () => {
    await load('a');
    // All three are sent in the same tick. The first load is already done, so loading b has
    // nothing to abort and takes its turn between the two classifications.
    const results = await Promise.all([
      service.classifyFrame(frame()),
      load('b'),
      service.classifyFrame(frame({ numResults: 2 })),
    ]);
    expect(results).toEqual([
      [{ index: 1, label: '1 top_right', confidence: 0.5 }],
      'success',
      [
        { index: 1, label: 'b1', confidence: 0.5 },
        { index: 2, label: 'b2', confidence: 0.25 },
      ],
    ]);
    expect(runtime.sessions.map((s) => s.deleted)).toEqual([true, false]);
  });

  describe.each([
    ['a newer loadModel', () => load('b'), true],
    ['close', () => service.release(), false],
  ])('a load superseded during its download by %s', (by, supersede, modelAfter) => {
    it('is abandoned at once: its download stops and what follows does not wait for it', async () => {
      // This download is never let go, so only an abort can end it; if the queue waited for it,
      // awaiting `next` would hang.
      assets.hold('assets/a.tflite');
      const first = load('a');
      expect(await state(first)).toBe('pending');
      const next = supersede();
      expect(await state(first)).toBe(
        `AbortError: loadModel of "assets/a.tflite" superseded by ${by}`,
      );
      expect(assets.aborted).toEqual(['assets/a.tflite']);
      await next;
      expect(service.hasModel).toBe(modelAfter);
      expect(runtime.sessions).toHaveLength(modelAfter ? 1 : 0);
    });
  });

  it('deletes what a load superseded while compiling had compiled', async () => {
    let compiled!: () => void;
    runtime.compiling = new Promise((resolve) => (compiled = resolve));
    const first = load('a');
    // Releasing earlier would stop the load at a signal check before createSession, and there
    // would be no session to delete.
    await vi.waitFor(() => expect(runtime.compiles).toBe(1));
    const released = service.release();
    compiled();
    expect(await state(first)).toBe(
      'AbortError: loadModel of "assets/a.tflite" superseded by close',
    );
    await released;
    expect(runtime.sessions.map((s) => s.deleted)).toEqual([true]);
    expect(service.hasModel).toBe(false);
  });

  it('keeps going after a failure: a failed classification keeps the model, a failed load leaves none', async () => {
    await load('a');
    // The 15-byte plane fails in checkFrame, before the session is touched, so the next request
    // still has its model. The missing model fails after loadNow has unloaded the old one, so the
    // last request finds none.
    const results = await Promise.all(
      [
        service.classifyFrame(frame({ bytesList: [new Uint8Array(15)] })),
        service.classifyFrame(frame()),
        load('missing'),
        service.classifyFrame(frame()),
      ].map(state),
    );
    expect(results).toEqual([
      'Error: frame planes do not match 4x4 RGBA: plane 0 has 15 bytes, expected 64',
      [{ index: 1, label: '1 top_right', confidence: 0.5 }],
      'Error: model "assets/missing.tflite" not found (HTTP 404)',
      'NoModelError: runModelOnFrame: no model loaded',
    ]);
    expect(runtime.sessions.map((s) => s.deleted)).toEqual([true]);
    await expect(load('a')).resolves.toBe('success');
  });
});
