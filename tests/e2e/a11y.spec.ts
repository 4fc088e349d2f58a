/*
 * Audits the app's screens with axe in one group and walks the app by keyboard in the other. Each
 * audit first brings a screen to a known state, then goes through `expectAccessible`, which lets
 * the animations end and expects an empty list of findings. The live-page audits start a camera
 * browser of their own, compare its list of problems with an empty one and close it in `finally`.
 * The keyboard group turns touch off, moves with `tabTo` and asks `holdsFocus` whether a dialog
 * keeps the focus. Within a test the steps build on each other, as each one starts from the screen
 * the last one left.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { test, expect } from '../support/fixtures';
import { settled } from './faults/support';
import { openCameraBrowser, openLivePage } from './live/camera';

/**
 * Texts whose colours the design fixes below the AA ratio; colour contrast is checked on
 * everything else. White (3.54:1) and white at 60 % (2.18:1) on teal: the tab labels and the
 * "Diagnose sample N" captions. Bold teal on pale cyan (3.35:1): the model rows' "Preview" and
 * "Live diagnosis".
 */
const FIXED_COLOURS = [
  '[role="tablist"] [role="tab"]',
  'section[aria-label^="Sample"] .MuiButton-contained',
  '[role="listitem"] .MuiButton-text',
  'section[aria-label="Your own picture"] .MuiButton-contained',
  '[data-testid="scores-sheet"] .MuiButton-contained',
];

