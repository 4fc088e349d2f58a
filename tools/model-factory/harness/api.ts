import type { Recognition } from '../../../src/platform/engine/types';

/** What the verifier page offers the model checks and the smoke run, as `window.verifier`. */
export interface VerifierApi {
  /** Loads the model and labels of `key` through the app's engine. */
  load(key: string): Promise<string>;
  labelsText(key: string): Promise<string>;
  /** Classifies sample `n` by its asset path, as the Preview page does. */
  sample(key: string, n: number): Promise<Recognition[]>;
  /** Classifies sample `n` drawn into a 640x480 sensor-orientation I420 frame, as the live page does. */
  sampleFrame(key: string, n: number): Promise<Recognition[]>;
  /** Confusion matrix (rows: intended class, columns: first result) over freshly drawn pictures. */
  confusion(
    key: string,
    count: number,
    seed: number,
    inputSize: number,
    onlyClass?: number,
  ): Promise<number[][]>;
  close(): Promise<void>;
}
