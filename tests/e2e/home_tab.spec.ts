/*
 * Drives the Home tab in a browser and checks its greeting, information carousel, model strip and
 * scrolling. All but two tests enter through openAt, which stops the page's clock, sets up the
 * photographs, loads the app and waits for the carousel's ring. From there two kinds of time
 * matter: the page's own timers move only by clock.runFor, while CSS transitions, flings and the
 * tests' polling go on in real time. The two tests that watch the page load go to it directly,
 * with its clock running.
 */
import type { Page } from '@playwright/test';
import { kavinetsInfo, modelKeys } from '../../src/init/func_kavinets';
import { expect, test } from '../support/fixtures';
import { carousel, restingSlide, SLIDE_TITLES } from './home_tab/carousel';
import { photosOfSizes, photosOrStandIns } from './home_tab/photos';
import { Finger } from './home_tab/touch';

// The instants made by `at` are in UTC, so the page has to live in UTC too: '19:30' is then half
// past seven in the evening for the app's local time, whatever zone the machine is in.
test.use({ timezoneId: 'UTC' });

const at = (hhmm: string) => new Date(`2026-03-02T${hhmm}:00Z`);

/** Opens the app with the page's clock stopped at `time`; it moves only when the test says. */
async function openAt(
  page: Page,
  time: Date,
  photos: (page: Page) => Promise<void> = photosOrStandIns,
): Promise<void> {
  // Installed a minute early: pausing must move the clock forward, however slow the machine.
  await page.clock.install({ time: new Date(time.getTime() - 60_000) });
  await page.clock.pauseAt(time);
  // The route has to stand before the page is opened, because the first photograph is requested
  // while the page loads.
  await photos(page);
  await page.goto('/');
  // The ring's code arrives after the first screen; until then only its first slide stands.
  await expect(carousel(page).locator('.swiper-initialized')).toHaveCount(1);
}

const homeList = (page: Page) => page.getByTestId('home-list');
const strip = (page: Page) => page.getByRole('list', { name: 'KaviNet models' });
const cards = (page: Page) => strip(page).getByRole('listitem');
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Tabs' }).getByRole('tab', { name });

test.describe('greeting and layout', () => {
  for (const { period, time, line, seconds } of [
    {
      period: 'morning',
      time: '09:30',
      line: 'Good Morning',
      seconds: [
        "Don't forget to wash your hands",
        'Please maintain social distancing',
        'Please exercise regularly',
      ],
    },
    {
      period: 'evening',
      time: '19:30',
      line: 'Good Evening',
      seconds: ['How was your day?', "What's for dinner?", 'Please get some rest for another day'],
    },
  ]) {
    test(`the Home tab in the ${period}`, async ({ page }, testInfo) => {
      await openAt(page, at(time));
      const greeting = page.getByRole('region', { name: 'Greeting' });
      await expect(greeting.getByRole('heading', { name: line })).toBeVisible();
      const text = await greeting.innerText();
      // Any one of the three second lines may show, but exactly one: none, or two together, fails.
      expect(seconds.filter((s) => text.includes(s))).toHaveLength(1);
      // Reduces the tab to one name per direct child, in document order: 'divider' for a rule,
      // else its aria-label, else the text of the h2 inside it. Comparing the whole list catches a
      // section that is missing, added or out of place.
      const entries = await homeList(page).evaluate((list) =>
        Array.from(list.children, (child) =>
          child.tagName === 'HR'
            ? 'divider'
            : (child.getAttribute('aria-label') ?? child.querySelector('h2')?.textContent),
        ),
      );
      expect(entries).toEqual([
        'Greeting',
        'About Kavimo Zivuri',
        'divider',
        'The KaviNet Models',
        'KaviNet models',
      ]);
      // Full width from the left edge. The y is left out, so the height of the greeting above does
      // not matter.
      expect(await carousel(page).boundingBox()).toMatchObject({ x: 0, width: 412, height: 110 });
      // Waits for the first photograph to finish loading, so that the screenshot includes it.
      await expect(cards(page).first().locator('img')).toHaveJSProperty('complete', true);
      await page.screenshot({ path: testInfo.outputPath(`home-${period}.png`) });
    });
  }
});

