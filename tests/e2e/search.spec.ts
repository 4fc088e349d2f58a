/*
 * Walks through the Search tab, the search screen opened from its bar, and the pages reached from
 * their rows. The helpers build on each other: openSearchTab must come before openSearchScreen,
 * and the locators for names and rows work on either list. The expected names come from the
 * fixture's two lists, TAB_TITLES for the tab and SEARCH_NAMES for the search screen. The tests
 * follow what is typed, what the list then shows, and what survives going back or closing. The
 * last one opens the live page with a camera browser of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { liveTracks, openCameraBrowser } from './live/camera';
import { SEARCH_NAMES, TAB_TITLES } from '../../src/pages/pg_search_fixture';

async function openSearchTab(page: Page) {
  await page.goto('./');
  // searchTabButton and tabList are constants declared further down. That works because this body
  // runs after the whole module has loaded.
  await searchTabButton(page).tap();
  await expect(tabList(page)).toBeVisible();
}

const searchTabButton = (page: Page) =>
  page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name: 'Search' });
/**
 * Without `exact` the name would match as a substring, and so would also fit the list "Models
 * found".
 */
const tabList = (page: Page) => page.getByRole('list', { name: 'Models', exact: true });
const found = (page: Page) => page.getByRole('list', { name: 'Models found' });
const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const names = (list: Locator) => list.getByRole('listitem').getByRole('heading');
/**
 * The heading is looked for inside each list item, so its locator starts from the page; one
 * starting from `list` would search for the list within its own item. The exact name keeps a
 * longer name from matching.
 */
const row = (list: Locator, name: string) =>
  list
    .getByRole('listitem')
    .filter({ has: list.page().getByRole('heading', { name, exact: true }) });

async function openSearchScreen(page: Page) {
  await page.getByRole('button', { name: 'Tap to Search Models' }).tap();
  // The tests go on to type with the keyboard without tapping the field, so the focus must be
  // there first.
  await expect(field(page)).toBeFocused();
}

/** The rows' icons have loaded: no spinner stands in for any of them. */
async function iconsLoaded(list: Locator) {
  await expect(list.getByRole('progressbar')).toHaveCount(0);
}

