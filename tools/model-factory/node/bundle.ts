import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const bundles = new Map<string, Promise<string>>();

/** A browser entry of the factory (under browser/) bundled into one script, built once a run. */
export function browserScript(entry: string): Promise<string> {
  let script = bundles.get(entry);
  if (!script) {
    script = build({
      entryPoints: [fileURLToPath(new URL(`../browser/${entry}`, import.meta.url))],
      bundle: true,
      format: 'iife',
      write: false,
      target: 'es2022',
      logLevel: 'error',
    }).then((r) => r.outputFiles[0]!.text);
    bundles.set(entry, script);
  }
  return script;
}

/** The factory's browser side (generators, augmentation, TensorFlow.js training) as one script. */
export const browserBundle = (): Promise<string> => browserScript('entry.ts');
