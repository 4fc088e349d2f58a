import { isSuperseded, reason } from '../platform/engine/errors';
import type { ModelAssets } from '../init/func_kavinets';
import type { EngineOperation, LoadModelRequest } from '../platform/engine/types';

export type { EngineOperation } from '../platform/engine/types';

export interface WatchOptions {
  /**
   * Failures already logged by this page: not logged again (a page classifying every frame
   * would repeat one many times a second).
   */
  readonly reported?: Set<string>;
  /** Whether the page is gone: what a classification answers then is discarded, failures too. */
  readonly closed?: () => boolean;
  /**
   * Whether a classification's failure follows from one the page already shows (its model could
   * not be loaded): it is not logged again.
   */
  readonly consequent?: () => boolean;
  /** Told of a failure that was logged (or would have been, had it not been logged before). */
  readonly onFailure?: (error: unknown) => void;
}

/**
 * Watches an engine request the page does not wait for: a failure is logged once, naming the
 * model and the operation, and the request then completes with nothing, so the caller's screen
 * stays as it was and no rejection goes unhandled. A load abandoned for the page's own release
 * or a newer load is no failure and is not logged.
 */
export function watchEngineCall<T>(
  modelKey: string,
  operation: EngineOperation,
  request: Promise<T>,
  { reported, closed, consequent, onFailure }: WatchOptions = {},
): Promise<T | undefined> {
  return request.catch((error: unknown) => {
    if (isSuperseded(error)) return undefined;
    const classifying = operation.startsWith('runModelOn');
    if (classifying && closed?.()) return undefined;
    if (classifying && consequent?.()) return undefined;
    const message = `${operation} failed for model "${modelKey}": ${reason(error)}`;
    if (!reported?.has(message)) console.error(message);
    reported?.add(message);
    onFailure?.(error);
    return undefined;
  });
}

/** The load both diagnosis pages send for their model: one interpreter thread, no GPU delegate. */
export function pageLoadRequest(assets: ModelAssets): LoadModelRequest {
  return { model: assets.model, labels: assets.labels, numThreads: 1, useGpuDelegate: false };
}
