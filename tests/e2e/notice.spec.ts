/*
 * Checks that the demonstration notice is shown on the live page, at the end of the Preview page's
 * list and within the About page. The first two tests also check its place: wholly on screen and
 * one line high. The live test needs a camera browser of its own, which it closes even when a
 * check fails.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_NOTICE } from '../../src/theme/demo_notice';
import { expect, test } from '../support/fixtures';
import { openCameraBrowser, openLivePage } from './live/camera';

const notice = (page: Page) => page.getByTestId('demo-notice');

/** Lines a text takes, from its height and its line height. */
const lines = (text: Locator) =>
  text.evaluate((el) => {
    // The computed value is in pixels, and a height of 40 with a line height of 20 gives 2 lines.
    // A line height of `normal` would give NaN, which equals no expected count.
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });

async function openPreview(page: Page) {
  await page.goto('./');
  await page.getByRole('list', { name: 'KaviNet models' }).getByRole('listitem').first().tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Covid 19 Model');
}

test.describe('the demonstration notice', () => {
  test('stands under the live page’s analysis card, on screen without scrolling', async ({
    baseURL,
  }, testInfo) => {
    const camera = await openCameraBrowser(baseURL);
    try {
      const live = camera.page;
      await openLivePage(live, 'Malaria');
      const analysis = live.getByRole('region', { name: 'Analysis' });
      await expect(analysis).toBeVisible();
      await expect(notice(live)).toHaveText(DEMO_NOTICE);
      await expect(notice(live)).toBeInViewport({ ratio: 1 });
      const [card, line] = [await analysis.boundingBox(), await notice(live).boundingBox()];
      // Both boxes are measured from the top of the viewport: a card at 300 with a height of 200
      // needs the notice at 500 or lower.
      expect(line!.y).toBeGreaterThanOrEqual(card!.y + card!.height);
      // Being in view is not enough, as a scrolled page would pass that too; the list must still
      // be at its top.
      expect(await live.getByRole('main').evaluate((el) => el.scrollTop)).toBe(0);
      expect(await lines(notice(live))).toBe(1);
      await live.screenshot({ path: testInfo.outputPath('live-notice.png') });
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  test('closes the Preview page’s list, in one line on a 360 px wide phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openPreview(page);
    // `:scope > *` takes only direct children of the main region, so `last` is the closing item
    // and not an element nested in it.
    const last = page.getByRole('main').locator(':scope > *').last();
    await expect(last).toHaveText(DEMO_NOTICE);
    await notice(page).scrollIntoViewIfNeeded();
    await expect(notice(page)).toBeInViewport({ ratio: 1 });
    expect(await lines(notice(page))).toBe(1);
  });

  test('is a paragraph of the About page', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page
      .getByRole('dialog', { name: 'Navigation menu' })
      .getByRole('button', { name: 'About us' })
      .tap();
    const paragraph = page.getByTestId('about-models');
    await paragraph.scrollIntoViewIfNeeded();
    await expect(paragraph).toBeVisible();
    await expect(paragraph).toContainText(DEMO_NOTICE);
  });
});