/** Serious and critical axe findings on what the page shows now. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Two runs, because an exclusion takes an element out of the whole run it belongs to. Here the
  // elements in `FIXED_COLOURS` are still checked for names, roles and the like; the second run
  // leaves them out for contrast alone.
  const general = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of FIXED_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  // Each finding becomes one line of rule and places: a rule `label` broken at `#a` and `#b` reads
  // "label: #a, #b". Findings of moderate or minor impact are dropped and never fail a test.
  return [...general.violations, ...colours.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/**
 * `screen` goes into the failure message. One test audits several screens, so without it a failure
 * would not say which one had the findings.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Entries slide and fade in; contrast is measured on the settled screen (spinners never settle).
  await settled(page);
  // Compared with an empty list rather than by its length, so that a failure prints the findings
  // themselves.
  expect(await seriousFindings(page), screen).toEqual([]);
}

/**
 * These helpers return locators, which look the element up again at each use. They stay valid
 * after the page redraws or the user goes away and comes back.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name });
const strip = (page: Page) => page.getByRole('list', { name: 'KaviNet models' });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

test.describe('accessibility', () => {
  // One walk through the app, in an order that matters: each audit needs the screen before it to
  // be left properly, and the exit question comes last because it needs the home page with nothing
  // open over it.
  test('home with each tab, the search screen, drawer, About and the exit question', async ({
    page,
  }) => {
    await page.goto('./');
    // Waits for the six model rows; an audit of a half-filled list would pass without having seen
    // the rest.
    await expect(strip(page).getByRole('listitem')).toHaveCount(6);
    await expectAccessible(page, 'Home tab');

    await tab(page, 'Search').tap();
    // `exact` is needed because a name given as a string otherwise matches any part, in any case:
    // "Models" would also fit "KaviNet models" and "Models for live diagnosis".
    await expect(page.getByRole('list', { name: 'Models', exact: true })).toBeVisible();
    await expectAccessible(page, 'Search tab');
    await page.getByRole('button', { name: 'Tap to Search Models' }).tap();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    await expectAccessible(page, 'search screen');
    await page.getByRole('button', { name: 'Back' }).tap();

    await tab(page, 'Diagnose').tap();
    await expect(page.getByRole('list', { name: 'Models for live diagnosis' })).toBeVisible();
    await expectAccessible(page, 'Diagnose tab');

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    // A ratio of 1 asks for the whole drawer inside the viewport, so the check does not pass while
    // the drawer is still partly off the edge.
    await expect(drawer(page)).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, 'drawer');
    await drawer(page).getByRole('button', { name: 'About us' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'About Us' })).toBeVisible();
    await expectAccessible(page, 'About page');
    // Going back from About leads to the drawer, which is still open. It has to be closed and gone
    // from the page before the next step back, which is meant for the home page itself.
    await page.goBack();
    await drawer(page).press('Escape');
    await expect(drawer(page)).toHaveCount(0);

    // With nothing open over the home page, a step back brings up the exit question instead of
    // leaving.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: /^Leaving so soon/ })).toBeVisible();
    await expectAccessible(page, 'exit question');
  });

  test('the Preview page, idle and diagnosing', async ({ page }) => {
    await page.goto('./');
    await strip(page).getByRole('listitem').first().tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Covid 19 Model');
    await expectAccessible(page, 'Preview page');
    await page.getByRole('button', { name: 'Diagnose sample 1' }).tap();
    // Labels count from 0 and samples from 1, so sample 1 is expected to give
    // `SAMPLE_LABELS.covid[0]`. The long timeout leaves room for the model to load and run.
    await expect(page.getByTestId('result-label')).toHaveText(SAMPLE_LABELS.covid[0]!, {
      timeout: 20_000,
    });
    // The progress bar is still expected after the label has appeared, so the audit sees the two
    // together.
    await expect(page.getByRole('progressbar', { name: /diagnosing sample 1/ })).toBeVisible();
    await expectAccessible(page, 'Preview page, sample 1 chosen');
  });

  // Takes one card through its states in turn: empty, refused file, diagnosed picture. The good
  // file is chosen after the bad one on the same page, which also shows that a refusal does not
  // block the next choice.
  test('the Preview page with your own picture, a bad file, and the scores sheet', async ({
    page,
  }) => {
    await page.goto('./');
    await strip(page).getByRole('listitem').first().tap();
    const card = page.getByRole('region', { name: 'Your own picture' });
    await card.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'own-picture card, empty');
    // Chooses a file through the card's button as a user would. The wait for the chooser starts
    // before the tap; started after it, the wait could miss the event and hang until the timeout.
    const choose = async (name: string, buffer: Buffer) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        card.getByRole('button').tap(),
      ]);
      await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer });
    };
    // Name and type both say JPEG, but the bytes are plain text, so the alert has to come from
    // reading the content.
    await choose('notes.jpg', Buffer.from('not a picture'));
    await expect(card.getByRole('alert')).toBeVisible();
    await expectAccessible(page, 'own-picture card, bad file');
    // The path is relative to the directory the tests are started from, not to this folder.
    await choose('chest.jpg', readFileSync('public/images/kav-covid-1.jpg'));
    const label = SAMPLE_LABELS.covid[0]!;
    await expect(page.getByTestId('result-label')).toHaveText(label, { timeout: 20_000 });
    await expect(card.getByRole('img')).toBeVisible();
    await expectAccessible(page, 'own-picture card, diagnosed');
    // The result is itself a button named after its label; tapping it opens the sheet with the
    // scores.
    await page.getByRole('button', { name: label }).tap();
    await expect(page.getByRole('dialog', { name: 'Scores behind the result' })).toBeVisible();
    await expect(page.getByRole('meter').first()).toBeVisible();
    await expectAccessible(page, 'scores sheet');
  });

  test('the live page while the camera opens', async ({ baseURL }) => {
    const camera = await openCameraBrowser(baseURL);
    try {
      // A camera that never answers holds the waiting appearance.
      await camera.context.addInitScript(() => {
        // The script has to be added before `openLivePage`, since init scripts run when a document
        // is created and do not reach one already loaded. Browsers leave `mediaDevices` out on
        // pages that are not a secure context, hence the test for it.
        if (navigator.mediaDevices) {
          // The promise neither resolves nor rejects, so the page gets neither a stream nor an
          // error and cannot move on during the audit.
          navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => {});
        }
      });
      const live = camera.page;
      await openLivePage(live, 'Malaria');
      await expect(live.getByRole('progressbar', { name: 'Opening the camera' })).toBeVisible();
      await expectAccessible(live, 'live page, waiting');
      expect(camera.problems).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  // Makes two tests from one body. `refuse` goes to the camera browser and also decides what to
  // wait for: the alert when the camera is refused, the analysis region when it is ready.
  for (const [appearance, refuse] of [
    ['with the camera message', true],
    ['with a ready camera', false],
  ] as const) {
    test(`the live page ${appearance}`, async ({ baseURL }) => {
      const camera = await openCameraBrowser(baseURL, { refuse });
      try {
        const live = camera.page;
        await openLivePage(live, 'Malaria');
        if (refuse) await expect(live.getByRole('alert')).toBeVisible();
        else await expect(live.getByRole('region', { name: 'Analysis' })).toBeVisible();
        await expectAccessible(live, `live page ${appearance}`);
        // The scores are opened in the run with a ready camera; the refused run ends with the
        // audit of the message.
        if (!refuse) {
          await live.getByRole('button', { name: 'Show the scores behind this verdict' }).tap();
          await expect(
            live.getByRole('dialog', { name: 'Scores behind the result' }),
          ).toBeVisible();
          await expectAccessible(live, 'live page with the scores sheet');
        }
        expect(camera.problems).toEqual([]);
      } finally {
        await camera.close();
      }
    });
  }
});

/** Presses Tab until `target` has focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Looks before it presses, so a target that already has focus costs no press. With the limit of
  // 40, focus is looked at after 0 to 39 presses here, and after the 40th by the check below the
  // loop, which also gives the failure its message.
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Whether focus is inside `container`. */
const holdsFocus = (container: Locator) =>
  container.evaluate((el) => el.contains(document.activeElement));

