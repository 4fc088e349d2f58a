import type { InferenceEngine } from './types';
import { WorkerEngine } from './worker_engine';

export type * from './types';
export { WorkerEngine };

/** The app-wide engine; its worker and runtime load on the first `loadModel`. */
export function createEngine(): InferenceEngine {
  return new WorkerEngine();
}
