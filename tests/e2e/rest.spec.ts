import type { Page } from '@playwright/test';
import { verdictOf } from '../../src/classes/cl_camera_diagnosis_verdicts';
import { SAMPLE_LABELS } from '../../tools/model-factory/shared/samples';
import { expect, test } from '../support/fixtures';
import { liveTracks, openCameraBrowser, openLivePage, pictureVideo } from './live/camera';

declare global {
  interface Window {
    /** Messages the page has posted to its workers (set by this file's init script). */
    kvWorkerPosts: number;
  }
}

/**
 * Hides or shows the page as the browser does when another app or tab comes in front or the
 * phone locks. Headless Chromium keeps every page visible, so the page's own state is set and
 * its event fired; everything after that is the app's real camera and worker.
 */
function setVisible(page: Page, visible: boolean) {
  return page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const posts = (page: Page) => page.evaluate(() => window.kvWorkerPosts);

test('hidden, the live page sends nothing to the worker and closes the camera; shown, it goes on', async ({
  page,
  baseURL,
}, testInfo) => {
  const video = await pictureVideo(page, 'images/kav-covid-1.jpg', testInfo.outputPath('c.y4m'));
  const camera = await openCameraBrowser(baseURL, { video });
  try {
    await camera.context.addInitScript(() => {
      window.kvWorkerPosts = 0;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (
        this: Worker,
        ...args: Parameters<Worker['postMessage']>
      ) {
        window.kvWorkerPosts += 1;
        return post.apply(this, args);
      } as Worker['postMessage'];
    });
    const live = camera.page;
    await openLivePage(live, 'Covid 19');
    const verdict = verdictOf(SAMPLE_LABELS.covid[0])!.sentence;
    await expect(live.getByTestId('verdict')).toHaveText(verdict, { timeout: 20_000 });
    // With the scores sheet open, which also asks the worker while frames come.
    await live.getByRole('button', { name: 'Show the scores behind this verdict' }).tap();
    const time = live.getByTestId('worker-ms');
    await expect(time).toBeVisible();
    expect(await liveTracks(live)).toBe(1);

    await setVisible(live, false);
    await expect.poll(() => liveTracks(live)).toBe(0);
    // What was in flight when the page hid may still answer; after that, nothing is sent.
    await live.waitForTimeout(500);
    const before = await posts(live);
    const shownTime = await time.textContent();
    await live.waitForTimeout(2000);
    expect(await posts(live), 'posts to the worker while hidden').toBe(before);
    expect(await liveTracks(live)).toBe(0);
    expect(await time.textContent()).toBe(shownTime);
    await expect(live.getByTestId('verdict')).toHaveText(verdict);

    await setVisible(live, true);
    await expect.poll(() => liveTracks(live)).toBe(1);
    await expect.poll(() => posts(live), { timeout: 20_000 }).toBeGreaterThan(before + 4);
    // Classifications complete again: the sheet follows them.
    await expect(time).not.toHaveText(shownTime!, { timeout: 20_000 });
    await expect(live.getByTestId('verdict')).toHaveText(verdict);
    await live.goBack();
    await expect(live.getByTestId('camera-read-square')).toBeVisible();
    expect(camera.problems).toEqual([]);
  } finally {
    await camera.close();
  }
});
