import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { litertAssets } from '../../../tools/vite/litert_assets';
import { fixtureAssets } from './fixture_assets';

const HARNESS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'harness');

/** The fixture models, labels and images, written fresh into the build. */
function engineFixtures(): Plugin {
  return {
    name: 'kv-engine-fixtures',
    generateBundle() {
      for (const [fileName, source] of fixtureAssets()) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}

/** The second runtime's client and wasm builds, for the comparison tests and the benchmark. */
function tfjsTfliteAssets(): Plugin {
  const require = createRequire(import.meta.url);
  const dir = join(dirname(require.resolve('@tensorflow/tfjs-tflite/package.json')), 'wasm');
  return {
    name: 'kv-tfjs-tflite-assets',
    generateBundle() {
      for (const file of readdirSync(dir)) {
        this.emitFile({
          type: 'asset',
          fileName: `tfjs-tflite/${file}`,
          source: readFileSync(join(dir, file)),
        });
      }
    },
  };
}

/**
 * Builds the engine harness page (the app's engine module, its worker and the LiteRT.js files
 * exactly as the app build emits them, plus test fixtures) into `outDir`. It is its own small
 * Vite build, so nothing of it ships in the app.
 */
export async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: HARNESS_DIR,
    base: './',
    publicDir: false,
    logLevel: 'error',
    plugins: [litertAssets(), engineFixtures(), tfjsTfliteAssets()],
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
    worker: { format: 'iife' },
  });
}
