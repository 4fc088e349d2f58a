/*
 * Checks that the one-line storage notice appears when the origin has too little room and stays
 * away when there is enough. The first two tests turn on the storage estimate: the browser's own,
 * then a stubbed 1 MiB. The nested group allows service workers and cuts the real quota instead,
 * so there the notice has to come from an install that ran out of room.
 */
import { STORAGE_TOO_SMALL } from '../../src/platform/storage';
import { expect, test } from '../support/fixtures';
import { settled } from './faults/support';

test.describe('storage for the offline copy', () => {
  test('enough: no line about it', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('list', { name: 'KaviNet models' })).toBeVisible();
    // The absence check passes at once on a page that has not decided yet, so a late notice gets a
    // second to appear.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('alert').filter({ hasText: STORAGE_TOO_SMALL })).toHaveCount(0);
  });

  test('too little: one small line says the app will need the network', async ({
    page,
  }, testInfo) => {
    // The browser gives the origin 1 MiB, as under storage pressure on a full phone.
    await page.addInitScript(() => {
      // Replaced on the prototype before any page script runs, so the app's first estimate already
      // sees it.
      Object.defineProperty(StorageManager.prototype, 'estimate', {
        configurable: true,
        value: async () => ({ quota: 1024 * 1024, usage: 0 }),
      });
    });
    await page.goto('./');
    const notice = page.getByRole('alert').filter({ hasText: STORAGE_TOO_SMALL });
    await expect(notice).toHaveText(STORAGE_TOO_SMALL);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('storage-too-small.png') });
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('an install that finds no room says so once; nothing is kept', async ({
      page,
      baseURL,
    }) => {
      // The browser keeps 1 MiB for the origin, yet tells `estimate()` its usual quota.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(baseURL!).origin,
        quotaSize: 1024 * 1024,
      });
      await page.goto('./');
      const notice = page.getByRole('alert').filter({ hasText: STORAGE_TOO_SMALL });
      await expect(notice).toHaveText(STORAGE_TOO_SMALL);
      // A missing registration and one without an active worker both give false.
      expect(
        await page.evaluate(
          async () => !!(await navigator.serviceWorker.getRegistration())?.active,
        ),
        'an installed worker',
      ).toBe(false);
      // A repeat could come late, hence the wait before counting.
      await page.waitForTimeout(1000);
      await expect(notice).toHaveCount(1);
    });
  });
});
