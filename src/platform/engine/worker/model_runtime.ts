import type { ModelContract } from './contract';
import type { TensorArray } from './tensor';

/** One compiled model, as the engine service drives it. */
export interface Session {
  readonly contract: ModelContract;
  /** Values the input holds: width × height × 3. */
  readonly inputLength: number;
  /** Milliseconds of the last run itself. */
  readonly lastRunMs: number;
  /** Lets `fill` write the input in place, runs the model and returns a copy of its output. */
  run(fill: (input: TensorArray) => void): Promise<TensorArray>;
  delete(): void;
}

/** The runtime that compiles models into sessions: LiteRT.js in the worker, a stand-in in units. */
export interface ModelRuntime {
  /** Size of its WebAssembly heap. */
  heapBytes(): number;
  createSession(bytes: Uint8Array, contract: ModelContract, numThreads: number): Promise<Session>;
}

/** Loads the runtime from the folder of its files; called for each load, it may memoise. */
export type RuntimeLoader = (runtimeDir: string) => Promise<ModelRuntime>;
