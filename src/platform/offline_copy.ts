/** The messages between the page and its service worker about the app's offline copy. */
export const OFFLINE_COPY_MESSAGES = {
  /** Page to worker: put back what is missing from the offline copy; answered on the port sent. */
  refill: 'kv-offline-copy-refill',
  /** Worker to its pages: an install failed because the browser gave no more storage. */
  storageFull: 'kv-offline-copy-storage-full',
} as const;

/** The worker's answer to `refill`. */
export interface RefillAnswer {
  /** Files of the offline copy that were not in the caches. */
  readonly missing: number;
  /** Of those, the ones put back. */
  readonly refilled: number;
  /** What could not be put back and why, one line each. */
  readonly failed: readonly string[];
  /** Whether a file could not be kept for want of storage. */
  readonly full: boolean;
}

/** The part of `navigator.serviceWorker` the page uses here. */
export interface ServiceWorkerContainerLike {
  readonly controller: Pick<ServiceWorker, 'postMessage'> | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  startMessages(): void;
}

const isAnswer = (data: unknown): data is RefillAnswer =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as RefillAnswer).missing === 'number' &&
  Array.isArray((data as RefillAnswer).failed);

/**
 * Has the service worker that controls the page check its offline copy and fetch what the
 * browser dropped (site data cleared, caches evicted under storage pressure). Only online and
 * controlled: a first visit is being installed anyway. Answers undefined when it did not ask.
 */
export function refillOfflineCopy(
  container: ServiceWorkerContainerLike | undefined = globalThis.navigator?.serviceWorker,
  online: () => boolean = () => globalThis.navigator?.onLine ?? true,
): Promise<RefillAnswer | undefined> {
  const worker = container?.controller;
  if (!worker || !online()) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = ({ data }: MessageEvent<unknown>) => {
      channel.port1.close();
      if (isAnswer(data)) resolve(data);
      else reject(new Error(`the service worker answered ${JSON.stringify(data)}`));
    };
    worker.postMessage({ type: OFFLINE_COPY_MESSAGES.refill }, [channel.port2]);
  });
}

/** Calls `full` whenever the service worker says an install failed for want of storage. */
export function onStorageFull(
  full: () => void,
  container: ServiceWorkerContainerLike | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!container) return;
  container.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if ((data as { type?: unknown } | null)?.type === OFFLINE_COPY_MESSAGES.storageFull) full();
  });
  // Messages sent before the page listened wait in the queue until now.
  container.startMessages();
}
