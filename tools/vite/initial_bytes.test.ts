// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { scratchDir } from '../scratch';
import { initialBytesCheck, initialFiles, measureInitial, START_MODULE } from './initial_bytes';

/**
 * Mixes the forms a page can use: addresses starting with /, with ./ or with neither, a script
 * with another attribute before src, and an inline script, which has no file to count.
 */
const BUILT = `<!doctype html><html><head>
  <link rel="icon" type="image/png" href="images/app-icon-192.png" />
  <script type="module" crossorigin src="/assets/index-A1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-B2.js">
  <link rel="stylesheet" crossorigin href="./assets/index-C3.css">
  <link rel="manifest" href="/manifest.webmanifest"><script id="sw" src="/registerSW.js" defer></script>
  <script>inline()</script>
</head><body><div id="root"></div></body></html>`;

describe('the files a built page loads first', () => {
  it('lists scripts, module preloads and style sheets once, never icons or the manifest', () => {
    expect(initialFiles(BUILT)).toEqual([
      'assets/index-A1.js',
      'assets/vendor-B2.js',
      'assets/index-C3.css',
      'registerSW.js',
    ]);
    // The same page twice still gives four files, so a repeated tag does not count its bytes
    // twice.
    expect(initialFiles(BUILT + BUILT)).toHaveLength(4);
  });

  it('sums raw and gzip sizes of exactly those files', () => {
    // The long run of one letter packs well, so the gzip sum is sure to come out below the raw
    // one.
    const body = (file: string) => Buffer.from(`/* ${file} */ ${'x'.repeat(1000)}`);
    const read = (file: string) => {
      // Throwing here makes the test fail if the icon or the manifest is ever read.
      if (!initialFiles(BUILT).includes(file)) throw new Error(`read ${file}`);
      return body(file);
    };
    const measured = measureInitial(BUILT, read);
    const files = initialFiles(BUILT);
    expect(measured.bytes).toBe(files.reduce((n, f) => n + body(f).length, 0));
    expect(measured.gzip).toBe(files.reduce((n, f) => n + gzipSync(body(f)).length, 0));
    expect(measured.gzip).toBeLessThan(measured.bytes);
  });
});

/**
 * A page whose entry holds `staticKb` of hard-to-pack text and imports 64 KB more lazily, from
 * `later.js` or, when `lazyIsStart`, from the app's start module.
 */
async function buildApp(staticKb: number, limit: number, lazyIsStart = false): Promise<void> {
  // A fixed seed gives the same text on every run, so sizes do not drift. Repeated filler would
  // gzip to almost nothing, and even the 32 KB entry would pass the 16 KB limit.
  const noise = (kb: number, seed: number) => {
    let x = seed;
    let text = '';
    while (text.length < kb * 1024) {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      text += x.toString(36);
    }
    return text;
  };
  const root = scratchDir('initial-bytes');
  mkdirSync(join(root, 'src'));
  // Turns src/app_start.tsx into ./app_start.tsx, beside main.js. The file must lie in src, since
  // the check finds the start chunk by a module path ending in /src/app_start.tsx.
  const lazy = lazyIsStart ? `./${START_MODULE.slice('src/'.length)}` : './later.js';
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><title>t</title><script type="module" src="/src/main.js"></script></head><body></body></html>',
  );
  // Logging the text keeps the bundler from dropping it as unused, and the dynamic import puts the
  // other module in a chunk of its own.
  writeFileSync(
    join(root, 'src', 'main.js'),
    `console.log(${JSON.stringify(noise(staticKb, 1))});\nvoid import('${lazy}');\n`,
  );
  writeFileSync(join(root, 'src', lazy), `console.log(${JSON.stringify(noise(64, 2))});\n`);
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [initialBytesCheck(limit)],
    });
  } finally {
    // Runs after a refused build too, which two of the cases below expect.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the build check on initial bytes', () => {
  it('passes when what loads at start fits, however large the lazy chunk is', async () => {
    await expect(buildApp(4, 16 * 1024)).resolves.toBeUndefined();
  });

  it('counts the start module the entry loads lazily, naming its chunk', async () => {
    // The 4 KB entry fits the limit by itself, so this failure can come only from the 64 KB start
    // chunk being added.
    await expect(buildApp(4, 16 * 1024, true)).rejects.toThrow(
      /over the 16\.0 KB limit: .*assets\/app_start-[\w-]+\.js/,
    );
  });

  it('fails a build whose entry is over the limit, naming the files', async () => {
    await expect(buildApp(32, 16 * 1024)).rejects.toThrow(
      /loads \d+\.\d KB .* over the 16\.0 KB limit: assets\/index-[\w-]+\.js/,
    );
  });
});
