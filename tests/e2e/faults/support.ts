import type { Page, Worker } from '@playwright/test';
import { modelKeys, modelRecord, type ModelKey } from '../../../src/init/func_kavinets';
import { expect } from '../../support/fixtures';

/** The model the fault tests use. */
export const KEY: ModelKey = 'heart';
export const TITLE = `${modelRecord(KEY)!.title} Model`;

export const NOT_FOUND =
  'console error: Failed to load resource: the server responded with a status of 404 (Not Found)';

/** From the home page, the Preview page of `KEY`. */
export async function openPreview(page: Page): Promise<void> {
  const card = page
    .getByRole('list', { name: 'KaviNet models' })
    .getByRole('listitem')
    .nth(modelKeys().indexOf(KEY));
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(TITLE);
}

export const sampleCard = (page: Page, n: number) =>
  page.getByRole('region', { name: `Sample ${n}` });

export const diagnose = (page: Page, n: number) =>
  sampleCard(page, n)
    .getByRole('button', { name: `Diagnose sample ${n}` })
    .tap();

/**
 * Takes the problems this fault is expected to cause out of the fixture's list, one entry per
 * expectation (a pattern, or a text that must match whole); whatever else is there still fails
 * the test.
 */
export function expectProblems(problems: string[], expected: readonly (RegExp | string)[]) {
  for (const wanted of expected) {
    const at = problems.findIndex((problem) =>
      typeof wanted === 'string' ? problem === wanted : wanted.test(problem),
    );
    expect(at, `a problem matching ${String(wanted)} in ${JSON.stringify(problems)}`).not.toBe(-1);
    problems.splice(at, 1);
  }
  return problems;
}

/** The engine's worker, once the page has started it. */
export async function engineWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().length, { timeout: 20_000 }).toBe(1);
  return page.workers()[0]!;
}

/** Waits for running animations (a page sliding in, a fade) to end, for a screenshot; spinners spin on. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}
