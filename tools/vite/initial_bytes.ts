import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';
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

/** The module the entry loads, once the first screen is shown, to start the app. */
export const START_MODULE = 'src/app_start.tsx';

/**
 * The built files of START_MODULE as the entry loads it: its chunk, the chunks it imports
 * statically (but the entry), and their style sheets. None when the build has no such module. They count as
 * initial: the page is not in use before they have run.
 */
export function startFiles(bundle: Rollup.OutputBundle, start = START_MODULE): string[] {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const startChunk = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/${start}`));
  if (!startChunk) return [];
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    // The page's own entry is counted from the page, its style sheet put into it.
    if (files.has(chunk.fileName) || chunk.isEntry) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(startChunk);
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

/**
 * Sizes, raw and gzip (the level servers use by default), of what `html` loads first, and of
 * `more` files (the app's start, see `startFiles`).
 */
export function measureInitial(
  html: string,
  read: (file: string) => Buffer,
  more: readonly string[] = [],
): InitialBytes {
  const files = [...new Set([...initialFiles(html), ...more])].map((file) => {
    const body = read(file);
    return { file, bytes: body.length, gzip: gzipSync(body).length };
  });
  const sum = (key: 'bytes' | 'gzip') => files.reduce((total, f) => total + f[key], 0);
  return { files, bytes: sum('bytes'), gzip: sum('gzip') };
}

/** Measures the built `index.html` in `outDir`, with `more` files (see `startFiles`). */
export function measureBuild(outDir: string, more: readonly string[] = []): InitialBytes {
  const html = readFileSync(resolve(outDir, 'index.html'), 'utf8');
  return measureInitial(html, (file) => readFileSync(resolve(outDir, file)), more);
}

/** Fails the build when the home page's initial JavaScript and CSS exceed `limit` bytes gzip. */
export function initialBytesCheck(limit = INITIAL_BYTES_LIMIT): Plugin {
  let start: string[] = [];
  const check = afterBuildCheck('kv-initial-bytes-check', (outDir, config) => {
    const measured = measureBuild(outDir, start);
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
  return {
    ...check,
    generateBundle(_options, bundle) {
      start = startFiles(bundle);
    },
  };
}