test.describe('Search tab and search screen', () => {
  test('the tab lists the six models by title under the search bar', async ({ page }, testInfo) => {
    await openSearchTab(page);
    // Given an array, toHaveText checks the number of headings and their order as well as their
    // text.
    await expect(names(tabList(page))).toHaveText(TAB_TITLES);
    for (const title of TAB_TITLES) {
      const r = row(tabList(page), title);
      await expect(r.getByRole('button')).toHaveText(['Preview', 'Live diagnosis']);
      await expect(r.getByRole('button', { name: 'Preview' })).toHaveCSS(
        'color',
        'rgb(7, 150, 167)',
      );
      await expect(r.getByRole('button', { name: 'Preview' })).toHaveCSS('font-weight', '700');
    }
    await expect(row(tabList(page), 'Echocardiogram').getByRole('img')).toHaveAttribute(
      'src',
      'images/heart.svg',
    );
    await iconsLoaded(tabList(page));
    await page.screenshot({ path: testInfo.outputPath('search-tab.png'), animations: 'disabled' });
  });

  test('"a" lists five rows; each row opens the pages of its own model', async ({
    page,
  }, testInfo) => {
    await openSearchTab(page);
    await openSearchScreen(page);
    await expect(field(page)).toHaveValue('');
    await expect(names(found(page))).toHaveText(SEARCH_NAMES);

    await page.keyboard.type('a');
    // "Covid 19" is the one name expected to drop out, as it has no "a". The others keep their
    // order.
    const five = SEARCH_NAMES.filter((name) => name !== 'Covid 19');
    await expect(names(found(page))).toHaveText(five);
    const first = found(page).getByRole('listitem').first();
    await expect(first.getByRole('img', { name: 'Mammogram' })).toHaveAttribute(
      'src',
      'images/mammogram.svg',
    );
    await iconsLoaded(found(page));
    await page.screenshot({
      path: testInfo.outputPath('search-screen-a.png'),
      animations: 'disabled',
    });

    await first.getByRole('button', { name: 'Preview' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mammogram Model');
    await page.goBack();
    // Coming back from a model's page must restore the query and the filtered list, not a fresh
    // search screen.
    await expect(field(page)).toHaveValue('a');
    await expect(names(found(page))).toHaveText(five);

    // This model goes by two names: its row is found as "Echocardiography", while its icon and its
    // page say "Echocardiogram".
    const heart = row(found(page), 'Echocardiography');
    await expect(heart.getByRole('img', { name: 'Echocardiogram' })).toHaveAttribute(
      'src',
      'images/heart.svg',
    );
    await heart.getByRole('button', { name: 'Preview' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Echocardiogram Model');
    // The page's own back button, this time.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(field(page)).toHaveValue('a');

    await row(found(page), 'Echocardiography')
      .getByRole('button', { name: 'Live diagnosis' })
      .tap();
    await expect(page.getByRole('heading', { name: 'Live diagnosis', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(field(page)).toHaveValue('a');
    await expect(names(found(page))).toHaveText(five);
  });

  test('submitting keeps the same list; no hit gives an empty list', async ({ page }) => {
    await openSearchTab(page);
    await openSearchScreen(page);
    await page.keyboard.type('ma');
    await page.keyboard.press('Enter');
    // Enter takes the focus out of the field but does not open a model or change the hits.
    // Lower-case "ma" finds both capitalised names.
    await expect(field(page)).not.toBeFocused();
    await expect(names(found(page))).toHaveText(['Mammogram', 'Malaria']);
    // fill() replaces the whole query. The space at the end counts: "malaria " is not part of
    // "Malaria", so nothing is found.
    await field(page).fill('malaria ');
    await expect(found(page).getByRole('listitem')).toHaveCount(0);
    // The list itself stays on the page, and it holds no message in place of rows.
    await expect(found(page)).toHaveText('');
  });

  test('the cross empties the query; the arrow and the system back close; reopening is empty', async ({
    page,
  }) => {
    await openSearchTab(page);
    await openSearchScreen(page);
    await page.keyboard.type('cardio');
    await expect(names(found(page))).toHaveText(['Echocardiography']);
    await page.getByRole('button', { name: 'Clear' }).tap();
    await expect(field(page)).toHaveValue('');
    // An empty query lists all the names, just as a newly opened screen does.
    await expect(names(found(page))).toHaveText(SEARCH_NAMES);

    await page.keyboard.type('mal');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(field(page)).toHaveCount(0);
    await expect(names(tabList(page))).toHaveText(TAB_TITLES);

    await openSearchScreen(page);
    // The arrow closed the screen after "mal" was typed; the query must not come back with it.
    await expect(field(page)).toHaveValue('');
    await page.keyboard.type('19');
    await expect(names(found(page))).toHaveText(['Covid 19']);
    await page.goBack();
    await expect(field(page)).toHaveCount(0);
    // The system back closes just the search screen, and the Search tab beneath stays selected.
    await expect(searchTabButton(page)).toHaveClass(/Mui-selected/);

    await openSearchScreen(page);
    await expect(field(page)).toHaveValue('');
    await expect(names(found(page))).toHaveText(SEARCH_NAMES);
  });
});

test('on the Search tab, "Live diagnosis" on the fourth row opens the live page for heart', async ({
  baseURL,
}) => {
  // The page used here comes from this camera browser, not from the shared fixture, which is why
  // the test asks for baseURL alone.
  const camera = await openCameraBrowser(baseURL);
  try {
    const page = camera.page;
    await openSearchTab(page);
    // Positions count from 0, so 3 is the fourth row. The heading check ties that position to the
    // model expected.
    const fourth = tabList(page).getByRole('listitem').nth(3);
    await expect(fourth.getByRole('heading')).toHaveText('Echocardiogram');
    await fourth.getByRole('button', { name: 'Live diagnosis' }).tap();
    await expect(page.getByRole('heading', { name: 'Live diagnosis', exact: true })).toBeVisible();
    // The analysis card, shown once the camera runs, carries the model's icon.
    await expect(
      page.getByRole('region', { name: 'Analysis' }).getByRole('img', { name: 'Echocardiogram' }),
    ).toHaveAttribute('src', 'images/heart.svg', { timeout: 20_000 });
    await page.goBack();
    await expect(names(tabList(page))).toHaveText(TAB_TITLES);
    // Polled, because the camera may stop a moment after the list is back on screen.
    await expect.poll(() => liveTracks(page)).toBe(0);
    expect(camera.problems).toEqual([]);
  } finally {
    await camera.close();
  }
});
