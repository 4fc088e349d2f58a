import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { litertAssets } from '../../vite/litert_assets';
import { PUBLIC } from '../paths';

const HARNESS_DIR = fileURLToPath(new URL('./', import.meta.url));

/**
 * Builds the verifier page (the app's engine module, its worker, the LiteRT.js files as the app
 * build emits them, the factory's generators) into `outDir`, with the packaged assets of
 * `publicDir` (the app's by default) copied alongside as the app build copies them.
 */
export async function buildVerifier(outDir: string, publicDir = PUBLIC): Promise<void> {
  await build({
    configFile: false,
    root: HARNESS_DIR,
    base: './',
    publicDir,
    logLevel: 'error',
    plugins: [litertAssets()],
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
    worker: { format: 'iife' },
  });
}
