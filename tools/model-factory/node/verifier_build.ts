import { fileURLToPath } from 'node:url';
import { buildHarnessPage } from '../../harness/build';
import { PUBLIC } from './paths';

/**
 * The verifier page (the app's engine and the factory's generators), with the packaged assets of
 * `publicDir` (the app's by default) copied alongside as the app build copies them.
 */
export function buildVerifier(outDir: string, publicDir = PUBLIC): Promise<void> {
  return buildHarnessPage(
    {
      title: 'Model verifier',
      entry: fileURLToPath(new URL('../browser/verifier/main.ts', import.meta.url)),
      publicDir,
    },
    outDir,
  );
}
