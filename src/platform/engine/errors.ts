/** The message of a thrown value, which need not be an Error. */
export function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The error a request rejects with when a later one made it pointless (a newer load, a release).
 * Its name is the web's name for an aborted operation, so callers can tell it from a failure.
 */
export function supersededError(what: string, by: string): Error {
  const error = new Error(`${what} superseded by ${by}`);
  error.name = 'AbortError';
  return error;
}

/** Whether a request was abandoned for a later one, rather than failed. */
export function isSuperseded(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The error of a request the engine cannot serve until a page loads a model again: none is
 * loaded, or its worker stopped again right after starting anew. Callers stop sending requests.
 */
export function noModelError(message: string): Error {
  const error = new Error(message);
  error.name = 'NoModelError';
  return error;
}

/** Whether a request failed for want of a loaded model (see `noModelError`). */
export function isNoModel(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModelError';
}
