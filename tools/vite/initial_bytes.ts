import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterBuildCheck } from './after_build';

/** Above this the build fails: the first screen waits for all of it on a phone's connection. */
export const INITIAL_BYTES_LIMIT = 250 * 1024;
/** What the home page aims for (gzip, JavaScript and CSS together). */
export const INITIAL_BYTES_GOAL = 150 * 1024;

/**
 * The scripts and style sheets a page fetches before it can run: every `<script src>`, every
 * `modulepreload` (the entry's static imports) and every style sheet. Chunks fetched later by a
 * dynamic import are not listed, and icons or the manifest are not code.
 */
export function initialFiles(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = tag[0];
    const attr = (name: string) =>
      new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attrs)?.[1];
    const url = tag[1]!.toLowerCase() === 'script' ? attr('src') : attr('href');
    const rel = attr('rel')?.toLowerCase();
    const code =
      tag[1]!.toLowerCase() === 'script' || rel === 'modulepreload' || rel === 'stylesheet';
    if (url && code) files.add(url.replace(/^\.?\//, ''));
  }
  return [...files];
}

export interface InitialBytes {
  readonly files: readonly {
    readonly file: string;
    readonly bytes: number;
    readonly gzip: number;
  }[];
  readonly bytes: number;
  readonly gzip: number;
}

/** Sizes, raw and gzip (the level servers use by default), of what `html` loads first. */
export function measureInitial(html: string, read: (file: string) => Buffer): InitialBytes {
  const files = initialFiles(html).map((file) => {
    const body = read(file);
    return { file, bytes: body.length, gzip: gzipSync(body).length };
  });
  const sum = (key: 'bytes' | 'gzip') => files.reduce((total, f) => total + f[key], 0);
  return { files, bytes: sum('bytes'), gzip: sum('gzip') };
}

/** Measures the built `index.html` in `outDir`. */
export function measureBuild(outDir: string): InitialBytes {
  const html = readFileSync(resolve(outDir, 'index.html'), 'utf8');
  return measureInitial(html, (file) => readFileSync(resolve(outDir, file)));
}

/** Fails the build when the home page's initial JavaScript and CSS exceed `limit` bytes gzip. */
export function initialBytesCheck(limit = INITIAL_BYTES_LIMIT): Plugin {
  return afterBuildCheck('kv-initial-bytes-check', (outDir, config) => {
    const measured = measureBuild(outDir);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    if (measured.gzip > limit) {
      const list = measured.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ');
      throw new Error(
        `the home page loads ${kb(measured.gzip)} of JavaScript and CSS gzip at start, ` +
          `over the ${kb(limit)} limit: ${list}. Load what the first screen does not show ` +
          `with a dynamic import.`,
      );
    }
    config.logger.info(`initial JS+CSS: ${kb(measured.gzip)} gzip (limit ${kb(limit)})`);
  });
}
