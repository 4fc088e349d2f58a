import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { afterBuildCheck } from './after_build';

/** One entry of a generated service worker's precache list. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/**
 * The precache list of a generated service worker: the array handed to `precacheAndRoute`,
 * minified (`{url:"a.js",revision:null}`) or not (`"url": "a.js"`).
 */
export function precacheEntries(workerSource: string): PrecacheEntry[] {
  const call = /precacheAndRoute\(\s*(\[[\s\S]*?\])\s*[,)]/.exec(workerSource);
  if (!call) throw new Error('the service worker has no precacheAndRoute([...]) call');
  return [...call[1]!.matchAll(/\{[^{}]*\}/g)].map(([entry]) => {
    const url = /["']?url["']?\s*:\s*["']([^"']*)["']/.exec(entry)?.[1];
    const revision = /["']?revision["']?\s*:\s*(?:["']([^"']*)["']|null)/.exec(entry);
    if (url === undefined || !revision)
      throw new Error(`a precache entry not understood: ${entry}`);
    return { url, revision: revision[1] ?? null };
  });
}

/** The URLs of a generated service worker's precache list, see `precacheEntries`. */
export function precacheUrls(workerSource: string): string[] {
  return precacheEntries(workerSource).map((entry) => entry.url);
}

/**
 * URLs listed more than once, compared as the worker resolves them against its own location:
 * Workbox refuses such a list when it installs (add-to-cache-list-conflicting-entries), and then
 * caches nothing.
 */
export function duplicateUrls(urls: readonly string[]): string[] {
  const scope = 'file:///scope/';
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const url of urls) {
    const resolved = new URL(url, scope).href;
    if (seen.has(resolved)) twice.add(url);
    seen.add(resolved);
  }
  return [...twice];
}

/**
 * Fails the build when the generated service worker (`sw.js` in the output folder, written by
 * vite-plugin-pwa when the bundle closes) lists a URL twice. Put it after the PWA plugin.
 */
export function precacheCheck(workerFile = 'sw.js'): Plugin {
  return afterBuildCheck('kv-precache-check', (outDir) => {
    const urls = precacheUrls(readFileSync(resolve(outDir, workerFile), 'utf8'));
    const twice = duplicateUrls(urls);
    if (twice.length > 0) {
      throw new Error(
        `the service worker's precache list names ${twice.length} URL(s) twice ` +
          `(a file matched by both includeAssets and globPatterns?): ${twice.join(', ')}`,
      );
    }
  });
}
