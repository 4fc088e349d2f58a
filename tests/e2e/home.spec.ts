/*
 * Checks the home page from its first drawing to its use: the tabs, colours, fonts, drawer, the
 * step back and the start-up calls, then the page without scripts and the change from one to the
 * other. Replacements for browser features and the observer of layout shifts go in as init scripts
 * before `goto`, so they are in place when the app starts. The last groups belong together: one
 * shows what the page draws with scripts off, the other that starting the app moves none of the
 * boxes it measures.
 */
import type { Page } from '@playwright/test';
import { phone } from '../../playwright.config';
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
    // The markup is compared before and after a second tap on the tab already selected: that tap
    // must change nothing in the body.
    const before = await body.innerHTML();
    await tab(page, 'Search').tap();
    await expect(tab(page, 'Search')).toHaveClass(/Mui-selected/);
    expect(await body.innerHTML()).toBe(before);
  });

  test('draws the bar in the palette, labels the same size selected or not', async ({ page }) => {
    await page.goto('./');
    const bar = page.getByRole('tablist', { name: 'Tabs' });
    await expect(bar).toHaveCSS('background-color', 'rgb(7, 150, 167)');
    // `evaluateAll` does not wait for elements; the check on the bar's colour before it makes sure
    // that the bar is there. Home is selected at this point, so the three equal sizes cover a
    // selected label and two others.
    const sizes = await bar
      .locator('.MuiBottomNavigationAction-label')
      .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).fontSize));
    expect(sizes).toEqual(['14px', '14px', '14px']);
    await expect(tab(page, 'Home')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(tab(page, 'Search')).toHaveCSS('color', 'rgba(255, 255, 255, 0.6)');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
      'Raleway',
    );
    // The face may still be on its way when the page first paints; what matters is that it is
    // declared and loads from the app's own files.
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('16px Raleway')).map((face) => face.status),
    );
    // `fonts.load` gives an empty list when no such face is declared, and `every` is true for an
    // empty list, so the length has to be checked as well.
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((status) => status === 'loaded')).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('16px Raleway'))).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  test('declares each face once and fetches each font file once, also after the app starts', async ({
    page,
  }) => {
    // Listens before the page opens, as fonts can be among its first requests. Paths are kept
    // without the query, so one file asked for under two queries counts as the same.
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fonts.push(new URL(request.url()).pathname);
    });
    await page.goto('./');
    // The carousel's chunk comes last; it once brought the faces a second time.
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    // Waits for the network to go quiet, so that a late second fetch is counted too.
    await page.waitForLoadState('networkidle');
    const rules = await page.evaluate(
      () =>
        [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .filter((rule) => rule instanceof CSSFontFaceRule).length,
    );
    // Three checks for different mistakes: a face declared twice raises the first number, a file
    // fetched twice raises the second, and one file fetched in place of another lowers the third.
    expect(rules).toBe(3);
    expect(fonts).toHaveLength(3);
    expect(new Set(fonts).size).toBe(3);
  });

  test('the menu button opens the drawer from the start side', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = page.locator('.MuiDrawer-paper');
    await expect(drawer).toBeVisible();
    // The drawer is visible while it still slides in from the side, so its left edge is polled
    // until it stands at 0.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    const box = await drawer.boundingBox();
    expect(box!.width).toBeLessThan(412);
  });

  test('back on the home page keeps the app open', async ({ page }) => {
    await page.goto('./');
    await tab(page, 'Diagnose').tap();
    await page.goBack();
    // Answering "No" must leave the app as it was: the Diagnose tab still selected and the address
    // unchanged.
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).tap();
    await expect(tab(page, 'Diagnose')).toHaveClass(/Mui-selected/);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('asks for upright portrait at start-up', async ({ page }) => {
    // Replaces `lock` before the app's own scripts run. It notes each request and then refuses it,
    // as browsers may do outside fullscreen, so the home page also has to appear when the lock is
    // not granted.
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
    // Compares the whole list, so a second request or another orientation fails as well.
    await expect.poll(() => page.evaluate(() => window.lockCalls)).toEqual(['portrait-primary']);
    const manifest = await (await page.request.get('manifest.webmanifest')).json();
    expect(manifest.orientation).toBe('portrait');
  });
});

