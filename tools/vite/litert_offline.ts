import type { Plugin } from 'vite';
import { LITERT_BUILDS, LITERT_FOLDER, litertRevision } from './litert_assets';

/** Prefix of every cache that holds a runtime build; the rest of the name is the revision. */
export const LITERT_CACHE_PREFIX = 'kv-litert-';

/** The script the service worker imports to keep the runtime build (see `keepRuntimeBuild`). */
export const LITERT_SW_SCRIPT = 'sw-litert.js';

/**
 * A wasm module that compiles only where relaxed SIMD is supported: `i32.const 1; i8x16.splat;
 * i32.const 2; i8x16.splat; i8x16.relaxed_swizzle`, returning a v128. It is the probe
 * `loadLiteRt` itself uses to choose between the two builds, so both choose alike.
 */
export const RELAXED_SIMD_PROBE = [
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 15, 1, 13, 0, 65, 1, 253, 15,
  65, 2, 253, 15, 253, 128, 2, 11,
];

export interface RuntimeCacheConfig {
  /** The cache of this version's runtime files. */
  readonly cache: string;
  readonly prefix: string;
  /** Files of each build, relative to the worker's scope. */
  readonly relaxedSimd: readonly string[];
  readonly compatible: readonly string[];
  readonly probe: readonly number[];
}

interface WaitUntilEvent {
  waitUntil(work: Promise<unknown>): void;
}

/** What `keepRuntimeBuild` uses of a service worker's global scope. */
export interface RuntimeWorkerScope {
  addEventListener(type: 'install' | 'activate', listener: (event: WaitUntilEvent) => void): void;
  readonly caches: Pick<CacheStorage, 'open' | 'keys' | 'delete'>;
  readonly WebAssembly: { validate(bytes: BufferSource): boolean };
  readonly console: Pick<Console, 'error' | 'warn'>;
}

/**
 * Runs in the service worker (it is serialised into its imported script, so it refers to nothing
 * outside itself). Installing puts the runtime build this browser will load into the cache that
 * the worker's cache-first route for the runtime folder reads, so the first diagnosis works
 * offline; the other build is never fetched. A file already held under this revision is not
 * fetched again. Activating drops the caches of older revisions.
 */
export function keepRuntimeBuild(scope: RuntimeWorkerScope, config: RuntimeCacheConfig): void {
  scope.addEventListener('install', (event) => {
    const relaxed = scope.WebAssembly.validate(new Uint8Array(config.probe));
    const files = relaxed ? config.relaxedSimd : config.compatible;
    const work = scope.caches.open(config.cache).then(async (cache) => {
      const held = await Promise.all(files.map((file) => cache.match(file)));
      await cache.addAll(files.filter((_, i) => !held[i]));
    });
    event.waitUntil(
      work.catch((error: unknown) => {
        // Want of storage is said to the person (see `keepOfflineCopy`): a warning here.
        const full = (error as Error | null)?.name === 'QuotaExceededError';
        scope.console[full ? 'warn' : 'error'](
          `the LiteRT.js runtime (${files.join(', ')}) was not cached:`,
          error,
        );
        throw error;
      }),
    );
  });
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(config.prefix) && name !== config.cache)
              .map((name) => scope.caches.delete(name)),
          ),
        ),
    );
  });
}

export function runtimeCacheConfig(revision = litertRevision()): RuntimeCacheConfig {
  const inFolder = (files: readonly string[]) => files.map((file) => `${LITERT_FOLDER}/${file}`);
  return {
    cache: `${LITERT_CACHE_PREFIX}${revision}`,
    prefix: LITERT_CACHE_PREFIX,
    relaxedSimd: inFolder(LITERT_BUILDS.relaxedSimd),
    compatible: inFolder(LITERT_BUILDS.compatible),
    probe: RELAXED_SIMD_PROBE,
  };
}

/** The service worker's script that keeps the runtime build (imported by the generated worker). */
export function runtimeWorkerScript(config: RuntimeCacheConfig): string {
  return `(${keepRuntimeBuild.toString()})(self, ${JSON.stringify(config)});\n`;
}

/** Emits the service worker's runtime script, see `keepRuntimeBuild`. */
export function litertOffline(config: RuntimeCacheConfig): Plugin {
  return {
    name: 'kv-litert-offline',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: LITERT_SW_SCRIPT,
        source: runtimeWorkerScript(config),
      });
    },
  };
}
