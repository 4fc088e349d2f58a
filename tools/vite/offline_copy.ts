import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { afterBuildCheck } from './after_build';
import { OFFLINE_COPY_MESSAGES } from '../../src/platform/offline_copy';
import type { RefillAnswer } from '../../src/platform/offline_copy';
import type { RuntimeCacheConfig } from './litert_offline';
import { precacheEntries } from './precache_check';

/** The script the service worker imports to check and refill its offline copy. */
export const OFFLINE_SW_SCRIPT = 'sw-offline.js';

/** Workbox's precache is named by this and the registration's scope. */
const WORKBOX_PRECACHE_PREFIX = 'workbox-precache-v2-';

/** One file of the offline copy: where it is fetched, the key it is cached under, its digest. */
export interface OfflineFile {
  readonly url: string;
  readonly key: string;
  readonly integrity: string;
}

export interface OfflineCopyConfig {
  /** Workbox's precache: the cache name before the scope, and the files of its manifest. */
  readonly precache: { readonly prefix: string; readonly files: readonly OfflineFile[] };
  /** The runtime builds kept by `keepRuntimeBuild`; the probe chooses one. */
  readonly runtime: {
    readonly cache: string;
    readonly relaxedSimd: readonly OfflineFile[];
    readonly compatible: readonly OfflineFile[];
    readonly probe: readonly number[];
  };
  readonly messages: { readonly refill: string; readonly storageFull: string };
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly ports: readonly Pick<MessagePort, 'postMessage'>[];
}

/** What `keepOfflineCopy` uses of a service worker's global scope. */
export interface OfflineWorkerScope {
  addEventListener(type: 'install', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  readonly location: { readonly href: string };
  readonly registration: {
    readonly scope: string;
    readonly waiting: unknown;
    readonly installing: unknown;
  };
  readonly caches: Pick<CacheStorage, 'open'>;
  readonly clients: {
    matchAll(options: {
      includeUncontrolled: boolean;
      type: 'window';
    }): Promise<readonly { postMessage(message: unknown): void }[]>;
  };
  fetch(url: string, init: RequestInit): Promise<Response>;
  readonly WebAssembly: { validate(bytes: BufferSource): boolean };
}

/**
 * Runs in the service worker (serialised into its imported script, so it refers to nothing
 * outside itself); import it before the other scripts, as it watches their install work.
 *
 * An install that fails for want of storage is said to every page of the app: Workbox gives no
 * hook for its precaching failing, so each install event's `waitUntil` is watched.
 *
 * A page's `refill` message is answered with what was missing from the offline copy (Workbox's
 * precache and the runtime build this browser loads) and what was put back. Each file is fetched
 * against its digest, so a newer deploy on the server never fills an older version's keys.
 */
export function keepOfflineCopy(scope: OfflineWorkerScope, config: OfflineCopyConfig): void {
  const isFull = (error: unknown) => (error as Error | null)?.name === 'QuotaExceededError';
  scope.addEventListener('install', (event) => {
    const waitUntil = event.waitUntil.bind(event);
    let told = false;
    event.waitUntil = (work) =>
      waitUntil(
        Promise.resolve(work).catch(async (error: unknown) => {
          if (isFull(error) && !told) {
            told = true;
            const pages = await scope.clients.matchAll({
              includeUncontrolled: true,
              type: 'window',
            });
            pages.forEach((page) => page.postMessage({ type: config.messages.storageFull }));
          }
          throw error;
        }),
      );
  });

  async function refill(): Promise<RefillAnswer> {
    const relaxed = scope.WebAssembly.validate(new Uint8Array(config.runtime.probe));
    const groups: [string, readonly OfflineFile[]][] = [
      [config.precache.prefix + scope.registration.scope, config.precache.files],
      [config.runtime.cache, relaxed ? config.runtime.relaxedSimd : config.runtime.compatible],
    ];
    const answer = { missing: 0, refilled: 0, failed: [] as string[], full: false };
    for (const [name, files] of groups) {
      const cache = await scope.caches.open(name);
      const held = new Set((await cache.keys()).map((request) => request.url));
      for (const file of files) {
        const key = new URL(file.key, scope.location.href).href;
        if (held.has(key)) continue;
        answer.missing += 1;
        if (answer.full) continue;
        try {
          const url = new URL(file.url, scope.location.href).href;
          const response = await scope.fetch(url, {
            integrity: file.integrity,
            cache: 'reload',
            credentials: 'same-origin',
          });
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          // A redirected response cannot answer a navigation: kept as a plain copy, as Workbox does.
          const kept = response.redirected ? new Response(response.body, response) : response;
          await cache.put(key, kept);
          answer.refilled += 1;
        } catch (error) {
          answer.full ||= isFull(error);
          answer.failed.push(`${file.url}: ${String(error)}`);
        }
      }
    }
    return answer;
  }

  // Pages that start together (two tabs) share one refill: each file is fetched once.
  let running: Promise<RefillAnswer> | undefined;
  const refillOnce = () => (running ??= refill().finally(() => (running = undefined)));

  scope.addEventListener('message', (event) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    const port = event.ports[0];
    if (type !== config.messages.refill || !port) return;
    // A new version is on its way: it fills its own copy, and it takes over on the next launch
    // only if this worker has no event in hand then, so this one answers at once.
    if (scope.registration.waiting || scope.registration.installing) {
      port.postMessage({ missing: 0, refilled: 0, failed: [], full: false });
      return;
    }
    event.waitUntil(
      refillOnce().then(
        (answer) => port.postMessage(answer),
        (error: unknown) =>
          port.postMessage({ missing: 0, refilled: 0, failed: [String(error)], full: false }),
      ),
    );
  });
}

