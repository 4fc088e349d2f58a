/** The engine operations a page starts without waiting for them. */
export type EngineOperation = 'loadModel' | 'runModelOnImage' | 'runModelOnFrame' | 'close';

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Watches an engine request the page does not wait for: a failure is logged once, naming the
 * model and the operation, and the request then completes with nothing, so the caller's screen
 * stays as it was and no rejection goes unhandled.
 */
export function watchEngineCall<T>(
  modelKey: string,
  operation: EngineOperation,
  request: Promise<T>,
): Promise<T | undefined> {
  return request.catch((error: unknown) => {
    console.error(`${operation} failed for model "${modelKey}": ${reason(error)}`);
    return undefined;
  });
}