test.describe('information carousel', () => {
  /** Asserts that the slide stays put for a moment, longer than a turn takes to get going. */
  async function staysAt(page: Page, slide: number): Promise<void> {
    // A wait in real time, during which the page's clock stands still. A turn started by mistake
    // would be between slides by now, and restingSlide would give null or another index instead of
    // `slide`.
    await page.waitForTimeout(250);
    expect(await restingSlide(page)).toBe(slide);
  }

  // Waits for a turn to land. The transition runs in real time even with the page's clock paused,
  // so the result is polled rather than read once.
  const turnsTo = (page: Page, slide: number) =>
    expect.poll(() => restingSlide(page), { timeout: 3000 }).toBe(slide);

  test('turns 0, 1, 2, 3, 0 at 8-second intervals', async ({ page }) => {
    await openAt(page, at('09:00'));
    await staysAt(page, 0);
    for (const next of [1, 2, 3, 0]) {
      // The interval is pinned to the millisecond: after 7,999 ms the old slide must still rest,
      // and the one millisecond that follows must start the turn.
      await page.clock.runFor(7_999);
      // The slide before `next` in a ring of four: 1 gives 4 % 4 = 0, and 0 gives 3 % 4 = 3.
      await staysAt(page, (next + 3) % 4);
      await page.clock.runFor(1);
      if (next === 1) {
        // Read at once, while the turn is under way.
        const turn = await carousel(page)
          .locator('.swiper-wrapper')
          .evaluate((el) => [
            getComputedStyle(el).transitionDuration,
            getComputedStyle(el).transitionTimingFunction,
          ]);
        expect(turn).toEqual(['0.8s', 'ease-in-out']);
      }
      // The turn has to land before the next round, which begins by expecting a resting slide.
      await turnsTo(page, next);
    }
  });

  test("slide 0 stands in the ring's place until the ring's code arrives, which then takes over unmoved", async ({
    page,
  }) => {
    // The promise's executor runs at once and puts the real resolver here, before the route below
    // can wait on `held`. The empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/carousel_ring-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // openAt cannot be used here: it waits for the initialised ring, which does not come while its
    // script is held.
    await page.goto('/');
    const first = carousel(page).getByRole('heading', { name: SLIDE_TITLES[0] });
    await expect(first).toBeVisible();
    await expect(carousel(page).locator('.swiper')).toHaveCount(0);
    expect(await carousel(page).boundingBox()).toMatchObject({ x: 0, width: 412, height: 110 });
    // Measured before the release, to be compared with the heading of the active slide afterwards:
    // equal boxes mean that the title did not jump when the ring took over.
    const standIn = await first.boundingBox();
    release();
    await expect(carousel(page).locator('.swiper-initialized')).toHaveCount(1);
    expect(await restingSlide(page)).toBe(0);
    expect(await carousel(page).locator('.swiper-slide-active h3').boundingBox()).toEqual(standIn);
  });

  test('swiping back from slide 0 shows slide 3', async ({ page }) => {
    await openAt(page, at('09:00'));
    const finger = await Finger.of(page);
    // Starts at a fifth of the width, about x = 82 of 412, so that 220 px to the right ends near
    // 302, still on the carousel. Dragging right brings in the slide before, which for slide 0 is
    // the ring's last.
    await finger.downOn(carousel(page), 0.2);
    await finger.moveBy(220, 0);
    await finger.up();
    await turnsTo(page, 3);
  });

  test('a finger held past 8 seconds stops the turning; the next turn is 8 seconds after release', async ({
    page,
  }) => {
    await openAt(page, at('09:00'));
    // Counted from the opening, the finger goes down at 4 s and lifts at 13 s, so the next turn is
    // due at 21 s.
    await page.clock.runFor(4_000);
    const finger = await Finger.of(page);
    await finger.downOn(carousel(page));
    // Passes the 8-second mark, where the first turn would have come without the finger.
    await page.clock.runFor(9_000);
    await staysAt(page, 0);
    await finger.up();
    // The page's first interval would tick at 16 s, a resume with the time left at 17 s: both inside this wait.
    await page.clock.runFor(7_999);
    await staysAt(page, 0);
    await page.clock.runFor(1);
    await turnsTo(page, 1);
  });

  test('does not turn under a Preview page and goes on from its slide after going back', async ({
    page,
  }) => {
    await openAt(page, at('09:00'));
    await page.clock.runFor(8_000);
    // Leaves slide 0 first, so that going on from the same slide can be told from starting over.
    await turnsTo(page, 1);
    await cards(page).nth(3).tap();
    await expect(page.getByText('Echocardiogram Model')).toBeVisible();
    // One tick at a time: ticks run together would only show one turn at most.
    for (let tick = 0; tick < 3; tick++) {
      await page.clock.runFor(8_000);
      // The carousel can be measured here because its locator includes hidden elements: the
      // Preview page covers the Home tab without removing it.
      await staysAt(page, 1);
    }
    await page.goBack();
    await expect(carousel(page)).toBeVisible();
    await staysAt(page, 1);
    // Three intervals went by under the Preview page. One more leads to slide 2, so none of them
    // was saved up, and a full interval is enough for the next turn.
    await page.clock.runFor(8_000);
    await turnsTo(page, 2);
  });

  test('starts again at slide 0 when the Home tab is selected again', async ({ page }) => {
    await openAt(page, at('09:00'));
    // Moves on to slide 2, so that slide 0 after the return can only come from a fresh start.
    for (const slide of [1, 2]) {
      await page.clock.runFor(8_000);
      await turnsTo(page, slide);
    }
    await tab(page, 'Search').tap();
    // Unlike a Preview page, another tab takes the carousel out of the document.
    await expect(carousel(page)).toHaveCount(0);
    // Time passes on the Search tab: a timer left behind must not act on the removed carousel.
    await page.clock.runFor(8_000);
    await tab(page, 'Home').tap();
    await staysAt(page, 0);
    await page.clock.runFor(8_000);
    await turnsTo(page, 1);
  });
});

