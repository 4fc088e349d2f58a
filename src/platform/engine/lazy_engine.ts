import type { InferenceEngine } from './types';

/**
 * An engine whose code (the worker client and its RPC library) is fetched on the first call:
 * nothing on the first screen runs a model. Once it has arrived, calls go straight through, in
 * the same task, so a frame's buffers are handed over as the call is made. A failed fetch
 * rejects that call; the next one tries again.
 */
export function lazyEngine(fetchEngine: () => Promise<InferenceEngine>): InferenceEngine {
  let engine: InferenceEngine | undefined;
  let fetching: Promise<InferenceEngine> | undefined;
  const started = () =>
    (fetching ??= fetchEngine().then(
      (fetched) => (engine = fetched),
      (error: unknown) => {
        fetching = undefined;
        throw error;
      },
    ));
  const call = <T>(send: (engine: InferenceEngine) => Promise<T>): Promise<T> =>
    engine ? send(engine) : started().then(send);
  return {
    loadModel: (request) => call((e) => e.loadModel(request)),
    runModelOnImage: (request) => call((e) => e.runModelOnImage(request)),
    runModelOnFrame: (request) => call((e) => e.runModelOnFrame(request)),
    runModelOnPicture: (request) => call((e) => e.runModelOnPicture(request)),
    lastScores: (count) => call((e) => e.lastScores(count)),
    // Nothing to release when no call has fetched the engine.
    close: () => (engine || fetching ? call((e) => e.close()) : Promise.resolve()),
  };
}
