import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('../browser/entry.ts', import.meta.url));

let cached: Promise<string> | undefined;

/** The factory's browser side (generators, augmentation, TensorFlow.js training) as one script. */
export function browserBundle(): Promise<string> {
  cached ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
    logLevel: 'error',
  }).then((r) => r.outputFiles[0]!.text);
  return cached;
}
