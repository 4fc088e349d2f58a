import type { Locator, Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { loadConfig } from '../../src/init/func_config_check';
import { appStarted, test, expect } from '../support/fixtures';

declare global {
  interface Window {
    /** Each call of the browser's share API, with the drawer's slide at that moment. */
    kvShares: { data: ShareData; drawerTransform: string | undefined }[];
  }
}

const QUESTION = 'Leaving so soon? \u{1F625}\uFE0F';
const SHARE_TEXT =
  'Kavimo Zivuri - Google Play, Hey! I found this amazing app on Google Play Store, Check it out';
// The values the build under test was configured with, read as the build reads them.
const config = loadConfig(loadEnv('production', process.cwd(), 'VITE_'));

const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name });
const question = (page: Page) => page.getByRole('dialog', { name: QUESTION });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Drawer' });
const strip = (page: Page) => page.getByRole('list', { name: 'KaviNet models' });

/** Waits for running animations (a page sliding in, the drawer, a fade) to end, for a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(drawer(page)).toBeInViewport({ ratio: 1 });
}

/** Gives the page a share sheet that records what it is handed and answers at once. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.kvShares = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const paper = document.querySelector<HTMLElement>('.MuiDrawer-paper');
        window.kvShares.push({ data, drawerTransform: paper?.style.transform });
      },
    });
  });
}

/** A page of the app's own origin that is not the app: where the user came from. */
async function cameFrom(page: Page): Promise<string> {
  await page.route('**/came-from.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>Came from</title><a href="./">Kavimo Zivuri</a>',
    }),
  );
  await page.goto('./came-from.html');
  return page.url();
}

test.describe('exit question', () => {
  for (const [way, close] of [
    ['"No"', (page: Page) => question(page).getByRole('button', { name: 'No' }).tap()],
    // The dimmed background, above the dialog.
    ['a tap outside', (page: Page) => page.touchscreen.tap(30, 120)],
    ['back', (page: Page) => page.goBack()],
  ] as const) {
    test(`back on the home page asks; ${way} closes it and keeps the scroll`, async ({
      page,
    }, testInfo) => {
      await page.goto('./');
      // The Home tab fits the screen; its strip of model cards is what scrolls.
      await strip(page).evaluate((list) => list.scrollTo(150, 0));
      const scrolled = await strip(page).evaluate((list) => list.scrollLeft);
      expect(scrolled).toBe(150);

      await page.goBack();
      await expect(question(page)).toBeVisible();
      await expect(question(page)).toHaveText(`${QUESTION}YesNo`);
      if (way === '"No"') {
        await expect(page.locator('.MuiBackdrop-root')).toHaveCSS('opacity', '1');
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath('exit-question.png') });
      }
      await close(page);
      await expect(question(page)).toHaveCount(0);
      await expect(tab(page, 'Home')).toHaveClass(/Mui-selected/);
      expect(await strip(page).evaluate((list) => list.scrollLeft)).toBe(scrolled);
      expect(new URL(page.url()).pathname).toBe('/');

      // Each back on the home page asks again.
      await page.goBack();
      await expect(question(page)).toBeVisible();
    });
  }

  test('back presses in quick succession never leave the app without the question', async ({
    page,
  }) => {
    await cameFrom(page);
    await page.goto('./');
    await expect(tab(page, 'Home')).toBeVisible();
    // Each press is sent as soon as the last one has started, faster than the app answers.
    for (let press = 0; press < 8; press += 1) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    }
    // Still the app (its home page may lie under the question, hidden from the tree).
    await expect(page).toHaveTitle('Kavimo Zivuri');
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.locator('#root [data-nav-entry="0"]')).toHaveCount(1);
    // The question still stands between the next back and leaving.
    if ((await question(page).count()) === 0) await page.goBack();
    await expect(question(page)).toBeVisible();
  });

  test('back with the drawer open closes the drawer; the next back asks', async ({ page }) => {
    await page.goto('./');
    await openDrawer(page);
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(question(page)).toHaveCount(0);
    await expect(tab(page, 'Home')).toHaveClass(/Mui-selected/);
    await page.goBack();
    await expect(question(page)).toBeVisible();
  });

  test('"Yes" goes back to the page the user came from', async ({ page }) => {
    const from = await cameFrom(page);
    await page.goto('./');
    await expect(tab(page, 'Home')).toBeVisible();
    await page.goBack();
    await question(page).getByRole('button', { name: 'Yes' }).tap();
    await expect(page).toHaveURL(from);
    await expect(page).toHaveTitle('Came from');
    await expect(tab(page, 'Home')).toHaveCount(0);
  });

  test('"Yes" closes a window that a script opened for the app', async ({ page }) => {
    await cameFrom(page);
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('./', '_blank')),
    ]);
    await expect(tab(popup, 'Home')).toBeVisible();
    // The home page is drawn before the scripts run; the back action is the app's once it started.
    await appStarted(popup);
    await popup.goBack();
    const closed = popup.waitForEvent('close');
    // The tap's own wait may outlive the window it closes; that is its success, not a failure.
    await question(popup)
      .getByRole('button', { name: 'Yes' })
      .tap()
      .catch((error: unknown) => {
        if (!popup.isClosed()) throw error;
      });
    await closed;
    expect(page.url()).toMatch(/came-from\.html$/);
  });
});

