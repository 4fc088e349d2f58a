import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../chromium';
import { buildHarnessPage, serveHarness } from '../../harness/build';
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

/** Runs `run` on the verifier page, served and open in a headless Chromium; closes both after. */
export async function onVerifierPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const server = await serveHarness('verifier', (dir) => buildVerifier(dir));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(server.url);
    await page.waitForFunction(() => 'verifier' in window);
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
