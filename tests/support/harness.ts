import type { Page } from '@playwright/test';
import { serveHarness } from '../../tools/harness/build';
import { expect, test as base } from './fixtures';

export interface HarnessOptions {
  /** Names the build folder under .cache/. */
  readonly name: string;
  /** Builds the page into a folder (see tools/harness/build.ts). */
  readonly build: (outDir: string) => Promise<void>;
  /** The `window` property the page sets once it is ready (declared in tools/harness/hooks.ts). */
  readonly hook: keyof Window;
}

/**
 * Tests on a harness page: built and served once per Playwright worker, `harnessPage` opened
 * once the page's hook exists. The shared fixture still fails a test on page errors (unhandled
 * rejections among them), console errors and requests leaving the page's origin.
 */
export function harnessTest({ name, build, hook }: HarnessOptions) {
  return base.extend<{ harnessPage: Page }, { harnessUrl: string }>({
    harnessUrl: [
      // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
      // eslint-disable-next-line no-empty-pattern
      async ({}, provide, workerInfo) => {
        const server = await serveHarness(`${name}-${workerInfo.workerIndex}`, build);
        try {
          await provide(server.url);
        } finally {
          await server.close();
        }
      },
      { scope: 'worker', timeout: 120_000 },
    ],
    baseURL: async ({ harnessUrl }, provide) => provide(harnessUrl),
    harnessPage: async ({ page }, provide) => {
      await page.goto('./');
      await page.waitForFunction((property) => property in window, hook);
      await provide(page);
    },
  });
}

export { expect };
