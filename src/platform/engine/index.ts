import type { InferenceEngine } from './types';

export type * from './types';

/** The app-wide engine; replaced by the worker-backed engine. */
export function createEngine(): InferenceEngine {
  const missing = (): Promise<never> => Promise.reject(new Error('inference engine not available'));
  return { loadModel: missing, runModelOnImage: missing, runModelOnFrame: missing, close: missing };
}