interface PageAbove {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** What shows while the page is open. */
  readonly shown: (page: Page) => Locator;
  /** What shows again once it is popped. */
  readonly below: (page: Page) => Locator;
}

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Tabs' });

const pagesAbove: PageAbove[] = [
  {
    name: 'the About page',
    open: async (page) => {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: 'About us' }).tap();
    },
    shown: (page) => page.getByRole('heading', { level: 1, name: 'About Us' }),
    // The drawer it was opened from is still open, and modal.
    below: drawer,
  },
  {
    name: 'the Preview page',
    open: (page) => strip(page).getByRole('listitem').first().tap(),
    shown: (page) => page.getByRole('heading', { level: 1, name: 'Covid 19 Model' }),
    below: tabs,
  },
  {
    name: 'the live page',
    open: async (page) => {
      await tab(page, 'Diagnose').tap();
      await page.getByRole('listitem').filter({ hasText: 'Malaria' }).getByRole('button').tap();
    },
    shown: (page) => page.getByRole('heading', { name: 'Live diagnosis', exact: true }),
    below: tabs,
  },
  {
    name: 'the search screen',
    open: async (page) => {
      await tab(page, 'Search').tap();
      await page.getByRole('button', { name: 'Tap to Search Models' }).tap();
    },
    shown: (page) => page.getByRole('searchbox'),
    below: tabs,
  },
];

test.describe('back on a page above the home page', () => {
  for (const { name, open, shown, below } of pagesAbove) {
    test(`${name} pops without the exit question`, async ({ page }) => {
      await page.goto('./');
      await open(page);
      await expect(shown(page)).toBeVisible();
      await page.goBack();
      await expect(shown(page)).toHaveCount(0);
      await expect(below(page)).toBeVisible();
      await expect(question(page)).toHaveCount(0);
    });
  }
});

test.describe('drawer', () => {
  test('"Recommend" closes the drawer, then hands the recommendation to the share sheet', async ({
    page,
  }, testInfo) => {
    await recordShares(page);
    await page.goto('./');
    await openDrawer(page);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('drawer.png') });
    await drawer(page).getByRole('button', { name: 'Recommend' }).tap();
    await expect(drawer(page)).toHaveCount(0);
    const shares = await page.evaluate(() => window.kvShares);
    // The chooser title has no place in the browser's share API; the share service passes it on.
    expect(shares.map((share) => share.data)).toEqual([
      { title: 'Kavimo Zivuri', text: SHARE_TEXT, url: config.shareLink },
    ]);
    // When the sheet was asked, the drawer was already sliding out (it sits at "none" while open).
    expect(shares[0]!.drawerTransform).toMatch(/^translateX\(-\d+px\)$/);
  });

  test('without a share sheet, "Recommend" puts the text and link on the clipboard and says so', async ({
    page,
    context,
  }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await page.goto('./');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Recommend' }).tap();
    await expect(drawer(page)).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${SHARE_TEXT} ${config.shareLink}`);
    // Said briefly, in one small line.
    const notice = page.getByRole('alert').filter({ hasText: 'Link copied' });
    await expect(notice).toHaveText('Link copied');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('link-copied.png') });
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
  });

  test('a dismissed share sheet changes nothing on screen', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      });
    });
    await page.goto('./');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Recommend' }).tap();
    await expect(drawer(page)).toHaveCount(0);
    await expect(tab(page, 'Home')).toHaveClass(/Mui-selected/);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('"About us" opens the About page over the open drawer; back shows the drawer', async ({
    page,
  }, testInfo) => {
    await page.goto('./');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'About us' }).tap();
    const about = page.getByRole('main').filter({ hasText: 'About Kavimo Zivuri' });
    await expect(page.getByRole('heading', { level: 1, name: 'About Us' })).toBeVisible();
    await expect(about.getByText(/^Using a combinations of AI/)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('about-top.png') });
    await about.evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect(about.getByText('Contact Kavimo Zivuri')).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('about-contact.png') });

    const address = about.getByText(config.makerAddress);
    expect((await address.boundingBox())!.width).toBeCloseTo(412 * 0.7, 0);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'About Us' })).toHaveCount(0);
    await expect(drawer(page)).toBeInViewport({ ratio: 1 });
    await expect(drawer(page).getByRole('button', { name: 'Recommend' })).toBeVisible();
  });

  test('"Version 1.0" does nothing', async ({ page }) => {
    await recordShares(page);
    await page.goto('./');
    await openDrawer(page);
    const before = await page.evaluate(() => history.length);
    await drawer(page).getByRole('button', { name: 'Version 1.0' }).tap();
    await expect(drawer(page)).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
    expect(await page.evaluate(() => [history.length, window.kvShares.length])).toEqual([
      before,
      0,
    ]);
  });
});
