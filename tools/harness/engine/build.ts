import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { buildHarnessPage } from '../build';
import { fixtureAssets } from './fixture_assets';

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

/** The engine harness page, for the engine tests and the benchmark, with the test fixtures. */
export function buildEngineHarness(outDir: string): Promise<void> {
  return buildHarnessPage(
    {
      title: 'Engine harness',
      entry: fileURLToPath(new URL('./main.ts', import.meta.url)),
      plugins: [engineFixtures(), tfjsTfliteAssets()],
    },
    outDir,
  );
}
