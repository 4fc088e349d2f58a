/** What the app's offline copy takes: pages, fonts, pictures, six models and one runtime build. */
export const OFFLINE_BYTES = 16 * 1024 * 1024;

/** Said once, where the browser gives the app too little storage for its offline copy. */
export const STORAGE_TOO_SMALL =
  'This browser gives the app too little storage to work offline: it will need the network.';

/** The part of `navigator.storage` the check uses. */
export type StorageManagerLike = Partial<Pick<StorageManager, 'estimate' | 'persist'>>;

/**
 * Asks the browser to keep the app's offline copy (it may refuse, silently), and answers whether
 * the storage it gives the app is too small to hold that copy: the app will then need the network.
 */
export async function offlineStorageTooSmall(
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (!storage?.estimate) return false;
  await storage.persist?.().catch(() => false);
  const { quota } = await storage.estimate();
  return quota !== undefined && quota < OFFLINE_BYTES;
}