test.describe('keyboard on a desktop browser', () => {
  // Overrides the phone settings for this group. Without touch `tap()` throws, so the tests here
  // work with keys alone.
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

  test('from the home page to a Preview result and back, with Tab, Enter and Escape', async ({
    page,
  }) => {
    await page.goto('./');
    // The second row, index 1, is the mammogram model. The locator is kept because the same card
    // must have the focus again at the end.
    const card = strip(page).getByRole('listitem').nth(1).getByRole('button');
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mammogram Model');

    await tabTo(page, page.getByRole('button', { name: 'Diagnose sample 2' }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('result-label')).toHaveText(SAMPLE_LABELS.mammogram[1]!, {
      timeout: 20_000,
    });

    await page.keyboard.press('Escape');
    // The home page has no level 1 heading, so a count of 0 means that the Preview page is gone.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
    // Back where the user left, so the next Tab goes on from the card.
    await expect(card).toBeFocused();
  });

  test('the tabs are one Tab stop, moved along with the arrow keys', async ({ page }) => {
    await page.goto('./');
    await tabTo(page, tab(page, 'Home'));
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Search')).toHaveAttribute('tabindex', '-1');
    // Each pair is a key and the tab it must lead to from the tab before. Starting at Home, three
    // presses to the right give Search, Diagnose and, round the end, Home; one to the left wraps
    // back to Diagnose. The Home and End keys then jump to the first and last tab. In `['Home',
    // 'Home']` the first word is the key, the second the tab.
    for (const [key, name] of [
      ['ArrowRight', 'Search'],
      ['ArrowRight', 'Diagnose'],
      ['ArrowRight', 'Home'],
      ['ArrowLeft', 'Diagnose'],
      ['Home', 'Home'],
      ['End', 'Diagnose'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(tab(page, name)).toBeFocused();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tabpanel', { name })).toBeVisible();
    }
    await expect(page.getByText('Live Diagnosis', { exact: true })).toBeVisible();
    // Tab leaves the bar rather than walking through the other tabs.
    await page.keyboard.press('Shift+Tab');
    // Search sits just before Diagnose in the bar, so it is where Shift+Tab would land if each tab
    // were a stop of its own.
    await expect(tab(page, 'Diagnose')).not.toBeFocused();
    await expect(tab(page, 'Search')).not.toBeFocused();
  });

  test('the live page and the search screen, there and back', async ({ page }) => {
    await page.goto('./');
    await tabTo(page, tab(page, 'Home'));
    // End selects the last tab, Diagnose, whose list holds the card wanted here.
    await page.keyboard.press('End');
    const card = page
      .getByRole('list', { name: 'Models for live diagnosis' })
      .getByRole('listitem')
      .filter({ hasText: 'Malaria' })
      .getByRole('button');
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Live diagnosis' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
    await expect(card).toBeFocused();

    // Diagnose is the selected tab and so the bar's one stop; a single press to the left then
    // selects Search.
    await tabTo(page, tab(page, 'Diagnose'));
    await page.keyboard.press('ArrowLeft');
    const bar = page.getByRole('button', { name: 'Tap to Search Models' });
    await tabTo(page, bar);
    await page.keyboard.press('Enter');
    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect(field).toBeFocused();
    // Keys go to whatever has focus, so the check that the field is focused must come first.
    await page.keyboard.type('echo');
    // The search for "echo" must leave a single row: focusing and checking this locator fails if
    // it matches more than one button.
    const preview = page
      .getByRole('list', { name: 'Models found' })
      .getByRole('button', { name: 'Preview' });
    await tabTo(page, preview);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Echocardiogram Model');
    // One Escape per layer: the first closes the Preview page and returns to the result in the
    // search screen, the second closes the search and returns to the bar that opened it.
    await page.keyboard.press('Escape');
    await expect(preview).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(field).toHaveCount(0);
    await expect(bar).toBeFocused();
  });

  test('the drawer and the exit question hold focus and give it back', async ({ page }) => {
    await page.goto('./');
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
    // `holdsFocus` reads the focus once and does not retry, so the dialog has to be visible before
    // it is asked.
    expect(await holdsFocus(drawer(page))).toBe(true);
    // Looks after each press, not just at the end: focus that slipped out and came back round
    // would otherwise go unnoticed.
    for (let presses = 0; presses < 6; presses++) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(drawer(page))).toBe(true);
    }

    // About, opened from the drawer, and back: focus returns to "About us" in the drawer.
    const about = drawer(page).getByRole('button', { name: 'About us' });
    await tabTo(page, about);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'About Us' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1, name: 'About Us' })).toHaveCount(0);
    await expect(about).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    await expect(menu).toBeFocused();

    // The menu button has focus when the question opens, so that is where Escape must return it.
    await page.goBack();
    const question = page.getByRole('dialog', { name: /^Leaving so soon/ });
    await expect(question).toBeVisible();
    expect(await holdsFocus(question)).toBe(true);
    for (let presses = 0; presses < 4; presses++) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(question)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(menu).toBeFocused();
  });
});
