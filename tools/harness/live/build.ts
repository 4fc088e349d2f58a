import { fileURLToPath } from 'node:url';
import { buildHarnessPage } from '../build';

const PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));

/** The live bench page, with the app's models, labels and pictures as the app build copies them. */
export function buildLiveHarness(outDir: string): Promise<void> {
  return buildHarnessPage(
    {
      title: 'Live bench',
      entry: fileURLToPath(new URL('./main.ts', import.meta.url)),
      publicDir: PUBLIC,
    },
    outDir,
  );
}
