// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RefillAnswer } from '../../src/platform/offline_copy';
import { OFFLINE_COPY_MESSAGES } from '../../src/platform/offline_copy';
import {
  keepOfflineCopy,
  offlineWorkerScript,
  workboxCacheKey,
  type OfflineCopyConfig,
  type OfflineWorkerScope,
} from './offline_copy';

const ORIGIN = 'https://app.test/';
const PRECACHE = `workbox-precache-v2-${ORIGIN}`;
/**
 * With a null revision the key is the URL itself; with 'r1', `index.html` is kept under
 * `index.html?__WB_REVISION__=r1`.
 */
const file = (url: string, revision: string | null = null) => ({
  url,
  key: workboxCacheKey(url, revision),
  integrity: `sha384-${url}`,
});

/**
 * The fake `validate` returns true whatever the probe, so the relaxed build is chosen and a full
 * copy is four files: three precached and one runtime file.
 */
const config: OfflineCopyConfig = {
  precache: {
    prefix: 'workbox-precache-v2-',
    files: [file('index.html', 'r1'), file('assets/index-AbCdEf12.js'), file('images/a.png', 'r2')],
  },
  runtime: {
    cache: 'kv-litert-rev',
    relaxedSimd: [file('litert/relaxed.wasm')],
    compatible: [file('litert/compat.wasm')],
    probe: [0],
  },
  messages: OFFLINE_COPY_MESSAGES,
};

type Failure = 'network' | 'quota';

/** A service worker scope: caches of key URLs, fetches that fail for the files named. */
function fakeScope(options: {
  held?: Record<string, string[]>;
  fail?: Record<string, Failure>;
  waiting?: boolean;
}) {
  // Held keys are made absolute because the worker compares them with `request.url`, which is
  // always absolute.
  const stores = new Map(
    Object.entries(options.held ?? {}).map(([name, keys]) => [
      name,
      new Set(keys.map((key) => new URL(key, ORIGIN).href)),
    ]),
  );
  const fetched: [string, RequestInit][] = [];
  const told: unknown[] = [];
  const listeners = new Map<string, (event: never) => void>();
  const failure = (url: string) => options.fail?.[url.slice(ORIGIN.length).split('?')[0]!];
  const scope: OfflineWorkerScope = {
    addEventListener: (type: string, listener: (event: never) => void) =>
      listeners.set(type, listener),
    location: { href: `${ORIGIN}sw.js` },
    registration: { scope: ORIGIN, waiting: options.waiting ? {} : null, installing: null },
    WebAssembly: { validate: () => true },
    clients: { matchAll: async () => [{ postMessage: (message: unknown) => told.push(message) }] },
    fetch: async (url, init) => {
      // Recorded before the failure is thrown, so `fetched` counts attempts, including those that
      // fail.
      fetched.push([url.slice(ORIGIN.length), init]);
      if (failure(url) === 'network') throw new TypeError('Failed to fetch: integrity');
      return new Response(url);
    },
    caches: {
      open: async (name) => {
        const store = stores.get(name) ?? new Set<string>();
        stores.set(name, store);
        return {
          keys: async () => [...store].map((url) => new Request(url)),
          put: async (key: string) => {
            // A quota failure strikes only here, after the file's fetch has succeeded and been
            // counted.
            if (failure(key) === 'quota') throw new DOMException('full', 'QuotaExceededError');
            store.add(key);
          },
        } as unknown as Cache;
      },
    },
  } as OfflineWorkerScope;
  /** Sends the page's refill message and settles with the worker's answer. */
  const refill = async (): Promise<RefillAnswer> => {
    const answers: unknown[] = [];
    const waits: Promise<unknown>[] = [];
    const event = {
      data: { type: OFFLINE_COPY_MESSAGES.refill },
      ports: [{ postMessage: (answer: unknown) => answers.push(answer) }],
      waitUntil: (work: Promise<unknown>) => waits.push(work),
    };
    // The answer arrives through the port, either during this call or from work given to
    // `waitUntil`, so it is read only after both. With no answer the result is undefined.
    (listeners.get('message') as (e: typeof event) => void)(event);
    await Promise.all(waits);
    return answers[0] as RefillAnswer;
  };
  /** Fires an install whose other listeners wait for `works`; settles as the install does. */
  const install = async (works: Promise<unknown>[]): Promise<void> => {
    const waits: Promise<unknown>[] = [];
    const event = { waitUntil: (work: Promise<unknown>) => void waits.push(work) };
    // The listener replaces `waitUntil` on this event object, so it has to run before the works
    // are handed over; otherwise they would bypass the watcher and no page would be told.
    (listeners.get('install') as (e: typeof event) => void)(event);
    works.forEach((work) => event.waitUntil(work));
    await Promise.all(waits);
  };
  const held = (name: string) => [...(stores.get(name) ?? [])].map((u) => u.slice(ORIGIN.length));
  return { scope, fetched, told, refill, install, held };
}

const EVERYTHING = {
  [PRECACHE]: [
    'index.html?__WB_REVISION__=r1',
    'assets/index-AbCdEf12.js',
    'images/a.png?__WB_REVISION__=r2',
  ],
  'kv-litert-rev': ['litert/relaxed.wasm'],
};

