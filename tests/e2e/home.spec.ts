import { test, expect } from '../support/fixtures';

const tab = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name });

test.describe('home page', () => {
  test('opens on the Home tab and swaps the body with the bottom bar', async ({ page }) => {
    await page.goto('./');
    await expect(tab(page, 'Home')).toHaveClass(/Mui-selected/);
    await expect(page.getByRole('img', { name: 'Kavimo Zivuri' })).toBeVisible();
    const body = page.getByRole('main');

    await tab(page, 'Diagnose').tap();
    await expect(tab(page, 'Diagnose')).toHaveClass(/Mui-selected/);
    await expect(tab(page, 'Home')).not.toHaveClass(/Mui-selected/);
    await expect(body.getByText('Live Diagnosis', { exact: true })).toBeVisible();

    await tab(page, 'Search').tap();
    await expect(tab(page, 'Search')).toHaveClass(/Mui-selected/);
    const before = await body.innerHTML();
    await tab(page, 'Search').tap();
    await expect(tab(page, 'Search')).toHaveClass(/Mui-selected/);
    expect(await body.innerHTML()).toBe(before);
  });

  test('draws the bar in the palette, labels the same size selected or not', async ({ page }) => {
    await page.goto('./');
    const bar = page.getByRole('tablist', { name: 'Tabs' });
    await expect(bar).toHaveCSS('background-color', 'rgb(7, 150, 167)');
    const sizes = await bar
      .locator('.MuiBottomNavigationAction-label')
      .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).fontSize));
    expect(sizes).toEqual(['14px', '14px', '14px']);
    await expect(tab(page, 'Home')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(tab(page, 'Search')).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
      'Raleway',
    );
    expect(await page.evaluate(() => document.fonts.check('16px Raleway'))).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('the menu button opens the drawer from the start side', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = page.locator('.MuiDrawer-paper');
    await expect(drawer).toBeVisible();
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    const box = await drawer.boundingBox();
    expect(box!.width).toBeLessThan(412);
  });

  test('back on the home page keeps the app open', async ({ page }) => {
    await page.goto('./');
    await tab(page, 'Diagnose').tap();
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).tap();
    await expect(tab(page, 'Diagnose')).toHaveClass(/Mui-selected/);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('asks for upright portrait at start-up', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: string[] = [];
      window.lockCalls = calls;
      Object.defineProperty(screen.orientation, 'lock', {
        value: (orientation: string) => {
          calls.push(orientation);
          return Promise.reject(new DOMException('not in fullscreen', 'NotSupportedError'));
        },
      });
    });
    await page.goto('./');
    await expect(tab(page, 'Home')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.lockCalls)).toEqual(['portrait-primary']);
    const manifest = await (await page.request.get('manifest.webmanifest')).json();
    expect(manifest.orientation).toBe('portrait');
  });
});

test.describe('start-up without a camera', () => {
  test('shows the home page when the device has no camera', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined });
    });
    await page.goto('./');
    await expect(tab(page, 'Home')).toHaveClass(/Mui-selected/);
  });
});
