/*
 * Plays a deploy under an open page by answering the requests for a page's code chunk with 404. A
 * counter of document loads, started before the first visit, tells a reload from a move within the
 * app. The first test lifts the 404 once the page has reloaded and expects the chunk's page to
 * open; the looped tests keep it and expect an error message instead of a second reload.
 */
import type { Page } from '@playwright/test';
import { kavinetsInfo, modelKeys } from '../../src/init/func_kavinets';
import { expect, test } from '../support/fixtures';
import { NOT_FOUND, settled } from './faults/support';

const strip = (page: Page) => page.getByRole('list', { name: 'KaviNet models' });
const CHUNK = '**/assets/pg_kavinet_preview-*.js';
/**
 * Built from the first model key, while `openFirstPreview` taps the first card, so the strip must
 * list the models in the order of `modelKeys`.
 */
const TITLE = `${kavinetsInfo(modelKeys()[0]!)[0]} Model`;

async function openFirstPreview(page: Page): Promise<void> {
  await strip(page).getByRole('listitem').first().tap();
}

/** Counts the page's document loads on `loads`. */
function countLoads(page: Page): { loads: number } {
  // An object rather than a number, so that a test reads the current count; a returned number
  // would stay at 0.
  const counted = { loads: 0 };
  page.on('load', () => (counted.loads += 1));
  return counted;
}

// Service workers are blocked here, as for a first visit during a deploy: the page asks the
// server for the chunks of the version it was built with.
test.describe('a new version deployed under an open page', () => {
  test('a chunk the server no longer has reloads the page once, into the new version', async ({
    page,
    appProblems,
  }) => {
    const counted = countLoads(page);
    await page.goto('./');
    await expect(strip(page)).toBeVisible();
    // The deploy replaced the old chunks: until the page reloads, they are gone.
    let deployed = true;
    await page.route(CHUNK, (route) =>
      deployed ? route.fulfill({ status: 404, body: '' }) : route.continue(),
    );
    // Registered after the first load has ended, so it fires on the reload. The first tap gets the
    // 404, the second the real chunk.
    page.once('load', () => (deployed = false));
    await openFirstPreview(page);
    await expect.poll(() => counted.loads).toBe(2);
    await expect(strip(page)).toBeVisible();
    await openFirstPreview(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
    appProblems.splice(0, appProblems.length, ...appProblems.filter((p) => p !== NOT_FOUND));
  });

  const stillMissing = [
    ['Preview', CHUNK, TITLE, openFirstPreview],
    [
      'live diagnosis',
      '**/assets/cl_camera_diagnosis-*.js',
      'Live diagnosis',
      async (page: Page) => {
        await page
          .getByRole('tablist', { name: 'Tabs' })
          .getByRole('tab', { name: 'Diagnose' })
          .tap();
        await page.getByRole('listitem').first().getByRole('button').tap();
      },
    ],
  ] as const;
  for (const [name, chunk, title, open] of stillMissing) {
    test(`a ${name} chunk still missing after that reload says so under the page's app bar; its back goes home`, async ({
      page,
      appProblems,
    }, testInfo) => {
      const counted = countLoads(page);
      await page.goto('./');
      await expect(strip(page)).toBeVisible();
      await page.route(chunk, (route) => route.fulfill({ status: 404, body: '' }));
      await open(page);
      // The first visit is load 1 and the reload after the failed chunk is load 2.
      await expect.poll(() => counted.loads).toBe(2);
      await expect(strip(page)).toBeVisible();
      await open(page);
      await expect(page.getByRole('alert')).toHaveText(
        'This page could not be loaded. Go back and try again.',
      );
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      // The home page's bar and tabs are not drawn over it: only the pushed page's bar.
      await expect(page.getByRole('tablist', { name: 'Tabs' })).toBeHidden();
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath('page-not-loaded.png') });
      // Still 2 after the second failure: the message came in place of another reload, so a chunk
      // that stays missing cannot cause a reload loop.
      expect(counted.loads).toBe(2);
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(page.getByRole('alert')).toBeHidden();
      await expect(page.getByRole('tablist', { name: 'Tabs' })).toBeVisible();
      expect(counted.loads).toBe(2);
      const rest = appProblems.filter((p) => p !== NOT_FOUND);
      // The chunk failed on two opens, yet exactly one line may be left: the open that led to the
      // reload must not log one.
      expect(rest).toEqual([expect.stringMatching(/^console error: could not load the page/)]);
      appProblems.splice(0, appProblems.length);
    });
  }
});