test.describe('model strip', () => {
  // The cards must follow the order of modelKeys, since toHaveText with an array compares both
  // number and order.
  const titles = modelKeys().map((key) => kavinetsInfo(key)[0]!);

  test('six cards of 85% width with 20 px before each, photographs fitted to the card', async ({
    page,
  }) => {
    // At 400 px the sums come out whole: 85% is 340, and with the 20 px gap a card begins every
    // 360 px.
    await page.setViewportSize({ width: 400, height: 915 });
    // A wide photograph covers its card; a narrow one stands centred between pale bands.
    await openAt(page, at('09:00'), (p) =>
      photosOfSizes(p, { covid: [600, 300], mammogram: [100, 200] }),
    );

    await expect(cards(page).getByRole('heading')).toHaveText(titles);
    const stripBox = (await strip(page).boundingBox())!;
    expect(stripBox).toMatchObject({ x: 0, width: 400, height: 200 });
    // Six times 360 is 2160, which leaves no room for a gap after the last card.
    expect(await strip(page).evaluate((el) => el.scrollWidth)).toBe(2160);
    for (const [index, card] of (await cards(page).all()).entries()) {
      // Boxes are relative to the viewport, so this holds only while the strip is unscrolled. Card
      // 1 begins at 20 + 360 = 380, and card 5 at 1820, far off screen.
      expect(await card.boundingBox()).toMatchObject({
        x: 20 + index * 360,
        y: stripBox.y,
        width: 340,
        height: 200,
      });
    }

    const first = cards(page).nth(0);
    const corners = await first.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.borderTopLeftRadius, style.borderBottomLeftRadius, style.boxShadow];
    });
    // Top corners rounded, bottom corners square, and some shadow; the exact radius and shadow are
    // left open.
    expect(corners[0]).not.toBe('0px');
    expect(corners[1]).toBe('0px');
    expect(corners[2]).not.toBe('none');

    const photo = async (index: number) => {
      const img = cards(page).nth(index).locator('img');
      // The drawn page names only the first photograph; the others come once it is on screen.
      await expect(img).toHaveAttribute('src', /\.jpg$/);
      // An image without a src also counts as complete, so this says something only after the src
      // has been awaited.
      await expect(img).toHaveJSProperty('complete', true);
      return (await img.boundingBox())!;
    };
    // Drawn 200 high, a 600 x 300 picture would be 400 wide; its box is held to the card's 340.
    expect(await photo(0)).toMatchObject({ x: 20, width: 340, height: 200 });
    // 100 x 200 drawn 200 high is 100 wide, centred in the card at 380.
    expect(await photo(1)).toMatchObject({ x: 380 + 120, width: 100, height: 200 });

    await expect(first.getByRole('heading')).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
    await expect(first.getByText(kavinetsInfo('covid')[2]!)).toHaveCSS(
      'color',
      'rgba(255, 255, 255, 0.7)',
    );
  });

  test("the first card's photograph comes with the page, the others after the first paint", async ({
    page,
  }) => {
    // No stopped clock and no served photographs here: the test compares the browser's own paint
    // and request times.
    await page.goto('./');
    await expect(cards(page)).toHaveCount(6);
    const fetched = () =>
      page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        carousel: performance
          .getEntriesByType('resource')
          .filter((e) => /\/carousel_ring-.*\.js$/.test(e.name))
          .map((e) => e.startTime),
        photos: performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/images/kav-background-'))
          .map((e) => ({ key: /kav-background-(.*)\.jpg/.exec(e.name)![1]!, start: e.startTime })),
      }));
    // Once the ring stands, its script is among the resource entries.
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    const first = await fetched();
    // Resource entries come in order of start time, so the first one is the photograph requested
    // earliest.
    const [covid, ...others] = first.photos;
    expect(covid).toMatchObject({ key: 'covid' });
    expect(covid!.start).toBeLessThan(first.paint);
    for (const start of [...first.carousel, ...others.map((p) => p.start)])
      expect(start).toBeGreaterThanOrEqual(first.paint);

    // Scrolled to its end, the strip shows every photograph.
    await strip(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    for (const card of await cards(page).all()) {
      const img = card.locator('img');
      await img.scrollIntoViewIfNeeded();
      await expect(img).toHaveJSProperty('complete', true);
      // A broken image is complete as well, but its natural width is 0.
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    }
    // Sorted on both sides because the order of loading is not the point. A photograph that is
    // absent or listed twice still shows as a difference.
    expect((await fetched()).photos.map((p) => p.key).sort()).toEqual([...modelKeys()].sort());

    // Once the page has painted, a strip drawn again (back from another tab) has every
    // photograph in its first commit: no card flashes empty.
    await page.evaluate(() => {
      // Kept on the window because the test reads it in a later evaluate call. The observer runs
      // as a microtask after nodes are inserted, so it sees a new image before a later task could
      // give it a src.
      const bare: string[] = [];
      (window as unknown as { bare: string[] }).bare = bare;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof Element)
              for (const img of node.querySelectorAll('img'))
                if (!img.getAttribute('src')) bare.push(img.outerHTML);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await tab(page, 'Search').tap();
    await tab(page, 'Home').tap();
    await expect(cards(page)).toHaveCount(6);
    // Switching tabs must not reload the page either: the list would be gone, and undefined is not
    // an empty array.
    expect(await page.evaluate(() => (window as unknown as { bare: string[] }).bare)).toEqual([]);
  });

  test('the fourth card opens the Echocardiogram Preview page; back finds the strip where it was', async ({
    page,
  }) => {
    await openAt(page, at('09:00'));
    const [title, background, , tips] = kavinetsInfo('heart');
    const heart = cards(page).nth(3);
    await expect(heart.getByRole('heading')).toHaveText(title!);

    // Drag the strip sideways by finger until the heart card is in view.
    const finger = await Finger.of(page);
    // Begins near the right edge, so that a drag of 320 px to the left stays on the strip.
    await finger.downOn(strip(page), 0.9);
    await finger.moveBy(-320, 0);
    await finger.up();
    // Covers whatever distance the drag and its fling have left.
    await heart.scrollIntoViewIfNeeded();
    // A fling goes on after the finger lifts: read the position once it has come to rest
    // (polled from here: the page's timers are held by its paused clock).
    let scrolled = Number.NaN;
    // Ends after three readings in a row, 200 ms apart, that equal the one before; any movement
    // sets the count back to 0. NaN equals nothing, so the first reading never counts.
    for (let still = 0; still < 3;) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const now = await strip(page).evaluate((el) => el.scrollLeft);
      still = now === scrolled ? still + 1 : 0;
      scrolled = now;
    }
    // With the strip still at 0, finding it "where it was" would prove nothing.
    expect(scrolled).toBeGreaterThan(0);

    // The second visit shows that the position also survives being restored once.
    for (let visit = 0; visit < 2; visit++) {
      await heart.tap();
      await expect(page.getByRole('heading', { name: 'Echocardiogram Model' })).toBeVisible();
      await expect(page.getByText(background!)).toBeVisible();
      await expect(page.getByText(tips!)).toBeVisible();
      await page.goBack();
      await expect(heart).toBeVisible();
      expect(await strip(page).evaluate((el) => el.scrollLeft)).toBe(scrolled);
    }
  });
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 450 } });

  test('a vertical drag on the strip scrolls the tab, which starts at the top again when reselected', async ({
    page,
  }) => {
    await openAt(page, at('09:00'));
    const list = homeList(page);
    // The test needs a tab taller than its box; otherwise there would be nothing to scroll.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    const finger = await Finger.of(page);
    await finger.downOn(strip(page), 0.5, 0.2);
    await finger.moveBy(0, -150);
    await finger.up();
    // Polled because scrolling lags behind the finger, and set well below the 150 px dragged
    // because the browser may use up part of a drag before it scrolls.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(60);
    // The vertical drag must pass through to the tab without moving the strip sideways.
    expect(await strip(page).evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(page.getByRole('heading', { name: 'The KaviNet Models' })).toBeInViewport();

    await tab(page, 'Diagnose').tap();
    await tab(page, 'Home').tap();
    await expect(carousel(page)).toBeVisible();
    // The tab was more than 60 px down before, so 0 means that it was reset.
    expect(await homeList(page).evaluate((el) => el.scrollTop)).toBe(0);
  });
});