/** Workbox's cache key of a manifest entry: the URL, with the revision where it has one. */
export function workboxCacheKey(url: string, revision: string | null): string {
  return revision === null ? url : `${url}?__WB_REVISION__=${encodeURIComponent(revision)}`;
}

const digestOf = (file: string) =>
  `sha384-${createHash('sha384').update(readFileSync(file)).digest('base64')}`;

/** The offline copy of a finished build in `outDir`, whose service worker is `worker`. */
export function offlineCopyConfig(
  outDir: string,
  workerSource: string,
  runtime: RuntimeCacheConfig,
): OfflineCopyConfig {
  const runtimeFiles = (files: readonly string[]) =>
    files.map((url) => ({ url, key: url, integrity: digestOf(resolve(outDir, url)) }));
  return {
    precache: {
      prefix: WORKBOX_PRECACHE_PREFIX,
      files: precacheEntries(workerSource).map(({ url, revision }) => ({
        url,
        key: workboxCacheKey(url, revision),
        integrity: digestOf(resolve(outDir, url)),
      })),
    },
    runtime: {
      cache: runtime.cache,
      relaxedSimd: runtimeFiles(runtime.relaxedSimd),
      compatible: runtimeFiles(runtime.compatible),
      probe: runtime.probe,
    },
    messages: OFFLINE_COPY_MESSAGES,
  };
}

/** The service worker's script that keeps its offline copy (see `keepOfflineCopy`). */
export function offlineWorkerScript(config: OfflineCopyConfig): string {
  return `(${keepOfflineCopy.toString()})(self, ${JSON.stringify(config)});\n`;
}

/**
 * Writes the service worker's offline-copy script once the worker itself is written (its
 * precache list is read from it). Put it after the PWA plugin.
 */
export function offlineCopy(runtime: RuntimeCacheConfig, workerFile = 'sw.js'): Plugin {
  return afterBuildCheck('kv-offline-copy', (outDir) => {
    const worker = readFileSync(resolve(outDir, workerFile), 'utf8');
    const script = offlineWorkerScript(offlineCopyConfig(outDir, worker, runtime));
    writeFileSync(resolve(outDir, OFFLINE_SW_SCRIPT), script);
  });
}
