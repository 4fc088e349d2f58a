import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test as base } from '../support/fixtures';
import { buildHarness } from './support/harness_build';
import { serveFolder } from '../../tools/static_server';

/**
 * Engine tests run on the harness page, a separate build served per Playwright worker; the
 * shared fixture still fails them on console errors and requests leaving that origin.
 */
export const test = base.extend<{ harnessPage: Page }, { harnessUrl: string }>({
  harnessUrl: [
    // Playwright reads the fixtures a function needs from its first parameter: here none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = mkdtempSync(join(tmpdir(), 'kv-engine-harness-'));
      await buildHarness(dir);
      const server = await serveFolder(dir);
      await provide(server.url);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ harnessUrl }, provide) => provide(harnessUrl),
  harnessPage: async ({ page }, provide) => {
    await page.goto('./');
    await page.waitForFunction(() => 'harness' in window);
    await provide(page);
  },
});

export { expect };