describe('the service worker keeping its offline copy', () => {
  it('fetches nothing when every file is held', async () => {
    const sw = fakeScope({ held: EVERYTHING });
    keepOfflineCopy(sw.scope, config);
    expect(await sw.refill()).toEqual({ missing: 0, refilled: 0, failed: [], full: false });
    expect(sw.fetched).toEqual([]);
  });

  it('fetches what was dropped against its digest and keeps it under Workbox’s key', async () => {
    // An entry of another revision does not count as held.
    const sw = fakeScope({ held: { [PRECACHE]: ['index.html?__WB_REVISION__=r0'] } });
    keepOfflineCopy(sw.scope, config);
    // The `r0` entry's key differs from the `r1` key, so all three precached files and the runtime
    // file count as missing.
    expect(await sw.refill()).toEqual({ missing: 4, refilled: 4, failed: [], full: false });
    expect(sw.fetched.map(([url]) => url)).toEqual([
      'index.html',
      'assets/index-AbCdEf12.js',
      'images/a.png',
      'litert/relaxed.wasm',
    ]);
    expect(sw.fetched[0]![1]).toMatchObject({ integrity: 'sha384-index.html', cache: 'reload' });
    // The refill only adds: the outdated `r0` entry stays, and the new keys follow it in manifest
    // order.
    expect(sw.held(PRECACHE)).toEqual([
      'index.html?__WB_REVISION__=r0',
      'index.html?__WB_REVISION__=r1',
      'assets/index-AbCdEf12.js',
      'images/a.png?__WB_REVISION__=r2',
    ]);
    expect(sw.held('kv-litert-rev')).toEqual(['litert/relaxed.wasm']);
  });

  // Both cases fail on the second of four files. A network failure costs that file alone: four
  // fetches, three kept. A quota failure sets `full` after the second fetch, so the last two files
  // are still counted as missing but not fetched: two fetches, one kept.
  it.each<[string, Record<string, Failure>, Partial<RefillAnswer>, number]>([
    [
      'a file the server no longer has as listed is skipped; the rest are put back',
      { 'assets/index-AbCdEf12.js': 'network' },
      { missing: 4, refilled: 3, full: false },
      4,
    ],
    [
      'no room: said, and nothing more is fetched',
      { 'assets/index-AbCdEf12.js': 'quota' },
      { missing: 4, refilled: 1, full: true },
      2,
    ],
  ])('%s', async (_case, fail, answer, fetches) => {
    const sw = fakeScope({ fail });
    keepOfflineCopy(sw.scope, config);
    const got = await sw.refill();
    expect(got).toMatchObject(answer);
    expect(got.failed).toHaveLength(1);
    expect(got.failed[0]).toMatch(/^assets\/index-AbCdEf12\.js: /);
    expect(sw.fetched).toHaveLength(fetches);
  });

  it.each([
    ['for want of storage tells every page once', 'QuotaExceededError', 1],
    ['for another reason tells nobody', 'NetworkError', 0],
  ])('an install failing %s, and still fails', async (_case, name, told) => {
    const sw = fakeScope({});
    keepOfflineCopy(sw.scope, config);
    const failing = () => Promise.reject(new DOMException('no', name));
    // Two works fail, yet one message is expected: `told` is set before the pages are looked up,
    // so the second failure finds it already true. Each error is rethrown, which is why the
    // install still rejects.
    await expect(sw.install([failing(), failing(), Promise.resolve()])).rejects.toThrow('no');
    expect(sw.told).toEqual(Array(told).fill({ type: OFFLINE_COPY_MESSAGES.storageFull }));
  });

  it('pages asking at once share one refill', async () => {
    const sw = fakeScope({});
    keepOfflineCopy(sw.scope, config);
    // Both messages are delivered before the first refill settles, so the second joins the running
    // promise. Separate refills could fetch up to eight files instead of four.
    const answers = await Promise.all([sw.refill(), sw.refill()]);
    expect(answers[0]).toEqual(answers[1]);
    expect(sw.fetched).toHaveLength(4);
    // Once settled, the next start checks again.
    expect(await sw.refill()).toMatchObject({ missing: 0 });
  });

  it('leaves the refill to a new version waiting to take over', async () => {
    const sw = fakeScope({ waiting: true });
    keepOfflineCopy(sw.scope, config);
    // Nothing is held, yet zero missing is reported: the worker answers before looking at its
    // caches.
    expect(await sw.refill()).toEqual({ missing: 0, refilled: 0, failed: [], full: false });
    expect(sw.fetched).toEqual([]);
  });

  it('answers no other message', async () => {
    const sw = fakeScope({});
    // The worker now listens for 'other' while the fake page still sends the usual refill type, so
    // the handler returns without using the port.
    keepOfflineCopy(sw.scope, { ...config, messages: { ...config.messages, refill: 'other' } });
    await expect(sw.refill()).resolves.toBeUndefined();
    expect(sw.fetched).toEqual([]);
  });

  it('runs as the emitted script, which refers to nothing outside itself', async () => {
    const sw = fakeScope({ held: EVERYTHING });
    // The config is embedded as JSON, with cache keys and digests already worked out, so the
    // script needs none of the build-time helpers.
    const run = new Function('self', offlineWorkerScript(config)) as (scope: unknown) => void;
    run(sw.scope);
    expect(await sw.refill()).toMatchObject({ missing: 0 });
  });
});
