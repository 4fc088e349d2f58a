/*
 * Opens Preview pages from the cards on the Home tab and diagnoses the built-in samples with the
 * real models. Each model gets its own test, which records the page's requests from the start,
 * checks that the engine is not fetched early, then taps the three samples in turn and compares
 * labels and notices. A last test covers the app bar's back button.
 */
import type { Page } from '@playwright/test';
import { kavinetsInfo, modelKeys } from '../../src/init/func_kavinets';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { test, expect } from '../support/fixtures';

const NOTICE = 'Sorry, this feature is not available at the moment.';

/** Opens a model's Preview page the way a user does: its card on the Home tab. */
async function openFromHome(page: Page, index: number) {
  const card = page.getByRole('list', { name: 'KaviNet models' }).getByRole('listitem').nth(index);
  await card.scrollIntoViewIfNeeded();
  await card.tap();
}

const sampleCard = (page: Page, n: number) => page.getByRole('region', { name: `Sample ${n}` });
const engineRequests = (urls: string[]) => urls.filter((url) => /\/litert\/|worker/i.test(url));

test.describe('Preview page', () => {
  // The index doubles as the card's position on Home, so the cards must follow the order of
  // modelKeys(). The heading check fails if they do not.
  modelKeys().forEach((key, index) => {
    test(`diagnoses the three samples of ${key} with the real model`, async ({ page }) => {
      const urls: string[] = [];
      // Listening starts before the first navigation, so requests made while the page loads are
      // counted too.
      page.on('request', (request) => urls.push(request.url()));
      await page.goto('./');
      await expect(page.getByRole('list', { name: 'KaviNet models' })).toBeVisible();
      expect(engineRequests(urls), 'engine fetched before any diagnosis page').toEqual([]);

      await openFromHome(page, index);
      const title = kavinetsInfo(key)[0]!;
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${title} Model`);
      const result = page.getByTestId('result-label');
      await expect(result).toHaveText('');

      for (const n of [1, 2, 3] as const) {
        await sampleCard(page, n)
          .getByRole('button', { name: `Diagnose sample ${n}` })
          .tap();
        await expect(result).toHaveText(SAMPLE_LABELS[key][n - 1]!, { timeout: 20_000 });
        for (const other of [1, 2, 3]) {
          const chosen = other === n;
          // Status and notice belong to the latest choice: with n = 2, card 2 has one of each and
          // cards 1 and 3 have none.
          await expect(sampleCard(page, other).getByRole('status')).toHaveCount(chosen ? 1 : 0);
          await expect(sampleCard(page, other).getByText(NOTICE)).toHaveCount(chosen ? 1 : 0);
        }
        // Checked after the label has arrived, so the text must outlast the diagnosis. Playwright
        // treats the line break as plain white space.
        await expect(sampleCard(page, n).getByRole('status')).toHaveText(
          `Please wait\ndiagnosing sample ${n}.`,
        );
      }
      expect(engineRequests(urls).length).toBeGreaterThan(0);

      await page.goBack();
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
      await expect(page.getByRole('list', { name: 'KaviNet models' })).toBeVisible();
    });
  });

  test('opens as "Echocardiogram Model", and the app-bar back returns to the Home tab', async ({
    page,
  }) => {
    await page.goto('./');
    await openFromHome(page, 3);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Echocardiogram Model');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveClass(/Mui-selected/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  });
});
