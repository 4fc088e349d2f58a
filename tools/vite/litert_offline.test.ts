// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  keepRuntimeBuild,
  runtimeCacheConfig,
  runtimeWorkerScript,
  type RuntimeWorkerScope,
} from './litert_offline';

/**
 * The handler shape `fire` calls; `waitUntil` is the one event member `keepRuntimeBuild` uses.
 */
type Listener = (event: { waitUntil(work: Promise<unknown>): void }) => void;

/** A service worker scope whose caches are maps of URL to body; fetches fail for `missing`. */
function fakeScope(options: {
  relaxed: boolean;
  held?: Record<string, string[]>;
  missing?: string;
}) {
  // A `Set` keeps insertion order, so comparing a store with a file list also checks the order the
  // files were added.
  const stores = new Map(Object.entries(options.held ?? {}).map(([k, v]) => [k, new Set(v)]));
  const fetched: string[] = [];
  const listeners = new Map<string, Listener>();
  const errors: unknown[][] = [];
  const scope: RuntimeWorkerScope = {
    addEventListener: (type, listener) => listeners.set(type, listener),
    WebAssembly: { validate: () => options.relaxed },
    console: {
      // An error is recorded as its bare arguments and a warning with 'warn' in front, so
      // `errors[0][0]` is the message text only when `console.error` was used.
      error: (...args: unknown[]) => errors.push(args),
      warn: (...args: unknown[]) => errors.push(['warn', ...args]),
    },
    caches: {
      keys: () => Promise.resolve([...stores.keys()]),
      delete: (name) => Promise.resolve(stores.delete(name)),
      open: (name) => {
        // As with the real `caches.open`, an unknown name creates the cache, so a test need not
        // list it in `held`.
        const store = stores.get(name) ?? new Set<string>();
        stores.set(name, store);
        return Promise.resolve({
          match: (url: string) => Promise.resolve(store.has(url) ? new Response(url) : undefined),
          addAll: async (urls: string[]) => {
            // The check comes before any file is recorded: one failing file leaves both `fetched`
            // and the store as they were, matching the all-or-nothing `addAll`.
            if (urls.some((url) => url === options.missing)) throw new TypeError('fetch failed');
            fetched.push(...urls);
            urls.forEach((url) => store.add(url));
          },
        } as unknown as Cache);
      },
    },
  };
  /** Fires `type` and settles with what the worker waited for. */
  const fire = async (type: string): Promise<void> => {
    const waits: Promise<unknown>[] = [];
    // `keepRuntimeBuild` must have run first, or there is no listener to call. It calls
    // `waitUntil` before returning, so `waits` is complete when it is awaited.
    listeners.get(type)!({ waitUntil: (work) => waits.push(work) });
    await Promise.all(waits);
  };
  return { scope, stores, fetched, fire, errors };
}

/**
 * Passing a revision skips the default `litertRevision()`, which would read the installed runtime
 * files. The cache is then named `kv-litert-rev2`.
 */
const config = runtimeCacheConfig('rev2');
const relaxedFiles = ['litert/litert_wasm_internal.js', 'litert/litert_wasm_internal.wasm'];
const compatFiles = [
  'litert/litert_wasm_compat_internal.js',
  'litert/litert_wasm_compat_internal.wasm',
];

describe('the service worker keeping the runtime build', () => {
  it.each([
    ['with relaxed SIMD', true, relaxedFiles],
    ['without it', false, compatFiles],
  ])('installs the one build a browser %s loads', async (_case, relaxed, files) => {
    const sw = fakeScope({ relaxed });
    keepRuntimeBuild(sw.scope, config);
    await sw.fire('install');
    expect(sw.fetched).toEqual(files);
    expect([...sw.stores.get('kv-litert-rev2')!]).toEqual(files);
  });

  it('fetches only what this revision does not hold yet', async () => {
    // Only the .wasm is held, so `match` finds nothing for index 0 and `addAll` receives the .js
    // alone.
    const sw = fakeScope({ relaxed: true, held: { 'kv-litert-rev2': [relaxedFiles[1]!] } });
    keepRuntimeBuild(sw.scope, config);
    await sw.fire('install');
    expect(sw.fetched).toEqual([relaxedFiles[0]]);
  });

  it('fails the install, logging once, when a runtime file cannot be fetched', async () => {
    const sw = fakeScope({ relaxed: true, missing: relaxedFiles[1] });
    keepRuntimeBuild(sw.scope, config);
    await expect(sw.fire('install')).rejects.toThrow('fetch failed');
    expect(sw.errors).toHaveLength(1);
    // A `TypeError` is not a quota failure, so it goes to `console.error`, whose first argument
    // lists the files.
    expect(String(sw.errors[0]![0])).toContain('litert_wasm_internal.wasm');
  });

  it("drops older revisions' caches on activation, and nobody else's", async () => {
    // Only `kv-litert-rev1` both starts with the prefix and differs from the current cache name;
    // the Workbox cache lacks the prefix.
    const sw = fakeScope({
      relaxed: true,
      held: { 'kv-litert-rev1': relaxedFiles, 'kv-litert-rev2': [], 'workbox-precache-v2': [] },
    });
    keepRuntimeBuild(sw.scope, config);
    await sw.fire('activate');
    expect([...sw.stores.keys()].sort()).toEqual(['kv-litert-rev2', 'workbox-precache-v2']);
  });

  it('runs as the emitted script, which refers to nothing outside itself', async () => {
    const sw = fakeScope({ relaxed: false });
    // A function built from text cannot see this module's scope, so a leftover reference to an
    // import would throw here. Its parameter supplies the script's `self`.
    const run = new Function('self', runtimeWorkerScript(config)) as (scope: unknown) => void;
    run(sw.scope);
    await sw.fire('install');
    expect(sw.fetched).toEqual(compatFiles);
  });
});
