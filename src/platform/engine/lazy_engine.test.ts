/*
 * Checks that `lazyEngine` puts off fetching its engine until a call needs it, then forwards calls
 * to that one engine. A `FakeEngine` records what reaches it, while a mocked fetch function counts
 * the fetches and can be made to fail. The cases follow the wrapper's states: unused, fetched, and
 * failed then retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../fakes/fake_engine';
import { lazyEngine } from './lazy_engine';
import type { FrameRequest } from './types';

const LOAD = {
  model: 'assets/covid.tflite',
  labels: 'assets/covid.txt',
  numThreads: 1,
  useGpuDelegate: false,
};
const FRAME: FrameRequest = {
  bytesList: [new Uint8Array(4)],
  imageHeight: 2,
  imageWidth: 2,
  imageMean: 127.5,
  imageStd: 127.5,
  rotation: 90,
  numResults: 2,
  threshold: 0.1,
};

describe('lazyEngine', () => {
  it('fetches the engine on the first call only; closing an unused one fetches nothing', async () => {
    const fake = new FakeEngine();
    const fetchEngine = vi.fn(async () => fake);
    const engine = lazyEngine(fetchEngine);
    // Neither an engine nor a pending fetch exists yet, so `close` resolves at once and leaves no
    // 'close' in the fake's calls.
    await engine.close();
    expect(fetchEngine).not.toHaveBeenCalled();
    await expect(engine.loadModel(LOAD)).resolves.toBe('success');
    void engine.runModelOnImage({
      path: 'p',
      imageMean: 0,
      imageStd: 1,
      numResults: 1,
      threshold: 0,
    });
    await engine.close();
    expect(fetchEngine).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual(['load', 'image', 'close']);
    expect(fake.loads).toEqual([LOAD]);
  });

  it('once the engine has arrived, a frame reaches it in the same task', async () => {
    const fake = new FakeEngine();
    const engine = lazyEngine(async () => fake);
    // Awaiting the load settles the fetch, so the next call takes the direct branch. Without it
    // the frame would wait on a promise and the list checked below would still be empty.
    await engine.loadModel(LOAD);
    void engine.runModelOnFrame(FRAME);
    // Nothing awaited: the planes were handed over as the call was made.
    expect(fake.frames.map((f) => f.request)).toEqual([FRAME]);
  });

  it('a failed fetch rejects that call, and the next call fetches again', async () => {
    const fake = new FakeEngine();
    const offline = new Error('Failed to fetch dynamically imported module');
    const fetchEngine = vi.fn<() => Promise<FakeEngine>>().mockRejectedValueOnce(offline);
    fetchEngine.mockResolvedValue(fake);
    const engine = lazyEngine(fetchEngine);
    await expect(engine.loadModel(LOAD)).rejects.toBe(offline);
    // The failed fetch has cleared the pending promise, so this close neither fetches nor reaches
    // the fake: the count stays at 2 and 'load' stands alone.
    await engine.close();
    await expect(engine.loadModel(LOAD)).resolves.toBe('success');
    expect(fetchEngine).toHaveBeenCalledTimes(2);
    expect(fake.calls).toEqual(['load']);
  });
});
