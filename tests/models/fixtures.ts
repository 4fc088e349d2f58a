import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildVerifier } from '../../tools/model-factory/harness/build';
import { serveFolder } from '../../tools/static_server';
import { expect, test as base } from '../support/fixtures';

/**
 * Model checks run on the verifier page: the app's engine with the committed assets, built and
 * served once per Playwright worker. The shared fixture still fails a test on console errors.
 */
export const test = base.extend<{ verifierPage: Page }, { verifierUrl: string }>({
  verifierUrl: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'kv-model-verifier-'));
      await buildVerifier(dir);
      const server = await serveFolder(dir);
      await provide(server.url);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ verifierUrl }, provide) => provide(verifierUrl),
  verifierPage: async ({ page }, provide) => {
    await page.goto('./');
    await page.waitForFunction(() => 'verifier' in window);
    await provide(page);
  },
});

export { expect };
