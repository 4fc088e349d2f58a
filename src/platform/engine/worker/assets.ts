import { reason } from '../errors';

export type AssetKind = 'model' | 'labels file' | 'image';

/**
 * Fetches a packaged asset by its app-relative path; failures name the asset. An abort through
 * `signal` rejects with the signal's own reason.
 */
export async function fetchAsset(
  base: string,
  path: string,
  kind: AssetKind,
  signal?: AbortSignal,
): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(new URL(path, base), { signal });
  } catch (error) {
    signal?.throwIfAborted();
    throw new Error(`${kind} "${path}" could not be fetched: ${reason(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`${kind} "${path}" not found (HTTP ${response.status})`);
  return response;
}
