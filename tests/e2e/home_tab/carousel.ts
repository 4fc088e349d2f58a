import type { Page } from '@playwright/test';

/** Slide titles in ring order. */
export const SLIDE_TITLES = ['Do you know', 'Think further', 'Our solution', 'Milestones'];

// Hidden ones included: the carousel is still measured while a page covers it.
export const carousel = (page: Page) =>
  page.getByRole('region', { name: 'About Kavimo Zivuri', includeHidden: true });

/**
 * The index of the slide that fills the carousel and stands still there, or
 * null while it is between slides. Sampled twice, as a turn starts slowly.
 */
export async function restingSlide(page: Page): Promise<number | null> {
  const first = await filling(page);
  await page.waitForTimeout(60);
  const second = await filling(page);
  return first === second ? first : null;
}

function filling(page: Page): Promise<number | null> {
  return carousel(page).evaluate((region, titles) => {
    const frame = region.getBoundingClientRect();
    const resting = Array.from(region.querySelectorAll('h3')).filter((heading) => {
      const slide = heading.closest('.swiper-slide');
      const box = (slide ?? heading).getBoundingClientRect();
      return Math.abs(box.left - frame.left) < 1 && Math.abs(box.width - frame.width) < 1;
    });
    if (resting.length !== 1) return null;
    const index = titles.indexOf(resting[0]!.textContent ?? '');
    return index < 0 ? null : index;
  }, SLIDE_TITLES);
}
