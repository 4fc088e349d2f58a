import type { ModelRuntime } from './model_runtime';
import { liteRt } from './runtime';
import { ModelSession } from './session';

/** LiteRT.js, loaded once for this worker, compiling models into `ModelSession`s. */
export async function liteRtRuntime(runtimeDir: string): Promise<ModelRuntime> {
  const lite = await liteRt(runtimeDir);
  return {
    heapBytes: () => lite.liteRtWasm.HEAPU8.length,
    createSession: (bytes, contract, numThreads) =>
      ModelSession.create(lite, bytes, contract, numThreads),
  };
}
