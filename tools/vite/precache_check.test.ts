// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { describe, expect, it } from 'vitest';
import { scratchDir } from '../scratch';
import { duplicateUrls, precacheCheck, precacheEntries, precacheUrls } from './precache_check';

/**
 * Unquoted keys and null revisions must both be read. The later
 * createHandlerBoundToURL("index.html") adds no entry, since the list ends at the first ] followed
 * by a comma or closing parenthesis.
 */
const MINIFIED =
  'define(["./workbox-1"],function(e){"use strict";e.precacheAndRoute([{url:"index.html",' +
  'revision:"ab"},{url:"assets/index-C62ACZ_c.js",revision:null},{url:"images/a.png",' +
  'revision:"cd"}],{}),e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("index.html")))})';
/**
 * The same URL stands here with two revisions: the reader has to return both entries and leave
 * repeats to duplicateUrls.
 */
const PRETTY = `workbox.precacheAndRoute([
  { "url": "images/a.png", "revision": "cd" },
  { "url": "images/a.png", "revision": null }
], {});`;

describe('the precache list read from a generated service worker', () => {
  it.each([
    ['minified', MINIFIED, ['index.html', 'assets/index-C62ACZ_c.js', 'images/a.png']],
    ['pretty-printed', PRETTY, ['images/a.png', 'images/a.png']],
  ])('%s', (_case, source, urls) => {
    expect(precacheUrls(source)).toEqual(urls);
  });

  it('with the revisions', () => {
    expect(precacheEntries(MINIFIED)).toEqual([
      { url: 'index.html', revision: 'ab' },
      { url: 'assets/index-C62ACZ_c.js', revision: null },
      { url: 'images/a.png', revision: 'cd' },
    ]);
    // A literal null matches the revision pattern without filling its capture group; the undefined
    // group is then turned into null.
    expect(precacheEntries(PRETTY)[1]).toEqual({ url: 'images/a.png', revision: null });
  });

  it('refuses a worker with no precache list', () => {
    // Were an empty list returned instead, duplicateUrls would find no repeats and the build check
    // would pass.
    expect(() => precacheUrls('self.addEventListener("fetch", () => {})')).toThrow(
      'no precacheAndRoute',
    );
  });

  it.each([
    ['all different', ['index.html', 'images/a.png', 'images/b.png'], []],
    [
      'one twice, revisions aside',
      ['images/a.png', 'index.html', 'images/a.png'],
      ['images/a.png'],
    ],
    ['the same file spelt two ways', ['images/a.png', './images/a.png'], ['./images/a.png']],
    ['same name in two folders', ['assets/a.txt', 'images/a.txt'], []],
  ])('duplicates: %s', (_case, urls, twice) => {
    expect(duplicateUrls(urls)).toEqual(twice);
  });
});

/** Builds a one-page app with a public image, its worker listing `includeAssets` as well. */
async function buildApp(includeAssets: string[]): Promise<void> {
  const root = scratchDir('precache-check');
  mkdirSync(join(root, 'public', 'images'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  );
  writeFileSync(
    join(root, 'public', 'images', 'a.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  // The folder is removed whether the build passes or fails, and a failure still reaches the
  // caller, which the rejecting test needs.
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [
        VitePWA({
          injectRegister: false,
          manifest: false,
          includeAssets,
          workbox: { globPatterns: ['**/*.{html,svg}'] },
        }),
        precacheCheck(),
      ],
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the build check on the generated worker', () => {
  it('passes a build whose files are listed once', async () => {
    await expect(buildApp([])).resolves.toBeUndefined();
  });

  it('fails a build whose includeAssets repeats what globPatterns found', async () => {
    await expect(buildApp(['images/*'])).rejects.toThrow(/names 1 URL\(s\) twice.*images\/a\.svg/);
  });
});
