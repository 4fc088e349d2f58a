export type AssetKind = 'model' | 'labels file' | 'image';

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Fetches a packaged asset by its app-relative path; failures name the asset. */
export async function fetchAsset(base: string, path: string, kind: AssetKind): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(new URL(path, base));
  } catch (error) {
    throw new Error(`${kind} "${path}" could not be fetched: ${reason(error)}`, { cause: error });
  }
  if (!response.ok) throw new Error(`${kind} "${path}" not found (HTTP ${response.status})`);
  return response;
}

export { reason };
