import { describe, expect, it } from 'vitest';
import { WorkerEngine } from './worker_engine';

interface Posted {
  readonly data: { id: string; path: string[]; argumentList: { value: unknown }[] };
  readonly transfer: Transferable[];
}

/** Stands in for the engine worker: records what is posted, answers when told to. */
class FakeWorker extends EventTarget {
  readonly posted: Posted[] = [];
  terminated = false;

  postMessage(data: Posted['data'], transfer: Transferable[] = []): void {
    this.posted.push({ data, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(index: number, value: unknown): void {
    const { id } = this.posted[index]!.data;
    this.dispatchEvent(new MessageEvent('message', { data: { id, type: 'RAW', value } }));
  }
  method(index: number): string {
    return this.posted[index]!.data.path.join('.');
  }
}

function setup() {
  const workers: FakeWorker[] = [];
  const engine = new WorkerEngine(
    () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    () => 'https://app.example/kavimo/',
  );
  return { engine, workers };
}

const load = {
  model: 'assets/covid.tflite',
  labels: 'assets/covid.txt',
  numThreads: 1,
  useGpuDelegate: false,
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WorkerEngine', () => {
  it('starts no worker until the first load, and refuses classifications before it', async () => {
    const { engine, workers } = setup();
    const image = { path: 'images/a.jpg', imageMean: 0, imageStd: 1, numResults: 1, threshold: 0 };
    await expect(engine.runModelOnImage(image)).rejects.toThrow('runModelOnImage: no model loaded');
    await expect(engine.close()).resolves.toBeUndefined();
    expect(workers).toHaveLength(0);

    const loaded = engine.loadModel(load);
    await settle();
    expect(workers).toHaveLength(1);
    expect(workers[0]!.method(0)).toBe('load');
    expect(workers[0]!.posted[0]!.data.argumentList[0]!.value).toEqual({
      ...load,
      assetBase: 'https://app.example/kavimo/',
      runtimeDir: 'https://app.example/kavimo/litert/',
    });
    workers[0]!.answer(0, 'success');
    await expect(loaded).resolves.toBe('success');

    void engine.loadModel(load);
    await settle();
    expect(workers).toHaveLength(1);
  });

  it('transfers each plane buffer once instead of copying it', async () => {
    const { engine, workers } = setup();
    void engine.loadModel(load);
    const shared = new ArrayBuffer(24);
    const planes = [new Uint8Array(shared, 0, 16), new Uint8Array(new ArrayBuffer(4))];
    planes.push(new Uint8Array(shared, 16, 4));
    void engine.runModelOnFrame({
      bytesList: planes,
      imageHeight: 4,
      imageWidth: 4,
      imageMean: 127.5,
      imageStd: 127.5,
      rotation: 90,
      numResults: 2,
      threshold: 0.5,
    });
    await settle();
    const frame = workers[0]!.posted[1]!;
    expect(workers[0]!.method(1)).toBe('classifyFrame');
    expect(frame.transfer).toHaveLength(2);
    expect(frame.transfer).toContain(shared);
    expect(frame.transfer).toContain(planes[1]!.buffer);
  });

  it('rejects outstanding requests when the worker fails, and starts a new one on the next load', async () => {
    const { engine, workers } = setup();
    const loaded = engine.loadModel(load);
    await settle();
    workers[0]!.dispatchEvent(new Event('error'));
    await expect(loaded).rejects.toThrow('inference engine worker failed to start or crashed');
    expect(workers[0]!.terminated).toBe(true);

    void engine.loadModel(load);
    await settle();
    expect(workers).toHaveLength(2);
  });
});