test.describe('start-up without a camera', () => {
  test('shows the home page when the device has no camera', async ({ page }) => {
    await page.addInitScript(() => {
      // Defined on the object itself, because `mediaDevices` is a getter without a setter and a
      // plain assignment would not replace it.
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined });
    });
    await page.goto('./');
    await expect(tab(page, 'Home')).toHaveClass(/Mui-selected/);
  });
});

test.describe('the first screen before any script runs', () => {
  // With scripts off, what these checks see comes from the HTML and CSS as delivered.
  test.use({ javaScriptEnabled: false });

  test('the Home tab is drawn from the page itself, its greeting box held empty', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.getByRole('img', { name: 'Kavimo Zivuri' })).toBeVisible();
    await expect(tab(page, 'Home')).toHaveClass(/Mui-selected/);
    for (const name of ['Search', 'Diagnose']) await expect(tab(page, name)).toBeVisible();
    const carousel = page.getByRole('region', { name: 'About Kavimo Zivuri' });
    await expect(carousel.getByText('Do you know', { exact: true })).toBeVisible();
    await expect(carousel).toContainText('As the world’s population grows');
    await expect(page.getByRole('heading', { name: 'The KaviNet Models' })).toBeVisible();
    const cards = page.getByRole('list', { name: 'KaviNet models' }).getByRole('listitem');
    await expect(cards).toHaveCount(6);
    await expect(cards.first().getByRole('heading', { name: 'Covid 19' })).toBeVisible();
    // The hour is not known at build time: no greeting at all rather than a wrong one.
    const greeting = page.getByRole('region', { name: 'Greeting' });
    await expect(greeting).toBeVisible();
    expect((await greeting.innerText()).trim()).toBe('');
    // The empty box must already have its height; otherwise the greeting, once filled in, would
    // push down what stands below it.
    expect((await greeting.boundingBox())!.height).toBeGreaterThan(60);
  });
});

test.describe('hydration of the first screen', () => {
  /** Where each part of the first screen stands. */
  const boxes = (page: Page) =>
    page.evaluate(() =>
      ['header', '[aria-label="Greeting"]', '[aria-label="About Kavimo Zivuri"]']
        .concat(['[aria-label="KaviNet models"]', '[role="tablist"]'])
        .map((selector) => {
          // A selector that finds nothing throws here, so a missing part fails the test instead of
          // dropping out of the comparison. Positions are relative to the viewport, so neither
          // page may be scrolled before it is measured.
          const box = document.querySelector(selector)!.getBoundingClientRect();
          return { selector, x: box.x, y: box.y, width: box.width, height: box.height };
        }),
    );

  test('moves no box of the drawn page, and fills the greeting in place', async ({
    page,
    browser,
    baseURL,
  }) => {
    // Starts before the page draws anything and keeps the score of each layout shift on `window`,
    // where the end of the test reads it.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Object.assign(window, { kvShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('./');
    const greeting = page.getByRole('region', { name: 'Greeting' });
    // The greeting and the carousel are what the scripts add last to this check, so both are
    // awaited; measured earlier, the boxes might still be those of the page as drawn.
    await expect(greeting.getByRole('heading')).toHaveText(/^Good (Morning|Afternoon|Evening)$/);
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    const hydrated = await boxes(page);

    // Opens the same page with scripts off for comparison. It takes the `phone` settings so that
    // both pages are laid out alike; with another viewport the boxes would differ for that reason
    // alone.
    const still = await browser.newContext({ ...phone, baseURL, javaScriptEnabled: false });
    try {
      const drawn = await still.newPage();
      await drawn.goto('./');
      // Positions and sizes are compared exactly, with no tolerance.
      expect(hydrated).toEqual(await boxes(drawn));
    } finally {
      await still.close();
    }
    // Equal boxes at the end do not rule out a jump there and back in between; an empty list of
    // shifts does, as far as the browser reports them.
    expect(
      await page.evaluate(() => (window as unknown as { kvShifts: number[] }).kvShifts),
    ).toEqual([]);
  });
});
