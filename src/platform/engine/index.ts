import { WorkerEngine } from './worker_engine';

export type * from './types';
export { WorkerEngine };

/**
 * The app-wide engine; its worker and runtime load on the first `loadModel`. Unlike an engine
 * in general, it always completes a classification with a list.
 */
export function createEngine(): WorkerEngine {
  return new WorkerEngine();
}
