import { transfer, wrap, type Remote } from 'comlink';
import type { EngineDiagnostics, EngineWorkerApi, RawRun } from './protocol';
import type {
  FrameRequest,
  ImageRequest,
  InferenceEngine,
  LoadModelRequest,
  Recognition,
} from './types';

/** The folder, under the app's root, where the build puts the LiteRT.js runtime files. */
export const RUNTIME_FOLDER = 'litert/';

function spawnWorker(): Worker {
  return new Worker(new URL('./worker/engine.worker.ts', import.meta.url), {
    type: 'classic',
    name: 'kv-engine',
  });
}

interface Connection {
  readonly remote: Remote<EngineWorkerApi>;
  /** Rejects when the worker script fails to start or a message cannot be read. */
  readonly broken: Promise<never>;
}

/** Each plane's buffer once (planes may share one), leaving shared memory alone. */
function planeBuffers(planes: readonly Uint8Array[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const plane of planes) if (plane.buffer instanceof ArrayBuffer) buffers.add(plane.buffer);
  return [...buffers];
}

/**
 * The app-wide engine: a classic Web Worker running LiteRT.js, started on the first load. The
 * worker takes requests in the order they are sent, so a classification sent during a load runs
 * once that load is done.
 */
export class WorkerEngine implements InferenceEngine {
  private connection?: Connection;

  constructor(
    private readonly spawn: () => Worker = spawnWorker,
    private readonly appRoot: () => string = () => new URL('.', document.baseURI).href,
  ) {}

  loadModel(request: LoadModelRequest): Promise<string> {
    const connection = (this.connection ??= this.connect());
    const assetBase = this.appRoot();
    const runtimeDir = new URL(RUNTIME_FOLDER, assetBase).href;
    return this.call(connection, (api) =>
      api.load({
        model: request.model,
        labels: request.labels,
        numThreads: request.numThreads,
        useGpuDelegate: request.useGpuDelegate,
        assetBase,
        runtimeDir,
      }),
    );
  }

  runModelOnImage(request: ImageRequest): Promise<Recognition[]> {
    return this.ifLoaded('runModelOnImage', (api) => api.classifyImage(request));
  }

  runModelOnFrame(request: FrameRequest): Promise<Recognition[]> {
    const sent: FrameRequest = {
      bytesList: request.bytesList,
      imageHeight: request.imageHeight,
      imageWidth: request.imageWidth,
      imageMean: request.imageMean,
      imageStd: request.imageStd,
      rotation: request.rotation,
      numResults: request.numResults,
      threshold: request.threshold,
      format: request.format,
    };
    return this.ifLoaded('runModelOnFrame', (api) =>
      api.classifyFrame(transfer(sent, planeBuffers(request.bytesList))),
    );
  }

  close(): Promise<void> {
    const connection = this.connection;
    if (!connection) return Promise.resolve();
    return this.call(connection, (api) => api.release());
  }

  /** Tests and benchmarks: the worker's heap size and last step timings. */
  diagnostics(): Promise<EngineDiagnostics> {
    return this.ifLoaded('diagnostics', (api) => api.diagnostics());
  }

  /** Tests and benchmarks: the loaded model run on raw input values. */
  runRaw(input: readonly number[]): Promise<RawRun> {
    return this.ifLoaded('runRaw', (api) => api.runRaw(input));
  }

  private ifLoaded<T>(operation: string, send: (api: Remote<EngineWorkerApi>) => Promise<T>) {
    const connection = this.connection;
    if (!connection) return Promise.reject(new Error(`${operation}: no model loaded`));
    return this.call(connection, send);
  }

  private call<T>(
    connection: Connection,
    send: (api: Remote<EngineWorkerApi>) => Promise<T>,
  ): Promise<T> {
    return Promise.race([send(connection.remote), connection.broken]);
  }

  private connect(): Connection {
    const worker = this.spawn();
    const broken = new Promise<never>((_, reject) => {
      const fail = (what: string) => () => {
        if (this.connection?.remote === remote) this.connection = undefined;
        worker.terminate();
        reject(new Error(`inference engine worker ${what}`));
      };
      worker.addEventListener('error', fail('failed to start or crashed'));
      worker.addEventListener('messageerror', fail('sent a message that could not be read'));
    });
    broken.catch(() => undefined);
    const remote = wrap<EngineWorkerApi>(worker);
    return { remote, broken };
  }
}
