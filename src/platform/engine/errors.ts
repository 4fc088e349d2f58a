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
